/**
 * Reading another account's profile (a customer's `users` record, a driver's `drivers` record): the access
 * rules allow it only through a ride or an order the two share, which the reader names first in its note
 * under that profile, `{profiles}/{uid}/readers/{reader}` = { `collection`, `rideId` }. The note gives
 * nothing by itself: the record it names decides, as it stands at each read.
 */
import { platform } from "../../platform";
import { isDocId } from "../../core/store_paths";

/** The ride or order a profile is read through. */
export interface SharedRecord {
  collection: "bookings" | "intercity_ride" | "parcel_ride" | "orders" | "delivery_orders";
  rideId: string;
}

/** Notes written in this run, so a second read through the same record writes nothing. */
const written = new Map<string, string>();

/** Names `via` as what the signed-in account reads the profile `{profiles}/{uid}` through. */
export async function noteSharedRecord(profiles: "users" | "drivers", uid: string, via: SharedRecord): Promise<void> {
  const me = platform.auth.currentUser?.uid ?? "";
  if (!isDocId(me) || !isDocId(uid) || !isDocId(via.rideId) || me === uid) return;
  const key = `${me} ${profiles}/${uid}`;
  const value = `${via.collection}/${via.rideId}`;
  if (written.get(key) === value) return;
  await platform.store
    .collection(profiles)
    .doc(uid)
    .collection("readers")
    .doc(me)
    .set({ collection: via.collection, rideId: via.rideId });
  written.set(key, value);
}

/** Forgets the notes written (a new run, or a test). */
export function resetSharedRecordNotes(): void {
  written.clear();
}
