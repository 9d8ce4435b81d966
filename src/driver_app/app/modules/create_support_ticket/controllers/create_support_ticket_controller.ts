import { SupportTicketFormController } from "../../../../../support/support_tickets";
import { DRIVER_SUPPORT } from "../../../../utils/driver_support";

/** "/drv/create-support-ticket": a new ticket of the driver's reasons; closes with true once written. */
export class DrvCreateSupportTicketController extends SupportTicketFormController {
  constructor() {
    super(DRIVER_SUPPORT);
  }
}
