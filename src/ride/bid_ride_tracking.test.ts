/*
 * Runs the live tracking controller of a followed ride against an in-memory store, a scripted road
 * service and a map that records its camera moves. One suite runs for both the intercity and the
 * parcel twin, and a second covers what sets the parcel apart. A test stores the ride and driver
 * documents, opens a controller on the ride, lets the pending work drain, then changes a document
 * and looks at the roads asked, the camera moves, the markers and the streams still held. The
 * recorders are shared variables refilled before each test, so the order is store, open, settle,
 * then assert.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { CapturingTransport } from "../platform/log";
import { MemoryStore } from "../platform/store/memory_store";
import { controllers } from "../platform/nav";
import { RecordingMapHandle } from "../platform/map/recording_map";
import { resetSharedRecordNotes } from "../data/accounts/shared_records";
import { IntercityModel } from "../records/intercity_model";
import { ParcelModel } from "../records/parcel_model";
import { LatLng } from "../records/lat_lng";
import type { OsmRoute } from "../utils/osm";
import { BidTrackingController } from "../app/modules/bid_ride_tracking/controllers/bid_ride_tracking_controller";
import { INTERCITY, PARCEL } from "./bid_ride_kinds";
import type { BidRideTrackingController } from "./bid_ride_tracking";

const UID = "u_salma";
const DRIVER = "d_karim";
const RIDE = "ride_1";
const PICKUP = { latitude: 33.5731, longitude: -7.5898 };
const DROP = { latitude: 31.6295, longitude: -7.9811 };

let store: MemoryStore;
let log: CapturingTransport;
let routes: { from: LatLng; to: LatLng }[];
let backs: number;
let stackLength: number;

/**
 * Several timer turns are needed because the work is chained: the driver is followed only once the
 * shared-record note has settled, and the road is asked only after the driver's data arrives.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The road as a three-point line through the middle; each ask is recorded. */
const route = async (from: LatLng, to: LatLng): Promise<OsmRoute> => {
  // Recorded before the reply, so a road counts as asked whatever the controller does with its
  // answer. `from` is the driver, `to` the pickup or drop point.
  routes.push({ from, to });
  const mid = new LatLng((from.latitude + to.latitude) / 2, (from.longitude + to.longitude) / 2);
  return { distance: 1, duration: 1, coordinates: [from, mid, to] };
};

beforeEach(() => {
  store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  usePlatformForTest({ store, auth });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  resetSharedRecordNotes();
  routes = [];
  backs = 0;
  // Two pages mean there is one to go back to; a twin that checks the stack leaves the screen only
  // from a length of 2.
  stackLength = 2;
  vi.spyOn(platform.nav, "back").mockImplementation(() => {
    backs++;
    return true;
  });
  // The getter reads `stackLength` at each access, so a test can still change it after this setup.
  vi.spyOn(platform.nav, "stack", "get").mockImplementation(() => new Array(stackLength).fill({}) as never);
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

type Tracker = BidRideTrackingController<IntercityModel | ParcelModel>;

/**
 * What each twin is expected to do. The zoom and log name are written out here instead of being
 * read from the kinds, so a changed setting there fails a test.
 */
interface Twin {
  name: string;
  collection: string;
  zoom: number;
  logName: string;
  open(args: unknown): Tracker;
  record(json: Record<string, unknown>): unknown;
}

const TWINS: Twin[] = [
  {
    name: "intercity",
    collection: "intercity_ride",
    zoom: 20,
    logName: "TrackInterCityRide",
    open: (args) => new BidTrackingController(INTERCITY, args, { route }) as Tracker,
    record: (j) => IntercityModel.fromJson(j),
  },
  {
    name: "parcel",
    collection: "parcel_ride",
    zoom: 16,
    logName: "TrackParcelRide",
    open: (args) => new BidTrackingController(PARCEL, args, { route }) as Tracker,
    record: (j) => ParcelModel.fromJson(j),
  },
];

/**
 * An accepted ride with a driver, which heads for the pickup. `extra` is spread last and therefore
 * wins: `{ driverId: null }` gives a ride without a driver.
 */
function rideJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RIDE,
    customerId: UID,
    driverId: DRIVER,
    bookingStatus: "booking_accepted",
    pickUpLocation: PICKUP,
    dropLocation: DROP,
    ...extra,
  };
}

/**
 * Stores the ride and its driver, then opens the tracking on the same ride. Passing `null` as
 * `driver` leaves the driver's record unwritten, while omitting it gives a located car turned by
 * 90 degrees.
 */
async function start(
  twin: Twin,
  ride = rideJson(),
  driver: Record<string, unknown> | null = { location: { latitude: 33.6, longitude: -7.6 }, rotation: 90 },
) {
  await store.doc(`${twin.collection}/${RIDE}`).set(ride);
  if (driver) await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, ...driver });
  const c = twin.open({ bookingModel: twin.record(ride) });
  const map = new RecordingMapHandle({} as HTMLElement, { center: { latitude: 0, longitude: 0 }, zoom: 14 } as never);
  // The map is attached before the controller starts following; otherwise the first driver update
  // would find no map to move.
  c.mapController.attach(map);
  controllers.put(c);
  await settle();
  return { c, map };
}

/**
 * The merge keeps the driver's id and rotation and changes only the position.
 */
const moveDriver = (latitude: number, longitude: number) =>
  store.doc(`drivers/${DRIVER}`).set({ location: { latitude, longitude } }, { merge: true });

describe.each(TWINS)("the $name tracking", (twin) => {
  test("the first driver position moves the camera at the twin's zoom and routes to the pickup", async () => {
    const { c, map } = await start(twin);
    expect(routes).toHaveLength(1);
    expect(routes[0]!.to).toEqual(new LatLng(PICKUP.latitude, PICKUP.longitude));
    // Only the last move is compared, since one update moves the camera twice: when the position
    // arrives and again when the road is drawn.
    expect(map.moves.at(-1)).toEqual({ center: { latitude: 33.6, longitude: -7.6 }, zoom: twin.zoom });
    expect([...c.mapMarkers.keys()]).toEqual(["Departure", "Destination", "Driver"]);
    // Compared to six digits because the controller converts degrees with a shortened pi: 90 gives
    // about 1.5707963, not exactly `Math.PI / 2`.
    expect(c.mapMarkers.get("Driver")!.rotationRad).toBeCloseTo(Math.PI / 2, 6);
    expect(c.routePoints).toHaveLength(3);
  });

  test("an identical driver update neither moves the camera nor asks a road", async () => {
    const { map } = await start(twin);
    const moves = map.moves.length;
    await moveDriver(33.6, -7.6);
    await settle();
    expect(routes).toHaveLength(1);
    expect(map.moves).toHaveLength(moves);
    await moveDriver(33.62, -7.61);
    await settle();
    expect(routes).toHaveLength(2);
  });

  // A ride update restarts the driver's stream, which delivers the same position again. The road
  // is asked anyway because the last status handled, accepted, differs from ongoing.
  test("accepted then ongoing with the driver standing still routes again, to the drop point", async () => {
    await start(twin);
    await store.doc(`${twin.collection}/${RIDE}`).update({ bookingStatus: "booking_ongoing" });
    await settle();
    expect(routes).toHaveLength(2);
    expect(routes[1]!.to).toEqual(new LatLng(DROP.latitude, DROP.longitude));
  });

  test("no driver yet: the map at the pickup point, no markers, no line, no driver followed", async () => {
    const { c, map } = await start(twin, rideJson({ driverId: null, bookingStatus: "booking_placed" }), null);
    expect(c.startPoint).toEqual(new LatLng(PICKUP.latitude, PICKUP.longitude));
    expect(c.mapMarkers.size).toBe(0);
    expect(c.routePoints).toEqual([]);
    expect(map.moves).toEqual([]);
    // The one resource is the ride's own stream; a null driver id opens none.
    expect(c.heldResources).toBe(1);
  });

  test("a driver without a location changes nothing on the map", async () => {
    const { c, map } = await start(twin, rideJson(), { firstName: "Karim" });
    expect(routes).toEqual([]);
    expect(c.mapMarkers.size).toBe(0);
    expect(map.moves).toEqual([]);
  });

  test("completion closes the screen once; later updates do nothing; no stream is left", async () => {
    const { c } = await start(twin);
    await store.doc(`${twin.collection}/${RIDE}`).update({ bookingStatus: "booking_completed" });
    await settle();
    await store.doc(`${twin.collection}/${RIDE}`).update({ bookingStatus: "booking_completed", dropTime: null });
    await moveDriver(30, -8);
    await settle();
    expect(backs).toBe(1);
    // The completing update also changes the status, yet asks no second road: the driver's stream
    // it restarts is stopped before it begins to follow.
    expect(routes).toHaveLength(1);
    expect(c.heldResources).toBe(0);
    controllers.delete(c.constructor as never);
  });

  test("an invalid argument is logged and nothing is followed", async () => {
    const c = twin.open({ bookingModel: "not a ride" });
    controllers.put(c);
    await settle();
    expect(c.status.kind).toBe("ready");
    expect(c.heldResources).toBe(0);
    // The twin's log text ends with the opening bracket; the controller appends the value and the
    // closing one.
    expect(log.messages()).toContain(`${twin.logName}: argument invalide (not a ride)`);
  });
});

describe("differences of the parcel twin", () => {
  const parcel = TWINS[1]!;

  test("stage label from waiting to under way, and no Destination without a drop point", async () => {
    const { c } = await start(parcel, rideJson({ bookingStatus: "booking_placed", dropLocation: null }));
    const p = c as unknown as BidTrackingController;
    expect([p.hasRide, p.stageLabel]).toEqual([true, "En attente"]);
    await store.doc(`parcel_ride/${RIDE}`).update({ bookingStatus: "booking_ongoing" });
    await settle();
    expect(p.stageLabel).toBe("En cours de livraison");
    // With no drop point the ongoing ride has no target, so nothing is redrawn. These markers date
    // from the first drawing, made while the target was still the pickup.
    expect([...c.mapMarkers.keys()]).toEqual(["Departure", "Driver"]);
  });

  // The scripted `follow` never calls back, so the ride comes from the argument alone and the
  // driver record stays empty. The two cases also pass the ride under different argument keys.
  test("the focus point falls back from pickup to driver to drop to the middle of Morocco", async () => {
    const p = new BidTrackingController(
      PARCEL,
      { parcelModel: ParcelModel.fromJson(rideJson({ pickUpLocation: null })) },
      { route, follow: () => () => {} },
    );
    p.getArgument();
    expect(p.focusPoint).toEqual(new LatLng(DROP.latitude, DROP.longitude));
    const none = new BidTrackingController(
      PARCEL,
      { bookingModel: ParcelModel.fromJson({ id: RIDE }) },
      { route, follow: () => () => {} },
    );
    none.getArgument();
    expect(none.focusPoint).toEqual(new LatLng(31.7917, -7.0926));
    expect(none.hasRide).toBe(true);
  });

  test("completion without a page to go back to stays on the screen", async () => {
    stackLength = 1;
    await start(parcel);
    await store.doc(`parcel_ride/${RIDE}`).update({ bookingStatus: "booking_completed" });
    await settle();
    expect(backs).toBe(0);
  });

  // No map is attached here, so the camera move fails. The parcel twin goes on and asks one road;
  // the intercity twin stops before asking, giving 0.
  test("a failed camera move is ignored by the parcel twin and ends the intercity twin's update", async () => {
    for (const twin of TWINS) {
      routes = [];
      await store.doc(`${twin.collection}/${RIDE}`).set(rideJson());
      await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, location: { latitude: 33.6, longitude: -7.6 } });
      const c = twin.open({ bookingModel: twin.record(rideJson()) });
      controllers.put(c);
      await settle();
      // The name stands on both sides so that a failure shows which twin it came from.
      expect([twin.name, routes.length]).toEqual([twin.name, twin.name === "parcel" ? 1 : 0]);
      controllers.reset();
    }
  });
});
