import { controllers, lazyDialogs, type Binding } from "../../../platform/nav";
import { RestoApi } from "../../resto_api";
import { RestoMenuController } from "../controllers/resto_menu_controller";

/** Registers the menu's controller at once when "/resto-menu" is entered. */
export class RestoMenuBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new RestoMenuController({
        api: RestoApi,
        dialogs: lazyDialogs(() => import("../views/resto_menu_dialogs").then((m) => m.restoMenuDialogs)),
      }),
    );
  }
}
