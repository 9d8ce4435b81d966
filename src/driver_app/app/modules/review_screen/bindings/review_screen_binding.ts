import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { putDriverSessionIfMissing } from "../../../../session/session_binding";
import { DrvReviewScreenController } from "../controllers/review_screen_controller";

/**
 * Registers the screen's controller when "/drv/review-screen" is entered, over the driver's session: the
 * one under it, or one of its own, released with the page.
 */
export class DrvReviewScreenBinding implements Binding<undefined> {
  dependencies(): void {
    putDriverSessionIfMissing(
      lazyDialogs(() => import("../../../../constant_widgets/session_dialogs").then((m) => m.drvSessionDialogs)),
    );
    controllers.put(new DrvReviewScreenController());
  }
}
