import { SupportTicketListController } from "../../../../../support/support_tickets";
import { DRIVER_SUPPORT } from "../../../../utils/driver_support";

/** "/drv/support-screen", also the drawer's page "/drv/home/support": the driver's tickets, read again at each opening. */
export class DrvSupportScreenController extends SupportTicketListController {
  constructor() {
    super(DRIVER_SUPPORT);
  }
}
