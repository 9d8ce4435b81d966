/** The cab ride on the map: the memory store, a recording map and a scripted road service. */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { RecordingMap } from "../../../../platform/map/recording_map";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { LatLng } from "../../../../records/lat_lng";
import type { OsmRoute } from "../../../../utils/osm";
import { BookingModel } from "../../../../records/booking_model";
import { TrackRideScreenController } from "../controllers/track_ride_screen_controller";

// Unmounts the rendered screen after each test, so a lookup by test id in the next one cannot meet
// two of the same element.
afterEach(cleanup);

/**
 * The three points differ from one another, so a road's first or last point is enough to tell
 * which place it joins.
 */
const PICKUP = { latitude: 33.5899, longitude: -7.6039 };
const DROP = { latitude: 33.5731, longitude: -7.6298 };
const CAR = { latitude: 33.6, longitude: -7.6 };
/**
 * The booking starts as accepted, the state in which the road leads to the pickup. Tests that need
 * another state update the stored document and let the screen follow the change.
 */
const BOOKING = {
  id: "bk_7c2",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
  pickUpLocation: PICKUP,
  dropLocation: DROP,
};

/** The road service as scripted: each ask is answered when the test says so, with a middle point. */
function scriptedRoads() {
  const asked: { from: LatLng; to: LatLng; answer: () => void }[] = [];
  // Each call leaves its promise pending and files an `answer` for it, so a test chooses when, and
  // in which order, the roads come back.
  const route = (from: LatLng, to: LatLng) =>
    new Promise<OsmRoute>((resolve) =>
      asked.push({
        from,
        to,
        answer: () => resolve({ distance: 1, duration: 1, coordinates: [from, new LatLng(33.59, -7.61), to] }),
      }),
    );
  return { asked, route };
}

/**
 * Mounts the screen on a booking and its driver. Leaving `driver` out stores a record with an id
 * and no position; passing `null` stores no driver record at all.
 */
async function open(o: { booking?: Record<string, unknown>; driver?: Record<string, unknown> | null } = {}) {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const auth = new MemoryAuth();
  const roads = scriptedRoads();
  const booking = o.booking ?? BOOKING;
  const s = await mountScreen("/track-ride-screen", {
    platform: { store, map, auth },
    arguments: { bookingModel: BookingModel.fromJson(booking) },
    // Puts the controller here by hand so that it receives the scripted road service while still
    // reading the navigation's own arguments.
    binding: (args) => void controllers.put(new TrackRideScreenController(args, { route: roads.route })),
    before: async () => {
      auth.signInAs({ uid: "u_salma" });
      await store.doc(`bookings/${String(booking["id"])}`).set(booking);
      if (o.driver !== null) await store.doc("drivers/d_karim").set(o.driver ?? { id: "d_karim" });
    },
  });
  const answerAll = async () => {
    // `splice(0)` empties the list as it answers, so a later check that `asked` is empty means
    // that no new road was requested since.
    for (const a of roads.asked.splice(0)) a.answer();
    await s.settle();
  };
  return { s, store, map: map.last!, roads, answerAll, c: s.controller(TrackRideScreenController) };
}

test("before the driver's position: the pickup at zoom 14, no marker, no road", async () => {
  const { s, map, roads } = await open();
  // With no driver position the map centres on the pickup at 14; the tracking zoom of 20 appears
  // only with the move to the car.
  expect([map.settings.center, map.settings.zoom]).toEqual([PICKUP, 14]);
  expect(map.markers).toEqual([]);
  expect(map.polyline).toBeNull();
  expect(roads.asked).toEqual([]);
  expect(screen.getByTestId("track-back")).toBeTruthy();
  await s.leave();
});

test("accepted: the road to the pickup; under way: to the drop point without a move; the same snapshot asks nothing", async () => {
  const { s, store, map, roads, answerAll } = await open();
  // The merge keeps the record's id and adds the first position, which is what sets off the first
  // road request.
  await store.doc("drivers/d_karim").set({ location: CAR, rotation: 0 }, { merge: true });
  await s.settle();
  expect(roads.asked.map((a) => [a.from, a.to])).toEqual([
    [new LatLng(CAR.latitude, CAR.longitude), new LatLng(PICKUP.latitude, PICKUP.longitude)],
  ]);
  await answerAll();
  expect(map.markers).toHaveLength(3);
  expect(map.polyline?.points.at(-1)).toEqual(PICKUP);
  expect(map.moves.at(-1)).toEqual({ center: CAR, zoom: 20 });
  // Another field of the driver's record: neither the position nor the status changed.
  await store.doc("drivers/d_karim").set({ fullName: "Karim" }, { merge: true });
  await s.settle();
  expect(roads.asked).toEqual([]);
  // Only the status changes and the car stays where it is, so the new request proves that a change
  // of destination is enough to ask again.
  await store.doc(`bookings/${BOOKING.id}`).update({ bookingStatus: "booking_ongoing" });
  await s.settle();
  expect(roads.asked.map((a) => a.to)).toEqual([new LatLng(DROP.latitude, DROP.longitude)]);
  await answerAll();
  expect(map.polyline?.points.at(-1)).toEqual(DROP);
  await s.leave();
});

test("a road answered after a newer one is dropped", async () => {
  const { s, store, map, roads } = await open({ driver: { id: "d_karim", location: CAR } });
  await s.settle();
  await store.doc("drivers/d_karim").set({ location: { latitude: 33.595, longitude: -7.605 } }, { merge: true });
  await s.settle();
  expect(roads.asked).toHaveLength(2);
  // Nothing has been answered yet, so both requests are still listed, in the order they were made.
  const [older, newer] = roads.asked;
  newer!.answer();
  await s.settle();
  // The late answer starts at 33.6. Had it been drawn, the line's first point would no longer be
  // the 33.595 of the newer road.
  older!.answer();
  await s.settle();
  expect(map.polyline?.points[0]).toEqual({ latitude: 33.595, longitude: -7.605 });
  await s.leave();
});

// Degrees become radians: 90 gives π/2, about 1.5708, and a null heading counts as 0.
test.each<[number | null, number]>([
  [90, Math.PI / 2],
  [0, 0],
  [null, 0],
])("rotation %s turns the car by %s radians clockwise", async (rotation, rad) => {
  const { s, c, answerAll } = await open({ driver: { id: "d_karim", location: CAR, rotation } });
  await s.settle();
  await answerAll();
  expect(c.mapMarkers.get("Driver")!.rotationRad).toBeCloseTo(rad, 9);
  // The heading turns the car alone; the pickup marker stays upright at any rotation.
  expect(c.mapMarkers.get("Departure")!.rotationRad).toBe(0);
  await s.leave();
});

test("a booking naming no driver opens no driver stream and draws nothing", async () => {
  const { s, store, map, roads } = await open({ booking: { ...BOOKING, driverId: "" } });
  // The driver's record does have a position here, so the empty map comes from the booking naming
  // nobody, not from absent data.
  await store.doc("drivers/d_karim").set({ location: CAR }, { merge: true });
  await s.settle();
  expect(roads.asked).toEqual([]);
  expect(map.markers).toEqual([]);
  await s.leave();
});

test("the back button leaves; the completion closes the screen once", async () => {
  const { s, store } = await open({ driver: { id: "d_karim", location: CAR } });
  // The mocked `back` does not leave the page, so the screen stays mounted and can still receive
  // the booking's later changes.
  const back = vi.spyOn(s.nav, "back").mockReturnValue(true);
  fireEvent.click(screen.getByTestId("track-back"));
  expect(back).toHaveBeenCalledTimes(1);
  await store.doc(`bookings/${BOOKING.id}`).update({ bookingStatus: "booking_completed" });
  await s.settle();
  // A second snapshot of a booking already completed. One click and one completion make 2 calls;
  // closing on each snapshot would make 3.
  await store.doc(`bookings/${BOOKING.id}`).update({ paymentStatus: true });
  await s.settle();
  expect(back).toHaveBeenCalledTimes(2);
  await s.leave();
});
