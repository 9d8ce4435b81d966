import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvSupportScreenController } from "../controllers/support_screen_controller";

/** Registers the screen's controller at once when "/drv/support-screen" is entered. */
export class DrvSupportScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvSupportScreenController());
  }
}
