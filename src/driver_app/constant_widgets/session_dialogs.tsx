/**
 * The dialogs of the driver's session: "Compte désactivé" (no buttons; back does not close it), the cab
 * request's, and the customer's cancellation of the booking he holds (closed by "OK").
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../../platform";
import type { DrvSessionDialogs } from "../session/driver_session_controller";
import { cabRequestDialogs } from "./cab_request_dialogs";

/**
 * Supplies the session controller with one object of dialog openers, built from the cab request's
 * openers plus two defined here. Both of these go through `platform.ui.openDialog` with
 * `dismissible: false`, so an ending has to come from the `close` function handed to the builder.
 */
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

/**
 * The spread stands first, so the two members written below it would replace any of the same name
 * among the cab request's dialogs.
 */
export const drvSessionDialogs: DrvSessionDialogs = {
  ...cabRequestDialogs,
  async customerCancelled(notice) {
    await platform.ui.openDialog<void>(
      (close) => (
        <Box sx={{ p: 3 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
            {notice.title}
          </Typography>
          <Typography data-testid="drv-customer-cancelled-text">{notice.text}</Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
            <Button data-testid="drv-customer-cancelled-ok" onClick={() => close()} sx={{ textTransform: "none" }}>
              OK
            </Button>
          </Box>
        </Box>
      ),
      { dismissible: false, testId: "drv-customer-cancelled", paperSx: { borderRadius: "20px" } },
    );
  },
  // This builder takes no `close`, so nothing inside the dialog can end it; don't put work that
  // must happen after an awaited call to it.
  async deactivated() {
    await platform.ui.openDialog(() => <DeactivatedDialog />, {
      dismissible: false,
      testId: "drv-deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
};
