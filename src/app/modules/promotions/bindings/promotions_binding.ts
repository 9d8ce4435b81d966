import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { PromotionsController } from "../controllers/promotions_controller";

/** Registers the promotions page's controller, for the page's life, when "/promotions" is entered. */
export class PromotionsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new PromotionsController({
        dialogs: lazyDialogs(() => import("../views/promotions_dialogs").then((m) => m.promotionsDialogs)),
      }),
    );
  }
}
