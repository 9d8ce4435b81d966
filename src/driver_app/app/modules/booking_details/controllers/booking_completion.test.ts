/**
 * The completion of a cab booking from its details against the memory store and the operator's endpoints in
 * process: in cash the commission of the settings settled once with it, the driver freed, the customer's
 * notice recorded and pushed; a ride paid otherwise only completed; the outcome told by the details. A trip or
 * a parcel completed by the same driver keeps its cab booking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  bookingDriverDoc,
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userDriverDoc,
} from "../../../../../records/record_fixtures";
import { AdminCommission } from "../../../../../records/driver/admin_commission";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { Constant } from "../../../../constant/constant";
import { LedgerApi } from "../../../../../data/ledger/ledger_api";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { DriverRideActions } from "../../../../utils/ride_actions";
import { SETTLE_UNKNOWN_TEXT } from "../../../../utils/ride_completion_texts";
import { DETAILS_YES } from "../booking_details_test_support";
import { DrvBookingDetailsController } from "./booking_details_controller";

/**
 * Replaced before each test, so documents, toasts, pushes and sent requests start afresh.
 */
let fx: DriverStoreFixture;

/**
 * The plain case for the sums below: 100 with no discount or tax at 10 % gives a commission of 10
 * and an earning of 90. The tests spread it and override what they need.
 */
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

/** "Terminer la course" on the details of `booking` as the driver's screen holds it. */
const complete = (booking: BookingModel) =>
  new DrvBookingDetailsController({ bookingModel: booking }, DETAILS_YES).completeBooking(booking);

// The fixture comes first, since everything after it writes into its store or signs in through it.
// The driver starts at zero and busy with bk-1, so each later amount is the effect of the
// completion alone.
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
  // The cash section's name has to equal cashRide's paymentType, "Cash", for the ride to count as
  // paid in cash.
  Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
  Constant.adminCommission = new AdminCommission({ value: "10", active: true, isFix: false });
  // The same 10 % terms as the constant held in memory, stored as the settings document that the
  // tests below change or delete.
  await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
});

/** What the driver's phone asked the operator for, in order. */
const asked = () => fx.operator.sent.map((b) => `${String(b["action"])} ${String(b["rideId"] ?? "")}`.trim());

describe("cash completion", () => {
  // 100 less 10, a 10 % tax: 99 due; the commission on the 90 before tax.
  const example = {
    ...cashRide,
    subTotal: "100",
    discount: "10",
    taxList: [{ id: "t", name: "TVA", value: "10", isFix: false, active: true, country: "Maroc" }],
  };
  // Each row gives the terms, the debit, the wallet after it and the earning. At 15 %, 13.5 is
  // taken from a wallet at 0, leaving -13.5, and 99 less 13.5 leaves 85.5. The fixed 5 is taken as
  // it is: 99 less 5 is 94.
  it.each([
    ["a 15 % commission", { value: "15", active: true, isFix: false }, "13.5", "-13.5", "85.5"],
    // With no commission setting, none is taken, whatever the ride's own copy of the terms says.
    ["no commission setting", null, null, "0", "99.0"],
    ["a fixed commission of 5", { value: "5", active: true, isFix: true }, "5.0", "-5.0", "94.0"],
  ])(
    "in cash with %s, debits the commission once, counts the earning, completes and frees the driver",
    async (_what, terms, debit, wallet, earning) => {
      // Without a setting the ride still carries its own 15 % terms. An earning of 99.0 then
      // proves that this copy was not used.
      const ride = { ...example, adminCommission: terms ?? { value: "15", active: true, isFix: false } };
      // The shared setup has already stored 10 % terms, so a row must overwrite that document or
      // delete it. The constant in memory stays at 10 % in every row, which shows that the stored
      // setting decides the amount.
      if (terms) await fx.put("settings/admin_commission", terms);
      else await fx.store.doc("settings/admin_commission").delete();
      await fx.put("bookings/bk-1", ride);
      expect(await complete(BookingModel.fromJson(ride))).toBe("completed");
      // A single request both settles the cash and completes the ride; there is no separate
      // payment request to keep in step with it.
      expect(asked()).toEqual(["complete bk-1"]);
      const debits = (await fx.store.collection("wallet_transaction").get()).docs.map((d) => d.data());
      // The movement's amount is written without a sign, "13.5", and isCredit false marks it as a
      // debit. Where no commission applies, no movement is written at all, not one of zero.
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
      // The toast is for the driver on this phone, while the push below goes to the customer's
      // account.
      expect(fx.toasts).toEqual(["Ta course est terminée…"]);
      expect(
        fx.push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.data?.["bookingId"]]),
      ).toEqual([["cus-1", "Ta course est terminée", "bk-1"]]);
    },
  );

  // The phone still holds the unpaid cash copy while the stored ride has been paid from the
  // wallet. Completing must follow the stored payment, or the commission would be taken a second
  // time.
  it("completes and frees with no money moved after the customer paid from her wallet", async () => {
    await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1", walletAmount: "500" });
    await fx.put("bookings/bk-1", cashRide);
    // The payment has to be made under the customer's account, so the driver is signed out for it
    // and signed in again before completing.
    await fx.auth.signOut();
    fx.auth.signInAs({ uid: "cus-1" });
    await LedgerApi.ridePayment("bk-1", { kind: "cab", method: "wallet" });
    await fx.auth.signOut();
    fx.auth.signInAs({ uid: "drv-1" });
    // Read after the payment and before the completion: whatever the payment itself moved belongs
    // to the baseline, and only the completion's effect is compared.
    const driverBefore = await fx.read("drivers/drv-1");
    const movements = (await fx.store.collection("wallet_transaction").get()).size;
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("completed");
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
    // The operator still does the work of the next request; only its answer is lost on the way
    // back. The phone therefore cannot tell success from failure and reports "unknown".
    fx.operator.dropNextAnswer = true;
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("unknown");
    expect(fx.toasts).toEqual([SETTLE_UNKNOWN_TEXT]);
    // The lost answer's completion was made on the server; nothing was pushed from the phone yet.
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_completed");
    expect(fx.push.sent).toEqual([]);
    // Each call to complete builds a new controller, so the request id has to outlive the screen
    // for this second attempt to repeat the first one.
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("completed");
    // The same completion asked again: the same request id, one notice, one push, the driver told once done.
    const ids = fx.operator.sent.map((b) => b["requestId"]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(fx.toasts).toEqual([SETTLE_UNKNOWN_TEXT, "Ta course est terminée…"]);
    expect(fx.push.sent).toHaveLength(1);
    expect((await fx.store.collection("notification").get()).size).toBe(1);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(1);
    // 10 % of 100 taken once; a second settlement would have left -20.0.
    expect((await fx.read("drivers/drv-1"))?.["walletAmount"]).toBe("-10.0");
  });

  // Stored ride and phone copy agree on "booking_accepted", so the refusal is due to the status
  // and not to a stale copy. The answer is a definite "failed", and the driver stays on the ride.
  it("moves no money and says so when the ride is not under way", async () => {
    const accepted = { ...cashRide, bookingStatus: "booking_accepted" };
    await fx.put("bookings/bk-1", accepted);
    expect(await complete(BookingModel.fromJson(accepted))).toBe("failed");
    expect(fx.toasts).toEqual(["Une erreur est survenue."]);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "0", status: "onRide" });
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_accepted", paymentStatus: false });
  });

  it("a second completion from an older copy writes, tells and frees nothing; a retry after a lost answer completes once", async () => {
    await fx.put("bookings/bk-1", cashRide);
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("completed");
    // Since then the driver took another booking.
    await fx.store.doc("drivers/drv-1").set({ bookingId: "bk-2", status: "onRide" }, { merge: true });
    // The whole document is kept for comparison, so that a rewrite of any field by the second
    // attempt would show.
    const completed = await fx.read("bookings/bk-1");
    // The old copy still says the ride is under way, but the stored one is completed, hence
    // "already".
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("already");
    expect(await fx.read("bookings/bk-1")).toEqual(completed);
    // Freeing the driver again here would drop bk-2, the booking taken in the meantime.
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
    // replayed false confirms that this call made the settlement itself, so the completion after
    // it finds the money already moved.
    expect((await LedgerApi.ridePayment("bk-3", { kind: "cab" })).replayed).toBe(false);
    expect(await complete(BookingModel.fromJson({ ...cashRide, id: "bk-3" }))).toBe("completed");
    expect(await fx.read("bookings/bk-3")).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
    // -10 from bk-1 and -10 from bk-3. A repeated settlement of bk-3 would give -30 and a third
    // movement.
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "-20.0", status: "free" });
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(2);
  });

  it("writes nothing when the store cannot be reached", async () => {
    await fx.put("bookings/bk-1", cashRide);
    fx.store.setUnreachable(["bookings"]);
    // The server failed: what it did is not known to the phone, which keeps the completion's id for « Terminer ».
    expect(await complete(BookingModel.fromJson(cashRide))).toBe("unknown");
    // The store is made reachable again before the checks, which read the same bookings.
    fx.store.setUnreachable([]);
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_ongoing", paymentStatus: false });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "0" });
  });

  // "cent" is not a number, so no commission can be worked out. Unlike an unreachable store, this
  // is a known refusal: "failed", with nothing left in doubt.
  it("writes nothing when an amount of the ride cannot be read", async () => {
    const ride = { ...cashRide, subTotal: "cent" };
    await fx.put("bookings/bk-1", ride);
    expect(await complete(BookingModel.fromJson(ride))).toBe("failed");
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_ongoing" });
  });

  it("only completes a ride already paid otherwise, freeing its driver, and leaves an unpaid one open", async () => {
    const paid = { ...cashRide, paymentType: "Wallet", paymentStatus: true };
    await fx.put("bookings/bk-1", paid);
    expect(await complete(BookingModel.fromJson(paid))).toBe("completed");
    // No money is asked for: the completion alone.
    expect(asked()).toEqual(["complete bk-1"]);
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(0);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", bookingId: "", status: "free" });
    // This copy is not stored: bk-1 is by now paid and completed there. The answer "unpaid"
    // therefore comes from the copy the screen holds.
    const unpaid = { ...cashRide, paymentType: "Wallet" };
    expect(await complete(BookingModel.fromJson(unpaid))).toBe("unpaid");
    expect(fx.toasts.at(-1)).toBe("Le paiement de cette course reste à encaisser auprès du client");
  });
});

describe("a trip or a parcel completed by the same driver in cash", () => {
  it("keeps the intercity driver's booking and status", async () => {
    // cashRide is spread last, so its amounts, driver and status win over the fixture's, and the
    // new id then sets the ride apart from the driver's cab booking bk-1.
    const ride = { ...intercityDriverDoc, ...cashRide, id: "ic-1", taxList: [] };
    // Removes any tax total brought in by the fixture, so the sum stays at 100 less 10, the 90.0
    // expected below.
    delete (ride as Record<string, unknown>)["taxTotal"];
    await fx.put("intercity_ride/ic-1", ride);
    // Trips and parcels are completed through the shared ride actions directly, as the details
    // controller handles cab bookings.
    expect((await DriverRideActions.completeRide("intercity", IntercityModel.fromJson(ride))).outcome).toBe(
      "completed",
    );
    expect(await fx.read("drivers/drv-1")).toMatchObject({ totalEarning: "90.0", status: "onRide", bookingId: "bk-1" });
    expect(await fx.read("intercity_ride/ic-1")).toMatchObject({ bookingStatus: "booking_completed" });
  });
  it("settles a parcel in cash without its paid flag, and keeps the driver's cab booking", async () => {
    const parcel = { ...parcelDriverDoc, ...cashRide, id: "pc-1", taxList: [] };
    await fx.put("parcel_ride/pc-1", parcel);
    expect((await DriverRideActions.completeRide("parcel", ParcelModel.fromJson(parcel))).outcome).toBe("completed");
    // The paid flag stays false even though the cash was settled; the earning of 90.0 below is
    // what shows the settlement.
    expect(await fx.read("parcel_ride/pc-1")).toMatchObject({
      bookingStatus: "booking_completed",
      paymentStatus: false,
    });
    // The driver record points at bk-1, not at this parcel, so neither the status nor the booking
    // may be cleared.
    expect(await fx.read("drivers/drv-1")).toMatchObject({ totalEarning: "90.0", status: "onRide", bookingId: "bk-1" });
  });
});
