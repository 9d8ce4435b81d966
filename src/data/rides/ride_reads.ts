/**
 * The rides' live reads both sides share, each in the side's record form.
 */
import { platform } from "../../platform";
import type { DocumentData } from "../../platform/store/types";
import { Collections } from "../../core/collection_names";
import { errorLogText, isDocId } from "../../core/store_paths";
import type { LiveStream } from "../../utils/live_stream";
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
