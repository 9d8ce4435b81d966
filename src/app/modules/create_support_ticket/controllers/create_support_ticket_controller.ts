import { SupportTicketFormController } from "../../../../support/support_tickets";
import { CUSTOMER_SUPPORT } from "../../../../support/customer_support";

/** "/create-support-ticket": a new ticket of the customer reasons; closes with true once written. */
export class CreateSupportTicketController extends SupportTicketFormController {
  constructor() {
    super(CUSTOMER_SUPPORT);
  }
}
