/*
 * Checks which rides a statement holds, in what order, and when it gives an empty list or null
 * instead. A fresh store, auth and log are installed before each test, and a shared helper fills a
 * collection with rides of the signed-in user and one of someone else. The same cases run for the
 * customer's and the driver's side, each with its own party field and record form; a last test
 * covers the choice of collection.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { CapturingTransport } from "../../platform/log";
import { MemoryStore } from "../../platform/store/memory_store";
import { StoreError } from "../../platform/store/types";
import { Timestamp } from "../../platform/store/values";
import { BookingModel } from "../../records/booking_model";
import { BookingModel as DriverBookingModel } from "../../records/driver/booking_model";
import { ParcelModel as DriverParcelModel } from "../../records/driver/parcel_model";
import { rideStatement, type DateRange, type RideParty } from "./ride_statement";

let store: MemoryStore;
let auth: MemoryAuth;
let log: CapturingTransport;

beforeEach(() => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  usePlatformForTest({ store, auth });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
});

const at = (s: number) => new Timestamp(s, 0);
/**
 * Takes seconds like `at`, while `Date` takes milliseconds: `range(100, 200)` begins and ends
 * exactly on the rides created at 100 and 200, which is what tests the included ends.
 */
const range = (a: number, b: number): DateRange => ({ start: new Date(a * 1000), end: new Date(b * 1000) });

/** Three rides of the signed-in user at 100, 200 and 300 s, and one of someone else at 150 s, on either side. */
async function rides(collection: string, party: RideParty) {
  for (const [id, s] of [
    ["a", 100],
    ["b", 200],
    ["c", 300],
  ] as const)
    await store.doc(`${collection}/${id}`).set({ id, [party]: "me", createAt: at(s) });
  // At 150 s it lies inside the ranges asked for, so a query without the party filter would show
  // "other" between "b" and "a".
  await store.doc(`${collection}/other`).set({ id: "other", [party]: "someone", createAt: at(150) });
}

describe.each<[RideParty, (json: unknown) => { id: string | null }]>([
  ["customerId", BookingModel.fromJson],
  ["driverId", DriverBookingModel.fromJson],
])("the statement of the side named by %s", (party, read) => {
  // Runs after the file's own `beforeEach`, so it signs in to the `MemoryAuth` just created there.
  beforeEach(() => auth.signInAs({ uid: "me" }));

  test("gives its own rides of the range, ends included, newest first", async () => {
    await rides("bookings", party);
    expect((await rideStatement("cab", party, range(100, 200), read))?.map((r) => r.id)).toEqual(["b", "a"]);
    expect((await rideStatement("cab", party, range(0, 999), read))?.map((r) => r.id)).toEqual(["c", "b", "a"]);
  });

  test("a range whose start is after its end, or nobody signed in, gives none", async () => {
    await rides("bookings", party);
    // Start 300 is after end 100, so the answer is an empty list before any query is built; null
    // is kept for failures.
    expect(await rideStatement("cab", party, range(300, 100), read)).toEqual([]);
    await auth.signOut();
    expect(await rideStatement("cab", party, range(0, 999), read)).toEqual([]);
  });

  test("a read the store refuses, or a ride that cannot be read, gives no list at all", async () => {
    await rides("bookings", party);
    // Taken before the spy replaces the method, since calling `store.collection` inside the mock
    // would not reach the real one this first time; `bind` keeps its `this`.
    const real = store.collection.bind(store);
    // Only the first call is replaced: its query throws at the first `where`, and the second
    // statement below reads the real store again.
    vi.spyOn(store, "collection").mockImplementationOnce((path: string) => {
      const q = real(path);
      vi.spyOn(q, "where").mockImplementation(() => {
        throw new StoreError("failed-precondition", "The query requires an index.");
      });
      return q;
    });
    expect(await rideStatement("cab", party, range(0, 999), read)).toBeNull();
    expect(log.messages("error")[0]).toMatch(/^Error in the cab statement: /);
    // A statement is never written from part of the rides.
    await store.doc("bookings/b").set({ id: "b", [party]: "me", createAt: at(200), subTotal: { not: "text" } });
    // "a" and "c" are still readable, but the throw on "b" abandons the whole mapping, giving null
    // rather than two rides.
    expect(await rideStatement("cab", party, range(0, 999), read)).toBeNull();
  });
});

test("each kind is read from its own collection", async () => {
  auth.signInAs({ uid: "me" });
  await rides("parcel_ride", "driverId");
  // Same driver and within the range, so "x" would turn up if parcels were read from `bookings`.
  await store.doc("bookings/x").set({ id: "x", driverId: "me", createAt: at(200) });
  expect(
    (await rideStatement("parcel", "driverId", range(0, 999), DriverParcelModel.fromJson))?.map((r) => r.id),
  ).toEqual(["c", "b", "a"]);
});
