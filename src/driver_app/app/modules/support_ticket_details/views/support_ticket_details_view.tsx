/** One ticket of the driver ("/drv/support-ticket-details"), read only. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { SupportTicketDetails } from "../../../../../support/support_views";
import { DrvSupportTicketDetailsController } from "../controllers/support_ticket_details_controller";

/**
 * Adds only the driver's frame: the ticket comes from the controller, which received it as the
 * route's argument, and the shared details view draws it with the driver's `side`. As an observer,
 * it redraws when observable state read here changes.
 */
export const SupportTicketDetailsView = observer(function SupportTicketDetailsView() {
  const c = useController(DrvSupportTicketDetailsController);
  return (
    <Box data-testid="support-ticket-details">
      <SupportTicketDetails c={c} side="driver" />
    </Box>
  );
});
