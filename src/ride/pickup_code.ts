/**
 * The pickup code of the customer's cab ride, intercity trip or parcel, which she shows the driver at pickup:
 * drawn by the operator when a driver takes the ride, kept in `ride_codes/{rideId}` where only she reads it
 * (and drawn again after five wrong codes, so her screen follows it live).
 */
import { platform } from "../platform";
import { Collections } from "../core/collection_names";
import type { Unsubscribe } from "../platform/store/types";
import { isDocId, logFailure } from "../utils/store_call";

/**
 * Follows the code of ride `rideId`: null while none is drawn or when it cannot be read, and at once (with
 * nothing followed) for a text that names no ride.
 */
export function watchPickupCode(rideId: string, onCode: (code: string | null) => void): Unsubscribe {
  if (!isDocId(rideId)) {
    onCode(null);
    return () => {};
  }
  return platform.store
    .collection(Collections.rideCodes)
    .doc(rideId)
    .onSnapshot(
      (snap) => {
        const code = snap.data()?.["code"];
        onCode(typeof code === "string" && code !== "" ? code : null);
      },
      (e) => {
        logFailure("pickup code: ", e);
        onCode(null);
      },
    );
}
