import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { CreateSupportTicketController } from "../controllers/create_support_ticket_controller";

/** Registers the screen's controller at once when "/create-support-ticket" is entered. */
export class CreateSupportTicketBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new CreateSupportTicketController());
  }
}
