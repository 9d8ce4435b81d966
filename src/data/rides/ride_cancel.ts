/**
 * The customer's cancellation of her cab booking, intercity trip or parcel delivery: one store transaction
 * that re-reads the stored ride and writes only the three cancellation fields while the ride may still be
 * cancelled (an offer or an acceptance that landed meanwhile is kept).
 */
import { platform } from "../../platform";
import { BookingStatus } from "../../constant/booking_status";
import type { BidRideCollection, Collections } from "../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS } from "../../core/time_limits";
import { bounded, currentUid, dataOf, isDocId, logFailure } from "../../utils/store_call";

/** The collections whose rides the customer cancels with a reason: cab bookings, intercity trips, parcels. */
export type CancellableCollection = BidRideCollection | typeof Collections.bookings;

/** The stages a customer may still cancel from. */
const CANCELLABLE_STATUSES: readonly string[] = [
  BookingStatus.bookingPlaced,
  BookingStatus.driverAssigned,
  BookingStatus.bookingAccepted,
];

export type CancelOutcome = { kind: "cancelled"; driverId: string | null } | { kind: "refused" } | { kind: "failed" };

/**
 * Cancels the ride `rideId` of `collection` in one transaction: refused unless it is the caller's and still
 * placed, assigned or accepted; otherwise `bookingStatus`, `cancelledBy` and `cancelledReason` alone are
 * written. Gives the stored ride's driver, so the push goes to the driver the ride has now.
 */
export async function cancelBidRide(
  collection: CancellableCollection,
  rideId: string | null,
  reason: string,
): Promise<CancelOutcome> {
  const uid = currentUid();
  try {
    if (!isDocId(rideId)) throw new Error(`no usable id: ${String(rideId)}`);
    const ref = platform.store.collection(collection).doc(rideId);
    return await bounded(
      platform.store.runTransaction(async (tx): Promise<CancelOutcome> => {
        const stored = dataOf(await tx.get(ref));
        if (stored === null || stored["customerId"] !== uid) return { kind: "refused" };
        if (!CANCELLABLE_STATUSES.includes(String(stored["bookingStatus"] ?? ""))) return { kind: "refused" };
        tx.update(ref, {
          bookingStatus: BookingStatus.bookingCancelled,
          cancelledBy: uid,
          cancelledReason: reason,
        });
        const driverId = stored["driverId"];
        return { kind: "cancelled", driverId: typeof driverId === "string" && driverId !== "" ? driverId : null };
      }),
      STORE_CALL_TIMEOUT_MS,
      "cancelBidRide",
    );
  } catch (e) {
    logFailure("Failed to cancel ride: ", e);
    return { kind: "failed" };
  }
}
