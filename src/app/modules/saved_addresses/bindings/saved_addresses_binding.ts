import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { SavedAddressesController } from "../controllers/saved_addresses_controller";

/** Registers the saved addresses page's controller when "/saved-addresses" is entered. */
export class SavedAddressesBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new SavedAddressesController({
        dialogs: lazyDialogs(() => import("../views/saved_addresses_dialogs").then((m) => m.savedAddressesDialogs)),
      }),
    );
  }
}
