/**
 * The dialogs of the driver's session: "Compte désactivé" (no buttons; back does not close it) and the cab
 * request's.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { platform } from "../../platform";
import type { DrvSessionDialogs } from "../session/driver_session_controller";
import { cabRequestDialogs } from "./cab_request_dialogs";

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

export const drvSessionDialogs: DrvSessionDialogs = {
  ...cabRequestDialogs,
  async deactivated() {
    await platform.ui.openDialog(() => <DeactivatedDialog />, {
      dismissible: false,
      testId: "drv-deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
};
