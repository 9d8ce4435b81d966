/** The tracking maps on their routes, on the memory store, a recording map and a scripted road service. */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { RecordingMap } from "../../../../../platform/map/recording_map";
import { controllers } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { css } from "../../../../../theme/hex_color";
import { primaryOf } from "../../../../../theme/app_them_data";
import { Palette } from "../../../../../theme/palette";
import { LatLng } from "../../../../../records/lat_lng";
import type { OsmRoute } from "../../../../../utils/osm";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { RideMapDeps } from "../../../../utils/ride_map_follow";
import {
  DrvParcelRideScreenController,
  DrvTrackInterCityRideScreenController,
  DrvTrackRideScreenController,
} from "../controllers/track_ride_screen_controller";
import { TRACK_MAP_TWINS } from "../track_ride_screen_rules";

const ME = "d_karim";
const PICKUP = { latitude: 33.5899, longitude: -7.6039 };
const DROP = { latitude: 33.5731, longitude: -7.6298 };
const AT = { latitude: 33.6, longitude: -7.62 };

/**
 * The ride starts accepted, so the opening road leads to the pickup point. Tests reach the other
 * legs by writing a new bookingStatus to the stored record.
 */
const RIDE = {
  id: "r1",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  pickUpLocation: PICKUP,
  dropLocation: DROP,
};

/** A road service answering at once with a two-point road, counting what it was asked. */
function roads() {
  // The request is noted before the promise resolves, so the count covers every road asked for,
  // whether or not its answer has arrived yet.
  const asked: { from: LatLng; to: LatLng }[] = [];
  const service = (from: LatLng, to: LatLng): Promise<OsmRoute> => {
    asked.push({ from, to });
    // The two ends come back as the whole road, which is why a drawn line or a controller's route
    // is expected to have exactly two points.
    return Promise.resolve({ distance: 1, duration: 1, coordinates: [from, to] });
  };
  return { asked, service };
}

/**
 * One row per tracking map, holding what differs between them. A line of "primary" stands for the
 * driver theme's main colour and is resolved in the test. The literal types kept by `as const` let
 * kind.kind index TRACK_MAP_TWINS.
 */
const KINDS = [
  {
    kind: "cab",
    name: "/drv/track-ride-screen",
    key: "bookingModel",
    collection: "bookings",
    record: (j: unknown) => BookingModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvTrackRideScreenController(a, d),
    zoom: 14,
    line: Palette.trackingOrange,
  },
  {
    kind: "intercity",
    name: "/drv/track-intercity-ride-screen",
    key: "interCityModel",
    collection: "intercity_ride",
    record: (j: unknown) => IntercityModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvTrackInterCityRideScreenController(a, d),
    zoom: 5,
    line: "primary",
  },
  {
    kind: "parcel",
    name: "/drv/track-parcel-ride-screen",
    key: "parcelModel",
    collection: "parcel_ride",
    record: (j: unknown) => ParcelModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvParcelRideScreenController(a, d),
    zoom: 5,
    line: "primary",
  },
] as const;

/**
 * Kept outside the tests so that afterEach can leave the screen even when an expectation throws
 * halfway.
 */
let page: MountedScreen | null = null;
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

/**
 * Mounts one kind of map with its ride and driver records stored. opts.key passes the ride under
 * another argument name, while opts.stored and opts.driver override single fields of the two
 * records.
 */
async function open(
  kind: (typeof KINDS)[number] = KINDS[0],
  opts: { key?: string; stored?: Record<string, unknown>; driver?: Record<string, unknown> } = {},
) {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const r = roads();
  const auth = new MemoryAuth();
  // The same merged record becomes both the route argument and the stored document, so the first
  // store answer does not contradict what the screen was opened with.
  const stored = { ...RIDE, ...opts.stored };
  page = await mountScreen(kind.name, {
    platform: { store, map, auth },
    arguments: { [opts.key ?? kind.key]: kind.record(stored) },
    // Only the road service is replaced; following is left to the controller's default, so the
    // writes below to the memory store are what drive the map.
    binding: (args) => void controllers.put(kind.make(args, { route: r.service })),
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`${kind.collection}/r1`).set(stored);
      // opts.driver is spread last, so { location: null } really removes the default position
      // instead of being overwritten by it.
      await store.doc(`drivers/${ME}`).set({ id: ME, location: AT, rotation: 0, ...opts.driver });
    },
  });
  await page.settle();
  // A constant copy for the closures below, since `page` can be null and is cleared after each
  // test.
  const s = page;
  // Merges only the given fields into the driver record, inside act so React applies the resulting
  // updates, then settles so the road's answer is in before the test looks.
  const moveDriver = async (data: Record<string, unknown>) => {
    await act(() => store.doc(`drivers/${ME}`).set(data, { merge: true }));
    await s.settle();
  };
  // handle is a function because the recording map's latest handle must be looked up at the time
  // of the check, not when open returns.
  return { s, store, map, asked: r.asked, moveDriver, handle: () => map.last! };
}

describe("following the driver", () => {
  test("the same position and status ask no road; a move centres at zoom 18 and asks one", async () => {
    const { asked, moveDriver, handle } = await open();
    expect(asked).toHaveLength(1);
    // Moves made while opening are set aside here; the later slice(moves) then holds only those
    // caused by the driver's change.
    const moves = handle().moves.length;
    // Writes exactly what open stored, so neither the road count nor the camera count may grow.
    await moveDriver({ location: AT, rotation: 0 });
    expect([asked.length, handle().moves.length]).toEqual([1, moves]);
    await moveDriver({ location: { latitude: 33.598, longitude: -7.615 } });
    expect(asked).toHaveLength(2);
    // Once when the driver moved, once more when the road came.
    expect(handle().moves.slice(moves)).toEqual([
      { center: { latitude: 33.598, longitude: -7.615 }, zoom: 18 },
      { center: { latitude: 33.598, longitude: -7.615 }, zoom: 18 },
    ]);
    expect(handle().polyline?.points).toHaveLength(2);
  });

  // Only the ride record changes here, never the driver's. The status therefore has to trigger a
  // road request by itself: accepted leads to the pickup point, ongoing to the drop point.
  test("accepted to ongoing while standing still asks the road to the drop point", async () => {
    const { s, store, asked } = await open(KINDS[2]);
    expect(asked.at(-1)!.to).toEqual(new LatLng(PICKUP.latitude, PICKUP.longitude));
    await act(() => store.doc("parcel_ride/r1").set({ bookingStatus: "booking_ongoing" }, { merge: true }));
    await s.settle();
    expect(asked).toHaveLength(2);
    expect(asked[1]!.to).toEqual(new LatLng(DROP.latitude, DROP.longitude));
  });

  test("the completed ride closes the map once; a cancelled one leaves it open", async () => {
    const { s, store } = await open();
    // The spy is set after opening, so it counts only the calls made in answer to the status
    // changes below.
    const back = vi.spyOn(platform.nav, "back");
    await act(() => store.doc("bookings/r1").set({ bookingStatus: "booking_cancelled" }, { merge: true }));
    await s.settle();
    expect(back).not.toHaveBeenCalled();
    await act(() => store.doc("bookings/r1").set({ bookingStatus: "booking_completed" }, { merge: true }));
    await s.settle();
    // Changes another field while the status stays completed. The ride is delivered again as
    // completed, and a second call of back would close the screen underneath as well.
    await act(() => store.doc("bookings/r1").set({ updateAt: null }, { merge: true }));
    await s.settle();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Without a position there is no start for a road and nothing to centre on, so roads, markers
  // and camera moves all stay at zero.
  test("a driver record without a location draws nothing", async () => {
    const { asked, handle } = await open(KINDS[1], { driver: { location: null } });
    expect([asked.length, handle().markers.length, handle().moves.length]).toEqual([0, 0, 0]);
  });

  // Records hold degrees and markers take radians: 90 becomes 90 × π / 180, about 1.571. A null
  // rotation counts as 0.
  test.each<[number | null, number]>([
    [90, Math.PI / 2],
    [180, Math.PI],
    [0, 0],
    [null, 0],
  ])("a rotation of %s turns the car by %s radians", async (rotation, rad) => {
    const { s, moveDriver, handle } = await open();
    // The position shifts a thousandth of a degree along with the rotation. In the row for 0 the
    // stored rotation is already 0, so without the shift the write would change nothing.
    await moveDriver({ location: { latitude: 33.599, longitude: -7.619 }, rotation });
    await s.settle();
    expect(s.controller(DrvTrackRideScreenController).markers.get("Driver")!.rotationRad).toBeCloseTo(rad, 9);
    // The car comes last and is 40 wide; the two markers before it are 44.
    expect(handle().markers.map((m) => m.width)).toEqual([44, 44, 40]);
  });
});

describe("the three maps", () => {
  test.each(KINDS)(
    "$kind: key $key, collection $collection, first zoom $zoom, its line colour, car 40",
    async (kind) => {
      const { handle } = await open(kind);
      // The map starts on the ride's pickup point, although the driver's stored position is
      // elsewhere.
      expect(handle().settings.center).toEqual(PICKUP);
      expect(handle().settings.zoom).toBe(kind.zoom);
      expect(handle().polyline?.color).toBe(kind.line === "primary" ? css(primaryOf("driver")) : kind.line);
      expect(handle().markers.at(-1)!.width).toBe(40);
      // Ties this table to the rules the controllers work from, so a renamed argument key shows up
      // here.
      expect(TRACK_MAP_TWINS[kind.kind].argumentKey).toBe(kind.key);
    },
  );

  // The ride is passed under the cab's argument name to the other two maps. They find no ride, ask
  // no road and keep the start point at latitude 0, longitude 0.
  test.each([KINDS[1], KINDS[2]])("$kind: the cab key bookingModel is not read", async (kind) => {
    const { asked, handle } = await open(kind, { key: "bookingModel" });
    expect(asked).toHaveLength(0);
    expect(handle().settings.center).toEqual({ latitude: 0, longitude: 0 });
  });

  test("the cab map logs a camera move it cannot make yet, and draws the road all the same", async () => {
    let info: { mock: { calls: unknown[][] } } | null = null;
    const store = new MemoryStore();
    const r = roads();
    // The documents answer at once, before the map view is drawn.
    const docs: Record<string, Record<string, unknown>> = {
      "bookings/r1": RIDE,
      [`drivers/${ME}`]: { id: ME, location: AT },
    };
    // Built by hand rather than through open, because this test needs its own `follow` in place of
    // the store.
    const c = new DrvTrackRideScreenController(
      { bookingModel: BookingModel.fromJson(RIDE) },
      {
        route: r.service,
        // Calls next synchronously with the fixed document, or null for an unknown path, and
        // returns an unsubscribe that does nothing. Ride and driver are thus known while there is
        // still no map to move.
        follow: (path, next) => {
          next(docs[path] ?? null);
          return () => undefined;
        },
      },
    );
    page = await mountScreen("/drv/track-ride-screen", {
      platform: { store, map: new RecordingMap(), auth: new MemoryAuth() },
      arguments: {},
      // The log is watched from this hook rather than after mounting, since the skipped move is
      // logged while the screen opens and a later spy could miss it.
      before: () => void (info = vi.spyOn(platform.log, "info")),
      // Registers the instance made above, so its route can be read at the end.
      binding: () => void controllers.put(c),
    });
    await page.settle();
    // Only the start of the message is compared, because what follows the colon varies with the
    // cause.
    expect(info!.mock.calls.some(([m]) => String(m).startsWith("OSM camera move skipped (map not ready): "))).toBe(
      true,
    );
    expect(c.route).toHaveLength(2);
  });
});
