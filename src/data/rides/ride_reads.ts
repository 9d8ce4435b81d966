/**
 * The rides' live reads: one ride followed by either side in its own record form, and the cab booking its
 * customer waits on.
 */
import { platform } from "../../platform";
import type { DocumentData } from "../../platform/store/types";
import { Collections } from "../../core/collection_names";
import { errorLogText, isDocId } from "../../core/store_paths";
import { BroadcastStream, type LiveStream } from "../../utils/live_stream";
import { BookingStatus } from "../../constant/booking_status";
import type { TripKind } from "./trips_api";

const COLLECTION: Readonly<Record<TripKind, string>> = {
  cab: Collections.bookings,
  intercity: Collections.intercityRide,
  parcel: Collections.parcelRide,
};

function logError(prefix: string, e: unknown, extra: Record<string, unknown> = {}): void {
  platform.log.error(prefix + errorLogText(e), { name: "ride_reads", ...extra });
}

/**
 * Follows one ride's own record by its id (its parties may read it by its id, a driver an open request too;
 * a query on the id would ask to list what it cannot prove readable). A record that is gone, or an id that
 * names none, gives null; a record that cannot be read gives nothing for that snapshot (logged) rather than
 * a ride that vanished; a failed stream is logged and given to `onError`.
 */
export function followRide<T>(kind: TripKind, id: string, read: (json: DocumentData) => T): LiveStream<T | null> {
  return {
    listen(next, onError) {
      const prefix = "Failed to read ride: ";
      if (!isDocId(id)) {
        next(null);
        return () => {};
      }
      return platform.store
        .collection(COLLECTION[kind])
        .doc(id)
        .onSnapshot(
          (snap) => {
            const data = snap.data();
            if (!snap.exists || !data) return next(null);
            try {
              next(read(data));
            } catch (e) {
              logError(prefix, e, { path: snap.ref.path });
            }
          },
          (e) => {
            logError(prefix, e);
            onError?.(e);
          },
        );
    },
  };
}

/**
 * Follows a cab booking while its customer waits for a driver: each record of the booking `bookingId` as it
 * changes (one that cannot be read is logged and left out). Once the booking is under way, that record is
 * given and the stream closes itself.
 */
export function followWaitingBooking<T extends { bookingStatus: string | null }>(
  bookingId: string,
  read: (json: DocumentData) => T,
): BroadcastStream<T> {
  const stream = new BroadcastStream<T>();
  const prefix = "Error in the waiting booking's stream: ";
  try {
    const stop = platform.store
      .collection(Collections.bookings)
      .where("id", "==", bookingId)
      .onSnapshot(
        (snap) => {
          for (const d of snap.docs) {
            if (stream.closed) return;
            let booking: T;
            try {
              booking = read(d.data());
            } catch (e) {
              logError(prefix, e, { path: d.ref.path });
              continue;
            }
            stream.add(booking);
            if (booking.bookingStatus === BookingStatus.bookingOngoing) stream.close();
          }
        },
        (e) => logError(prefix, e),
      );
    stream.attach(stop);
  } catch (e) {
    logError(prefix, e);
  }
  return stream;
}
