/**
 * A statement's rides: the signed-in user's rides of each kind created in a date range, newest first, read by
 * the side's party field (the customer's `customerId`, the driver's `driverId`) into the side's record form.
 */
import { platform } from "../../platform";
import { Timestamp } from "../../platform/store/values";
import { Collections } from "../../core/collection_names";
import { errorLogText } from "../../core/store_paths";
import type { TripKind } from "./trips_api";

/** A date range of the statement, both ends included. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The field that names the signed-in user on a ride of the side. */
export type RideParty = "customerId" | "driverId";

/** The collection of a kind's rides, as the query check reads it. */
function collectionOf(kind: TripKind) {
  if (kind === "cab") return Collections.bookings;
  return kind === "intercity" ? Collections.intercityRide : Collections.parcelRide;
}

/**
 * The signed-in user's rides of `kind` created in `range`, newest first, each read by `read`. Nobody signed
 * in, or a range whose start is after its end, gives none; a read that fails, or a ride that cannot be read,
 * gives null (logged), so that no statement is written from part of them.
 */
export async function rideStatement<T>(
  kind: TripKind,
  party: RideParty,
  range: DateRange,
  read: (json: unknown) => T,
): Promise<T[] | null> {
  const uid = platform.auth.currentUser?.uid ?? "";
  if (uid === "" || range.start.getTime() > range.end.getTime()) return [];
  try {
    const snap = await platform.store
      .collection(collectionOf(kind))
      .where(party, "==", uid)
      .where("createAt", ">=", Timestamp.fromDate(range.start))
      .where("createAt", "<=", Timestamp.fromDate(range.end))
      .orderBy("createAt", "desc")
      .get();
    return snap.docs.map((d) => read(d.data()));
  } catch (e) {
    platform.log.error(`Error in the ${kind} statement: ${errorLogText(e)}`, { name: "ride_statement" });
    return null;
  }
}
