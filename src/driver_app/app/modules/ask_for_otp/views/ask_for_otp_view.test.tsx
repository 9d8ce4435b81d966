/** The pickup maps on their routes, on the memory store, a recording map and a scripted road service. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { RecordingMap } from "../../../../../platform/map/recording_map";
import { controllers } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { LatLng } from "../../../../../records/lat_lng";
import type { OsmRoute } from "../../../../../utils/osm";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { RideMapDeps } from "../../../../utils/ride_map_follow";
import {
  DrvAskForOtpController,
  DrvAskForOtpInterCityController,
  DrvAskForOtpParcelController,
} from "../controllers/ask_for_otp_controller";

/**
 * The signed-in driver and the id in the path of the driver record. The ride carries it as
 * driverId, so all three name one driver.
 */
const ME = "d_karim";
const PICKUP = { latitude: 33.5899, longitude: -7.6039 };
const DROP = { latitude: 33.5731, longitude: -7.6298 };
/**
 * The driver stands apart from both the pickup and the drop point, so an assertion on a road's
 * ends can tell which of the three points was used.
 */
const AT = { latitude: 33.6, longitude: -7.62 };

/**
 * The extra fields are spread last and so win over the defaults: { dropLocation: null } takes the
 * drop point away and leaves the rest. The default status, "booking_accepted", makes the pickup
 * the road's target; "booking_ongoing" makes it the drop point.
 */
function ride(extra: Record<string, unknown> = {}) {
  return {
    id: "r1",
    customerId: "u_yasmine",
    driverId: ME,
    bookingStatus: "booking_accepted",
    pickUpLocation: PICKUP,
    dropLocation: DROP,
    pickUpLocationAddress: "Gare Casa-Port",
    dropLocationAddress: "Maarif",
    otp: "482913",
    ...extra,
  };
}

/** A road service whose replies the test releases, in any order. */
class ScriptedRoads {
  /**
   * Questions are kept in the order they were asked, each with the resolver of its own promise, so
   * index 1 is the second road asked whatever was answered before it.
   */
  readonly asked: { from: LatLng; to: LatLng; reply: (r: OsmRoute) => void }[] = [];
  /**
   * An arrow property and not a method: open() hands it over detached from its object, and it must
   * still push to this instance. The promise stays pending until answer() resolves it.
   */
  readonly service = (from: LatLng, to: LatLng) =>
    new Promise<OsmRoute>((reply) => this.asked.push({ from, to, reply }));
  /**
   * The question must have been asked already, otherwise the index finds nothing and the call
   * throws. Answering one index twice has no effect, as a promise settles once.
   */
  answer(i: number, points: LatLng[]): void {
    this.asked[i]!.reply({ distance: 1, duration: 1, coordinates: points });
  }
}

/**
 * Each row joins a route to the collection its ride is stored in, the model and controller of its
 * kind, and the code screen expected from the sheet. The first row, the cab, is what open() takes
 * by default.
 */
const KINDS = [
  {
    name: "/drv/ask-for-otp",
    collection: "bookings",
    record: (j: unknown) => BookingModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvAskForOtpController(a, d),
    codeScreen: "/drv/otp-screen",
  },
  {
    name: "/drv/ask-for-otp-intercity",
    collection: "intercity_ride",
    record: (j: unknown) => IntercityModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvAskForOtpInterCityController(a, d),
    codeScreen: "/drv/otp-inter-city-screen",
  },
  {
    name: "/drv/ask-for-otp-parcel",
    collection: "parcel_ride",
    record: (j: unknown) => ParcelModel.fromJson(j),
    make: (a: unknown, d: RideMapDeps) => new DrvAskForOtpParcelController(a, d),
    codeScreen: "/drv/otp-parcel-screen",
  },
] as const;

/**
 * Held outside the tests so that afterEach can leave the page even when an assertion failed
 * halfway.
 */
let page: MountedScreen | null = null;
// The sheet's texts are asserted in French, so the language is set before each test.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
// The page is left before the rendered tree is removed. The variable is then emptied, so that a
// later test whose mounting fails does not leave the same page a second time.
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

/**
 * Mounts one kind's page and waits until it is quiet. For the driver, leaving the option out
 * stores the default record, an object overrides its fields, and null stores no record. The road
 * question is still unanswered on return: each test answers it when it wants to.
 */
async function open(
  kind: (typeof KINDS)[number] = KINDS[0],
  opts: { stored?: Record<string, unknown>; driver?: Record<string, unknown> | null; args?: unknown } = {},
) {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const roads = new ScriptedRoads();
  const auth = new MemoryAuth();
  const stored = opts.stored ?? ride();
  // Only an undefined args gets the default argument with the record; an empty object goes through
  // as it is, which is how the test without an argument opens the page.
  page = await mountScreen(kind.name, {
    platform: { store, map, auth },
    arguments: opts.args === undefined ? { bookingModel: kind.record(stored) } : opts.args,
    // The scripted service takes the place of the route dependency, so no road is asked over the
    // network.
    binding: (args) => void controllers.put(kind.make(args, { route: roads.service })),
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`${kind.collection}/r1`).set(stored);
      if (opts.driver !== null)
        await store.doc(`drivers/${ME}`).set({ id: ME, location: AT, rotation: 0, ...opts.driver });
    },
  });
  await page.settle();
  const s = page;
  // The map handle is a function, so that map.last is read when an assertion runs and not once
  // when the page opens.
  return { s, store, map, roads, handle: () => map.last! };
}

describe("the road and the markers", () => {
  test("the map starts on the pickup at zoom 5 and the road leads from the driver to the pickup", async () => {
    const { s, roads, handle } = await open();
    expect(handle().settings.center).toEqual(PICKUP);
    expect(handle().settings.zoom).toBe(5);
    expect(roads.asked).toHaveLength(1);
    expect([roads.asked[0]!.from, roads.asked[0]!.to]).toEqual([
      new LatLng(AT.latitude, AT.longitude),
      new LatLng(PICKUP.latitude, PICKUP.longitude),
    ]);
    roads.answer(0, [new LatLng(33.6, -7.62), new LatLng(33.595, -7.61), new LatLng(33.5899, -7.6039)]);
    await s.settle();
    // Markers come in a fixed order: pickup, drop point, driver. Later tests rely on it with
    // markers[0] and markers[2]. The width of 32 is the controller's PICKUP_CAR_SIZE.
    expect(handle().markers.map((m) => [m.point, m.width])).toEqual([
      [PICKUP, 44],
      [DROP, 44],
      [AT, 32],
    ]);
    expect(handle().polyline?.points).toHaveLength(3);
  });

  test("a ride already under way leads to the drop point", async () => {
    const { roads } = await open(KINDS[1], { stored: ride({ bookingStatus: "booking_ongoing" }) });
    expect(roads.asked[0]!.to).toEqual(new LatLng(DROP.latitude, DROP.longitude));
  });

  // With no location the controller hands undefined coordinates to getPolyline, which asks
  // nothing. No marker appears either, unlike the empty reply further down, which still sets all
  // three.
  test("a driver record without a location asks no road and draws nothing", async () => {
    const { roads, handle } = await open(KINDS[0], { driver: { location: null } });
    expect(roads.asked).toHaveLength(0);
    expect(handle().markers).toHaveLength(0);
  });

  // The ride is only accepted, so its target would be the pickup, which is present; the missing
  // drop point alone is enough to stop the question.
  test("a ride without its drop point asks no road", async () => {
    const { roads } = await open(KINDS[2], { stored: ride({ dropLocation: null }) });
    expect(roads.asked).toHaveLength(0);
  });

  // An empty reply leaves the route without points, so cameraOnReady has no ends to fit and
  // neither moves nor fits the map.
  test("no road: the markers are set, no line is drawn and the camera stays", async () => {
    const { s, roads, handle } = await open();
    roads.answer(0, []);
    await s.settle();
    expect(handle().markers).toHaveLength(3);
    expect(handle().polyline).toBeNull();
    expect([handle().moves, handle().fits]).toEqual([[], []]);
  });

  test("a road reply older than the last one drawn is dropped", async () => {
    const { s, store, roads, handle } = await open();
    // The merge keeps the driver's id and rotation and changes the place only. This second record
    // asks a second road while the first is still unanswered.
    await act(() =>
      store.doc(`drivers/${ME}`).set({ location: { latitude: 33.598, longitude: -7.615 } }, { merge: true }),
    );
    await s.settle();
    expect(roads.asked).toHaveLength(2);
    roads.answer(1, [new LatLng(33.598, -7.615), new LatLng(33.5899, -7.6039)]);
    await s.settle();
    // The first question is answered last, with three points. Were it drawn, the line would have
    // three points instead of two and the driver would be back at 33.6.
    roads.answer(0, [new LatLng(33.6, -7.62), new LatLng(33.5, -7.7), new LatLng(33.5899, -7.6039)]);
    await s.settle();
    expect(handle().polyline?.points).toHaveLength(2);
    expect(handle().markers[2]!.point).toEqual({ latitude: 33.598, longitude: -7.615 });
  });

  // Latitude is clamped and longitude wrapped: 95 becomes 90, and 190 becomes 190 - 360 = -170.
  // The range holds -180 but not 180, so 180 turns into -180 while -180 stays.
  test.each<[string, { latitude: number; longitude: number }, { latitude: number; longitude: number }]>([
    ["latitude 95", { latitude: 95, longitude: -7 }, { latitude: 90, longitude: -7 }],
    ["longitude 190", { latitude: 33, longitude: 190 }, { latitude: 33, longitude: -170 }],
    ["longitude -180", { latitude: 33, longitude: -180 }, { latitude: 33, longitude: -180 }],
    ["longitude 180", { latitude: 33, longitude: 180 }, { latitude: 33, longitude: -180 }],
  ])("a map point with %s is drawn at its normal place", async (_, given, drawn) => {
    const { s, roads, handle } = await open(KINDS[0], { stored: ride({ pickUpLocation: given }) });
    expect(handle().settings.center).toEqual(drawn);
    roads.answer(0, []);
    await s.settle();
    expect(handle().markers[0]!.point).toEqual(drawn);
  });
});

describe("the camera", () => {
  test("fits the road's two ends with a 40-pixel margin; equal ends centre there at zoom 15", async () => {
    const { s, store, roads, handle } = await open();
    roads.answer(0, [new LatLng(33.6, -7.62), new LatLng(33.59, -7.61), new LatLng(33.5899, -7.6039)]);
    await s.settle();
    // Only the first and last points are fitted; the middle one at 33.59 is left out. The
    // controller passes the points and the margin alone, so maxZoom 20 is not its choice.
    expect(handle().fits).toEqual([
      {
        points: [
          { latitude: 33.6, longitude: -7.62 },
          { latitude: 33.5899, longitude: -7.6039 },
        ],
        padding: 40,
        maxZoom: 20,
      },
    ]);
    // The driver now stands on the pickup, so the road's ends are equal and updateCameraLocation
    // takes its move branch at zoom 15 instead of fitting.
    await act(() => store.doc(`drivers/${ME}`).set({ location: PICKUP }, { merge: true }));
    await s.settle();
    roads.answer(1, [new LatLng(33.5899, -7.6039), new LatLng(33.5899, -7.6039)]);
    await s.settle();
    expect(handle().moves.at(-1)).toEqual({ center: PICKUP, zoom: 15 });
  });
});

describe("the sheet and the closing", () => {
  test.each(KINDS)(
    "$name: the sheet asks with the cab texts and opens its own code screen with the record",
    async (kind) => {
      const { s } = await open(kind);
      expect(screen.getByText("Tu veux démarrer cette course ?")).toBeTruthy();
      expect(screen.getByText("Demande le code au client pour démarrer cette course")).toBeTruthy();
      fireEvent.click(screen.getByTestId("ask-otp-ask"));
      await s.settle();
      expect(platform.nav.current?.requestedName).toBe(kind.codeScreen);
      const given = (platform.nav.current?.arguments as { bookingModel: { id: string; otp: string } }).bookingModel;
      // Comparing constructors shows that each kind passes on its own model class and not merely
      // an object with the same id and code.
      expect([given.constructor, given.id, given.otp]).toEqual([kind.record({}).constructor, "r1", "482913"]);
    },
  );

  // The map's controller keeps following the ride while the code screen covers it, so completion
  // takes away the top entry and the map remains.
  test("the completed ride closes the screen on top once (the code screen over the map); later snapshots close nothing", async () => {
    const { s, store } = await open(KINDS[0]);
    fireEvent.click(screen.getByTestId("ask-otp-ask"));
    await s.settle();
    expect(platform.nav.stack.map((e) => e.name)).toEqual(["/drv/ask-for-otp", "/drv/otp-screen"]);
    const back = vi.spyOn(platform.nav, "back");
    await act(() => store.doc("bookings/r1").set({ bookingStatus: "booking_completed" }, { merge: true }));
    await s.settle();
    expect(platform.nav.stack.map((e) => e.name)).toEqual(["/drv/ask-for-otp"]);
    // This write changes another field of a ride that is already completed. It brings a new
    // snapshot with the same final status, which must not go back again.
    await act(() => store.doc("bookings/r1").set({ updateAt: null }, { merge: true }));
    await s.settle();
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("the sheet's left button and the back arrow leave the map", async () => {
    const { s } = await open();
    // The spy still calls the real method and only counts. Both buttons are clicked before the
    // page settles, so both are still there to be clicked.
    const back = vi.spyOn(platform.nav, "back");
    fireEvent.click(screen.getByTestId("ask-otp-cancel"));
    fireEvent.click(screen.getByTestId("track-back"));
    await s.settle();
    expect(back).toHaveBeenCalledTimes(2);
  });

  // The driver's record is stored here too, yet no road is asked: without a ride there is no
  // target.
  test("opened without an argument: centred on 0, 0 and nothing followed", async () => {
    const { roads, handle } = await open(KINDS[0], { args: {} });
    expect(handle().settings.center).toEqual({ latitude: 0, longitude: 0 });
    expect(roads.asked).toHaveLength(0);
  });
});
