/**
 * The customer side's store operations run, as the demo customer, against the local back end with the access
 * rules on: every read, list and write the customer facade makes is one the rules allow.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { usePlatformForTest } from "../../src/platform";
import { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { MemoryPush } from "../../src/platform/push/memory_push";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { BookingModel } from "../../src/app/models/booking_model";
import { FireStoreUtils } from "../../src/utils/fire_store_utils";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import { startTestServer, type TestServer } from "../test_server";

let server: TestServer;
let store: RemoteStore;
const UID = "u_yasmine";

beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u), getIdToken: async () => token });
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  usePlatformForTest({ store, auth, push: new MemoryPush() });
  await server.backEnd.store.doc("drivers/d_karim").set({ isOnline: true }, { merge: true });
});
afterAll(async () => {
  store?.close();
  await server?.close();
});

const settle = () => new Promise((r) => setTimeout(r, 200));

test("the customer facade's operations pass the access rules", async () => {
  const facade = new FireStoreUtils();
  const profile = await FireStoreUtils.getUserProfile(UID);
  expect(profile?.id).toBe(UID);
  expect(await FireStoreUtils.resolveUserRole()).toBe("customer");
  expect(await FireStoreUtils.userExistOrNot(UID)).toBe(true);
  expect(await FireStoreUtils.updateUser(profile!)).toBe(true);
  expect(await FireStoreUtils.updateUserWallet("-10")).toBe(true);
  const driver = await FireStoreUtils.getDriverUserProfile("d_karim");
  expect(driver?.id).toBe("d_karim");
  expect(await FireStoreUtils.updateOtherUserWallet("25", "d_karim")).toBe(true);
  await facade.getSettings();
  await facade.getPayment();
  await facade.getCurrency();
  await facade.getTaxList();
  await FireStoreUtils.getVehicleType();
  await FireStoreUtils.fetchIntercityService();
  await FireStoreUtils.getCoupon();
  await FireStoreUtils.getBannerList();
  await FireStoreUtils.getLanguage();
  await FireStoreUtils.getWalletTransaction();
  await FireStoreUtils.getNotificationList();
  await FireStoreUtils.getSupportReason();
  await FireStoreUtils.getSupportTicket(UID);
  await FireStoreUtils.getReview("none");
  expect((await FireStoreUtils.getRestaurants()).length).toBeGreaterThan(0);
  expect((await FireStoreUtils.getMenuItems(OWNER_RESTAURANT_ID)).length).toBeGreaterThan(0);
  expect(await FireStoreUtils.setBooking(new BookingModel({ id: "b_rules", customerId: UID, bookingStatus: "booking_placed" }))).toBe(true);
  expect((await FireStoreUtils.getRideDetails("b_rules"))?.id).toBe("b_rules");
  const lists: number[] = [];
  const stops = [
    FireStoreUtils.getOngoingRides((l) => lists.push(l.length)),
    FireStoreUtils.getRejectedRides(() => undefined),
    FireStoreUtils.getInterCityActiveRides(() => undefined),
    FireStoreUtils.getParcelOngoingRides(() => undefined),
    FireStoreUtils.getSharingPersonsList(() => undefined),
  ];
  await expect.poll(() => lists.at(-1)).toBe(1);
  expect(await FireStoreUtils.notifierChauffeursDisponibles("b_rules", "Un client cherche un chauffeur.", "Nouveau trajet")).toBeGreaterThanOrEqual(0);
  await settle();
  for (const stop of stops) stop();
  expect(server.backEnd.ruleDenials).toEqual([]);
});
