/**
 * The local back end's stand-in for the cab assignment that production leaves outside the application:
 * each `booking_placed` booking without a driver is given, in one transaction, to the nearest online, free,
 * approved and unfrozen driver of its vehicle type who holds no booking (the booking gets `driverId`,
 * `driver_assigned` and `assignedAt`; the driver its `bookingId`). The drivers are looked for near the pickup
 * only, by the geohash of their stored position (`position.geohash`), in rings that widen up to
 * `SEARCH_RADII_M`'s last. Nobody free: the booking stays placed and is tried again every `RETRY_MS`, until
 * it is taken or leaves `booking_placed`; what the dispatcher follows is in the store, so whichever instance
 * runs it next goes on with the same bookings.
 */
import ngeohash from "ngeohash";
import { Collections } from "../../src/core/collection_names";
import type { Clock } from "../../src/platform/clock";
import { metresBetween } from "../../src/platform/location/types";
import type { DocumentData, Store } from "../../src/platform/store/types";
import { GeoPoint, Timestamp } from "../../src/platform/store/values";
import { isApprovedDriver } from "../../src/core/driver_freeze";
import { runUnderLease, type LeasedPart } from "./dispatch_lease";

const BOOKINGS = Collections.bookings;
const DRIVERS = Collections.drivers;

/** How often a booking nobody could take is offered again. */
export const RETRY_MS = 3_000;
/** The rings drivers are looked for in around a pickup, nearest first (metres). */
export const SEARCH_RADII_M = [1_500, 5_000, 15_000, 40_000] as const;
/** Most geohash cells one ring is read in (one query each). */
const MAX_CELLS = 9;
/** Most drivers one cell's query reads. */
export const DRIVERS_PER_CELL = 50;
/** Above every geohash character: the end of a cell's range of hashes. */
const AFTER_CELL = "~";
const METRES_PER_DEGREE = 111_320;

type Point = { latitude: number; longitude: number };

function pointOf(v: unknown): Point | null {
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (!v || typeof v !== "object") return null;
  const { latitude, longitude } = v as Record<string, unknown>;
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Where a driver record says its driver is: its last reading, else the point of its geohashed position. */
function driverPoint(d: DocumentData): Point | null {
  return pointOf(d["location"]) ?? pointOf((d["position"] as Record<string, unknown> | undefined)?.["geopoint"]);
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

/** The geohash cells, as few as `MAX_CELLS` allow, that cover the square of `radiusM` around `p`. */
export function cellsAround(p: Point, radiusM: number): string[] {
  const dLat = radiusM / METRES_PER_DEGREE;
  const dLng = radiusM / (METRES_PER_DEGREE * Math.max(0.01, Math.cos((p.latitude * Math.PI) / 180)));
  const box = [
    Math.max(-90, p.latitude - dLat),
    Math.max(-180, p.longitude - dLng),
    Math.min(90, p.latitude + dLat),
    Math.min(180, p.longitude + dLng),
  ] as const;
  for (let precision = 6; precision > 1; precision--) {
    const cells = ngeohash.bboxes(...box, precision);
    if (cells.length <= MAX_CELLS) return cells;
  }
  return ngeohash.bboxes(...box, 1);
}

interface Candidate {
  id: string;
  metres: number;
}

/** The free drivers of `vehicleTypeId` within `radiusM` of `pickUp`, nearest first, read cell by cell. */
async function driversWithin(store: Store, pickUp: Point, radiusM: number, vehicleTypeId: string) {
  const found = new Map<string, Candidate>();
  const cells = await Promise.all(
    cellsAround(pickUp, radiusM).map((cell) =>
      store
        .collection(DRIVERS)
        .where("isOnline", "==", true)
        .where("position.geohash", ">=", cell)
        .where("position.geohash", "<", cell + AFTER_CELL)
        .limit(DRIVERS_PER_CELL)
        .get(),
    ),
  );
  for (const snap of cells)
    for (const d of snap.docs) {
      const at = driverPoint(d.data());
      if (!at || !driverIsFree(d.data(), vehicleTypeId)) continue;
      const metres = metresBetween(pickUp, at);
      if (metres <= radiusM) found.set(d.id, { id: d.id, metres });
    }
  return [...found.values()].sort((a, b) => a.metres - b.metres);
}

/**
 * Assigns one booking, once; resolves with the driver's id, or null when nobody free was found. `placed` is
 * the booking as last seen (read here when not given); the transaction reads it again before assigning.
 */
export async function assignBooking(
  store: Store,
  clock: Clock,
  bookingId: string,
  placed?: DocumentData,
): Promise<string | null> {
  const bookingRef = store.collection(BOOKINGS).doc(bookingId);
  const first = placed ?? (await bookingRef.get()).data();
  if (!waiting(first)) return null;
  const pickUp = pointOf(first!["pickUpLocation"]);
  const vehicleTypeId = textOf((first!["vehicleType"] as Record<string, unknown> | undefined)?.["id"]);
  if (!pickUp || vehicleTypeId === "") return null;
  // A driver who gave the booking up is not offered it again.
  const refused = first!["rejectedDriverId"];
  const tried = new Set<string>(Array.isArray(refused) ? refused.filter((v) => typeof v === "string") : []);
  for (const radius of SEARCH_RADII_M) {
    for (const c of await driversWithin(store, pickUp, radius, vehicleTypeId)) {
      if (tried.has(c.id)) continue;
      tried.add(c.id);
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
  }
  return null;
}

/**
 * Follows the placed bookings and offers each one waiting for a driver: at once, then every `RETRY_MS` while
 * it waits. A failure of the stream of placed bookings is logged and given to `failed` (the dispatcher can
 * follow nothing more). Gives the function that stops it.
 */
export function startCabDispatch(
  store: Store,
  clock: Clock,
  log: (line: string) => void = () => {},
  failed: (e: unknown) => void = () => {},
): () => void {
  let placed: { id: string; data: DocumentData }[] = [];
  /** Assignments running now in this instance (each booking one at a time). */
  const running = new Set<string>();
  /** Bookings this instance last found nobody for, so that each is logged once while it waits. */
  const unmatched = new Set<string>();
  const offer = (id: string, data: DocumentData) => {
    if (running.has(id)) return;
    running.add(id);
    void assignBooking(store, clock, id, data)
      .then((driverId) => {
        if (driverId !== null) {
          unmatched.delete(id);
          log(`cab dispatch: ${id} -> ${driverId}`);
        } else if (!unmatched.has(id)) {
          unmatched.add(id);
          log(`cab dispatch: ${id} -> nobody free, tried again every ${RETRY_MS / 1000} s`);
        }
      })
      .catch((e: unknown) => log(`cab dispatch: ${id} failed: ${String(e)}`))
      .finally(() => running.delete(id));
  };
  const unsubscribe = store
    .collection(BOOKINGS)
    .where("bookingStatus", "==", "booking_placed")
    .onSnapshot(
      (snap) => {
        placed = snap.docs.filter((d) => waiting(d.data())).map((d) => ({ id: d.id, data: d.data() }));
        for (const id of unmatched) if (!placed.some((b) => b.id === id)) unmatched.delete(id);
        for (const b of placed) offer(b.id, b.data);
      },
      (e) => {
        log(`cab dispatch stream failed: ${String(e)}`);
        failed(e);
      },
    );
  const timer = clock.setInterval(() => {
    for (const b of placed) offer(b.id, b.data);
  }, RETRY_MS);
  return () => {
    clock.clearInterval(timer);
    unsubscribe();
  };
}

/** How long the dispatcher's lease holds once taken or renewed. */
export const CAB_DISPATCH_LEASE_MS = 30_000;

/**
 * The cab dispatch of one instance of the operator service: run while this instance holds the lease
 * `cab_dispatch` (one instance at a time over one store), given up when its stream fails so that another
 * instance takes it over.
 */
export function runLeasedCabDispatch(
  store: Store,
  clock: Clock,
  holder: string,
  log: (line: string) => void,
  leaseMs: number = CAB_DISPATCH_LEASE_MS,
): LeasedPart {
  return runUnderLease(
    store,
    clock,
    { name: "cab_dispatch", holder, ttlMs: leaseMs },
    (failed) => startCabDispatch(store, clock, log, failed),
    log,
  );
}
