import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvCreateSupportTicketController } from "../controllers/create_support_ticket_controller";

/** Registers the screen's controller at once when "/drv/create-support-ticket" is entered. */
export class DrvCreateSupportTicketBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvCreateSupportTicketController());
  }
}
