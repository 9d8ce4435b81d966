import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvHomeController } from "../../home/controllers/home_controller";
import { DrvReviewScreenController } from "../controllers/review_screen_controller";

/**
 * Registers the screen's controller when "/drv/review-screen" is entered, over the home's controller: the
 * one under it, or one of its own, released with the page.
 */
export class DrvReviewScreenBinding implements Binding<undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(DrvHomeController)) {
      controllers.put(
        new DrvHomeController({
          dialogs: lazyDialogs(() => import("../../home/views/home_dialogs").then((m) => m.drvHomeDialogs)),
        }),
      );
    }
    controllers.put(new DrvReviewScreenController());
  }
}
