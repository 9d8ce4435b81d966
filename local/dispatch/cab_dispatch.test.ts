/** The local cab assignment on the memory store. */
import ngeohash from "ngeohash";
import { beforeEach, describe, expect, test } from "vitest";
import { MemoryStore } from "../../src/platform/store";
import { ManualClock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import { countedStore } from "../operator/testing/counted_reads";
import {
  DRIVERS_PER_CELL,
  RETRY_MS,
  SEARCH_RADII_M,
  assignBooking,
  cellsAround,
  runLeasedCabDispatch,
  startCabDispatch,
} from "./cab_dispatch";

let store: MemoryStore;
let clock: ManualClock;

const PICKUP = { latitude: 33.59, longitude: -7.6 };

const driverRecord = (id: string, lat: number, lng = -7.6, extra: Record<string, unknown> = {}) => ({
  id,
  isOnline: true,
  isActive: true,
  isApproved: true,
  status: "free",
  bookingId: "",
  location: { latitude: lat, longitude: lng },
  position: { geohash: ngeohash.encode(lat, lng, 9) },
  driverVehicleDetails: { vehicleTypeId: "vt_berline" },
  ...extra,
});
const driver = (id: string, lat: number, extra: Record<string, unknown> = {}) =>
  store.doc(`drivers/${id}`).set(driverRecord(id, lat, -7.6, extra));
const booking = (id: string, extra: Record<string, unknown> = {}) =>
  store.doc(`bookings/${id}`).set({
    id,
    bookingStatus: "booking_placed",
    pickUpLocation: PICKUP,
    vehicleType: { id: "vt_berline" },
    ...extra,
  });
const data = async (path: string) => (await store.doc(path).get()).data() ?? {};
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  store = new MemoryStore();
  clock = new ManualClock();
});

test("the nearest online, free, approved and unfrozen driver of the vehicle type gets the booking", async () => {
  await driver("far", 33.7);
  // A driver the operator has not approved, online with a place and a vehicle type it wrote itself.
  await driver("near_unapproved", 33.5999, { isApproved: false });
  await driver("near_self_verified_frozen", 33.5998, { isApproved: false, isVerified: true, isBlocked: true });
  await driver("near_frozen", 33.591, { isBlocked: true });
  await driver("near_busy", 33.5905, { bookingId: "other" });
  await driver("near_scooter", 33.5902, { driverVehicleDetails: { vehicleTypeId: "vt_scooter" } });
  await driver("near_offline", 33.5901, { isOnline: false });
  await driver("near", 33.6);
  await booking("b1");
  expect(await assignBooking(store, clock, "b1")).toBe("near");
  expect(await data("bookings/b1")).toMatchObject({ driverId: "near", bookingStatus: "driver_assigned" });
  expect((await data("bookings/b1"))["assignedAt"]).toBeDefined();
  expect((await data("drivers/near"))["bookingId"]).toBe("b1");
  // Once taken, the driver is not free for the next booking: the next ring out has one.
  await booking("b2");
  expect(await assignBooking(store, clock, "b2")).toBe("far");
});

test("nobody free leaves the booking placed; a booking already with a driver is left alone", async () => {
  await driver("busy", 33.6, { bookingId: "x" });
  // Beyond the widest ring (Rabat, some 85 km away), and online with no position yet.
  await driver("in_rabat", 34.02, { location: { latitude: 34.02, longitude: -6.84 } });
  await store.doc("drivers/d_nowhere").set({ ...driverRecord("d_nowhere", 33.59), position: {} });
  await booking("b1");
  expect(await assignBooking(store, clock, "b1")).toBeNull();
  expect((await data("bookings/b1"))["bookingStatus"]).toBe("booking_placed");
  // A driver who gave the booking up is not offered it again.
  await driver("gave_up", 33.5901);
  await booking("b_given_up", { rejectedDriverId: ["gave_up"] });
  expect(await assignBooking(store, clock, "b_given_up")).toBeNull();
  await driver("free", 33.6);
  await booking("b2", { driverId: "someone" });
  expect(await assignBooking(store, clock, "b2")).toBeNull();
  expect((await data("drivers/free"))["bookingId"]).toBe("");
});

test("the drivers are read near the pickup only, however many are online elsewhere", async () => {
  const batch = store.batch();
  for (let i = 0; i < 300; i++)
    batch.set(store.doc(`drivers/rabat_${i}`), driverRecord(`rabat_${i}`, 34.0 + i / 10_000, -6.84));
  await batch.commit();
  await driver("near", 33.6);
  await booking("b1");
  const counted = countedStore(store);
  expect(await assignBooking(counted.store as Store, clock, "b1")).toBe("near");
  const driverReads = counted.reads.filter((r) => r.collection === "drivers");
  expect(driverReads.reduce((n, r) => n + r.documents, 0)).toBe(1);
  for (const r of driverReads) expect(r.steps.at(-1)).toBe(`limit ${DRIVERS_PER_CELL}`);
});

describe("the cells a ring is read in", () => {
  test.each([
    ["Casablanca", 33.59, -7.6],
    ["Tanger", 35.77, -5.8],
    ["Dakhla", 23.68, -15.95],
  ])("around %s every point of every ring falls in one of at most 9 cells", (_city, latitude, longitude) => {
    for (const radius of SEARCH_RADII_M) {
      const cells = cellsAround({ latitude, longitude }, radius);
      expect(cells.length).toBeLessThanOrEqual(9);
      for (let k = 0; k < 64; k++) {
        const angle = (k / 64) * 2 * Math.PI;
        const r = radius * (k % 2 === 0 ? 1 : 0.5);
        const lat = latitude + (r * Math.cos(angle)) / 111_320;
        const lng = longitude + (r * Math.sin(angle)) / (111_320 * Math.cos((latitude * Math.PI) / 180));
        const hash = ngeohash.encode(lat, lng, 9);
        expect(cells.some((c) => hash.startsWith(c))).toBe(true);
      }
    }
  });
});

describe("the dispatch", () => {
  test("follows new placed bookings and assigns each once", async () => {
    await driver("d1", 33.6);
    const stop = startCabDispatch(store, clock);
    await booking("b1");
    await expect.poll(async () => (await data("bookings/b1"))["driverId"]).toBe("d1");
    stop();
  });

  test("offers a booking nobody could take again until a matching driver comes online, and stops once it is cancelled", async () => {
    const lines: string[] = [];
    const stop = startCabDispatch(store, clock, (l) => lines.push(l));
    await booking("b_wait");
    await booking("b_cancelled");
    await settle();
    expect(lines.filter((l) => l.includes("nobody free"))).toHaveLength(2);
    clock.advance(RETRY_MS);
    await settle();
    // Tried again, logged once.
    expect(lines.filter((l) => l.includes("nobody free"))).toHaveLength(2);
    await store.doc("bookings/b_cancelled").set({ bookingStatus: "booking_cancelled" }, { merge: true });
    await driver("d_late", 33.5909);
    await settle();
    clock.advance(RETRY_MS);
    await expect.poll(async () => (await data("bookings/b_wait"))["driverId"]).toBe("d_late");
    expect(await data("bookings/b_cancelled")).not.toHaveProperty("driverId");
    expect(lines).toContain("cab dispatch: b_wait -> d_late");
    stop();
  });

  test("a stream of placed bookings that fails says so and reports the failure", async () => {
    let fail: ((e: Error) => void) | undefined;
    const failing = new Proxy(store, {
      get(target, key) {
        if (key !== "collection") return Reflect.get(target, key, target) as unknown;
        return () => ({
          where: () => ({
            onSnapshot: (_next: unknown, error: (e: Error) => void) => {
              fail = error;
              return () => undefined;
            },
          }),
        });
      },
    }) as Store;
    const lines: string[] = [];
    const failures: unknown[] = [];
    const stop = startCabDispatch(
      failing,
      clock,
      (l) => lines.push(l),
      (e) => failures.push(e),
    );
    fail!(new Error("stream closed"));
    expect(lines).toEqual(["cab dispatch stream failed: Error: stream closed"]);
    expect(failures).toHaveLength(1);
    stop();
  });
});

test("an instance whose stream of bookings fails gives the dispatch up to another, which assigns what waits", async () => {
  /** A's store: the same data, each listener's failure in the test's hands. */
  const failures: ((e: Error) => void)[] = [];
  const listening = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const v = Reflect.get(t, key, t) as unknown;
        if (typeof v !== "function") return v;
        const f = v as (...a: unknown[]) => unknown;
        if (key === "onSnapshot")
          return (next: unknown, error: (e: Error) => void) => {
            failures.push(error);
            return f.call(t, next, error);
          };
        return (...a: unknown[]) => {
          const out = f.apply(t, a);
          return out && typeof out === "object" && !(out instanceof Promise) ? listening(out) : out;
        };
      },
    });
  const linesA: string[] = [];
  const linesB: string[] = [];
  const a = runLeasedCabDispatch(listening(store), clock, "ops-a", (l) => linesA.push(l), 30_000);
  await expect.poll(() => a.running).toBe(true);
  const b = runLeasedCabDispatch(store, clock, "ops-b", (l) => linesB.push(l), 30_000);
  await settle();
  for (const fail of failures) fail(new Error("stream closed"));
  await expect.poll(() => a.running).toBe(false);
  expect(linesA).toContain("cab dispatch stream failed: Error: stream closed");
  expect(linesA.some((l) => l.startsWith("cab_dispatch: lease given up by ops-a after a failure"))).toBe(true);
  clock.advance(10_000);
  await expect.poll(() => b.running).toBe(true);
  await driver("d1", 33.6);
  await booking("b_after");
  await expect.poll(async () => (await data("bookings/b_after"))["driverId"]).toBe("d1");
  expect(linesB).toContain("cab dispatch: b_after -> d1");
  await a.stop();
  await b.stop();
});
