/**
 * The access rules cannot read the hub's requests (they are the operator's), so they cannot tell who a
 * request's two parties are: the hub names them in the request's chat room once a driver is chosen. Only
 * those two may then join the room.
 */
import type { Store, Transaction } from "../../src/platform/store/types";

/** Names the customer and the chosen driver in `ride_chats/{rideId}`, keeping whoever already joined. */
export function openRideChatRoom(
  store: Store,
  tx: Transaction,
  rideId: string,
  customerId: string,
  driverId: string,
): void {
  tx.set(store.collection("ride_chats").doc(rideId), { customerId, driverId }, { merge: true });
}
