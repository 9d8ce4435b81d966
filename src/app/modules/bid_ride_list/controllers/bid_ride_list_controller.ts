import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { EMPTY, LOADING, READY, type ScreenStatus } from "../../../../platform/nav";
import { BidRideListsController } from "../../../../ride/bid_ride_lists";
import { cardActionsOf, type BidRide, type BidRideKind } from "../../../../ride/bid_ride_kinds";
import type { RideCardAction } from "../../../../ride/bid_ride_lists";
import { openBidRide } from "../../../../ride/bid_ride_pages";

/** "ID: #" and the first five characters of the id (the whole id when shorter). */
export function cardIdText(id: string | null): string {
  return `ID: #${(id ?? "").substring(0, 5)}`;
}

/**
 * The customer's intercity trips or parcels in four live tabs. For a kind whose list waits for its queries
 * (the parcel), the loading `status` stays until each started query has delivered once or failed, so a customer
 * who has parcels is never shown "no parcels" first. A card opens the ride's details or its cancellation.
 */
export class BidListController<R extends BidRide = BidRide> extends BidRideListsController<R> {
  constructor(readonly kind: BidRideKind<R>) {
    super(kind.lists);
    makeObservable(this, { listStatus: computed });
  }

  /** The selected tab's state: a spinner while the lists load, then its empty state or its cards. */
  get listStatus(): ScreenStatus {
    if (this.status.kind === "loading") return LOADING;
    return this.shownRides.length === 0 ? EMPTY : READY;
  }

  /** The actions the ride's expanded card offers (cancel, and the offers while bidding is on). */
  cardActions(ride: R): RideCardAction[] {
    return cardActionsOf(this.kind, ride);
  }

  /** The ride's details page, which builds its own controller from the ride it is handed. */
  openDetails(ride: R): void {
    openBidRide(this.kind, "details", ride);
  }

  /** "Annuler la course": the ride's cancellation. */
  cancelRide(ride: R): void {
    openBidRide(this.kind, "cancel", ride);
  }

  /** "Réserver maintenant": the kind's booking introduction. */
  bookNow(): void {
    if (this.kind.routes.book) void platform.nav.toNamed(this.kind.routes.book);
  }
}
