import {
  SupportTicketDetailsController as FamilyDetailsController,
  type SupportTicketDetailsArguments,
} from "../../../../support/support_tickets";
import { CUSTOMER_SUPPORT } from "../../../../support/customer_support";

/** "/support-ticket-details": one of the customer's tickets, as it was given. */
export class SupportTicketDetailsController extends FamilyDetailsController {
  constructor(args: SupportTicketDetailsArguments | undefined) {
    super(CUSTOMER_SUPPORT, args);
  }
}
