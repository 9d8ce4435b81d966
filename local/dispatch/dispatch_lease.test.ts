/**
 * The lease that lets one instance at a time run a part of the service: who may take it, hand-over when the
 * holder stops or falls silent, and, over one Firestore (the emulator), two instances' cab dispatchers never
 * both running and never assigning one booking twice.
 */
import ngeohash from "ngeohash";
import { afterAll, describe, expect, test } from "vitest";
import { MemoryStore } from "../../src/platform/store";
import { ManualClock, systemClock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import { AdminStore } from "../operator/firebase/admin_store";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "../operator/testing/admin_firestore";
import { startCabDispatch } from "./cab_dispatch";
import { SERVICE_LEASES, holdLease, releaseLease, runUnderLease } from "./dispatch_lease";

const LEASE = { name: "cab_dispatch", ttlMs: 30_000 };

describe("taking the lease", () => {
  const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
  test.each([
    ["nobody holds it", undefined, "ops-a", true],
    ["the holder renews it", { holder: "ops-a", expiresAtMs: NOW + 1 }, "ops-a", true],
    ["another holds it", { holder: "ops-b", expiresAtMs: NOW + 1 }, "ops-a", false],
    ["another's has lapsed", { holder: "ops-b", expiresAtMs: NOW }, "ops-a", true],
    ["a record without its end", { holder: "ops-b" }, "ops-a", true],
  ])("%s", async (_, stored, holder, taken) => {
    const store = new MemoryStore();
    const clock = new ManualClock(NOW);
    if (stored) await store.doc(`${SERVICE_LEASES}/cab_dispatch`).set(stored);
    expect(await holdLease(store, clock, { ...LEASE, holder })).toBe(taken);
    const after = (await store.doc(`${SERVICE_LEASES}/cab_dispatch`).get()).data();
    expect(after?.holder).toBe(taken ? holder : stored?.holder);
    if (taken) expect(after?.expiresAtMs).toBe(NOW + LEASE.ttlMs);
  });

  test("only its holder gives it back", async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    await holdLease(store, clock, { ...LEASE, holder: "ops-a" });
    await releaseLease(store, { name: LEASE.name, holder: "ops-b" });
    expect(await holdLease(store, clock, { ...LEASE, holder: "ops-b" })).toBe(false);
    await releaseLease(store, { name: LEASE.name, holder: "ops-a" });
    expect(await holdLease(store, clock, { ...LEASE, holder: "ops-b" })).toBe(true);
  });
});

describe("a part run under the lease", () => {
  /** Two instances over one store, each counting the times its part started and stopped. */
  async function twoInstances(store: Store, clock: ManualClock) {
    const starts = { a: 0, b: 0 };
    const stops = { a: 0, b: 0 };
    const run = (id: "a" | "b") =>
      runUnderLease(store, clock, { ...LEASE, holder: `ops-${id}` }, () => {
        starts[id]++;
        return () => void stops[id]++;
      });
    const a = run("a");
    await expect.poll(() => a.running).toBe(true);
    const b = run("b");
    return { a, b, starts, stops };
  }

  test("runs on one instance; the other takes over when it is stopped", async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const { a, b, starts, stops } = await twoInstances(store, clock);
    for (let i = 0; i < 5; i++) {
      clock.advance(LEASE.ttlMs / 3);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect([a.running, b.running, starts]).toEqual([true, false, { a: 1, b: 0 }]);
    await a.stop();
    expect(stops.a).toBe(1);
    clock.advance(LEASE.ttlMs / 3);
    await expect.poll(() => b.running).toBe(true);
    expect(starts).toEqual({ a: 1, b: 1 });
    await b.stop();
  });

  test("a holder that cannot renew stops its part before another instance takes over", async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    let failing = false;
    const flaky = new Proxy(store, {
      get(target, key) {
        const v = Reflect.get(target, key, target) as unknown;
        if (key === "runTransaction" && failing) return () => Promise.reject(new Error("store unreachable"));
        return typeof v === "function" ? v.bind(target) : v;
      },
    }) as Store;
    const starts: string[] = [];
    const a = runUnderLease(flaky, clock, { ...LEASE, holder: "ops-a" }, () => {
      starts.push("a");
      return () => starts.push("a stopped");
    });
    await expect.poll(() => a.running).toBe(true);
    const b = runUnderLease(store, clock, { ...LEASE, holder: "ops-b" }, () => {
      starts.push("b");
      return () => undefined;
    });
    failing = true;
    // A's next renewal fails at a third of the lease: it stops at once; B takes over once the lease lapses.
    for (let i = 0; i < 4; i++) {
      clock.advance(LEASE.ttlMs / 3);
      await new Promise((r) => setTimeout(r, 5));
    }
    await expect.poll(() => b.running).toBe(true);
    expect(starts).toEqual(["a", "a stopped", "b"]);
    failing = false;
    await a.stop();
    await b.stop();
  });
});

test("a holder whose part fails gives the lease up and says so; another instance takes over at its next turn", async () => {
  const store = new MemoryStore();
  const clock = new ManualClock();
  const lines: string[] = [];
  const starts: string[] = [];
  let failA: ((e: unknown) => void) | undefined;
  const a = runUnderLease(
    store,
    clock,
    { ...LEASE, holder: "ops-a" },
    (failed) => {
      starts.push("a");
      failA = failed;
      return () => starts.push("a stopped");
    },
    (line) => lines.push(line),
  );
  await expect.poll(() => a.running).toBe(true);
  const b = runUnderLease(store, clock, { ...LEASE, holder: "ops-b" }, () => {
    starts.push("b");
    return () => undefined;
  });
  await new Promise((r) => setTimeout(r, 5));
  expect(b.running).toBe(false);
  failA!(new Error("stream closed"));
  await expect.poll(() => a.running).toBe(false);
  expect((await store.doc(`${SERVICE_LEASES}/cab_dispatch`).get()).exists).toBe(false);
  expect(lines).toContain(
    "cab_dispatch: lease given up by ops-a after a failure, for another instance: Error: stream closed",
  );
  // Both instances' next turns come: B takes the lease, A leaves it for the lease's time.
  clock.advance(LEASE.ttlMs / 3);
  await expect.poll(() => b.running).toBe(true);
  expect(a.running).toBe(false);
  expect(starts).toEqual(["a", "a stopped", "b"]);
  // A failure reported again by the stopped run changes nothing.
  failA!(new Error("late"));
  await new Promise((r) => setTimeout(r, 5));
  expect([a.running, b.running]).toEqual([false, true]);
  await a.stop();
  await b.stop();
});

test("a lone instance whose part failed takes the lease again once nobody took it for the lease's time", async () => {
  const store = new MemoryStore();
  const clock = new ManualClock();
  let starts = 0;
  let fail: ((e: unknown) => void) | undefined;
  const a = runUnderLease(store, clock, { ...LEASE, holder: "ops-a" }, (failed) => {
    starts++;
    fail = failed;
    return () => undefined;
  });
  await expect.poll(() => a.running).toBe(true);
  fail!(new Error("stream closed"));
  await expect.poll(() => a.running).toBe(false);
  for (let i = 0; i < 2; i++) {
    clock.advance(LEASE.ttlMs / 3);
    await new Promise((r) => setTimeout(r, 5));
  }
  expect([a.running, starts]).toEqual([false, 1]);
  clock.advance(LEASE.ttlMs / 3);
  await expect.poll(() => a.running).toBe(true);
  expect(starts).toBe(2);
  await a.stop();
});

test("a part that fails to start is started again at the next turn", async () => {
  const store = new MemoryStore();
  const clock = new ManualClock();
  const lines: string[] = [];
  let tries = 0;
  const part = runUnderLease(
    store,
    clock,
    { ...LEASE, holder: "ops-a" },
    () => {
      if (++tries === 1) throw new Error("stream refused");
      return () => undefined;
    },
    (line) => lines.push(line),
  );
  await expect.poll(() => tries).toBe(1);
  expect(part.running).toBe(false);
  clock.advance(LEASE.ttlMs / 3);
  await expect.poll(() => part.running).toBe(true);
  expect(lines).toEqual(["cab_dispatch: failed on ops-a: Error: stream refused", "cab_dispatch: running on ops-a"]);
  await part.stop();
});

describe.skipIf(!EMULATOR_HOST)("two instances' cab dispatch over one Firestore", { timeout: 60_000 }, () => {
  const dbs: EmulatorDb[] = [];
  afterAll(async () => {
    await dbs[0]?.clear();
    for (const d of dbs) await d.close();
  });

  test("one dispatcher at a time, and each booking goes to one driver once", async () => {
    const projectId = `velunor-lease-${process.pid}`;
    const stores = [0, 1].map(() => {
      const e = emulatorDb(projectId);
      dbs.push(e);
      return new AdminStore(e.db);
    });
    const [a, b] = stores as [AdminStore, AdminStore];
    const DRIVERS = 6;
    for (let i = 0; i < DRIVERS; i++)
      await a.doc(`drivers/d${i}`).set({
        id: `d${i}`,
        isApproved: true,
        isOnline: true,
        isActive: true,
        status: "free",
        bookingId: "",
        location: { latitude: 33.59 + i / 100, longitude: -7.6 },
        position: { geohash: ngeohash.encode(33.59 + i / 100, -7.6, 9) },
        driverVehicleDetails: { vehicleTypeId: "vt_berline" },
      });
    const lease = { name: "cab_dispatch", ttlMs: 3_000 };
    const parts = stores.map((store, i) =>
      runUnderLease(store, systemClock, { ...lease, holder: `ops-${i}` }, () => startCabDispatch(store, systemClock)),
    );
    await expect.poll(() => parts.filter((p) => p.running).length, { timeout: 10_000 }).toBe(1);
    const placeBookings = async (from: number, to: number) => {
      for (let i = from; i < to; i++)
        await (i % 2 === 0 ? a : b).doc(`bookings/b${i}`).set({
          id: `b${i}`,
          bookingStatus: "booking_placed",
          pickUpLocation: { latitude: 33.59, longitude: -7.6 },
          vehicleType: { id: "vt_berline" },
        });
    };
    await placeBookings(0, 3);
    const assigned = async () =>
      (await a.collection("bookings").where("bookingStatus", "==", "driver_assigned").get()).size;
    await expect.poll(assigned, { timeout: 15_000 }).toBe(3);
    // The running one stops; the other takes over and assigns what comes next.
    const holder = parts.findIndex((p) => p.running);
    await parts[holder]!.stop();
    await expect.poll(() => parts[1 - holder]!.running, { timeout: 10_000 }).toBe(true);
    await placeBookings(3, DRIVERS);
    await expect.poll(assigned, { timeout: 15_000 }).toBe(DRIVERS);
    const bookings = (await a.collection("bookings").get()).docs.map((d) => d.data());
    const drivers = (await a.collection("drivers").get()).docs.map((d) => d.data());
    // Every booking has one driver, every driver one booking, and each side names the other.
    expect(new Set(bookings.map((x) => x.driverId)).size).toBe(DRIVERS);
    for (const d of drivers) expect(bookings.find((x) => x.driverId === d.id)?.id).toBe(d.bookingId);
    await parts[1 - holder]!.stop();
    expect((await a.doc(`${SERVICE_LEASES}/cab_dispatch`).get()).exists).toBe(false);
  });
});
