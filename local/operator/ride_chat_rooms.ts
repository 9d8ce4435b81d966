/**
 * The access rules cannot read the hub's requests (they are the operator's), so they cannot tell who a
 * request's two parties are: the hub names them in the request's chat room once a driver is chosen. Only
 * those two may then join the room. A driver who gives the request back leaves it.
 */
import type { DocumentSnapshot, Store, Transaction } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";

function roomRef(store: Store, rideId: string) {
  return store.collection("ride_chats").doc(rideId);
}

/** Names the customer and the chosen driver in `ride_chats/{rideId}`, keeping whoever already joined. */
export function openRideChatRoom(
  store: Store,
  tx: Transaction,
  rideId: string,
  customerId: string,
  driverId: string,
): void {
  tx.set(roomRef(store, rideId), { customerId, driverId }, { merge: true });
}

/** Reads the room in the transaction, before any write (a transaction reads first). */
export function readRideChatRoom(store: Store, tx: Transaction, rideId: string): Promise<DocumentSnapshot> {
  return tx.get(roomRef(store, rideId));
}

/**
 * Takes the driver out of the room it was read as: no longer its driver, no longer among who joined. A room
 * that is not there, or names another driver, is left as it is.
 */
export function leaveRideChatRoom(store: Store, tx: Transaction, room: DocumentSnapshot, driverId: string): void {
  const d = room.data();
  if (!room.exists || !d || d.driverId !== driverId) return;
  const joined =
    d.participants && typeof d.participants === "object" ? (d.participants as Record<string, unknown>) : {};
  const participants = Object.fromEntries(Object.entries(joined).filter(([uid]) => uid !== driverId));
  tx.update(roomRef(store, room.id), {
    driverId: FieldValue.delete(),
    ...(driverId in joined ? { participants } : {}),
  });
}
