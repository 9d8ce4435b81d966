/**
 * The hub's requests live on this server, not in the store, so the access rules cannot tell who a ride's
 * parties are: once the customer chooses a driver, the hub names both in the ride's live position document,
 * which only the driver may then move and only those two may read.
 */
import type { Store } from "../../src/platform/store/types";

/** Names the customer and the chosen driver in `ride_tracking/{rideId}`, keeping any position already there. */
export async function openRideTracking(store: Store, rideId: string, customerId: string, driverId: string): Promise<void> {
  await store.collection("ride_tracking").doc(rideId).set({ customerId, driverId }, { merge: true });
}
