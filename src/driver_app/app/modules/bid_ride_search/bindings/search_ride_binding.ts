import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvSearchRideController, type DrvSearchRideDialogs } from "../controllers/search_ride_controller";

/** Registers the search's controller, with its date picker and its cards' dialogs, at once when "/drv/search-ride" is entered. */
export class DrvSearchRideBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvSearchRideController({
        dialogs: lazyDialogs<DrvSearchRideDialogs>(() =>
          import("../views/search_ride_dialogs").then((m) => m.searchRideDialogs),
        ),
        answers: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
