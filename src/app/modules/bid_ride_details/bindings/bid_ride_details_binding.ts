import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { forKind, type BidRideKindName } from "../../../../ride/bid_ride_kinds";
import { BidDetailsController, type BidRideDetailsDialogs } from "../controllers/bid_ride_details_controller";

/** The details' confirmations, loaded with the page. */
function bidRideDetailsDialogs(): BidRideDetailsDialogs {
  return lazyDialogs<BidRideDetailsDialogs>(() =>
    import("../views/bid_ride_details_dialogs").then((m) => m.bidRideDetailsDialogs),
  );
}

/** The details' controller of the page's kind, registered as this page's own, made from the page's arguments. */
export class BidRideDetailsBinding implements Binding<unknown> {
  constructor(private readonly kind: BidRideKindName) {}

  dependencies(args: unknown): void {
    const dialogs = bidRideDetailsDialogs();
    controllers.put(forKind(this.kind, (kind) => new BidDetailsController(kind, args, dialogs)));
  }
}
