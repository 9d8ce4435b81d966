/** The live position tracker on a manual clock, a scripted position source and the memory store. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import ngeohash from "ngeohash";
import { usePlatformForTest, type Platform } from "../../platform";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { ManualClock } from "../../platform/clock";
import { CapturingTransport } from "../../platform/log";
import { ScriptedLocation, positionAt, type ScriptedReading } from "../../platform/location";
import { MemoryStore, Timestamp } from "../../platform/store";
import { GeoPoint } from "../../platform/store/values";
import { DriverLocationTracker, TRACKER_TICK_MS } from "./driver_location_tracker";

/**
 * Exercises the position tracker without real time or a real device: the test scripts the
 * readings, moves the clock by hand and then looks at the records, the log and the number of
 * waiting timers. The first group checks what a pass writes and what happens when a reading or a
 * write fails; the second checks how registrations begin, add up and end. `beforeEach` installs
 * fresh fakes and resets the tracker, which is one shared instance and would otherwise carry its
 * registrations into the next test.
 */
let p: Platform;
let clock: ManualClock;
let location: ScriptedLocation;
let auth: MemoryAuth;
let store: MemoryStore;
let log: CapturingTransport;

const ME = "d_karim";

beforeEach(async () => {
  clock = new ManualClock();
  location = new ScriptedLocation({ readings: [reading(34.0101, -6.835, 90)] });
  auth = new MemoryAuth();
  auth.signInAs({ uid: ME });
  store = new MemoryStore();
  p = usePlatformForTest({ clock, location, auth, store });
  log = new CapturingTransport();
  p.log.addTransport(log.transport);
  await DriverLocationTracker.resetForTest();
  // The records exist with content of their own before tracking starts, so the tests can see that
  // the position is added and `status` and `fullName` survive.
  for (const id of ["d1", "d2"]) await store.doc(`delivery_orders/${id}`).set({ status: "accepted", driverId: ME });
  await store.doc(`drivers/${ME}`).set({ id: ME, fullName: "Karim" });
});
afterEach(() => DriverLocationTracker.resetForTest());

function reading(lat: number, lng: number, heading: number): ScriptedReading {
  return { ...positionAt(lat, lng), heading };
}

/**
 * Asked for anew at each use and not kept in a variable, as the tracker is reset around each test.
 */
const t = () => DriverLocationTracker.instance;

async function settle(): Promise<void> {
  // The manual clock does not run promise callbacks; thirty turns of the real event loop give a
  // pass time to finish its chain of awaits. A much longer chain would need more turns.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Moves the clock a second at a time, letting each pass's work run. */
async function advance(ms: number): Promise<void> {
  // Small steps let work started by one timer set its next timer at the right moment, which a
  // single big jump could miss. For example, 2500 ms becomes 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    clock.advance(Math.min(1000, left));
    await settle();
  }
}

async function data(path: string): Promise<Record<string, unknown>> {
  return ((await store.doc(path).get()).data() ?? {}) as Record<string, unknown>;
}

/**
 * Counts the attempts to get a position, including those that time out.
 */
const reads = () => location.calls.filter((c) => c === "getCurrentPosition").length;
const lines = () => log.messages().filter((m) => m.startsWith("DriverLocationTracker"));

describe("writing the position", () => {
  test("one reading into the driver's four keys and each delivery's four, at start and every 9 s", async () => {
    // Awaiting `start` covers the first pass, so its writes can be checked without moving the
    // clock.
    await t().start({ deliveryOrderId: "d1" });
    void t().start({ deliveryOrderId: "d2" });
    await settle();
    const driver = await data(`drivers/${ME}`);
    expect(driver).toMatchObject({
      fullName: "Karim",
      location: { latitude: 34.0101, longitude: -6.835 },
      rotation: 90,
    });
    const position = driver["position"] as { geohash: string; geopoint: GeoPoint };
    // The hash is compared with the library's own result at a precision of 9 characters, so both
    // the coordinates and the length are pinned.
    expect(position.geohash).toBe(ngeohash.encode(34.0101, -6.835, 9));
    expect(position.geohash).toHaveLength(9);
    expect(position.geopoint.isEqual(new GeoPoint(34.0101, -6.835))).toBe(true);
    expect(driver["driverUpdatedAt"]).toBeInstanceOf(Timestamp);
    // The second delivery was registered after the first pass: it is written from the next one on.
    expect((await data("delivery_orders/d2"))["driverLat"]).toBeUndefined();
    expect(await data("delivery_orders/d1")).toMatchObject({
      driverLat: 34.0101,
      driverLng: -6.835,
      driverHeading: 90,
    });

    location.readings = [reading(34.012, -6.83, 180)];
    // Stops one second short of the tick to prove that nothing is read early; the last second then
    // brings exactly one more reading, shared by both deliveries.
    await advance(TRACKER_TICK_MS - 1000);
    expect(reads()).toBe(1);
    await advance(1000);
    expect(reads()).toBe(2);
    for (const id of ["d1", "d2"]) {
      const d = await data(`delivery_orders/${id}`);
      expect(d).toMatchObject({ status: "accepted", driverLat: 34.012, driverLng: -6.83, driverHeading: 180 });
      expect(d["driverPositionAt"]).toBeInstanceOf(Timestamp);
    }
    expect((await data(`drivers/${ME}`))["rotation"]).toBe(180);
    // One line for two calls: the second `start` joined a tracker that was already running.
    expect(lines()).toEqual(["DriverLocationTracker démarré (booking: null)"]);
  });

  test("no position at a pass writes nothing, and the next pass tries again", async () => {
    location.permission = "deniedForever";
    await t().start({ deliveryOrderId: "d1" });
    expect((await data("delivery_orders/d1"))["driverLat"]).toBeUndefined();
    // A refused permission leaves the tracker running, which is why the pass after the permission
    // returns can write without a new `start`.
    expect(t().isRunning).toBe(true);
    location.permission = "whileInUse";
    await advance(TRACKER_TICK_MS);
    expect((await data("delivery_orders/d1"))["driverLat"]).toBe(34.0101);
  });

  test("a deleted delivery request does not stop the writes of the other one", async () => {
    // A request the store refuses to write (deleted, or no longer the driver's) is passed over.
    store.setUnreachable(["delivery_orders/d1"]);
    await t().start({ deliveryOrderId: "d1" });
    await t().start({ deliveryOrderId: "d2" });
    await advance(TRACKER_TICK_MS);
    expect((await data("delivery_orders/d2"))["driverLat"]).toBe(34.0101);
    // The refused delivery stays registered and no warning is logged, unlike a failure on the
    // driver's own record in the next test.
    expect([...t().livraisonsActives]).toEqual(["d1", "d2"]);
    expect(log.messages("warn")).toEqual([]);
  });

  test("a failed write of the driver's record is logged and writes no delivery in that pass", async () => {
    // Makes the whole `drivers` collection fail. The driver's record comes first in a pass, so its
    // failure keeps the deliveries from being written, yet `start` still resolves.
    store.setUnreachable(["drivers"]);
    await t().start({ deliveryOrderId: "d1" });
    expect((await data("delivery_orders/d1"))["driverLat"]).toBeUndefined();
    expect(log.messages("warn")[0]).toMatch(/^DriverLocationTracker\._writeOnce erreur :: /);
  });

  test("a tick that comes while a pass is still writing is skipped", async () => {
    location.readings = ["timeout"];
    void t().start({ deliveryOrderId: "d1" });
    await settle();
    // The first pass waits for two 8-second readings; the tick at 9 s finds it still running.
    await advance(TRACKER_TICK_MS);
    // Readings began at 0 s and 8 s, and the second runs until 16 s. The checks fall at 9 s, 17 s
    // and 26 s and find 2, 2 and 3 readings, so no pass overlapped another.
    expect(reads()).toBe(2);
    await advance(8_000);
    expect(reads()).toBe(2);
    location.readings = [reading(34.0, -6.8, 0)];
    await advance(TRACKER_TICK_MS);
    expect(reads()).toBe(3);
    expect((await data("delivery_orders/d1"))["driverLat"]).toBe(34.0);
  });
});

describe("registrations", () => {
  test('" d1 " registers "d1", and stop with "d1" removes it: the last one stops everything', async () => {
    await t().start({ deliveryOrderId: " d1 " });
    expect([...t().livraisonsActives]).toEqual(["d1"]);
    await t().stop({ deliveryOrderId: "d1" });
    expect(t().isRunning).toBe(false);
    // No waiting timer on the manual clock means that the tick was really cancelled, not merely
    // ignored.
    expect(clock.pending).toBe(0);
    expect(lines()).toEqual(["DriverLocationTracker démarré (booking: null)", "DriverLocationTracker arrêté"]);
  });

  test("two starts with the same booking: one timer, one registration", async () => {
    await t().start({ bookingId: "b1" });
    await t().start({ bookingId: "b1" });
    expect(t().bookingId).toBe("b1");
    expect(clock.pending).toBe(1);
    expect(lines()).toEqual(["DriverLocationTracker démarré (booking: b1)"]);
  });

  test("a booking id is kept as given; blank ids register nothing", async () => {
    // Delivery ids are trimmed and dropped when blank, while the booking id keeps its spaces.
    await t().start({ bookingId: " b1 ", deliveryOrderId: "   " });
    expect(t().bookingId).toBe(" b1 ");
    expect([...t().livraisonsActives]).toEqual([]);
  });

  test('stop of a delivery while a booking is registered: tracking goes on, "0 restante(s)"', async () => {
    await t().start({ bookingId: "b1", deliveryOrderId: "d1" });
    await t().stop({ deliveryOrderId: "d1" });
    expect(t().isRunning).toBe(true);
    // The number in the log counts deliveries only, so it can be 0 while the booking keeps the
    // tracker alive.
    expect(lines().at(-1)).toBe("DriverLocationTracker : livraison d1 retirée, 0 restante(s)");
    await advance(TRACKER_TICK_MS);
    expect(reads()).toBe(2);
  });

  test("stop without argument when already stopped does nothing and logs nothing", async () => {
    await t().stop();
    expect(lines()).toEqual([]);
  });

  test("two starts before the first pass ends make one timer; a later full stop leaves none", async () => {
    location.readings = ["timeout", reading(34.0, -6.8, 0)];
    const first = t().start({ deliveryOrderId: "d1" });
    // This call returns although the first pass is still waiting for its reading: a second `start`
    // only registers.
    await t().start({ deliveryOrderId: "d2" });
    await settle();
    // Only the first reading's time-out waits: no timer of the tracker's own yet.
    expect(clock.pending).toBe(1);
    await advance(8_000);
    await first;
    expect([...t().livraisonsActives]).toEqual(["d1", "d2"]);
    // Again one timer, but a different one: the reading's time-out is gone and the tracker's own
    // tick has taken its place.
    expect(clock.pending).toBe(1);
    await t().stop();
    expect(clock.pending).toBe(0);
  });

  test("a full stop during the first pass leaves no timer behind", async () => {
    location.readings = ["timeout", reading(34.0, -6.8, 0)];
    const started = t().start({ deliveryOrderId: "d1" });
    await settle();
    // The stop arrives while `start` is still waiting for a position. When that wait ends, `start`
    // has to notice the stop, or it would set a tick that nobody cancels.
    await t().stop();
    await advance(8_000);
    await started;
    expect(t().isRunning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  test("signing out stops the tracker at the next tick and clears every registration", async () => {
    await t().start({ bookingId: "b1", deliveryOrderId: "d1" });
    await auth.signOut();
    // Signing out is not noticed at once but when the next tick looks at the account, hence the
    // full interval here.
    await advance(TRACKER_TICK_MS);
    expect(t().isRunning).toBe(false);
    expect(t().bookingId).toBeNull();
    expect([...t().livraisonsActives]).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  test("another account signing in ends the first one's registrations before any write", async () => {
    await t().start({ deliveryOrderId: "d1" });
    // The account changes with no sign-out between. The tracker must compare it with the one that
    // registered, or the first driver's tracking would go on under the second driver's record.
    auth.signInAs({ uid: "d_hamza" });
    await advance(TRACKER_TICK_MS);
    expect(t().isRunning).toBe(false);
    expect((await data("drivers/d_hamza"))["location"]).toBeUndefined();
  });
});
