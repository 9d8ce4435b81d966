/**
 * The hub's requests live on this server, not in the store, so the access rules cannot tell who their two
 * parties are: the hub names them in the request's chat room once a driver is chosen. Only those two may
 * then join the room.
 */
import type { Store } from "../../src/platform/store/types";

/** Names the customer and the chosen driver in `ride_chats/{rideId}`, keeping whoever already joined. */
export async function openRideChatRoom(store: Store, rideId: string, customerId: string, driverId: string): Promise<void> {
  await store.collection("ride_chats").doc(rideId).set({ customerId, driverId }, { merge: true });
}
