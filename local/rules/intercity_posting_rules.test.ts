/**
 * An intercity trip posted by the demo customer against the local back end with the access rules on: the trip
 * is written, and the push relay brings "Nouveau trajet interurbain" to the online driver of the trip's
 * vehicle type only: not to a driver of another type, not to one with a blank token, not to the customer.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { ManualClock, systemClock } from "../../src/platform/clock";
import { platform } from "../../src/platform";
import { controllers } from "../../src/platform/nav";
import type { LocalPush } from "../../src/platform/push/local_push";
import { Constant } from "../../src/constant/constant";
import { MapModel } from "../../src/app/models/map_model";
import { VehicleTypeModel } from "../../src/app/models/vehicle_type_model";
import { INTERCITY_BOOKING } from "../../src/app/modules/bid_ride_booking/bid_ride_booking_kinds";
import { BidRideBookingController } from "../../src/app/modules/bid_ride_booking/controllers/bid_ride_booking_controller";
import { FireStoreUtils } from "../../src/utils/fire_store_utils";
import { LatLng } from "../../src/utils/lat_lng";
import type { DeliveredMessage } from "../push/push_relay";
import { removeOpenRequestDocuments } from "../seed/seed_open_requests";
import { putOnlineDriver, signedInClient, useLocalPush, type SignedInClient } from "./signed_in_client";

const UID = "u_yasmine";
let client: SignedInClient | undefined;
let push: LocalPush | undefined;

beforeAll(async () => {
  client = await signedInClient(UID);
  // The store's rules read the back end's own clock for a pickup still to come: the form's clock starts at it.
  (platform.clock as ManualClock).set(systemClock.now());
  await removeOpenRequestDocuments(client.server.backEnd.store);
  push = useLocalPush(client);
});
afterAll(async () => {
  controllers.reset();
  push?.dispose();
  await client?.close();
});

test("the driver of the trip's vehicle type is told of the new trip, and no one else", async () => {
  const { backEnd } = client!.server;
  const relay = backEnd.push;
  const tokens = {
    car: relay.register("d_car").token,
    van: relay.register("d_van").token,
    me: relay.register(UID).token,
  };
  const driver = (id: string, token: string, type: string) => putOnlineDriver(client!.server, id, token, type);
  await driver("d_car", tokens.car, "car");
  await driver("d_van", tokens.van, "van");
  await driver("d_blank", "   ", "car");
  // The customer's own account, online with a token, is never told of her own trip.
  await driver(UID, tokens.me, "car");

  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [
    new VehicleTypeModel({ id: "car", title: "Berline", image: "car.png", isActive: true, persons: "4" }),
  ];
  const c = controllers.put(
    new BidRideBookingController(INTERCITY_BOOKING, {
      pickers: {
        pickTime: async () => ({ hour: 9, minute: 0 }), // Tomorrow: a time already past today is refused.
        pickDate: async ({ initialDay }: { initialDay: Date }) =>
          new Date(initialDay.getFullYear(), initialDay.getMonth(), initialDay.getDate() + 1),
      },
      flow: { openPayment: () => undefined, leave: () => undefined },
    }),
    { tag: "intercity" },
  );
  c.pickUpLocationController.setText("Fès");
  c.dropLocationController.setText("Rabat");
  c.pickUpAddress = "Fès";
  c.dropAddress = "Rabat";
  c.pickUpLatLng = new LatLng(34.0331, -5.0003);
  c.dropLatLng = new LatLng(34.0209, -6.8416);
  c.mapModel = MapModel.fromJson({ rows: [{ elements: [{ distance: { value: 198_000, text: "198 km" } }] }] });
  await c.pickDate();
  await c.pickTime();
  c.priceController.setText("400");
  expect(await c.next()).toBe(true);
  const announce = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles");
  await c.post();
  // The posting does not wait for the pushes; the test does.
  expect(await announce.mock.results[0]!.value).toBe(1);

  const stored = (await backEnd.store.collection("intercity_ride").where("customerId", "==", UID).get()).docs;
  expect(stored.map((d) => d.data().vehicleTypeID)).toEqual(["car"]);
  const rideId = stored[0]!.id;

  const received: Record<string, DeliveredMessage[]> = { car: [], van: [], me: [] };
  const closers = (Object.keys(tokens) as (keyof typeof tokens)[]).map((k) =>
    relay.connect(k === "me" ? UID : `d_${k}`, tokens[k], (m) => received[k]!.push(m)),
  );
  await expect.poll(() => received.car!.length, { timeout: 5000 }).toBe(1);
  const [message] = received.car!;
  expect(message!.notification).toEqual({
    title: "Nouveau trajet interurbain",
    body: "Un client cherche un chauffeur. Propose ton prix maintenant.",
  });
  expect(message!.data).toMatchObject({ bookingId: rideId, senderId: UID, type: "order", isBooking: "true" });
  expect(message!.channelId).toBe("0");
  expect([received.van!.length, received.me!.length]).toEqual([0, 0]);
  for (const close of closers) close?.();
  expect(backEnd.ruleDenials).toEqual([]);
});
