/**
 * The customer side's store operations run, as the demo customer, against the local back end with the access
 * rules on: every read, list and write the customer facade makes is one the rules allow.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { BookingModel } from "../../src/records/booking_model";
import { FireStoreUtils } from "../../src/utils/fire_store_utils";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import type { TestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;
const UID = "u_yasmine";

beforeAll(async () => {
  client = await signedInClient(UID);
  ({ server } = client);
  await server.backEnd.store.doc("drivers/d_karim").set({ isOnline: true }, { merge: true });
  await server.backEnd.store.doc("bookings/b_shared").set({
    id: "b_shared",
    customerId: UID,
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    paymentType: "Wallet",
    paymentStatus: false,
    subTotal: "25",
    discount: "0",
    taxList: [],
  });
});
afterAll(async () => {
  await client?.close();
});

const settle = () => new Promise((r) => setTimeout(r, 200));

test("the customer facade's operations pass the access rules", async () => {
  const facade = new FireStoreUtils();
  const profile = await FireStoreUtils.getUserProfile(UID);
  expect(profile?.id).toBe(UID);
  expect(await FireStoreUtils.resolveUserRole()).toBe("customer");
  expect(await FireStoreUtils.userExistOrNot(UID)).toBe(true);
  expect(await FireStoreUtils.updateUser(profile!)).toBe(true);
  // The ride paid from the wallet, through the ledger: the customer's debit and the driver's credit are one movement.
  expect(await FireStoreUtils.updateUserWallet("-25", { for: { ride: "b_shared" } })).toBe(true);
  expect((await server.backEnd.store.doc(`users/${UID}`).get()).data()?.walletAmount).toBe("225.0");
  // A driver's record is read through the ride the two share.
  const driver = await FireStoreUtils.getDriverUserProfile("d_karim", { collection: "bookings", rideId: "b_shared" });
  expect(driver?.id).toBe("d_karim");
  expect(await FireStoreUtils.updateOtherUserWallet("25", "d_karim", { for: { ride: "b_shared" } })).toBe(true);
  expect((await server.backEnd.store.doc("drivers/d_karim").get()).data()).toMatchObject({
    walletAmount: "172.5",
    totalEarning: "22.5",
  });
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
  // Every restaurant's menu families at once: a collection-group read the recursive rule of `menus` allows.
  expect((await FireStoreUtils.getMenuFamilies())?.get(OWNER_RESTAURANT_ID)?.size).toBeGreaterThan(0);
  expect(
    await FireStoreUtils.setBooking(
      new BookingModel({ id: "b_rules", customerId: UID, bookingStatus: "booking_placed" }),
    ),
  ).toBe(true);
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
  expect(
    await FireStoreUtils.notifierChauffeursDisponibles("b_rules", "Un client cherche un chauffeur.", "Nouveau trajet"),
  ).toBeGreaterThanOrEqual(0);
  await settle();
  for (const stop of stops) stop();
  expect(server.backEnd.ruleDenials).toEqual([]);
});
