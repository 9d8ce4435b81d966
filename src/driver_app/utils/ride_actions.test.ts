import { beforeEach, describe, expect, it } from "vitest";
import {
  bookingDriverDoc,
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userDriverDoc,
  vehicleTypeCustomerDoc,
} from "../../records/record_fixtures";
import { AdminCommission } from "../../records/driver/admin_commission";
import { BookingModel } from "../../records/driver/booking_model";
import { IntercityModel } from "../../records/driver/intercity_model";
import { ParcelModel } from "../../records/driver/parcel_model";
import { PaymentModel } from "../../records/driver/payment_model";
import { Constant } from "../constant/constant";
import { LedgerApi } from "../../data/ledger/ledger_api";
import { useDriverStore, type DriverStoreFixture } from "./driver_store_test_support";
import { FireStoreUtils } from "./fire_store_utils";
import { DriverRideActions, SETTLE_UNKNOWN_TEXT, TAKEN_TEXT } from "./ride_actions";

let fx: DriverStoreFixture;

const cashRide = {
  ...bookingDriverDoc,
  id: "bk-1",
  driverId: "drv-1",
  bookingStatus: "booking_ongoing",
  subTotal: "100",
  discount: "0",
  taxList: [],
  paymentType: "Cash",
  paymentStatus: false,
  adminCommission: { value: "10", active: true, isFix: false },
};

beforeEach(async () => {
  fx = useDriverStore();
  await fx.put("drivers/drv-1", {
    ...driverUserDriverDoc,
    walletAmount: "0",
    totalEarning: "0",
    status: "onRide",
    bookingId: "bk-1",
  });
  await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1" });
  fx.auth.signInAs({ uid: "drv-1" });
  Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
  Constant.adminCommission = new AdminCommission({ value: "10", active: true, isFix: false });
  await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
});

/** The ledger actions the driver's phone asked for, in order. */
const ledgerCalls = () => fx.operator.sent.map((b) => `${String(b["action"])} ${String(b["rideId"] ?? "")}`.trim());

describe("cash completion", () => {
  // 100 less 10, a 10 % tax: 99 due; the commission on the 90 before tax.
  const example = {
    ...cashRide,
    subTotal: "100",
    discount: "10",
    taxList: [{ id: "t", name: "TVA", value: "10", isFix: false, active: true, country: "Maroc" }],
  };
  it.each([
    ["a 15 % commission", { value: "15", active: true, isFix: false }, "13.5", "-13.5", "85.5"],
    // With no commission setting, none is taken, whatever the ride's own copy of the terms says.
    ["no commission setting", null, null, "0", "99.0"],
    ["a fixed commission of 5", { value: "5", active: true, isFix: true }, "5.0", "-5.0", "94.0"],
  ])(
    "in cash with %s, debits the commission once, counts the earning, completes and frees the driver",
    async (_what, terms, debit, wallet, earning) => {
      const ride = { ...example, adminCommission: terms ?? { value: "15", active: true, isFix: false } };
      if (terms) await fx.put("settings/admin_commission", terms);
      else await fx.store.doc("settings/admin_commission").delete();
      await fx.put("bookings/bk-1", ride);
      expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(ride))).toBe("completed");
      expect(ledgerCalls()).toEqual(["ride_payment bk-1"]);
      const debits = (await fx.store.collection("wallet_transaction").get()).docs.map((d) => d.data());
      expect(debits.map((d) => d["amount"])).toEqual(debit === null ? [] : [debit]);
      if (debit !== null)
        expect(debits[0]).toMatchObject({
          note: "Commission débitée",
          paymentType: "Wallet",
          isCredit: false,
          type: "driver",
          transactionId: "bk-1",
          userId: "drv-1",
        });
      expect(await fx.read("drivers/drv-1")).toMatchObject({
        walletAmount: wallet,
        totalEarning: earning,
        bookingId: "",
        status: "free",
      });
      expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
      expect(fx.toasts).toEqual(["Ta course est terminée…"]);
      expect(
        fx.push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.data?.["bookingId"]]),
      ).toEqual([["cus-1", "Ta course est terminée", "bk-1"]]);
    },
  );

  it("completes and frees with no money moved after the customer paid from her wallet", async () => {
    await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1", walletAmount: "500" });
    await fx.put("bookings/bk-1", cashRide);
    await fx.auth.signOut();
    fx.auth.signInAs({ uid: "cus-1" });
    await LedgerApi.ridePayment("bk-1", { kind: "cab", method: "wallet" });
    await fx.auth.signOut();
    fx.auth.signInAs({ uid: "drv-1" });
    const driverBefore = await fx.read("drivers/drv-1");
    const movements = (await fx.store.collection("wallet_transaction").get()).size;
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("completed");
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(movements);
    expect(await fx.read("drivers/drv-1")).toMatchObject({
      walletAmount: driverBefore?.["walletAmount"],
      totalEarning: driverBefore?.["totalEarning"],
      bookingId: "",
      status: "free",
    });
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_completed");
  });

  it("a cash settlement whose answer was lost is told so; « Terminer » again settles it once and completes", async () => {
    await fx.put("bookings/bk-1", cashRide);
    fx.operator.dropNextAnswer = true;
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("failed");
    expect(fx.toasts).toEqual([SETTLE_UNKNOWN_TEXT]);
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_ongoing");
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("completed");
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(1);
    expect((await fx.read("drivers/drv-1"))?.["walletAmount"]).toBe("-10.0");
  });

  it("moves no money and says so when the ride is not under way", async () => {
    const accepted = { ...cashRide, bookingStatus: "booking_accepted" };
    await fx.put("bookings/bk-1", accepted);
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(accepted))).toBe("failed");
    expect(fx.toasts).toEqual(["Une erreur est survenue."]);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "0", status: "onRide" });
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_accepted", paymentStatus: false });
  });

  it("a second completion from an older copy writes, tells and frees nothing; a retry after a lost answer completes once", async () => {
    await fx.put("bookings/bk-1", cashRide);
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("completed");
    // Since then the driver took another booking.
    await fx.store.doc("drivers/drv-1").set({ bookingId: "bk-2", status: "onRide" }, { merge: true });
    const completed = await fx.read("bookings/bk-1");
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("already");
    expect(await fx.read("bookings/bk-1")).toEqual(completed);
    expect(await fx.read("drivers/drv-1")).toMatchObject({
      walletAmount: "-10.0",
      bookingId: "bk-2",
      status: "onRide",
    });
    expect(fx.toasts).toEqual(["Ta course est terminée…"]);
    expect(fx.push.sent).toHaveLength(1);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(1);
    // A ride settled whose completion answer was lost, still under way: the retry completes it, once.
    await fx.put("bookings/bk-3", { ...cashRide, id: "bk-3" });
    expect(await FireStoreUtils.settleRidePayment("cab", "bk-3")).not.toBeNull();
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson({ ...cashRide, id: "bk-3" }))).toBe(
      "completed",
    );
    expect(await fx.read("bookings/bk-3")).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "-20.0", status: "free" });
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(2);
  });

  it("writes nothing when the store cannot be reached", async () => {
    await fx.put("bookings/bk-1", cashRide);
    fx.store.setUnreachable(["bookings"]);
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(cashRide))).toBe("failed");
    fx.store.setUnreachable([]);
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_ongoing", paymentStatus: false });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "0" });
  });

  it("writes nothing when an amount of the ride cannot be read", async () => {
    const ride = { ...cashRide, subTotal: "cent" };
    await fx.put("bookings/bk-1", ride);
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(ride))).toBe("failed");
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_ongoing" });
  });

  it("only completes a ride already paid otherwise, and leaves an unpaid one open", async () => {
    const paid = { ...cashRide, paymentType: "Wallet", paymentStatus: true };
    await fx.put("bookings/bk-1", paid);
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(paid))).toBe("completed");
    expect(ledgerCalls()).toEqual([]);
    expect((await fx.read("drivers/drv-1"))?.["status"]).toBe("onRide");
    const unpaid = { ...cashRide, paymentType: "Wallet" };
    expect(await DriverRideActions.completeRide("cab", BookingModel.fromJson(unpaid))).toBe("unpaid");
    expect(fx.toasts.at(-1)).toBe("Le paiement de cette course reste à encaisser auprès du client");
  });

  it("keeps the intercity driver's booking and status", async () => {
    const ride = { ...intercityDriverDoc, ...cashRide, id: "ic-1", taxList: [] };
    delete (ride as Record<string, unknown>)["taxTotal"];
    await fx.put("intercity_ride/ic-1", ride);
    expect(await DriverRideActions.completeRide("intercity", IntercityModel.fromJson(ride))).toBe("completed");
    expect(await fx.read("drivers/drv-1")).toMatchObject({ totalEarning: "90.0", status: "onRide", bookingId: "bk-1" });
    expect(await fx.read("intercity_ride/ic-1")).toMatchObject({ bookingStatus: "booking_completed" });
  });
  it("settles a parcel in cash without its paid flag, and keeps the driver's cab booking", async () => {
    const parcel = { ...parcelDriverDoc, ...cashRide, id: "pc-1", taxList: [] };
    await fx.put("parcel_ride/pc-1", parcel);
    expect(await DriverRideActions.completeRide("parcel", ParcelModel.fromJson(parcel))).toBe("completed");
    expect(await fx.read("parcel_ride/pc-1")).toMatchObject({
      bookingStatus: "booking_completed",
      paymentStatus: false,
    });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ totalEarning: "90.0", status: "onRide", bookingId: "bk-1" });
  });
});

describe("accepting and rejecting", () => {
  const placed = {
    ...bookingDriverDoc,
    id: "bk-7",
    driverId: "",
    bookingStatus: "booking_placed",
    rejectedDriverId: [],
  };

  it("accepts, tells the customer and stores the notification", async () => {
    // The catalogue type the operator prices an accepted booking from.
    await fx.put("vehicle_type/vt-car", vehicleTypeCustomerDoc);
    await fx.put("bookings/bk-7", placed);
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("written");
    expect(await fx.read("bookings/bk-7")).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(fx.toasts).toEqual(["Course acceptée."]);
    expect(fx.push.sent[0]?.message).toMatchObject({
      account: "cus-1",
      notification: { title: "Ta course est acceptée", body: "Ta course #bk-7 est confirmée." },
      data: { bookingId: "bk-7", customerId: "cus-1", driverId: "drv-1", senderId: "drv-1", type: "order" },
    });
    expect((await fx.store.collection("notification").get()).size).toBe(1);
  });

  it("tells the driver when another one took the request first", async () => {
    await fx.put("bookings/bk-7", { ...placed, driverId: "drv-2", bookingStatus: "booking_accepted" });
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("taken");
    expect((await fx.read("bookings/bk-7"))?.["driverId"]).toBe("drv-2");
    expect(fx.toasts).toEqual([TAKEN_TEXT]);
    expect(fx.push.sent).toEqual([]);
  });

  it("rejects: lists the driver as refused and frees it", async () => {
    const pushed = { ...placed, driverId: "drv-1" };
    await fx.put("bookings/bk-7", pushed);
    expect(await DriverRideActions.rejectBooking(BookingModel.fromJson(pushed))).toBe(true);
    expect(await fx.read("bookings/bk-7")).toMatchObject({
      bookingStatus: "booking_rejected",
      rejectedDriverId: ["drv-1"],
    });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ bookingId: "", status: "free" });
    expect(fx.toasts).toEqual(["Course annulée."]);
  });

  it("refuses to accept signed out, writing nothing", async () => {
    await fx.auth.signOut();
    await fx.put("bookings/bk-7", placed);
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("failed");
    expect((await fx.read("bookings/bk-7"))?.["bookingStatus"]).toBe("booking_placed");
  });

  it("takes the driver's vehicle into an accepted intercity ride", async () => {
    await fx.put("vehicle_type/vt-car", {
      ...(intercityDriverDoc["vehicleType"] as object),
      id: "vt-car",
      title: "Confort",
    });
    Constant.userModel = (await FireStoreUtils.getDriverUserProfile("drv-1"))!;
    const open = { ...intercityDriverDoc, driverId: null, bookingStatus: "booking_placed" };
    await fx.put("intercity_ride/ic-1", open);
    expect(await DriverRideActions.acceptInterCityRide(IntercityModel.fromJson(open))).toBe("written");
    const stored = await fx.read("intercity_ride/ic-1");
    expect(stored).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
      vehicleType: { title: "Confort" },
    });
    expect((stored?.["driverVehicleDetails"] as Record<string, unknown>)["vehicleNumber"]).toBe("12345-A-6");
  });
});
