/**
 * The completion of an intercity trip or a parcel from its details against the memory store and the operator's
 * endpoints in process: in cash the commission of the settings settled once with it, the customer's notice
 * recorded and pushed; an unpaid one only told; the outcome told by the details.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userDriverDoc,
} from "../../../../../records/record_fixtures";
import { AdminCommission } from "../../../../../records/driver/admin_commission";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { Constant } from "../../../../constant/constant";
import { tr } from "../../../../../services/localization_service";
import { LedgerApi } from "../../../../../data/ledger/ledger_api";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { openRequestDoc } from "../../../../utils/open_request_test_docs";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { SETTLE_UNKNOWN_TEXT } from "../../../../utils/ride_completion_texts";
import { DrvBidBookingDetailsController } from "./bid_ride_booking_details_controller";

/**
 * Renewed before each test, so records, toasts and pushes of one test are not seen by the next.
 */
let fx: DriverStoreFixture;

const open = openRequestDoc(intercityDriverDoc, "ic-1");

/**
 * Reads a record back from the store, by default the trip's; the assertion at the end means that
 * the record must exist.
 */
const stored = async (path = "intercity_ride/ic-1") => (await fx.read(path))!;

/**
 * Agrees to every confirmation, so a completion is not stopped by a dialog and its outcome depends
 * on the ride, the settings and the store alone.
 */
const yes: OpenRequestDialogs = {
  askBid: async () => undefined,
  confirmAccept: async () => true,
  confirmDecline: async () => true,
  confirmCashCompletion: async () => true,
  confirmPaidCompletion: async () => true,
  planAlert: async () => {},
};

/** "Complete Ride" on the details of the trip as the driver's screen holds it. */
const completeTrip = (ride: IntercityModel) =>
  (
    DrvBidBookingDetailsController.of(
      "intercity",
      { bookingId: ride.id },
      { dialogs: yes },
    ) as DrvBidBookingDetailsController<IntercityModel>
  ).completeRide(ride);
/** The same on the details of a parcel. */
const completeParcel = (ride: ParcelModel) =>
  (
    DrvBidBookingDetailsController.of(
      "parcel",
      { bookingId: ride.id },
      { dialogs: yes },
    ) as DrvBidBookingDetailsController<ParcelModel>
  ).completeRide(ride);

beforeEach(async () => {
  fx = useDriverStore();
  // Wallet and earning start at "0", so the figures read afterwards are exactly what the
  // completion moved. Both are strings, as the amounts written later are.
  for (const id of ["drv-1", "drv-2"])
    await fx.put(`drivers/${id}`, { ...driverUserDriverDoc, id, walletAmount: "0", totalEarning: "0" });
  await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1" });
  // The completions run as the driver who holds the rides below; the last parcel test switches to
  // the customer for a while and back.
  fx.auth.signInAs({ uid: "drv-1" });
});

describe("the cash completion of an intercity trip", () => {
  // Without discount or taxes the fare is the plain 300. The trip's own terms, a fixed 20, differ
  // on purpose from the settings' 10 %, so the amount debited tells which of the two was applied.
  const ongoing = {
    ...open,
    driverId: "drv-1",
    bookingStatus: "booking_ongoing",
    subTotal: "300",
    discount: null,
    taxList: [],
    paymentType: "Cash",
    paymentStatus: false,
    adminCommission: { value: "20", active: true, isFix: true },
  };

  // The cash method gets the same name, "Cash", as the paymentType of the trip.
  beforeEach(() => {
    Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
  });

  // Reads the whole collection without a filter, so a second entry for anyone would show in the
  // count.
  const debits = async () => (await fx.store.collection("wallet_transaction").get()).docs.map((d) => d.data());

  // The settings' 10 % is what the trip pays, not the fixed 20 of its own copy of the terms.
  it("debits the settings' commission of 30 and counts 270.0 in the earning, once", async () => {
    // Ten percent of 300 is 30: the wallet goes from 0 to -30.0 and the earning to 300 - 30 =
    // 270.0. The trip's own fixed 20 would have given -20.0 and 280.0.
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    Constant.adminCommission = new AdminCommission({ value: "10", active: true, isFix: false });
    await fx.put("intercity_ride/ic-1", ongoing);
    // The same document, still marked "booking_ongoing", is used for both completions. The second
    // one's "already" can therefore only come from what is stored, not from the copy handed in.
    expect(await completeTrip(IntercityModel.fromJson(ongoing))).toBe("completed");
    expect(await debits()).toMatchObject([
      { amount: "30.0", note: "Commission administrateur prélevée", isCredit: false },
    ]);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "-30.0", totalEarning: "270.0" });
    expect(await stored()).toMatchObject({ bookingStatus: "booking_completed" });
    expect(fx.toasts).toContain(tr("Your ride is completed...."));
    // A second completion of the same trip, from the older copy, moves and tells nothing more.
    expect(await completeTrip(IntercityModel.fromJson(ongoing))).toBe("already");
    expect(await debits()).toHaveLength(1);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "-30.0", totalEarning: "270.0" });
  });

  // No commission is taken then, whatever the trip's own copy of the terms says: the earning is the fare.
  it("debits nothing with the commission setting inactive, and counts 300.0", async () => {
    await fx.put("settings/admin_commission", { value: "10", active: false, isFix: false });
    await fx.put("intercity_ride/ic-1", ongoing);
    expect(await completeTrip(IntercityModel.fromJson(ongoing))).toBe("completed");
    expect(await debits()).toEqual([]);
    // The wallet still reads "0" as it was seeded, not "0.0", so it was not rewritten; only the
    // earning was.
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "300.0" });
  });
});

describe("the completion of a parcel", () => {
  // A fare of 100 with its own active terms of 10 %. With the setting absent these terms must not
  // count, which the first test below checks.
  const ongoing = {
    ...parcelDriverDoc,
    id: "pc-1",
    customerId: "cus-1",
    driverId: "drv-1",
    bookingStatus: "booking_ongoing",
    subTotal: "100",
    discount: null,
    taxList: [],
    paymentType: "Cash",
    paymentStatus: false,
    adminCommission: { value: "10", active: true, isFix: false },
  };
  const parcelPath = "parcel_ride/pc-1";
  const debits = async () => (await fx.store.collection("wallet_transaction").get()).docs.map((d) => d.data());
  // Takes another document when the test needs a variant, as the card payment does; the stored
  // record has to be put separately.
  const complete = (doc: Record<string, unknown> = ongoing) => completeParcel(ParcelModel.fromJson(doc));

  beforeEach(() => {
    Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
  });

  // No settings record is put here. Had the parcel's own 10 % been used, the wallet would read
  // -10.0 and the earning 90.0.
  it("in cash with the commission setting absent: nothing is debited, the earning grows by the fare", async () => {
    await fx.put(parcelPath, ongoing);
    expect(await complete()).toBe("completed");
    expect(await debits()).toEqual([]);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "100.0" });
    expect(await stored(parcelPath)).toMatchObject({ bookingStatus: "booking_completed" });
    // The exact list is compared, so the completion must show this one toast and no other.
    expect(fx.toasts).toEqual([tr("Your parcel ride is completed....")]);
    expect(fx.push.sent[0]?.message).toMatchObject({
      notification: {
        title: "Ta livraison de colis est terminée",
        body: "Ta livraison de colis est bien terminée. Prends un instant pour laisser ton avis.",
      },
    });
  });

  it("in cash with the setting active: the commission debited once, even when completed twice", async () => {
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await fx.put(parcelPath, ongoing);
    expect(await complete()).toBe("completed");
    expect(await complete()).toBe("already");
    // Ten percent of 100 is 10, debited once over two completions. The note's wording is the
    // parcel's own and differs from the trip's.
    expect(await debits()).toMatchObject([{ amount: "10.0", note: "Commission débitée" }]);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "-10.0", totalEarning: "90.0" });
  });

  it("moves nothing and says the outcome is unknown when the ledger's store cannot be reached", async () => {
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await fx.put(parcelPath, ongoing);
    // The parcel's collection cannot be read or written during the completion. The outcome is then
    // "unknown" rather than a failure, and the driver is told so.
    fx.store.setUnreachable(["parcel_ride"]);
    expect(await complete()).toBe("unknown");
    // The store is reachable again before the checks, which find the seeded "0" in both amounts
    // and no ledger entry.
    fx.store.setUnreachable([]);
    expect(await debits()).toEqual([]);
    expect(await fx.read("drivers/drv-1")).toMatchObject({ walletAmount: "0", totalEarning: "0" });
    expect(fx.toasts).toEqual([SETTLE_UNKNOWN_TEXT]);
  });

  // The payment is neither cash nor marked as paid, so the completion ends before anything is sent
  // to the operator's endpoints, and the parcel stays under way.
  it("an unpaid parcel paid otherwise only shows its toast", async () => {
    const card = { ...ongoing, paymentType: "Stripe" };
    await fx.put(parcelPath, card);
    expect(await complete(card)).toBe("unpaid");
    expect(await stored(parcelPath)).toMatchObject({ bookingStatus: "booking_ongoing" });
    expect(fx.toasts).toEqual([tr("Payment of this ride is remaining from Customer")]);
    expect(fx.operator.sent).toEqual([]);
  });

  it("moves nothing more after the customer's own settlement of the cash parcel", async () => {
    await fx.put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await fx.put(parcelPath, ongoing);
    // The settlement is made as the customer; the driver has to be signed in again before
    // completing.
    fx.auth.signInAs({ uid: "cus-1" });
    await LedgerApi.ridePayment("pc-1", { kind: "parcel", method: "wallet" });
    fx.auth.signInAs({ uid: "drv-1" });
    // Ledger entries and driver record are taken after the customer's settlement, as the state the
    // driver's completion must leave unchanged.
    const before = [await debits(), await fx.read("drivers/drv-1")];
    // Without this check the test would also pass if the first settlement had moved nothing, since
    // two empty states are equal.
    expect((before[0] as unknown[]).length).toBeGreaterThan(0);
    // The returned outcome is left unasserted; what counts here is that the entries and the
    // driver's amounts stay the same.
    await complete();
    expect([await debits(), await fx.read("drivers/drv-1")]).toEqual(before);
  });
});
