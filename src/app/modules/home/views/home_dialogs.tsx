/** The home's dialogs: the alert shown when the customer's account was deactivated; it has no buttons. */
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";
import { platform } from "../../../../platform";
import type { HomeDialogs } from "../controllers/home_controller";

export function DeactivatedAccountDialog() {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Compte désactivé
      </Typography>
      <Typography>Votre compte a été désactivé. Veuillez contacter l'administrateur.</Typography>
    </Box>
  );
}

export const homeDialogs: HomeDialogs = {
  async deactivated() {
    // Neither back nor a tap outside closes it.
    await platform.ui.openDialog(() => <DeactivatedAccountDialog />, {
      dismissible: false,
      testId: "deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
};
