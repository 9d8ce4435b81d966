/** The driver home's dialogs: "Compte désactivé", which has no buttons and which back does not close. */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../../platform";
import type { DrvHomeDialogs } from "../controllers/home_controller";

function DeactivatedDialog() {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Compte désactivé
      </Typography>
      <Typography>Ton compte a été désactivé. Contacte l'administrateur.</Typography>
    </Box>
  );
}

export const drvHomeDialogs: DrvHomeDialogs = {
  async deactivated() {
    await platform.ui.openDialog(() => <DeactivatedDialog />, {
      dismissible: false,
      testId: "drv-deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
};
