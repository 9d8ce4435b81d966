import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ContactUsController } from "../controllers/contact_us_controller";

/** Registers the screen's controller at once when "/contact-us" is entered. */
export class ContactUsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new ContactUsController());
  }
}
