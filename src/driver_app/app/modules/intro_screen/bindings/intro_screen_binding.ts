import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvIntroScreenController } from "../controllers/intro_screen_controller";

/** Registers the screen's controller at once when "/drv/intro-screen" is entered. */
export class DrvIntroScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvIntroScreenController());
  }
}
