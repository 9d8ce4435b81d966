/** The customer's new-ticket form ("/create-support-ticket"). */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../platform/nav/nav_outlet";
import { SupportTicketForm } from "../../../../support/support_views";
import { CreateSupportTicketController } from "../controllers/create_support_ticket_controller";

export const CreateSupportTicketView = observer(function CreateSupportTicketView() {
  const c = useController(CreateSupportTicketController);
  return (
    <Box data-testid="create-support-ticket">
      <SupportTicketForm c={c} side="customer" />
    </Box>
  );
});
