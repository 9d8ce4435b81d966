/**
 * A parcel booked by the demo customer against the local back end with the access rules on: the photo is sent
 * under the request's id and claimed by her, the request written, and the push relay brings "Nouveau colis à
 * livrer" to the online driver of the parcel's vehicle type only. Another account cannot replace the photo.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { ManualClock, systemClock } from "../../src/platform/clock";
import { platform } from "../../src/platform";
import { LocalFiles } from "../../src/platform/files/local_files";
import { fixturePhoto } from "../../src/platform/media";
import { controllers } from "../../src/platform/nav";
import type { LocalPush } from "../../src/platform/push/local_push";
import { Constant } from "../../src/constant/constant";
import { VehicleTypeModel } from "../../src/app/models/vehicle_type_model";
import { PARCEL_BOOKING } from "../../src/app/modules/bid_ride_booking/bid_ride_booking_kinds";
import { BidRideBookingController } from "../../src/app/modules/bid_ride_booking/controllers/bid_ride_booking_controller";
import { FireStoreUtils } from "../../src/utils/fire_store_utils";
import { LatLng } from "../../src/utils/lat_lng";
import type { DeliveredMessage } from "../push/push_relay";
import { putOnlineDriver, signedInClient, useLocalPush, type SignedInClient } from "./signed_in_client";

const UID = "u_yasmine";
let client: SignedInClient | undefined;
let push: LocalPush | undefined;

beforeAll(async () => {
  client = await signedInClient(UID);
  // The store's rules read the back end's own clock for a pickup still to come: the form's clock starts at it.
  (platform.clock as ManualClock).set(systemClock.now());
  const token = await client.server.backEnd.auth.mintIdTokenFor(UID);
  platform.files = new LocalFiles({ baseUrl: client.server.url, idToken: async () => token });
  push = useLocalPush(client);
});
afterAll(async () => {
  controllers.reset();
  push?.dispose();
  await client?.close();
});

test("the parcel and its photo are stored under the rules; the driver of its vehicle type is told, and no one else", async () => {
  const { backEnd } = client!.server;
  const relay = backEnd.push;
  const tokens = { moto: relay.register("d_moto").token, van: relay.register("d_van").token };
  const driver = (id: string, token: string, type: string) => putOnlineDriver(client!.server, id, token, type);
  await driver("d_moto", tokens.moto, "vt_moto");
  await driver("d_van", tokens.van, "vt_van");

  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [
    new VehicleTypeModel({ id: "vt_moto", title: "Moto", image: "moto.png", isActive: true, persons: "1" }),
  ];
  Constant.taxList = [];
  const c = controllers.put(
    new BidRideBookingController(PARCEL_BOOKING, {
      pickers: {
        pickTime: async () => ({ hour: 9, minute: 0 }),
        // Tomorrow: a time already past today is refused.
        pickDate: async ({ initialDay }: { initialDay: Date }) =>
          new Date(initialDay.getFullYear(), initialDay.getMonth(), initialDay.getDate() + 1),
      },
      flow: { openPayment: () => undefined, leave: () => undefined },
    }),
    { tag: "parcel" },
  );
  c.setPickup("Maarif, Casablanca", new LatLng(33.5883, -7.6327));
  c.setDrop("Agdal, Rabat", new LatLng(34.0, -6.85));
  await c.pickDate();
  await c.pickTime();
  c.priceController.setText("45");
  c.weightController.setText("3");
  c.dimensionController.setText("40x30x20");
  platform.media = { ...platform.media, pickImage: async () => fixturePhoto(), compress: async (p) => p };
  expect(await c.pickFile("gallery")).toBe(true);
  const announce = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles");
  await c.post();
  expect(await announce.mock.results[0]!.value).toBe(1);

  const stored = (await backEnd.store.collection("parcel_ride").where("customerId", "==", UID).get()).docs;
  expect(stored.map((d) => [d.data().vehicleTypeID, d.data().bookingStatus])).toEqual([["vt_moto", "booking_placed"]]);
  const parcelId = stored[0]!.id;
  const file = backEnd.files.get(`parcelImage/${parcelId}`);
  expect(file).toMatchObject({ contentType: "image/jpeg" });

  const received: Record<string, DeliveredMessage[]> = { moto: [], van: [] };
  const closers = (["moto", "van"] as const).map((k) =>
    relay.connect(`d_${k}`, tokens[k], (m) => received[k]!.push(m)),
  );
  await expect.poll(() => received.moto!.length, { timeout: 5000 }).toBe(1);
  expect(received.moto![0]!.notification).toEqual({
    title: "Nouveau colis à livrer",
    body: "Un client cherche un livreur pour son colis. Regarde la demande.",
  });
  expect(received.moto![0]!.data).toMatchObject({ bookingId: parcelId, senderId: UID });
  expect(received.van).toEqual([]);
  for (const close of closers) close?.();
  expect(backEnd.ruleDenials).toEqual([]);

  // Another account (a driver who may see the open request) cannot replace the photo.
  const other = await backEnd.auth.mintIdTokenFor("d_karim");
  const otherFiles = new LocalFiles({ baseUrl: client!.server.url, idToken: async () => other });
  await expect(
    otherFiles.upload(`parcelImage/${parcelId}`, new Uint8Array([1, 2, 3]), {
      contentType: "image/jpeg",
      customMetadata: { customerId: "d_karim" },
    }),
  ).rejects.toThrow();
});
