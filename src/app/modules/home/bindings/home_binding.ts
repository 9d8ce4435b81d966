import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { HomeController } from "../controllers/home_controller";

/** Registers the home's controller at once when "/home" is entered. */
export class HomeBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new HomeController({ dialogs: lazyDialogs(() => import("../views/home_dialogs").then((m) => m.homeDialogs)) }),
    );
  }
}
