import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { forKind, type BidRideKindName } from "../../../../ride/bid_ride_kinds";
import { BidListController } from "../controllers/bid_ride_list_controller";

/** Registers the lists' controller of the page's kind when the page is entered, unless one is registered. */
export class BidRideListBinding implements Binding<undefined> {
  constructor(private readonly kind: BidRideKindName) {}

  dependencies(): void {
    const shown = controllers.isRegistered(BidListController) ? controllers.find(BidListController) : null;
    if (shown && shown.kind.name === this.kind) return;
    controllers.put(forKind(this.kind, (kind) => new BidListController(kind)));
  }
}
