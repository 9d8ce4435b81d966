/**
 * The access rules cannot read the hub's requests (they are the operator's), so they cannot tell who a ride's
 * parties are: once the customer chooses a driver, the hub names both in the ride's live position document,
 * which only the driver may then move and only those two may read. A driver who gives the ride back takes
 * its position with it: the document goes until the next choice.
 */
import type { Store, Transaction } from "../../src/platform/store/types";

function trackingRef(store: Store, rideId: string) {
  return store.collection("ride_tracking").doc(rideId);
}

/** Names the customer and the chosen driver in `ride_tracking/{rideId}`, keeping any position already there. */
export function openRideTracking(
  store: Store,
  tx: Transaction,
  rideId: string,
  customerId: string,
  driverId: string,
): void {
  tx.set(trackingRef(store, rideId), { customerId, driverId }, { merge: true });
}

/** Removes the ride's live position document. */
export function closeRideTracking(store: Store, tx: Transaction, rideId: string): void {
  tx.delete(trackingRef(store, rideId));
}
