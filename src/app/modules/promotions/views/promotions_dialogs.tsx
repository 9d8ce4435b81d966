/** The promotions page's dialog: the check of a promo code, which stays open for another try until closed. */
import { observer } from "mobx-react-lite";
import { Box, Button, TextField, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import type { PromoCodeCheck, PromotionsDialogs } from "../controllers/promotions_controller";

/**
 * A view over one PromoCodeCheck, which holds all the state; closing comes from outside through
 * `close`. The input shows `check.text`, so typing "vip15" reads back as "VIP15" after `setText`.
 */
const PromoCodeDialog = observer(function PromoCodeDialog(props: { check: PromoCodeCheck; close: () => void }) {
  // Only the object is taken out here. Its fields are read in the JSX, during the render, so that
  // `observer` tracks them.
  const { check } = props;
  // Enter does not pass through the disabled button; a second Enter during a check is stopped by
  // the `checking` guard in `confirm`.
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: "100%" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>Code promo</Typography>
      <TextField
        fullWidth
        autoFocus
        placeholder="Saisis ton code"
        value={check.text}
        onChange={(e) => check.setText(e.target.value)}
        onKeyDown={(e) => e.key === "Enter" && void check.confirm()}
        slotProps={{ htmlInput: { "data-testid": "promo-code-input", autoCapitalize: "characters" } }}
      />
      {check.message !== "" && (
        <Typography
          data-testid="promo-code-message"
          sx={{ mt: 1, fontSize: 14, color: check.success ? Palette.green700 : Palette.red600 }}
        >
          {check.message}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button data-testid="promo-code-close" onClick={props.close} sx={{ textTransform: "none" }}>
          Fermer
        </Button>
        <Button
          data-testid="promo-code-confirm"
          variant="contained"
          disableElevation
          disabled={check.checking}
          onClick={() => void check.confirm()}
          sx={{ textTransform: "none" }}
        >
          {check.checking ? "Vérification…" : "Valider"}
        </Button>
      </Box>
    </Box>
  );
});

export const promotionsDialogs: PromotionsDialogs = {
  async promoCode(check) {
    // The extra arrow around `close` drops the click event that the button would otherwise hand
    // over as the dialog's result.
    await platform.ui.openDialog<void>((close) => <PromoCodeDialog check={check} close={() => close()} />, {
      dismissible: true,
      testId: "promo-code",
    });
  },
};
