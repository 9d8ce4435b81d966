/** The delivery list's dialogs: the customer's code before closing a delivery, and the commission due after. */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../../../../platform";
import { ChampAvecClavier } from "../../../../../widgets/champ_avec_clavier";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { DeliveryListDialogs } from "../controllers/delivery_list_controller";
import { _money } from "../delivery_list_rules";
import { tr } from "../../../../../services/localization_service";

export const deliveryListDialogs: DeliveryListDialogs = {
  askCode() {
    const field = new TextEditingController();
    return platform.ui.openDialog<string>(
      (close) => (
        <Box sx={{ p: 3 }} data-testid="delivery-code-dialog">
          <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Code de livraison</Typography>
          <Typography sx={{ fontSize: 14, mb: 2 }}>
            Demande au client le code à 4 chiffres affiché sur sa commande.
          </Typography>
          <ChampAvecClavier
            controller={field}
            keyboardType="number"
            maxLength={4}
            textAlign="center"
            style={{ fontSize: 28, letterSpacing: 12, fontWeight: 600 }}
            decoration={{ hintText: "----" }}
            testId="delivery-code-field"
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
            <Button onClick={() => close()} data-testid="delivery-code-cancel">
              {tr("Cancel")}
            </Button>
            <Button
              variant="contained"
              onClick={() => close(field.text.replace(/\s+/g, ""))}
              data-testid="delivery-code-submit"
            >
              Valider
            </Button>
          </Box>
        </Box>
      ),
      { dismissible: false, testId: "delivery-code" },
    );
  },

  async showCommission(commission) {
    await platform.ui.openDialog<void>((close) => (
      <Box sx={{ p: 3 }} data-testid="delivery-commission-dialog">
        <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Livraison terminée</Typography>
        <Typography sx={{ fontSize: 15 }} data-testid="delivery-commission-text">
          {"Commission Velunor due : " + _money(commission) + " (à reverser)."}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
          <Button variant="contained" onClick={() => close()} data-testid="delivery-commission-ok">
            OK
          </Button>
        </Box>
      </Box>
    ));
  },
};
