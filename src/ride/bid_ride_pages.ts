/**
 * The pages of one trip or parcel of the customer, opened by name with the ride under its kind's key: the
 * one way the lists and the details hand a ride on (the page's binding builds its own controller from it).
 */
import { platform } from "../platform";
import type { BidRide, BidRideKind } from "./bid_ride_kinds";

type BidRidePage = "details" | "cancel" | "tracking";

export function openBidRide<R extends BidRide>(kind: BidRideKind<R>, page: BidRidePage, ride: R): void {
  const args = page === "tracking" ? { bookingModel: ride } : { [kind.argumentKey]: ride };
  void platform.nav.toNamedDynamic(kind.routes[page], args);
}
