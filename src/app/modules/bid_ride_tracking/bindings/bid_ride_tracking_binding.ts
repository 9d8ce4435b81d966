import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { forKind, type BidRideKindName } from "../../../../ride/bid_ride_kinds";
import { BidTrackingController } from "../controllers/bid_ride_tracking_controller";

/** Registers the tracking's controller with the ride of its kind it was opened with, unless one is registered. */
export class BidRideTrackingBinding implements Binding<unknown> {
  constructor(private readonly kind: BidRideKindName) {}

  dependencies(args: unknown): void {
    if (controllers.isRegistered(BidTrackingController)) return;
    controllers.put(forKind(this.kind, (kind) => new BidTrackingController(kind, args)));
  }
}
