import { SupportTicketListController } from "../../../../support/support_tickets";
import { CUSTOMER_SUPPORT } from "../../../../support/customer_support";
import { openChannel, type SupportChannel } from "../../../../support/support_links";
import { openAccountPage } from "../../../../utils/account_pages";
import type { PageName } from "../../../../platform/nav";
import { supportContacts } from "../../../../constant/operator_settings";

/**
 * The help hub ("/support-screen"): the chatbot, the contact page and the FAQ, the operator's outside
 * channels, and the customer's own tickets (newest first) with the way to a new one.
 */
export class SupportScreenController extends SupportTicketListController {
  readonly contacts = supportContacts();

  constructor() {
    super(CUSTOMER_SUPPORT);
  }

  /** A page of the hub; one not in this version yet says so. */
  openPage(route: PageName, label: string): void {
    openAccountPage(route, label);
  }

  openLink(channel: SupportChannel): Promise<boolean> {
    return openChannel(channel);
  }
}
