import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvHomeController } from "../controllers/home_controller";

/** Registers the home's controller at once when "/drv/home" is entered. */
export class DrvHomeBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvHomeController({
        dialogs: lazyDialogs(() => import("../views/home_dialogs").then((m) => m.drvHomeDialogs)),
      }),
    );
  }
}
