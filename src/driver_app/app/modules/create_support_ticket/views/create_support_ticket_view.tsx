/** The driver's new-ticket form ("/drv/create-support-ticket"). */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { SupportTicketForm } from "../../../../../support/support_views";
import { DrvCreateSupportTicketController } from "../controllers/create_support_ticket_controller";

/**
 * Adds only the test id and the driver's side to the shared form. The controller must already be
 * registered when this renders, which the route's binding does on entry, because the view creates
 * none itself.
 */
export const CreateSupportTicketView = observer(function CreateSupportTicketView() {
  const c = useController(DrvCreateSupportTicketController);
  return (
    <Box data-testid="create-support-ticket">
      <SupportTicketForm c={c} side="driver" />
    </Box>
  );
});
