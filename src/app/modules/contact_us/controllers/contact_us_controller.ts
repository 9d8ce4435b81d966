import { Controller } from "../../../../platform/nav";
import { Palette } from "../../../../theme/palette";
import { supportContacts } from "../../../../constant/operator_settings";
import { openChannel } from "../../../../support/support_links";

const RED_SNACKBAR = { background: Palette.red700, text: Palette.white };

/** The contact page ("/contact-us"): the support number, WhatsApp and a call. */
export class ContactUsController extends Controller {
  readonly phone = supportContacts().phone;

  openWhatsApp(): Promise<boolean> {
    return openChannel("whatsApp", RED_SNACKBAR);
  }

  makePhoneCall(): Promise<boolean> {
    return openChannel("call", RED_SNACKBAR);
  }
}
