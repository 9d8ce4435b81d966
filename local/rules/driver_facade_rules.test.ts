/**
 * The driver side's store operations run, as the demo driver, against the local back end with the access rules
 * on: taking an open request, the money and document writes, the lists and the settings all pass the rules.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { Timestamp } from "../../src/platform/store/values";
import { BookingModel as CustomerBooking } from "../../src/records/booking_model";
import { BidModel } from "../../src/records/driver/bid_model";
import { BookingModel as DriverBooking } from "../../src/records/driver/booking_model";
import { TripsApi } from "../../src/data/rides/trips_api";
import { IntercityModel } from "../../src/records/driver/intercity_model";
import { VerifyDriverModel } from "../../src/records/driver/verify_driver_model";
import { WalletTransactionModel } from "../../src/records/driver/wallet_transaction_model";
import { WithdrawModel } from "../../src/records/driver/withdraw_model";
import { FireStoreUtils } from "../../src/driver_app/utils/fire_store_utils";
import { DriverRideActions } from "../../src/driver_app/utils/ride_actions";
import type { TestServer } from "../test_server";
import { removeOpenRequestDocuments } from "../seed/seed_open_requests";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;
let store: RemoteStore;
const UID = "d_karim";

beforeAll(async () => {
  client = await signedInClient(UID);
  ({ server, store } = client);
  await removeOpenRequestDocuments(server.backEnd.store);
  await server.backEnd.store.doc("intercity_ride/i_open").set({
    id: "i_open",
    customerId: "u_yasmine",
    driverId: null,
    bookingStatus: "booking_placed",
    driverBidIdList: [],
    bidList: [],
  });
  await server.backEnd.store.doc("bookings/b_shared").set({
    id: "b_shared",
    customerId: "u_yasmine",
    driverId: UID,
    bookingStatus: "booking_ongoing",
    paymentType: "Cash",
    paymentStatus: false,
    subTotal: "50",
    discount: "0",
    taxList: [],
  });
  // Another approved driver, and an open parcel it has just bid on.
  await server.backEnd.auth.accounts.createUser({ uid: "d_hamza" });
  await server.backEnd.store.doc("drivers/d_hamza").set({ id: "d_hamza", fullName: "Hamza", isApproved: true });
  await server.backEnd.store.doc("parcel_ride/p_open").set({
    id: "p_open",
    customerId: "u_yasmine",
    driverId: null,
    bookingStatus: "booking_placed",
    driverBidIdList: ["d_hamza"],
    bidList: [{ driverID: "d_hamza", amount: "35", bidStatus: "pending", id: "bid_h" }],
  });
});
afterAll(async () => {
  await client?.close();
});

test("the driver facade's operations pass the access rules", async () => {
  const facade = new FireStoreUtils();
  expect(await FireStoreUtils.isLogin()).toBe(true);
  const me = await FireStoreUtils.getDriverUserProfile(UID);
  expect(me?.id).toBe(UID);
  expect(await FireStoreUtils.updateDriverUser(me!)).toBe(true);
  expect(await FireStoreUtils.updateDriverUserOnline(true)).toEqual({ kind: "written" });
  await FireStoreUtils.synchroniserPlaque(UID, "12345-A-6");
  // A customer's record is read through the ride the two share.
  expect(await FireStoreUtils.getUserProfile("u_yasmine")).toBeNull();
  server.backEnd.ruleDenials.length = 0;
  expect((await FireStoreUtils.getUserProfile("u_yasmine", { collection: "bookings", rideId: "b_shared" }))?.id).toBe(
    "u_yasmine",
  );
  await facade.getCurrency();
  await facade.getAdminCommission();
  await facade.getPayment();
  await facade.getSettings();
  await FireStoreUtils.fetchIntercityService();
  await FireStoreUtils.getVehicleType();
  await FireStoreUtils.getVehicleBrand();
  await FireStoreUtils.getDocumentList();
  await FireStoreUtils.getLanguage();
  await FireStoreUtils.getNotificationList();
  await FireStoreUtils.getSupportReason();
  await FireStoreUtils.getSubscription();
  await FireStoreUtils.getWalletTransaction();
  await FireStoreUtils.getWithDrawRequest();
  await FireStoreUtils.getBankDetailList(UID);
  await FireStoreUtils.getVerifyDriver(UID);
  expect(await FireStoreUtils.addDocument(new VerifyDriverModel({ driverId: UID }))).toBe(true);
  expect(await FireStoreUtils.getNewRide()).toBe(0);
  await FireStoreUtils.getRejectedRide();
  const open = await FireStoreUtils.getNearestParcelRide();
  expect(open.map((p) => p.id)).toEqual(["p_open"]);
  expect(
    (await FireStoreUtils.getNearestIntercityRide({ latitude: 33.5, longitude: -7.6 } as never)).map((r) => r.id),
  ).toEqual(["i_open"]);
  const stops = [
    FireStoreUtils.getInterCityActiveRides(() => undefined),
    FireStoreUtils.getParcelOngoingRides(() => undefined),
  ];
  // Bidding on a parcel another driver bid on a moment ago keeps both offers.
  expect(
    await FireStoreUtils.placeBid(
      "parcel_ride",
      "p_open",
      new BidModel({ id: "bid_k", driverID: UID, amount: "30", bidStatus: "pending", createAt: Timestamp.now() }),
    ),
  ).toBe(true);
  const parcel = (await server.backEnd.store.doc("parcel_ride/p_open").get()).data()!;
  expect(parcel.driverBidIdList).toEqual(["d_hamza", UID]);
  expect((parcel.bidList as { id: string }[]).map((b) => b.id)).toEqual(["bid_h", "bid_k"]);
  // Taking the open request for itself goes through the operator's rides endpoint; no write of its own does.
  const ride = (await store.doc("intercity_ride/i_open").get()).data()!;
  const taken = IntercityModel.fromJson({ ...ride, driverId: UID, bookingStatus: "booking_accepted" });
  expect(await FireStoreUtils.setInterCityBooking(taken)).toBe(false);
  server.backEnd.ruleDenials.length = 0;
  // At the price the customer posted, as the driver's screen shows it.
  await server.backEnd.store.doc("intercity_ride/i_open").set({ subTotal: "150.0" }, { merge: true });
  await TripsApi.accept("intercity", "i_open", "150.0");
  expect((await server.backEnd.store.doc("intercity_ride/i_open").get()).data()).toMatchObject({
    driverId: UID,
    bookingStatus: "booking_accepted",
  });
  // Money, through the ledger: the commission of a ride paid in cash, and a withdrawal.
  const debit = new WalletTransactionModel({
    id: "wt_rules",
    userId: UID,
    type: "driver",
    amount: "5",
    isCredit: false,
    createdDate: Timestamp.now(),
  });
  const cashRide = { for: { ride: "b_shared", kind: "cab" as const } };
  expect(await FireStoreUtils.setWalletTransaction(debit, cashRide)).toBe(true);
  expect(await FireStoreUtils.updateDriverUserWallet("-5", cashRide)).toBe(true);
  expect(await FireStoreUtils.updateTotalEarning("45", cashRide)).toBe(true);
  expect(await FireStoreUtils.requestWithdrawal(new WithdrawModel({ id: "wd_rules", amount: "100" }))).toBe("done");
  expect((await server.backEnd.store.doc(`drivers/${UID}`).get()).data()).toMatchObject({
    walletAmount: "45.0",
    totalEarning: "45.0",
  });
  await new Promise((r) => setTimeout(r, 200));
  for (const stop of stops) stop();
  expect(server.backEnd.ruleDenials).toEqual([]);
});

test("a frozen driver kept online for its booking goes offline through the facade, and no write puts it back online", async () => {
  await server.backEnd.store.doc(`drivers/${UID}`).set({ isBlocked: true, isOnline: true }, { merge: true });
  try {
    server.backEnd.ruleDenials.length = 0;
    const me = await FireStoreUtils.getDriverUserProfile(UID);
    expect(me?.isBlocked).toBe(true);
    expect(await FireStoreUtils.updateDriverUserOnline(false)).toEqual({ kind: "written" });
    expect(await FireStoreUtils.updateDriverUser(me!)).toBe(true);
    expect(server.backEnd.ruleDenials).toEqual([]);
    await expect(store.doc(`drivers/${UID}`).set({ isOnline: true }, { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await server.backEnd.store.doc(`drivers/${UID}`).get()).data()?.isOnline).toBe(false);
  } finally {
    await server.backEnd.store.doc(`drivers/${UID}`).set({ isBlocked: false }, { merge: true });
  }
});

test("a cab booking offered to the driver is refused through the facade, keeping what its fare is priced from", async () => {
  // The booking as the customer's app posts it: its own form of the records, the vehicle type's time slots and
  // the applied coupon included.
  const posted = CustomerBooking.fromJson({
    id: "b_offered",
    customerId: "u_yasmine",
    bookingStatus: "booking_placed",
    pickUpLocation: { latitude: 33.5899, longitude: -7.6039 },
    dropLocation: { latitude: 33.5731, longitude: -7.6298 },
    distance: { distance: "3.953", distanceType: "Km" },
    vehicleType: {
      id: "vt_berline",
      title: "Berline",
      image: "",
      persons: "4",
      isActive: true,
      isTimeSlotEnable: true,
      charges: { fare_minimum_charges_within_km: "3", far_minimum_charges: "20", fare_per_km: "4.5" },
      timeSlots: [
        { timeSlot: "10 PM - 6 AM", fare_minimum_charges_within_km: "3", farMinimumCharges: "30", farePerKm: "9" },
      ],
    },
    coupon: { id: "cp_bienvenue", code: "BIENVENUE10", amount: "10", isFix: false, minAmount: "10", active: true },
    subTotal: "17.79",
    discount: "1.78",
    paymentType: "Cash",
    paymentStatus: false,
    rejectedDriverId: [],
  }).toJson();
  const path = "bookings/b_offered";
  await server.backEnd.store.doc(path).set({
    ...posted,
    bookingTime: Timestamp.fromMillis(1_700_000_000_000),
    driverId: UID,
    bookingStatus: "driver_assigned",
  });
  const before = (await server.backEnd.store.doc(path).get()).data()!;
  server.backEnd.ruleDenials.length = 0;
  const offered = DriverBooking.fromJson((await store.doc(path).get()).data());
  expect(await DriverRideActions.rejectBooking(offered)).toBe(true);
  expect(server.backEnd.ruleDenials).toEqual([]);
  const after = (await server.backEnd.store.doc(path).get()).data()!;
  expect(after).toMatchObject({
    bookingStatus: "booking_rejected",
    rejectedDriverId: [UID],
    pickUpLocation: before.pickUpLocation,
    dropLocation: before.dropLocation,
    distance: before.distance,
    bookingTime: before.bookingTime,
    vehicleType: { id: "vt_berline" },
    coupon: { id: "cp_bienvenue", code: "BIENVENUE10" },
  });
});
