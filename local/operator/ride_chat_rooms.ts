/**
 * The chat rooms of the hub's requests. A request's room names no one until a driver is chosen: the hub then
 * names the customer and that driver in it, and only those two may join. A driver who gives the request back
 * leaves it. Before the choice, each driver who makes an offer talks with the customer in a room of the two
 * (`{requestId}_{driverUid}`), which the hub makes with the offer.
 */
import type { DocumentSnapshot, Store, Transaction } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";
import { offerRoomId } from "../../src/ride/offer_room_id";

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

/**
 * Names the request's customer, the driver who made an offer and the request in the room of that offer,
 * keeping whoever already joined; the store's rules let the two write in it while the offer stands.
 */
export function openOfferChatRoom(
  store: Store,
  tx: Transaction,
  requestId: string,
  customerId: string,
  driverId: string,
): void {
  tx.set(roomRef(store, offerRoomId(requestId, driverId)), { customerId, driverId, requestId }, { merge: true });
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
