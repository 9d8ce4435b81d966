import { beforeEach, describe, expect, it } from "vitest";
import {
  bankDetailsDoc,
  bookingDriverDoc,
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  vehicleTypeDriverDoc,
  without,
} from "../../records/record_fixtures";
import { BankDetailsModel } from "../../records/driver/bank_details_model";
import { BookingModel } from "../../records/driver/booking_model";
import { DriverUserModel } from "../../records/driver/driver_user_model";
import { IntercityModel } from "../../records/driver/intercity_model";
import { VerifyDocument, VerifyDriverModel } from "../../records/driver/verify_driver_model";
import { WithdrawModel } from "../../records/driver/withdraw_model";
import { Constant } from "../constant/constant";
import { useDriverStore, type DriverStoreFixture } from "./driver_store_test_support";
import { FireStoreUtils } from "./fire_store_utils";
import { StartUpStore } from "../../utils/start_up_store";
import { endStartReads } from "../../data/start_reads";

const SUFFIX = " Régularise ta commission pour reprendre.";
let fx: DriverStoreFixture;

async function signInDriver(uid = "drv-1", extra: Record<string, unknown> = {}): Promise<void> {
  await fx.put(`drivers/${uid}`, { ...driverUserDriverDoc, id: uid, ...extra });
  fx.auth.signInAs({ uid });
}

function booking(extra: Record<string, unknown> = {}): BookingModel {
  return BookingModel.fromJson({ ...bookingDriverDoc, bookingStatus: "booking_placed", driverId: "", ...extra });
}

beforeEach(() => {
  fx = useDriverStore();
});

describe("freeze guard on ride writes", () => {
  it.each([
    ["a reason without a final period", "Commission impayée", "Commission impayée." + SUFFIX],
    ["an empty reason", "", "Ton compte est gelé par l'administration." + SUFFIX],
  ])("refuses the own accept of a frozen driver with %s", async (_, reason, toast) => {
    await signInDriver("drv-1", { isBlocked: true, blockedReason: reason });
    await fx.put("bookings/bk-1", booking().toJson());
    const accept = booking({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(await FireStoreUtils.setBooking(accept)).toBe(false);
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_placed");
    expect(fx.toasts).toEqual([toast]);
  });

  it.each([
    ["another status", { driverId: "drv-1", bookingStatus: "booking_ongoing" }],
    ["another driver's id", { driverId: "drv-2", bookingStatus: "booking_accepted" }],
  ])("lets a frozen driver write %s", async (_, change) => {
    await signInDriver("drv-1", { isBlocked: true, blockedReason: "x" });
    expect(await FireStoreUtils.setBooking(booking(change))).toBe(true);
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe(change.bookingStatus);
    expect(fx.toasts).toEqual([]);
  });

  it("writes the accept when the freeze cannot be read", async () => {
    await signInDriver("drv-1", { isBlocked: true });
    await fx.put("bookings/bk-1", booking().toJson());
    fx.store.setUnreachable(["drivers"]);
    expect(await FireStoreUtils.setBooking(booking({ driverId: "drv-1", bookingStatus: "booking_accepted" }))).toBe(
      true,
    );
  });

  it("raises to the caller when an accept is written signed out", async () => {
    await expect(
      FireStoreUtils.setBooking(booking({ driverId: "drv-1", bookingStatus: "booking_accepted" })),
    ).rejects.toThrow();
    expect(FireStoreUtils.getCurrentUid).toThrow();
  });
});

describe("accepting one request", () => {
  it("gives it to exactly one of two drivers accepting at the same moment", async () => {
    await fx.put("drivers/drv-2", { ...driverUserDriverDoc, id: "drv-2" });
    await signInDriver("drv-1");
    await fx.put("intercity_ride/ic-1", intercityDriverDoc);
    const ride = (driverId: string) =>
      IntercityModel.fromJson({ ...intercityDriverDoc, driverId, bookingStatus: "booking_accepted" });
    const first = FireStoreUtils.writeRide("intercity_ride", ride("drv-1"));
    fx.auth.signInAs({ uid: "drv-2" });
    const second = FireStoreUtils.writeRide("intercity_ride", ride("drv-2"));
    const outcomes = await Promise.all([first, second]);
    expect([...outcomes].sort()).toEqual(["taken", "written"]);
    const holder = outcomes[0] === "written" ? "drv-1" : "drv-2";
    expect((await fx.read("intercity_ride/ic-1"))?.["driverId"]).toBe(holder);
  });

  it.each([
    ["taken by another driver", { bookingStatus: "booking_accepted", driverId: "drv-2" }, "taken"],
    ["cancelled", { bookingStatus: "booking_cancelled" }, "taken"],
    ["already accepted by this driver", { bookingStatus: "booking_accepted", driverId: "drv-1" }, "written"],
    ["assigned to this driver", { bookingStatus: "driver_assigned", driverId: "drv-1" }, "written"],
    ["assigned to another driver", { bookingStatus: "driver_assigned", driverId: "drv-2" }, "taken"],
  ])("answers for a request %s", async (_, stored, outcome) => {
    await signInDriver("drv-1");
    await fx.put("bookings/bk-1", booking(stored).toJson());
    expect(
      await FireStoreUtils.writeRide("bookings", booking({ driverId: "drv-1", bookingStatus: "booking_accepted" })),
    ).toBe(outcome);
  });
});

describe("online switch", () => {
  it("refuses going online while frozen, with the freeze, showing nothing, and lets the driver go offline", async () => {
    await signInDriver("drv-1", { isBlocked: true, blockedReason: "Dette", isOnline: false });
    const answer = await FireStoreUtils.updateDriverUserOnline(true);
    expect(answer.kind === "frozen" && answer.freeze.blockedReason).toBe("Dette");
    expect((await fx.read("drivers/drv-1"))?.["isOnline"]).toBe(false);
    expect(Constant.userModel?.isOnline).toBe(false);
    expect(fx.toasts).toEqual([]);
    expect(await FireStoreUtils.updateDriverUserOnline(false)).toEqual({ kind: "written" });
  });

  it("goes online and keeps the administrators' keys", async () => {
    await signInDriver("drv-1", { isOnline: false, isApproved: true, plate: "A-1" });
    expect(await FireStoreUtils.updateDriverUserOnline(true)).toEqual({ kind: "written" });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ isOnline: true, isApproved: true, plate: "A-1" });
  });

  it("fails signed out", async () => {
    expect(await FireStoreUtils.updateDriverUserOnline(true)).toEqual({ kind: "failed" });
  });
});

describe("profile", () => {
  it("caches only the signed-in driver's own record", async () => {
    await fx.put("drivers/drv-2", { ...driverUserDriverDoc, id: "drv-2" });
    await signInDriver("drv-1");
    expect((await FireStoreUtils.getDriverUserProfile("drv-2"))?.id).toBe("drv-2");
    expect(Constant.userModel).toBeNull();
    await FireStoreUtils.getDriverUserProfile("drv-1");
    expect(Constant.userModel?.id).toBe("drv-1");
  });

  it("refuses ids that would reach another collection and an unreadable record", async () => {
    await fx.put("drivers/bad", { ...driverUserDriverDoc, walletAmount: 12 });
    expect(await FireStoreUtils.getDriverUserProfile("../users/x")).toBeNull();
    expect(await FireStoreUtils.getDriverUserProfile("bad")).toBeNull();
    expect(fx.log.messages("error").every((m) => m.startsWith("Failed to get user: "))).toBe(true);
  });

  it("synchronises the plate only with both texts", async () => {
    await FireStoreUtils.synchroniserPlaque("drv-1", "");
    expect(await fx.read("drivers/drv-1")).toBeUndefined();
    await FireStoreUtils.synchroniserPlaque("drv-1", "1234-A-5");
    expect(await fx.read("drivers/drv-1")).toEqual({ plate: "1234-A-5" });
  });

  it("answers isLogin from the drivers collection", async () => {
    expect(await FireStoreUtils.isLogin()).toBe(false);
    fx.auth.signInAs({ uid: "drv-1" });
    expect(await FireStoreUtils.isLogin()).toBe(false);
    await fx.put("drivers/drv-1", driverUserDriverDoc);
    expect(await FireStoreUtils.isLogin()).toBe(true);
  });
});

describe("wallet and earnings", () => {
  /** A cab ride of 100 MAD paid in cash to the driver, with a 10 % admin commission in the settings. */
  async function cashRide(id = "bk-cash"): Promise<string> {
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await fx.put(`bookings/${id}`, {
      ...bookingDriverDoc,
      id,
      customerId: "cus-1",
      driverId: "drv-1",
      bookingStatus: "booking_ongoing",
      paymentType: "Cash",
      paymentStatus: false,
      subTotal: "100",
      discount: "0",
      taxList: [],
    });
    return id;
  }

  it("moves the wallet and the earning only as the ledger settles the ride, once", async () => {
    await signInDriver("drv-1", { walletAmount: "100", totalEarning: "0" });
    Constant.userModel = (await FireStoreUtils.getDriverUserProfile("drv-1"))!;
    const ride = { ride: await cashRide(), kind: "cab" as const };
    expect(await FireStoreUtils.updateDriverUserWallet("-10", { for: ride })).toBe(true);
    expect(await FireStoreUtils.updateTotalEarning("90", { for: ride })).toBe(true);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "90.0", totalEarning: "90.0" });
    expect([Constant.userModel.walletAmount, Constant.userModel.totalEarning]).toEqual(["90.0", "90.0"]);
    expect((await fx.read("bookings/bk-cash"))?.["paymentStatus"]).toBe(true);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(1);
  });

  it.each([
    [
      "a commission the ride does not owe",
      () => FireStoreUtils.updateDriverUserWallet("-1", { for: { ride: "bk-cash" } }),
    ],
    [
      "an earning the ride does not give",
      () => FireStoreUtils.updateTotalEarning("1000", { for: { ride: "bk-cash" } }),
    ],
    [
      "a credit with no payment behind it",
      () => FireStoreUtils.updateDriverUserWallet("500", { for: { ride: "bk-cash" } }),
    ],
    ["a ride that is not there", () => FireStoreUtils.updateTotalEarning("90", { for: { ride: "bk-none" } })],
    ["an amount that is not a decimal", () => FireStoreUtils.updateTotalEarning("dix", { for: { ride: "bk-cash" } })],
  ])("refuses %s and nothing is written", async (_, run) => {
    await signInDriver("drv-1", { walletAmount: "100", totalEarning: "0" });
    await cashRide();
    const before = await fx.read("drivers/drv-1");
    expect(await run()).toBe(false);
    expect(await fx.read("drivers/drv-1")).toEqual(before);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
  });

  it("answers false for a signed-out driver", async () => {
    await cashRide();
    expect(await FireStoreUtils.updateDriverUserWallet("-10", { for: { ride: "bk-cash" } })).toBe(false);
  });

  it("keeps the stored balances and rating totals when the rest of the record is written", async () => {
    await signInDriver("drv-1", { walletAmount: "100", totalEarning: "0", reviewsSum: "9.0", reviewsCount: "2.0" });
    const stale = (await FireStoreUtils.getDriverUserProfile("drv-1"))!;
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "140.0", reviewsSum: "13.5" });
    stale.fullName = "Karim B.";
    expect(await FireStoreUtils.updateDriverUser(stale)).toBe(true);
    expect(await fx.read("drivers/drv-1")).toMatchObject({
      fullName: "Karim B.",
      walletAmount: "140.0",
      reviewsSum: "13.5",
    });
  });
});

describe("withdrawals", () => {
  const withdrawal = (id: string, amount: string) =>
    new WithdrawModel({
      id,
      amount,
      note: "",
      paymentStatus: "Pending",
      bank_details: BankDetailsModel.fromJson(bankDetailsDoc),
    });

  beforeEach(async () => {
    await fx.put(`bank_details/${bankDetailsDoc.id}`, { ...bankDetailsDoc, driverID: "drv-1" });
  });

  it("lets only one of two withdrawals of 60 go through on a wallet of 100", async () => {
    await signInDriver("drv-1", { walletAmount: "100" });
    const outcomes = await Promise.all([
      FireStoreUtils.requestWithdrawal(withdrawal("w1", "60")),
      FireStoreUtils.requestWithdrawal(withdrawal("w2", "60")),
    ]);
    expect(outcomes.sort()).toEqual(["done", "insufficient"]);
    expect((await fx.read("drivers/drv-1"))?.["walletAmount"]).toBe("40.0");
    expect((await fx.store.collection("withdrawal_history").get()).size).toBe(1);
    const [listed] = await FireStoreUtils.getWithDrawRequest();
    expect(listed).toMatchObject({ driverId: "drv-1", amount: "60.0", paymentStatus: "Pending" });
    expect(listed?.bank_details?.bankName).toBe(bankDetailsDoc.bankName);
  });

  it("asked again after a lost answer, makes one withdrawal", async () => {
    await signInDriver("drv-1", { walletAmount: "100" });
    fx.operator.dropNextAnswer = true;
    expect(await FireStoreUtils.requestWithdrawal(withdrawal("w1", "30"))).toBe("unknown");
    expect(await FireStoreUtils.setWithdrawRequest(withdrawal("w1", "30"))).toBe(true);
    expect(
      await FireStoreUtils.updateDriverUserWallet("-30", {
        for: { withdrawal: { id: "w1", note: "", bankDetailsId: null } },
      }),
    ).toBe(true);
    expect((await fx.read("drivers/drv-1"))?.["walletAmount"]).toBe("70.0");
    expect((await fx.store.collection("withdrawal_history").get()).size).toBe(1);
  });

  it.each([
    ["above the balance", { walletAmount: "50" }, "50.01", "insufficient"],
    ["on a wallet that is not a decimal", { walletAmount: "abc" }, "10", "invalid"],
    ["of an amount that is not positive", { walletAmount: "50" }, "0", "invalid"],
    ["of an amount below a centime", { walletAmount: "50" }, "10.001", "invalid"],
  ])("refuses a withdrawal %s and writes nothing", async (_, stored, amount, outcome) => {
    await signInDriver("drv-1", stored);
    const before = await fx.read("drivers/drv-1");
    expect(await FireStoreUtils.requestWithdrawal(withdrawal("w1", amount))).toBe(outcome);
    expect(await fx.read("drivers/drv-1")).toEqual(before);
    expect(await fx.read("withdrawal_history/w1")).toBeUndefined();
  });

  it("leaves neither the debit nor the request when the request cannot be written", async () => {
    await signInDriver("drv-1", { walletAmount: "100" });
    fx.store.setUnreachable(["withdrawal_history"]);
    // The ledger failed on its side: the phone cannot know that nothing was written.
    expect(await FireStoreUtils.requestWithdrawal(withdrawal("w1", "30"))).toBe("unknown");
    fx.store.setUnreachable([]);
    expect((await fx.read("drivers/drv-1"))?.["walletAmount"]).toBe("100");
  });
});

describe("bank details", () => {
  it("does not create a missing account through an update", async () => {
    fx.auth.signInAs({ uid: "drv-1" });
    expect(await FireStoreUtils.updateBankDetail(BankDetailsModel.fromJson(bankDetailsDoc))).toBe(false);
    expect(await fx.read(`bank_details/${bankDetailsDoc.id}`)).toBeUndefined();
    expect(await FireStoreUtils.addBankDetail(BankDetailsModel.fromJson(bankDetailsDoc))).toBe(true);
    expect(
      await FireStoreUtils.updateBankDetail(BankDetailsModel.fromJson({ ...bankDetailsDoc, bankName: "CIH" })),
    ).toBe(true);
    expect((await fx.read(`bank_details/${bankDetailsDoc.id}`))?.["bankName"]).toBe("CIH");
  });
});

describe("open-request search", () => {
  beforeEach(async () => {
    fx.clock.set(new Date(2026, 11, 24, 8, 0).getTime());
    await signInDriver("drv-1");
    Constant.userModel = DriverUserModel.fromJson(driverUserDriverDoc);
  });

  const open = { bookingStatus: "booking_placed", driverBidIdList: [], rejectedDriverId: [] };

  it("leaves out the requests the driver refused", async () => {
    await fx.put("parcel_ride/p1", { ...parcelDriverDoc, ...open, id: "p1" });
    await fx.put("parcel_ride/p2", { ...parcelDriverDoc, ...open, id: "p2", rejectedDriverId: ["drv-1"] });
    await fx.put("intercity_ride/i1", { ...intercityDriverDoc, ...open, id: "i1", rejectedDriverId: ["drv-1"] });
    await fx.put("intercity_ride/i2", { ...intercityDriverDoc, ...open, id: "i2", rejectedDriverId: ["drv-3"] });
    expect((await FireStoreUtils.getNearestParcelRide()).map((r) => r.id)).toEqual(["p1"]);
    expect(
      (await FireStoreUtils.getNearestIntercityRide({ latitude: 33.5, longitude: -7.6 })).map((r) => r.id),
    ).toEqual(["i2"]);
  });

  it("leaves out requests bid on, expired, of another vehicle or of another day", async () => {
    await fx.put("parcel_ride/ok", { ...parcelDriverDoc, ...open, id: "ok" });
    await fx.put("parcel_ride/untyped", { ...parcelDriverDoc, ...open, id: "untyped", vehicleTypeID: " " });
    await fx.put("parcel_ride/bid", { ...parcelDriverDoc, ...open, id: "bid", driverBidIdList: ["drv-1"] });
    await fx.put("parcel_ride/old", { ...parcelDriverDoc, ...open, id: "old", startDate: "2026-12-23" });
    await fx.put("parcel_ride/moto", { ...parcelDriverDoc, ...open, id: "moto", vehicleTypeID: "vt-moto" });
    await fx.put("parcel_ride/taken", { ...parcelDriverDoc, ...open, id: "taken", bookingStatus: "booking_accepted" });
    await fx.put("parcel_ride/other-day", { ...parcelDriverDoc, ...open, id: "other-day", startDate: "2026-12-25" });
    expect((await FireStoreUtils.getNearestParcelRide("2026-12-24")).map((r) => r.id).sort()).toEqual([
      "ok",
      "untyped",
    ]);
    Constant.userModel = DriverUserModel.fromJson(without(driverUserDriverDoc, "driverVehicleDetails"));
    expect((await FireStoreUtils.getNearestParcelRide("2026-12-24")).map((r) => r.id).sort()).toEqual([
      "moto",
      "ok",
      "untyped",
    ]);
  });

  it("answers nothing without a position, and skips an unreadable request", async () => {
    await fx.put("intercity_ride/i1", { ...intercityDriverDoc, ...open, id: "i1" });
    await fx.put("intercity_ride/bad", { ...intercityDriverDoc, ...open, id: "bad", subTotal: 45 });
    expect(await FireStoreUtils.getNearestIntercityRide(null)).toEqual([]);
    expect((await FireStoreUtils.getNearestIntercityRide({ latitude: 1, longitude: 2 })).map((r) => r.id)).toEqual([
      "i1",
    ]);
    expect(fx.log.messages("error")).toHaveLength(1);
  });

  it("answers an empty list signed out", async () => {
    await fx.auth.signOut();
    await fx.put("parcel_ride/p1", { ...parcelDriverDoc, ...open, id: "p1" });
    expect(await FireStoreUtils.getNearestParcelRide()).toEqual([]);
  });
});

describe("request expiry", () => {
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
  it.each([
    ["10:30 PM", local(2025, 3, 10, 23, 30)],
    ["12:15 am", local(2025, 3, 11, 1, 15) - 24 * 3600 * 1000],
    ["12 pm", local(2025, 3, 11, 0, 59)],
    ["25:00", local(2025, 3, 11, 0, 59)],
    ["9:75", local(2025, 3, 10, 10, 59)],
    ["", local(2025, 3, 11, 0, 59)],
  ])("a request of 2025-03-10 at %s expires after the stated time", (time, expiresAt) => {
    fx.clock.set(expiresAt);
    expect(FireStoreUtils.annoncePerimee("2025-03-10", time)).toBe(false);
    fx.clock.set(expiresAt + 1);
    expect(FireStoreUtils.annoncePerimee("2025-03-10", time)).toBe(true);
  });

  it.each(["", "  ", "demain", "2025-02-30", null])("a request dated %j never expires", (date) => {
    fx.clock.set(local(2030, 1, 1, 0, 0));
    expect(FireStoreUtils.annoncePerimee(date, "10:00")).toBe(false);
  });
});

describe("home counts", () => {
  it("counts the driver's bookings by status and every booking it refused", async () => {
    fx.auth.signInAs({ uid: "drv-1" });
    const put = (id: string, extra: Record<string, unknown>) =>
      fx.put(`bookings/${id}`, { ...bookingDriverDoc, id, rejectedDriverId: [], ...extra });
    await put("a", { bookingStatus: "booking_accepted" });
    await put("b", { bookingStatus: "booking_accepted" });
    await put("c", { bookingStatus: "booking_accepted", driverId: "drv-2" });
    await put("d", { bookingStatus: "booking_completed" });
    await put("e", { bookingStatus: "booking_completed", driverId: "drv-2", rejectedDriverId: ["drv-1"] });
    await put("f", { bookingStatus: "booking_cancelled", rejectedDriverId: ["drv-1"] });
    expect(await FireStoreUtils.getNewRide()).toBe(2);
    expect(await FireStoreUtils.getOngoingRide()).toBe(0);
    expect(await FireStoreUtils.getCompletedRide()).toBe(1);
    expect(await FireStoreUtils.getCancelledRide()).toBe(1);
    expect(await FireStoreUtils.getRejectedRide()).toBe(2);
    await fx.auth.signOut();
    expect(await FireStoreUtils.getNewRide()).toBe(0);
    expect(fx.log.messages("error")[0]).toMatch(/^Error in getNewRide: /);
  });
});

describe("live lists", () => {
  it("skips an unreadable ride and goes on updating", async () => {
    fx.auth.signInAs({ uid: "drv-1" });
    await fx.put("parcel_ride/p1", {
      ...parcelDriverDoc,
      id: "p1",
      driverId: "drv-1",
      bookingStatus: "booking_ongoing",
      createAt: null,
    });
    await fx.put("parcel_ride/bad", {
      ...parcelDriverDoc,
      id: "bad",
      driverId: "drv-1",
      bookingStatus: "booking_ongoing",
      subTotal: 3,
    });
    const deliveries: string[][] = [];
    const stop = FireStoreUtils.getParcelOngoingRides((list) => deliveries.push(list.map((r) => r.id ?? "")));
    await new Promise((r) => setTimeout(r, 0));
    await fx.put("parcel_ride/p2", {
      ...parcelDriverDoc,
      id: "p2",
      driverId: "drv-1",
      bookingStatus: "booking_ongoing",
    });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(deliveries).toEqual([["p1"], ["p2", "p1"]]);
    expect(fx.log.messages("error").length).toBeGreaterThan(0);
  });

  it("gives an empty list on a stream error", async () => {
    fx.auth.signInAs({ uid: "drv-1" });
    fx.store.setUnreachable(["intercity_ride"]);
    const deliveries: unknown[][] = [];
    FireStoreUtils.getInterCityCompletedRides((list) => deliveries.push(list));
    await new Promise((r) => setTimeout(r, 0));
    expect(deliveries).toEqual([[]]);
    expect(fx.log.messages("error")[0]).toMatch(/^Error fetching completed rides: /);
  });
});

describe("settings", () => {
  const constantDoc = {
    googleMapKey: "k",
    notification_senderId: "1",
    minimum_amount_withdraw: "100",
    minimum_amount_deposit: "20",
    appName: "Velunor",
    termsAndConditions: "t",
    privacyPolicy: "p",
    aboutApp: "a",
    interCityRadius: "50",
    isSubscriptionEnable: true,
    isDocumentVerificationEnable: true,
  };
  const globalDoc = { distanceType: "Km", driverLocationUpdate: "25", radius: "10", minimum_amount_accept_ride: "30" };

  it("reads the keys after a missing or mistyped one, which keeps its default", async () => {
    await fx.put("settings/constant", { ...without(constantDoc, "aboutApp", "appColor"), appName: 7 });
    await fx.put("settings/globalValue", globalDoc);
    await fx.put("settings/canceling_reason", { reasons: ["Trop loin"] });
    await new FireStoreUtils().getSettings();
    expect(Constant.appName).toBe("");
    expect(Constant.appColor).toBeNull();
    expect([Constant.isSubscriptionEnable, Constant.isDocumentVerificationEnable]).toEqual([true, true]);
    expect([
      Constant.driverLocationUpdate,
      Constant.minimumAmountToAcceptRide,
      Constant.minimumAmountToWithdraw,
    ]).toEqual(["25", "30", "100"]);
    expect(Constant.cancellationReason).toEqual(["Trop loin"]);
    expect(fx.log.messages("error")).toHaveLength(2);
  });

  it("gives the driver the drivers' cancellation reasons, the customers' only where none are kept", async () => {
    const reasons = { reasons: ["Le chauffeur est trop loin"], driverReasons: ["Le client ne répond pas", "Autre"] };
    await fx.put("settings/canceling_reason", reasons);
    await new FireStoreUtils().getSettings();
    expect(Constant.cancellationReason).toEqual(["Le client ne répond pas", "Autre"]);
    await fx.put("settings/canceling_reason", { reasons: ["Le chauffeur est trop loin"] });
    await new FireStoreUtils().getSettings();
    expect(Constant.cancellationReason).toEqual(["Le chauffeur est trop loin"]);
  });

  it("skips a settings document that does not exist", async () => {
    await fx.put("settings/globalValue", globalDoc);
    await new FireStoreUtils().getSettings();
    expect(Constant.driverLocationUpdate).toBe("25");
    expect(Constant.isSubscriptionEnable).toBe(false);
  });

  it("holds the admin commission only when active and never clears it", async () => {
    await fx.put("settings/admin_commission", { value: "10", active: false, isFix: false });
    await new FireStoreUtils().getAdminCommission();
    expect(Constant.adminCommission).toBeNull();
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await new FireStoreUtils().getAdminCommission();
    await fx.put("settings/admin_commission", { value: "5", active: false });
    await new FireStoreUtils().getAdminCommission();
    expect(Constant.adminCommission?.value).toBe("10");
  });

  it("loads the fares once however often it runs, and goes on past a missing one", async () => {
    const fare = { isAvailable: true, isBidEnable: true, timeSlots: [] };
    await fx.put("intercity_service/parcel", fare);
    await fx.put("intercity_service/intercity", { ...fare, isBidEnable: false });
    await fx.put("intercity_service/intercity_sharing", { ...fare, timeSlots: "none" });
    await FireStoreUtils.fetchIntercityService();
    await FireStoreUtils.fetchIntercityService();
    expect([
      Constant.parcelDocuments.length,
      Constant.intercitySharingDocuments.length,
      Constant.intercityPersonalDocuments.length,
    ]).toEqual([1, 0, 1]);
    expect([
      Constant.parcelBidEnabled,
      Constant.intercitySharingBidEnabled,
      Constant.intercityPersonalBidEnabled,
    ]).toEqual([true, false, false]);
  });
});

describe("reference lists", () => {
  it("leaves out a vehicle type that cannot be read and gives the others", async () => {
    await fx.put("vehicle_type/vt-car", { ...vehicleTypeDriverDoc, id: "vt-car" });
    await fx.put("vehicle_type/vt-x", without({ ...vehicleTypeDriverDoc, id: "vt-x" }, "persons"));
    expect((await FireStoreUtils.getVehicleType()).map((v) => v.id)).toEqual(["vt-car"]);
    expect(fx.log.messages("error")).toHaveLength(1);
  });

  it("finds the cached driver's vehicle type, without a read when it names none", async () => {
    await fx.put("vehicle_type/any", { ...vehicleTypeDriverDoc, id: "vt-car" });
    expect(await FireStoreUtils.getVehicleTypeDuLivreur()).toBeNull();
    Constant.userModel = DriverUserModel.fromJson(driverUserDriverDoc);
    expect((await FireStoreUtils.getVehicleTypeDuLivreur())?.id).toBe("vt-car");
  });
});

describe("verification record", () => {
  it("adds the new entry to the stored record, keeping a verification the operator wrote meanwhile", async () => {
    await signInDriver();
    const entry = (documentId: string, isVerify: boolean) =>
      new VerifyDocument({ documentId, name: "Karim", number: "AB123", dob: "01 mars 1990", isVerify });
    // The screen read the record with the identity card not yet verified; the operator then verified it.
    const read = new VerifyDriverModel({ driverId: "drv-1", verifyDocument: [entry("doc_cin", false)] });
    await fx.put("verify_driver/drv-1", { ...read.toJson(), verifyDocument: [entry("doc_cin", true).toJson()] });
    const sent = new VerifyDriverModel({
      driverId: "drv-1",
      driverName: "Karim",
      verifyDocument: [...read.verifyDocument, entry("doc_permis", false)],
    });
    expect(await FireStoreUtils.addDocument(sent)).toBe(true);
    const stored = VerifyDriverModel.fromJson((await fx.store.doc("verify_driver/drv-1").get()).data());
    expect(stored.verifyDocument.map((d) => [d.documentId, d.isVerify])).toEqual([
      ["doc_cin", true],
      ["doc_permis", false],
    ]);
    expect(stored.driverName).toBe("Karim");
  });

  it("puts a new entry of a refused type in the refused one's place, and keeps a refused type not sent again", async () => {
    await signInDriver();
    const refused = (documentId: string) =>
      new VerifyDocument({ documentId, name: "Karim", isVerify: false, refusalReason: "Photo floue" });
    const stored = new VerifyDriverModel({
      driverId: "drv-1",
      verifyDocument: [
        refused("doc_cin"),
        new VerifyDocument({ documentId: "doc_permis", isVerify: true }),
        refused("doc_carte_grise"),
      ],
    });
    await fx.put("verify_driver/drv-1", stored.toJson());
    const again = new VerifyDocument({ documentId: "doc_cin", name: "Karim", number: "AB1", isVerify: false });
    const sent = new VerifyDriverModel({ driverId: "drv-1", verifyDocument: [...stored.verifyDocument, again] });
    expect(await FireStoreUtils.addDocument(sent)).toBe(true);
    const now = VerifyDriverModel.fromJson((await fx.store.doc("verify_driver/drv-1").get()).data());
    expect(now.verifyDocument.map((d) => [d.documentId, d.number, d.isVerify, d.refusalReason])).toEqual([
      ["doc_cin", "AB1", false, null],
      ["doc_permis", null, true, null],
      ["doc_carte_grise", null, false, "Photo floue"],
    ]);
  });
});

describe("ride reads", () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("lists the open requests the driver bid on", async () => {
    fx.auth.signInAs({ uid: "drv-1" });
    await fx.put("intercity_ride/i1", {
      ...intercityDriverDoc,
      id: "i1",
      bookingStatus: "booking_placed",
      driverBidIdList: ["drv-1"],
    });
    await fx.put("intercity_ride/i2", {
      ...intercityDriverDoc,
      id: "i2",
      bookingStatus: "booking_placed",
      driverBidIdList: ["drv-2"],
    });
    await fx.put("intercity_ride/i3", {
      ...intercityDriverDoc,
      id: "i3",
      bookingStatus: "booking_accepted",
      driverBidIdList: ["drv-1"],
    });
    const lists: string[][] = [];
    const stop = FireStoreUtils.getInterCityActiveRides((l) => lists.push(l.map((r) => r.id ?? "")));
    await tick();
    stop();
    expect(lists).toEqual([["i1"]]);
  });
});

describe("the reads the start has just made", () => {
  it("answer the driver side's same reads until the start's reads end; a record the role check missed is read", async () => {
    await signInDriver("drv-1", { fullName: "Karim" });
    await fx.put("settings/admin_commission", { value: "7", active: true, type: "percentage" });
    expect(await StartUpStore.resolveUserRole()).toBe("driver");
    await StartUpStore.getSettings();
    // Changed after the start read them: the driver side's start takes what the start read.
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", fullName: "Karim B." });
    await fx.put("settings/admin_commission", { value: "9", active: true, type: "percentage" });
    expect((await FireStoreUtils.getDriverUserProfile("drv-1"))?.fullName).toBe("Karim");
    await new FireStoreUtils().getAdminCommission();
    expect(Constant.adminCommission?.value).toBe("7");
    endStartReads();
    expect((await FireStoreUtils.getDriverUserProfile("drv-1"))?.fullName).toBe("Karim B.");
    await new FireStoreUtils().getAdminCommission();
    expect(Constant.adminCommission?.value).toBe("9");
  });

  it("keep no record that was missing: a driver created since is read", async () => {
    fx.auth.signInAs({ uid: "drv-2" });
    expect(await StartUpStore.resolveUserRole()).toBe("none");
    await fx.put("drivers/drv-2", { ...driverUserDriverDoc, id: "drv-2" });
    expect(await FireStoreUtils.isLogin()).toBe(true);
  });
});
