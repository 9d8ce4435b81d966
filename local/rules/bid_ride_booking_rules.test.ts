/**
 * The customer's two bookings posted by the demo customer against the local back end with the access rules on:
 * an intercity trip, and a parcel whose photo is sent under the request's id and claimed by her. Each record is
 * written, and the push relay brings the kind's news to the online driver of its vehicle type only: not to a
 * driver of another type, not to one with a blank token, not to the customer. Another account cannot replace a
 * parcel's photo.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { ManualClock, systemClock } from "../../src/platform/clock";
import { platform } from "../../src/platform";
import { LocalFiles } from "../../src/platform/files/local_files";
import { fixturePhoto } from "../../src/platform/media";
import { controllers } from "../../src/platform/nav";
import type { LocalPush } from "../../src/platform/push/local_push";
import type { BackEnd } from "../server";
import { Constant } from "../../src/constant/constant";
import { MapModel } from "../../src/records/map_model";
import { VehicleTypeModel } from "../../src/records/vehicle_type_model";
import {
  INTERCITY_BOOKING,
  PARCEL_BOOKING,
  type BookingKind,
} from "../../src/app/modules/bid_ride_booking/bid_ride_booking_kinds";
import { BidRideBookingController } from "../../src/app/modules/bid_ride_booking/controllers/bid_ride_booking_controller";
import { StartUpStore } from "../../src/utils/start_up_store";
import { FireStoreUtils } from "../../src/utils/fire_store_utils";
import { LatLng } from "../../src/records/lat_lng";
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
  const token = await client.server.backEnd.auth.mintIdTokenFor(UID);
  platform.files = new LocalFiles({ baseUrl: client.server.url, idToken: async () => token });
  push = useLocalPush(client);
});
afterAll(async () => {
  controllers.reset();
  push?.dispose();
  await client?.close();
});

/**
 * Each kind: its vehicle type and another, how the customer fills the form, the push its drivers get, and
 * what else its posting must hold.
 */
const KINDS: {
  kind: BookingKind;
  types: readonly [string, string];
  fill(c: BidRideBookingController): Promise<void>;
  notification: { title: string; body: string };
  data: Record<string, string>;
  also(backEnd: BackEnd, id: string): Promise<void>;
}[] = [
  {
    kind: INTERCITY_BOOKING,
    types: ["car", "van"],
    async fill(c) {
      c.pickUpLocationController.setText("Fès");
      c.dropLocationController.setText("Rabat");
      c.pickUpAddress = "Fès";
      c.dropAddress = "Rabat";
      c.pickUpLatLng = new LatLng(34.0331, -5.0003);
      c.dropLatLng = new LatLng(34.0209, -6.8416);
      c.mapModel = MapModel.fromJson({ rows: [{ elements: [{ distance: { value: 198_000, text: "198 km" } }] }] });
      c.priceController.setText("400");
      expect(await c.next()).toBe(true);
    },
    notification: {
      title: "Nouveau trajet interurbain",
      body: "Un client cherche un chauffeur. Propose ton prix maintenant.",
    },
    data: { type: "order", isBooking: "true" },
    also: async () => {},
  },
  {
    kind: PARCEL_BOOKING,
    types: ["vt_moto", "vt_van"],
    async fill(c) {
      c.setPickup("Maarif, Casablanca", new LatLng(33.5883, -7.6327));
      c.setDrop("Agdal, Rabat", new LatLng(34.0, -6.85));
      c.priceController.setText("45");
      c.weightController.setText("3");
      c.dimensionController.setText("40x30x20");
      platform.media = { ...platform.media, pickImage: async () => fixturePhoto(), compress: async (p) => p };
      expect(await c.pickFile("gallery")).toBe(true);
    },
    notification: {
      title: "Nouveau colis à livrer",
      body: "Un client cherche un livreur pour son colis. Regarde la demande.",
    },
    data: {},
    async also(backEnd, id) {
      expect(backEnd.files.get(`parcelImage/${id}`)).toMatchObject({ contentType: "image/jpeg" });
      // Another account (a driver who may see the open request) cannot replace the photo.
      const other = await backEnd.auth.mintIdTokenFor("d_karim");
      const otherFiles = new LocalFiles({ baseUrl: client!.server.url, idToken: async () => other });
      await expect(
        otherFiles.upload(`parcelImage/${id}`, new Uint8Array([1, 2, 3]), {
          contentType: "image/jpeg",
          customMetadata: { customerId: "d_karim" },
        }),
      ).rejects.toThrow();
    },
  },
];

test.each(KINDS)(
  "$kind.name: the record is stored under the rules; the driver of its vehicle type is told, and no one else",
  async ({ kind, types: [type, otherType], fill, notification, data, also }) => {
    const { backEnd } = client!.server;
    const relay = backEnd.push;
    const [match, other, blank] = [`d_${kind.name}_match`, `d_${kind.name}_other`, `d_${kind.name}_blank`];
    const tokens = {
      match: relay.register(match).token,
      other: relay.register(other).token,
      me: relay.register(UID).token,
    };
    await putOnlineDriver(client!.server, match, tokens.match, type);
    await putOnlineDriver(client!.server, other, tokens.other, otherType);
    await putOnlineDriver(client!.server, blank, "   ", type);
    // The customer's own account, online with a token, is never told of her own booking.
    await putOnlineDriver(client!.server, UID, tokens.me, type);

    Constant.distanceType = "Km";
    Constant.vehicleTypeList = [
      new VehicleTypeModel({ id: type, title: type, image: "", isActive: true, persons: "4" }),
    ];
    Constant.taxList = [];
    // The tariffs, as the start's settings load reads them.
    await StartUpStore.loadBookingReferenceData();
    const c = controllers.put(
      new BidRideBookingController(kind, {
        pickers: {
          pickTime: async () => ({ hour: 9, minute: 0 }),
          // Tomorrow: a time already past today is refused.
          pickDate: async ({ initialDay }: { initialDay: Date }) =>
            new Date(initialDay.getFullYear(), initialDay.getMonth(), initialDay.getDate() + 1),
        },
        flow: { openPayment: () => undefined, leave: () => undefined },
      }),
      { tag: kind.name },
    );
    await c.pickDate();
    await c.pickTime();
    await fill(c);
    const announce = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles");
    await c.post();
    // The posting does not wait for the pushes; the test does.
    expect(await announce.mock.results[0]!.value).toBe(1);
    announce.mockRestore();

    const stored = (await backEnd.store.collection(kind.posting.collection).where("customerId", "==", UID).get()).docs;
    expect(stored.map((d) => [d.data().vehicleTypeID, d.data().bookingStatus])).toEqual([[type, "booking_placed"]]);
    const id = stored[0]!.id;

    const received: Record<keyof typeof tokens, DeliveredMessage[]> = { match: [], other: [], me: [] };
    const closers = (Object.keys(tokens) as (keyof typeof tokens)[]).map((k) =>
      relay.connect(k === "me" ? UID : k === "match" ? match : other, tokens[k], (m) => received[k].push(m)),
    );
    await expect.poll(() => received.match.length, { timeout: 5000 }).toBe(1);
    const [message] = received.match;
    expect(message!.notification).toEqual(notification);
    expect(message!.data).toMatchObject({ bookingId: id, senderId: UID, ...data });
    expect(message!.channelId).toBe("0");
    expect([received.other.length, received.me.length]).toEqual([0, 0]);
    for (const close of closers) close?.();
    expect(backEnd.ruleDenials).toEqual([]);
    await also(backEnd, id);
    controllers.delete(BidRideBookingController, { tag: kind.name, force: true });
  },
);
