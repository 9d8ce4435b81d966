/*
 * Mounts the tracking screen on an in-memory store, a signed-in customer and a recording map, once
 * per test, and checks what the customer would see. The parcel tests go through one helper that
 * seeds the parcel and driver documents, mounts the route and settles; the intercity test does the
 * same by hand for its own route and kind. A test then writes to the store, settles again so that
 * the change reaches the controller, and reads the recorded map, the page or the navigation stack.
 * Each test ends by leaving the screen.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { RecordingMap } from "../../../../platform/map/recording_map";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { LatLng } from "../../../../records/lat_lng";
import { ParcelModel } from "../../../../records/parcel_model";
import { INTERCITY, PARCEL as PARCEL_KIND } from "../../../../ride/bid_ride_kinds";
import { IntercityModel } from "../../../../records/intercity_model";
import { BidTrackingController } from "../controllers/bid_ride_tracking_controller";

// Removes the rendered pages, so that the test id queries of one test never find nodes left by the
// one before.
afterEach(cleanup);

const PICKUP = { latitude: 33.5731, longitude: -7.5898 };
const DROP = { latitude: 33.9981, longitude: -6.8498 };
/**
 * The ids tie the fixtures together: customerId is the signed-in user and driverId names the
 * seeded drivers document.
 */
const PARCEL = {
  id: "p_9c1e",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
  pickUpLocation: PICKUP,
  dropLocation: DROP,
  pickUpLocationAddress: "Maarif, Casablanca",
  dropLocationAddress: "Agdal, Rabat",
};
/**
 * Answers any route request with three points, the two ends around a fixed middle one, so a
 * polyline of length 3 shows that this answer was drawn.
 */
const road = (from: LatLng, to: LatLng) =>
  Promise.resolve({ distance: 1, duration: 1, coordinates: [from, new LatLng(33.7, -7.2), to] });

/**
 * For the parcel and the driver, leaving the option out seeds the default document, while null
 * seeds none.
 */
async function open(
  argument: unknown,
  o: { parcel?: Record<string, unknown> | null; driver?: Record<string, unknown> | null; from?: boolean } = {},
) {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  const s = await mountScreen("/track-parcel-ride", {
    platform: { store, map, auth },
    arguments: argument,
    // Registers the controller directly instead of through the binding class, because only the
    // constructor accepts a replacement route service.
    binding: (args) => void controllers.put(new BidTrackingController(PARCEL_KIND, args, { route: road })),
    before: async () => {
      const parcel = o.parcel === undefined ? PARCEL : o.parcel;
      if (parcel) await store.doc(`parcel_ride/${parcel.id as string}`).set(parcel);
      const driver =
        o.driver === undefined ? { id: "d_karim", location: { latitude: 33.6, longitude: -7.6 } } : o.driver;
      if (driver) await store.doc("drivers/d_karim").set(driver);
    },
  });
  await s.settle();
  return { s, store, map };
}

test("the map starts at the pickup at zoom 14, then follows the driver with the markers, the road and the stage", async () => {
  const { s, store, map } = await open({ bookingModel: ParcelModel.fromJson(PARCEL) });
  const handle = map.last!;
  expect([handle.settings.center, handle.settings.zoom]).toEqual([PICKUP, 14]);
  // Pickup, drop and the driver's car.
  expect(handle.markers).toHaveLength(3);
  expect(handle.polyline?.points).toHaveLength(3);
  expect(screen.getByTestId("track-parcel-stage").textContent).toBe("Livreur assigné");
  // The merge keeps the driver's id in the document and changes only the position.
  await store.doc("drivers/d_karim").set({ location: { latitude: 33.58, longitude: -7.59 } }, { merge: true });
  await s.settle();
  expect(handle.moves.at(-1)).toEqual({ center: { latitude: 33.58, longitude: -7.59 }, zoom: 16 });
  expect(screen.getByTestId("track-parcel-card").textContent).toContain("Maarif, Casablanca");
  await store.doc("parcel_ride/p_9c1e").update({ bookingStatus: "booking_ongoing" });
  await s.settle();
  expect(screen.getByTestId("track-parcel-stage").textContent).toBe("En cours de livraison");
  await s.leave();
});

// Each row takes away one more point, walking down the fallback order of focusPoint. An empty
// driverId is enough to drop the driver, although drivers/d_karim is still seeded.
test.each([
  ["the driver when the pickup has no point", { pickUpLocation: null }, { latitude: 33.6, longitude: -7.6 }],
  ["the drop without pickup point nor driver", { pickUpLocation: null, driverId: "" }, DROP],
  ["the middle of Morocco without any point", { pickUpLocation: null, dropLocation: null, driverId: "" }, null],
])("the map starts at %s", async (_n, extra, centre) => {
  // The same overrides go into the argument and the stored document; otherwise the store's copy
  // would bring the removed points back.
  const parcel = { ...PARCEL, ...extra };
  const { s, map } = await open(ParcelModel.fromJson(parcel), { parcel });
  const expected = centre ?? { latitude: 31.7917, longitude: -7.0926 };
  expect(map.last!.settings.center).toEqual(expected);
  await s.leave();
});

// Pickup and drop are both known here, yet nothing is drawn until the ride has a driver.
test("a parcel without a driver: the map with no marker and no road", async () => {
  const parcel = { ...PARCEL, driverId: "" };
  const { s, map } = await open({ bookingModel: ParcelModel.fromJson(parcel) }, { parcel });
  expect(map.last!.markers).toEqual([]);
  expect(map.last!.polyline).toBeNull();
  await s.leave();
});

// The argument carries the id of a parcel that is in the store, but an id alone is not a record:
// hasRide stays false and the notice replaces the map.
test("anything but a parcel: not trackable yet, and no map", async () => {
  const { s, map } = await open({ bookingModel: "p_9c1e" });
  // textContent joins the title and the sentence below it without a space.
  expect(screen.getByTestId("track-parcel-untrackable").textContent).toBe(
    "Ce colis n'est pas encore suivableReviens quand un livreur aura pris ta demande en charge.",
  );
  expect(map.last ?? null).toBeNull();
  await s.leave();
});

// The stack goes 1, 2, 1 with the back button, then 2, 1 with the completion.
test("the back button leaves once; a completion closes the screen once", async () => {
  const { s, store } = await open({ bookingModel: ParcelModel.fromJson(PARCEL) });
  const again = () =>
    void platform.nav.toNamed("/track-parcel-ride", { arguments: { bookingModel: ParcelModel.fromJson(PARCEL) } });
  again();
  await s.settle();
  expect(platform.nav.stack).toHaveLength(2);
  // Both screens are in the page and share the test id; the last button belongs to the top one.
  fireEvent.click(screen.getAllByTestId("track-back").at(-1)!);
  await s.settle();
  expect(platform.nav.stack).toHaveLength(1);
  again();
  await s.settle();
  expect(platform.nav.stack).toHaveLength(2);
  await store.doc("parcel_ride/p_9c1e").update({ bookingStatus: "booking_completed" });
  await s.settle();
  // Delivers the ride again, still completed, which must not close another screen.
  await store.doc("parcel_ride/p_9c1e").update({ paymentStatus: true });
  await s.settle();
  // The first screen closes on the completion too, but only when there is a screen to go back to.
  expect(platform.nav.stack).toHaveLength(1);
  await s.leave();
});

const TRIP = {
  id: "trip_9",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
  pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
  dropLocation: { latitude: 31.6295, longitude: -7.9811 },
};

test("an intercity trip: the map starts at the pickup, draws the three markers and the road, and follows the car", async () => {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  const s = await mountScreen("/track-intercity-ride-screen", {
    platform: { store, map, auth },
    arguments: { bookingModel: IntercityModel.fromJson(TRIP) },
    binding: (args) => void controllers.put(new BidTrackingController(INTERCITY, args, { route: road })),
    before: async () => {
      await store.doc(`intercity_ride/${TRIP.id}`).set(TRIP);
      await store.doc("drivers/d_karim").set({ id: "d_karim", location: { latitude: 33.6, longitude: -7.6 } });
    },
  });
  // Read before settling: a kind without a tracking card shows its map without waiting for a ride.
  const handle = map.last!;
  expect(handle.settings.center).toEqual({ latitude: 33.5731, longitude: -7.5898 });
  expect(handle.settings.zoom).toBe(14);
  await s.settle();
  expect(handle.markers).toHaveLength(3);
  expect(handle.polyline?.points).toHaveLength(3);
  expect(screen.getByTestId("track-back")).toBeTruthy();
  expect(screen.queryByTestId("track-parcel-card")).toBeNull();
  await store.doc("drivers/d_karim").set({ location: { latitude: 33.58, longitude: -7.59 } }, { merge: true });
  await s.settle();
  // The intercity map follows the car at zoom 20, the parcel map at 16.
  expect(handle.moves.at(-1)).toEqual({ center: { latitude: 33.58, longitude: -7.59 }, zoom: 20 });
  expect(platform.nav.current?.name).toBe("/track-intercity-ride-screen");
  await s.leave();
});
