import {
  SupportTicketDetailsController,
  type SupportTicketDetailsArguments,
} from "../../../../../support/support_tickets";
import { DRIVER_SUPPORT } from "../../../../utils/driver_support";

/** "/drv/support-ticket-details": one of the driver's tickets, as the list gave it. */
export class DrvSupportTicketDetailsController extends SupportTicketDetailsController {
  constructor(args: SupportTicketDetailsArguments | undefined) {
    super(DRIVER_SUPPORT, args);
  }
}
