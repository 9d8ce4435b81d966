/** The ride position broadcaster on a manual clock, a scripted position source and scripted hub replies. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest, type Platform } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { RecordingHttp } from "../platform/http/recording_http";
import { ManualClock } from "../platform/clock";
import { ScriptedLocation, positionAt, type ScriptedReading } from "../platform/location";
import { MemoryStore, Timestamp } from "../platform/store";
import { Constant } from "../constant/constant";
import { LocationLatLng } from "../records/location_lat_lng";
import { BROADCAST_TICK_MS, RIDE_TRACKING, RideLocationBroadcaster } from "./ride_location_broadcaster";

/**
 * Reassigned before each test, so helpers and tests must read them when they run and not keep
 * copies.
 */
let p: Platform;
let clock: ManualClock;
let http: RecordingHttp;
let location: ScriptedLocation;
let auth: MemoryAuth;
let store: MemoryStore;

beforeEach(() => {
  clock = new ManualClock();
  http = new RecordingHttp();
  // The default answer keeps r1 alive through a re-read, so a test that runs past the sixth tick
  // does not stop by accident.
  http.reply = { ok: true, rides: [{ id: "r1" }] };
  location = new ScriptedLocation({ readings: [positionAt(33.57, -7.59)] });
  auth = new MemoryAuth();
  // Signed in before any publishing starts: the broadcaster remembers this uid and stops on an
  // auth event that carries no user.
  auth.signInAs({ uid: "d_karim" });
  store = new MemoryStore();
  p = usePlatformForTest({ clock, http, location, auth, store, operator: pageOperator("http://operator.test") });
  // This is the static fallback for a missing reading. Left over from another test, it would make
  // the "nothing was ever known" case write a position.
  Constant.currentLocation = null;
  RideLocationBroadcaster.resetForTest();
});
// Runs while the test's own platform is still installed, so stopping clears the interval on the
// clock that created it.
afterEach(() => RideLocationBroadcaster.resetForTest());

/**
 * A function and not a constant, because each reset drops the instance and the next access makes a
 * new one.
 */
const b = () => RideLocationBroadcaster.instance;

/** Lets pending promise work (position readings, store writes) run. */
async function settle(): Promise<void> {
  // One tick awaits a reading and then each write in turn, so a single turn of the event loop may
  // not finish it. These are real event loop turns; the manual clock does not move.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Moves the clock a second at a time, letting each tick's work run as on a real phone. */
async function advance(ms: number): Promise<void> {
  // A single large jump could fire several intervals before the first tick's promises finish, and
  // the busy flag would skip the rest. The last step takes the remainder: 8,999 ms runs as eight
  // steps of 1,000 and one of 999.
  for (let left = ms; left > 0; left -= 1000) {
    clock.advance(Math.min(1000, left));
    await settle();
  }
}

async function tracking(id: string): Promise<Record<string, unknown> | null> {
  const snap = await p.store.collection(RIDE_TRACKING).doc(id).get();
  return snap.exists ? (snap.data() as Record<string, unknown>) : null;
}

/**
 * Counts attempts, including readings that fail, so it shows how many ticks got as far as
 * publishing.
 */
const positionReads = () => location.calls.filter((c) => c === "getCurrentPosition").length;
const rereads = () => http.requests.filter((r) => (r.body as { action: string }).action === "my_rides").length;

describe("publishing", () => {
  // The first write comes from the direct tick in setActiveRides, not from the interval. The count
  // is therefore still 1 at 8,999 ms and becomes 2 at 9,000 ms.
  test("blank ids are dropped; the first tick writes at once, then one every 9 s", async () => {
    b().setActiveRides(["r1", "   "]);
    await settle();
    expect(b().rideIds).toEqual(["r1"]);
    const first = await tracking("r1");
    expect([first?.lat, first?.lng, first?.updatedAt instanceof Timestamp]).toEqual([33.57, -7.59, true]);
    expect(await tracking("   ")).toBeNull();

    location.readings = [positionAt(33.58, -7.6)];
    await advance(BROADCAST_TICK_MS - 1);
    expect(positionReads()).toBe(1);
    await advance(1);
    expect(positionReads()).toBe(2);
    expect((await tracking("r1"))?.lat).toBe(33.58);
  });

  // The second call swaps the ride set but returns early because a timer exists. The next tick
  // stays at 9 s and already covers r2; a restarted interval would have moved it to 15 s.
  test("a second call 6 s later runs no extra tick and keeps the 9-second rhythm", async () => {
    b().setActiveRides(["r1"]);
    await settle();
    await advance(6_000);
    b().setActiveRides(["r1", "r2"]);
    await settle();
    expect(positionReads()).toBe(1);
    await advance(3_000);
    expect(positionReads()).toBe(2);
    expect((await tracking("r2"))?.lat).toBe(33.57);
  });

  // Two ticks have run by then, one at 0 s and one at 9 s. Zero pending timers shows that the
  // interval was really cleared and not merely ignored.
  test("no ids while publishing stops at once and resets the tick count", async () => {
    b().setActiveRides(["r1"]);
    await advance(BROADCAST_TICK_MS);
    expect(b().ticks).toBe(2);
    b().setActiveRides([]);
    expect([b().isRunning, b().ticks, clock.pending]).toEqual([false, 0, 0]);
  });

  // Each row gives the case name, the scripted readings, the known position and the expected
  // coordinates, where null means that no document was written.
  test.each<[string, ScriptedReading[], LocationLatLng | null, [number, number] | null]>([
    ["the device position", [positionAt(34.02, -6.84)], null, [34.02, -6.84]],
    [
      "the last known position when no reading comes",
      ["timeout"],
      new LocationLatLng({ latitude: 33.9, longitude: -6.9 }),
      [33.9, -6.9],
    ],
    ["nothing when no position was ever known", [new Error("off")], null, null],
  ])("the first write holds %s", async (_, readings, known, expected) => {
    location.readings = readings;
    Constant.currentLocation = known;
    b().setActiveRides(["r1"]);
    // Eight seconds is shorter than the nine-second interval, so the document can only come from
    // the first tick.
    await advance(POSITION_WAIT);
    const doc = await tracking("r1");
    expect(doc === null ? null : [doc.lat, doc.lng]).toEqual(expected);
  });

  // The coordinates come from the last written position kept in the broadcaster, as no known
  // position is set here. The newer time shows that a write took place.
  test("without a reading the last written position is written again with a new time", async () => {
    b().setActiveRides(["r1"]);
    await settle();
    const first = (await tracking("r1"))!.updatedAt as Timestamp;
    location.readings = [new Error("no fix")];
    await advance(BROADCAST_TICK_MS);
    const again = (await tracking("r1"))!;
    expect([again.lat, again.lng]).toEqual([33.57, -7.59]);
    expect((again.updatedAt as Timestamp).toMillis()).toBeGreaterThan(first.toMillis());
  });

  // r2 starts at latitude 1, so reading 33.57 afterwards proves a fresh write. Only r1's set is
  // replaced, and r1 comes first in the set, so its rejection happens before r2's turn. The
  // counter confirms that the failing write was attempted.
  test("a failed write is skipped and the next ride is still written", async () => {
    await p.store.collection(RIDE_TRACKING).doc("r2").set({ lat: 1, lng: 1 });
    const realCollection = p.store.collection.bind(p.store);
    let failed = 0;
    p.store.collection = ((path: string) => {
      const c = realCollection(path);
      const realDoc = c.doc.bind(c);
      c.doc = ((id?: string) => {
        const d = realDoc(id);
        if (id === "r1") d.set = () => (failed++, Promise.reject(new Error("permission-denied")));
        return d;
      }) as typeof c.doc;
      return c;
    }) as typeof p.store.collection;
    b().setActiveRides(["r1", "r2"]);
    await settle();
    expect(failed).toBe(1);
    expect((await tracking("r2"))?.lat).toBe(33.57);
    expect(b().isRunning).toBe(true);
  });

  // The pending reading keeps the busy flag raised. The intervals at 9, 18 and 27 s return before
  // the tick count is increased, so it stays at 1.
  test("a tick still running makes the next ones be skipped, not queued", async () => {
    location.readings = ["never"];
    b().setActiveRides(["r1"]);
    await advance(3 * BROADCAST_TICK_MS);
    expect(positionReads()).toBe(1);
    expect(b().ticks).toBe(1);
  });
});

/** Longer than one position reading may take. */
const POSITION_WAIT = 8_000;

describe("re-reading the rides", () => {
  // The immediate tick counts as the first, so the sixth falls at 45 s and the twelfth at 99 s.
  // The re-read runs before the position is pushed, which is why r9 is written within that same
  // tick.
  test("every sixth tick (54 s) re-reads my_rides and follows what it returns", async () => {
    b().setActiveRides(["r1"]);
    http.reply = { ok: true, rides: [{ id: "r9" }] };
    await advance(4 * BROADCAST_TICK_MS);
    expect(rereads()).toBe(0);
    await advance(BROADCAST_TICK_MS);
    expect(rereads()).toBe(1);
    expect(b().rideIds).toEqual(["r9"]);
    expect((await tracking("r9"))?.lat).toBe(33.57);
    await advance(6 * BROADCAST_TICK_MS);
    expect(rereads()).toBe(2);
  });

  // Blank ids are filtered out of the re-read, leaving an empty set, and that stops publishing
  // before the sixth tick pushes anything. Stopping neither deletes the document nor clears the
  // last position.
  test("rides without an id stop the broadcaster; the last position stays in the document", async () => {
    b().setActiveRides(["r1"]);
    http.reply = { ok: true, rides: [{ status: "accepted" }] };
    await advance(5 * BROADCAST_TICK_MS);
    expect(b().isRunning).toBe(false);
    expect((await tracking("r1"))?.lat).toBe(33.57);
    expect(b()._lastLat).toBe(33.57);
  });

  // Re-reads one to four fail, the fifth succeeds and sets the count back to zero, and six to nine
  // fail with publishing still on. The tenth is the fifth failure in a row and stops it, so one
  // more cycle adds no request.
  test("four failures then a success reset the count; five in a row stop it", async () => {
    b().setActiveRides(["r1"]);
    await settle();
    http.reply = { ok: false, error: "erreur_serveur" };
    const cycle = 6 * BROADCAST_TICK_MS;
    await advance(5 * BROADCAST_TICK_MS + 3 * cycle);
    expect(rereads()).toBe(4);
    http.reply = { ok: true, rides: [{ id: "r1" }] };
    await advance(cycle);
    http.reply = { ok: false, error: "erreur_serveur" };
    await advance(4 * cycle);
    expect([rereads(), b().isRunning]).toEqual([9, true]);
    await advance(cycle);
    expect([rereads(), b().isRunning]).toEqual([10, false]);
    await advance(cycle);
    expect(rereads()).toBe(10);
  });

  // The auth listener stops the broadcaster directly, without waiting for a tick. Moving past the
  // next interval then shows that no second reading is taken.
  test("signing out stops publishing at once", async () => {
    b().setActiveRides(["r1"]);
    await settle();
    await auth.signOut();
    expect([b().isRunning, clock.pending]).toEqual([false, 0]);
    await advance(BROADCAST_TICK_MS);
    expect(positionReads()).toBe(1);
  });
});
