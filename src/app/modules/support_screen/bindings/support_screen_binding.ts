import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { SupportScreenController } from "../controllers/support_screen_controller";

/** Registers the screen's controller at once when "/support-screen" is entered. */
export class SupportScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new SupportScreenController());
  }
}
