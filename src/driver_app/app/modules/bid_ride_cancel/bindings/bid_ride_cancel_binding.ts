import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DrvBidRideCancelController } from "../controllers/bid_ride_cancel_controller";

const dialogs = lazyDialogs(() =>
  import("../../../../constant_widgets/ride_cancel_reason_screen").then((m) => m.cancelScreenDialogs),
);

/** Registers the cancellation's controller of the page's kind with the ride it was opened with. */
export class DrvBidRideCancelBinding implements Binding<unknown> {
  constructor(private readonly kind: "intercity" | "parcel") {}

  dependencies(args: unknown): void {
    controllers.put(new DrvBidRideCancelController(this.kind, args, { dialogs }));
  }
}
