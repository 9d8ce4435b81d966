import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import type { ListKindName } from "../bid_ride_list_kinds";
import { DrvBidRideListController } from "../controllers/bid_ride_list_controller";

/** Registers the list's controller of the page's kind, tagged by its kind, at once when its page is entered. */
export class DrvBidRideListBinding implements Binding<undefined> {
  constructor(private readonly kind: ListKindName) {}

  dependencies(): void {
    controllers.put(
      DrvBidRideListController.of(this.kind, {
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
      { tag: this.kind },
    );
  }
}
