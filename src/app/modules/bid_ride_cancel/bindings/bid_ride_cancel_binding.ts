import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import { forKind, type BidRideKindName } from "../../../../ride/bid_ride_kinds";
import { BidCancelController } from "../controllers/bid_ride_cancel_controller";

/** Registers the cancellation's controller, with the ride of its kind it was opened with, when the page is entered. */
export class BidRideCancelBinding implements Binding<unknown> {
  constructor(private readonly kind: BidRideKindName) {}

  dependencies(args: unknown): void {
    const dialogs = lazyDialogs<BidRideCancelDialogs>(() =>
      import("../../../../ride/bid_ride_cancel_views").then((m) => m.bidRideCancelDialogs),
    );
    controllers.put(forKind(this.kind, (kind) => new BidCancelController(kind, args, dialogs)));
  }
}
