/** The dues page's dialog: the confirmation of a transfer before it is declared. */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../../platform";
import type { CommissionDialogs } from "../controllers/commission_controller";

export const commissionDialogs: CommissionDialogs = {
  async confirmTransfer(text) {
    const answer = await platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 3 }} data-testid="commission-confirm-dialog">
          <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Confirmer le virement</Typography>
          <Typography sx={{ fontSize: 15 }} data-testid="commission-confirm-text">
            {text}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
            <Button onClick={() => close(false)} data-testid="commission-confirm-cancel">
              Annuler
            </Button>
            <Button variant="contained" onClick={() => close(true)} data-testid="commission-confirm-yes">
              Oui, j'ai vire
            </Button>
          </Box>
        </Box>
      ),
      { testId: "commission-confirm" },
    );
    return answer === true;
  },
};
