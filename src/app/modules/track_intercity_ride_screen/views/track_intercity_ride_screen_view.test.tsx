/*
 * Follows a trip on the tracking screen with a recording map in place of a real one. The trip and
 * its driver are stored before the screen mounts; the test then looks at the opening view, at the
 * markers and road once things have settled, and at the camera after the driver's document
 * changes.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { RecordingMap } from "../../../../platform/map/recording_map";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { LatLng } from "../../../../utils/lat_lng";
import { IntercityModel } from "../../../models/intercity_model";
import { TrackInterCityRideScreenController } from "../controllers/track_intercity_ride_screen_controller";

afterEach(cleanup);

/**
 * The same object is the stored document and the source of the navigation argument, so the two
 * agree.
 */
const TRIP = {
  id: "trip_9",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
  pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
  dropLocation: { latitude: 31.6295, longitude: -7.9811 },
};

test("the map starts at the pickup, draws the three markers and the road, and follows the car", async () => {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  // A fixed road of three points, start, one bend and end, which resolves without any network.
  const road = (from: LatLng, to: LatLng) =>
    Promise.resolve({ distance: 1, duration: 1, coordinates: [from, new LatLng(33, -7.7), to] });
  const s = await mountScreen("/track-intercity-ride-screen", {
    platform: { store, map, auth },
    arguments: { bookingModel: IntercityModel.fromJson(TRIP) },
    // This binding creates the controller itself so that it can hand over the fixed road.
    binding: (args) => void controllers.put(new TrackInterCityRideScreenController(args, { route: road })),
    before: async () => {
      await store.doc(`intercity_ride/${TRIP.id}`).set(TRIP);
      await store.doc("drivers/d_karim").set({ id: "d_karim", location: { latitude: 33.6, longitude: -7.6 } });
    },
  });
  const handle = map.last!;
  expect(handle.settings.center).toEqual({ latitude: 33.5731, longitude: -7.5898 });
  // 14 is the zoom the view opens with; the 20 checked further down belongs to the tracking
  // settings and applies when the camera follows the car.
  expect(handle.settings.zoom).toBe(14);
  await s.settle();
  expect(handle.markers).toHaveLength(3);
  expect(handle.polyline?.points).toHaveLength(3);
  expect(screen.getByTestId("track-back")).toBeTruthy();
  // The merge replaces the location and leaves the driver's id in place.
  await store.doc("drivers/d_karim").set({ location: { latitude: 33.58, longitude: -7.59 } }, { merge: true });
  await s.settle();
  // Only the latest camera move is compared, so earlier ones do not matter here.
  expect(handle.moves.at(-1)).toEqual({ center: { latitude: 33.58, longitude: -7.59 }, zoom: 20 });
  expect(platform.nav.current?.name).toBe("/track-intercity-ride-screen");
  await s.leave();
});
