import { SupportTicketListController } from "../../../../../support/support_tickets";
import { DRIVER_SUPPORT } from "../../../../utils/driver_support";

/** The tag the drawer's page registers its own controller under while it is shown. */
export const SUPPORT_DRAWER_TAG = "drawer-support";

/** "/drv/support-screen", also the drawer's page 8: the driver's tickets, read again at each opening. */
export class DrvSupportScreenController extends SupportTicketListController {
  constructor() {
    super(DRIVER_SUPPORT);
  }
}
