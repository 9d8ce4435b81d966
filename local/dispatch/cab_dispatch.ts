/**
 * The local back end's stand-in for the cab assignment that production leaves outside the application:
 * each new `booking_placed` booking without a driver is given once, in one transaction, to the nearest
 * online, free, approved and unfrozen driver of its vehicle type who holds no booking (the booking gets `driverId`,
 * `driver_assigned` and `assignedAt`; the driver its `bookingId`). Nobody free: the booking stays placed.
 */
import { Collections } from "../../src/core/collection_names";
import type { Clock } from "../../src/platform/clock";
import { metresBetween } from "../../src/platform/location/types";
import type { DocumentData, Store } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import { isApprovedDriver } from "../../src/core/driver_freeze";

const BOOKINGS = Collections.bookings;
const DRIVERS = Collections.drivers;

type Point = { latitude: number; longitude: number };

function pointOf(v: unknown): Point | null {
  if (!v || typeof v !== "object") return null;
  const { latitude, longitude } = v as Record<string, unknown>;
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Whether a driver record may take a cab booking of `vehicleTypeId` now: approved by the operator and not
 * frozen, whatever the record says of itself (online, its place, its vehicle).
 */
export function driverIsFree(d: DocumentData, vehicleTypeId: string): boolean {
  const details = (d["driverVehicleDetails"] ?? {}) as Record<string, unknown>;
  return (
    isApprovedDriver(d) &&
    d["isOnline"] === true &&
    d["isBlocked"] !== true &&
    d["isActive"] !== false &&
    textOf(d["bookingId"]) === "" &&
    (d["status"] === undefined || d["status"] === "free") &&
    vehicleTypeId !== "" &&
    textOf(details["vehicleTypeId"]) === vehicleTypeId
  );
}

/** Whether a booking still waits for a driver. */
function waiting(b: DocumentData | undefined): boolean {
  return !!b && b["bookingStatus"] === "booking_placed" && textOf(b["driverId"]) === "";
}

/** Assigns one booking, once; resolves with the driver's id, or null when nobody free was found. */
export async function assignBooking(store: Store, clock: Clock, bookingId: string): Promise<string | null> {
  const bookingRef = store.collection(BOOKINGS).doc(bookingId);
  const first = (await bookingRef.get()).data();
  if (!waiting(first)) return null;
  const pickUp = pointOf(first!["pickUpLocation"]);
  const vehicleTypeId = textOf((first!["vehicleType"] as Record<string, unknown> | undefined)?.["id"]);
  const online = await store.collection(DRIVERS).where("isOnline", "==", true).get();
  const candidates = online.docs
    .map((d) => ({ id: d.id, data: d.data(), at: pointOf(d.data()["location"]) }))
    .filter((c) => driverIsFree(c.data, vehicleTypeId) && c.at !== null)
    .sort((a, b) => (pickUp ? metresBetween(pickUp, a.at!) - metresBetween(pickUp, b.at!) : 0));
  for (const c of candidates) {
    const driverRef = store.collection(DRIVERS).doc(c.id);
    const taken = await store.runTransaction(async (tx) => {
      const booking = (await tx.get(bookingRef)).data();
      const driver = (await tx.get(driverRef)).data();
      if (!waiting(booking)) return "closed" as const;
      if (!driver || !driverIsFree(driver, vehicleTypeId)) return "busy" as const;
      tx.set(
        bookingRef,
        { driverId: c.id, bookingStatus: "driver_assigned", assignedAt: Timestamp.fromMillis(clock.now()) },
        { merge: true },
      );
      tx.set(driverRef, { bookingId }, { merge: true });
      return "assigned" as const;
    });
    if (taken === "assigned") return c.id;
    if (taken === "closed") return null;
  }
  return null;
}

/** Follows the placed bookings and assigns each new one once; gives the function that stops it. */
export function startCabDispatch(store: Store, clock: Clock, log: (line: string) => void = () => {}): () => void {
  const tried = new Set<string>();
  return store
    .collection(BOOKINGS)
    .where("bookingStatus", "==", "booking_placed")
    .onSnapshot(
      (snap) => {
        for (const d of snap.docs) {
          if (tried.has(d.id) || !waiting(d.data())) continue;
          tried.add(d.id);
          void assignBooking(store, clock, d.id)
            .then((driverId) => log(`cab dispatch: ${d.id} -> ${driverId ?? "nobody free"}`))
            .catch((e: unknown) => log(`cab dispatch: ${d.id} failed: ${String(e)}`));
        }
      },
      (e) => log(`cab dispatch stream failed: ${String(e)}`),
    );
}
