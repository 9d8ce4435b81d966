/**
 * A trip's and a parcel's payment from the details, against the memory store and the operator's ledger in
 * process: cash is the customer's word and moves nothing until her driver confirms it, once; the wallet
 * moves the fare and the commission once; a refusal or a failure shows its text, sends no push and keeps
 * the sheet; the phone writes no money field.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform } from "../platform";
import type { MemoryStore } from "../platform/store/memory_store";
import { Constant } from "../constant/constant";
import { PaymentModel } from "../records/payment_model";
import { controllers } from "../platform/nav";
import { LedgerApi } from "../data/ledger/ledger_api";
import { tr } from "../services/localization_service";
import { IntercityModel } from "../records/intercity_model";
import { ParcelModel } from "../records/parcel_model";
import { BidDetailsController } from "../app/modules/bid_ride_details/controllers/bid_ride_details_controller";
import { INTERCITY, PARCEL } from "./bid_ride_kinds";
import type { InProcessOperator } from "../../local/operator/testing/in_process_operator";
import { SETTLEMENT_UNKNOWN_TEXT, awaitedRidePayment } from "./trip_settlement";
import { ONLINE_PAYMENTS_FOR_TESTS } from "../utils/dev_settings";
import {
  CUSTOMER,
  DRIVER,
  moneyRecords as recordsOf,
  openRideMoneyBench,
  pushesSent as pushes,
  signIn,
} from "./ride_payment_test_support";

/**
 * The driver's push quotes only the start of this id, hence "#trip_" in the expected texts.
 */
const ID = "trip_4a7c9e21";

let store: MemoryStore;
let operator: InProcessOperator;
let toasts: string[];
/**
 * Counts the closings instead of flagging them, so a sheet closed twice would be seen.
 */
let sheetClosed: number;
const closeSheet = () => void sheetClosed++;

/** 200 MAD less 20, no tax: 180 due; the trip's own terms 10 %: 18 of commission. */
const trip = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  customerId: CUSTOMER,
  driverId: DRIVER,
  bookingStatus: "booking_ongoing",
  paymentType: "Cash",
  paymentStatus: false,
  subTotal: "200",
  discount: "20",
  taxList: [],
  adminCommission: { value: "10", active: true, isFix: false },
  bidList: [],
  ...extra,
});

const read = async (path: string) => (await store.doc(path).get()).data();
const moneyRecords = () => recordsOf(store);

// This runs before the `beforeEach` of each `describe`, so those can write to the fresh store and
// replace the payment settings made by the bench.
beforeEach(async () => {
  ({ store, operator, toasts } = await openRideMoneyBench());
  sheetClosed = 0;
});

// Drops the controllers registered by the test and removes its spies, the bench's one on
// `showToast` included.
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Opens the details of the trip; `cash` is the customer's answer to the cash confirmation. The
 * controller gets its own copy of the record, so the ride the ledger reads must be stored
 * separately.
 */
function intercity(cash = true): BidDetailsController {
  const c = controllers.put(
    new BidDetailsController(
      INTERCITY,
      { interCityModel: IntercityModel.fromJson(trip()) },
      { confirmAccept: async () => true, confirmClose: async () => true, confirmCash: async () => cash },
    ),
  );
  return c;
}

describe("an intercity trip", () => {
  beforeEach(() => store.doc(`intercity_ride/${ID}`).set(trip()));

  test("cash: the customer's 'Valider' records her word and tells the driver; his confirmation moves the commission once", async () => {
    const c = intercity();
    c.selectPaymentMethod("Cash");
    await c.confirmPaymentMethod(closeSheet);
    // Choosing cash is not paying: the method is recorded, but the ride stays unpaid and no wallet
    // movement exists yet.
    expect(await read(`intercity_ride/${ID}`)).toMatchObject({ paymentType: "Cash", paymentStatus: false });
    expect(await moneyRecords()).toEqual([]);
    expect(pushes()).toEqual([[DRIVER, "Mode de paiement modifié", "Le client a choisi de payer avec Cash."]]);
    expect(sheetClosed).toBe(1);

    // The driver's app confirms the cash it holds: once, however often it asks.
    signIn(DRIVER);
    // The driver already holds the 180 in cash, so only the commission leaves his wallet: 100 - 18
    // = 82. His earnings grow by the fare less the commission: 180 - 18 = 162.
    await LedgerApi.ridePayment(ID, { kind: "intercity" });
    // The second request is answered as a replay, which is why a single debit of 18 is found
    // below.
    const again = await LedgerApi.ridePayment(ID, { kind: "intercity" });
    expect(again.replayed).toBe(true);
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "82.0", totalEarning: "162.0" });
    expect((await moneyRecords()).map((r) => [r.amount, r.isCredit])).toEqual([["18.0", false]]);
    expect((await read(`intercity_ride/${ID}`))?.paymentStatus).toBe(true);

    // The customer's sheet again: refused, nothing moves, the sheet stays.
    signIn(CUSTOMER);
    // The count stays at 1 from the first closing: a refusal must not call `closeSheet`.
    await c.confirmPaymentMethod(closeSheet);
    expect(toasts).toEqual(["Cette course est déjà payée."]);
    expect(sheetClosed).toBe(1);
    expect(await moneyRecords()).toHaveLength(1);
  });

  test("'Annuler' on the cash confirmation names nothing to the ledger", async () => {
    const c = intercity(false);
    c.selectPaymentMethod("Cash");
    await c.confirmPaymentMethod(closeSheet);
    expect([operator.sent, sheetClosed, pushes()]).toEqual([[], 0, []]);
  });

  test("the wallet: a double tap pays once, the driver hears 'Paiement reçu' and holds the fare less the commission", async () => {
    const c = intercity();
    c.selectPaymentMethod("Wallet");
    // Both calls start before either has finished, and with different ids, so the single request
    // does not come from comparing payment ids.
    await Promise.all([c.completeOrder("1"), c.completeOrder("2")]);
    expect(operator.sent.filter((b) => b.action === "ride_payment")).toHaveLength(1);
    // 500 - 180 = 320 for the customer; 100 + 180 - 18 = 262 for the driver, with 162 of earnings.
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("320.0");
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "262.0", totalEarning: "162.0" });
    expect(await read(`intercity_ride/${ID}`)).toMatchObject({ paymentStatus: true, paymentType: "Wallet" });
    expect(pushes()).toEqual([[DRIVER, "Paiement reçu", "Paiement reçu pour la course #trip_"]]);
    // The driver's cash completion afterwards finds it settled: nothing moves.
    signIn(DRIVER);
    expect((await LedgerApi.ridePayment(ID, { kind: "intercity" })).replayed).toBe(true);
    // The wallet settlement left three movement records, and the driver's later request adds none.
    expect((await moneyRecords()).length).toBe(3);
  });

  test("a lost answer says the payment may have been made, sends no push and keeps the sheet; the retry settles once", async () => {
    const c = intercity();
    c.selectPaymentMethod("Wallet");
    // The answer to the next request is lost, so the controller cannot tell whether the money
    // moved. It has to say "unknown", since "refused" would tell the customer that nothing was
    // taken.
    operator.dropNextAnswer = true;
    expect(await c.completeOrder("1", closeSheet)).toBe("unknown");
    expect([toasts, pushes(), sheetClosed]).toEqual([[SETTLEMENT_UNKNOWN_TEXT], [], 0]);
    expect(await c.completeOrder("2", closeSheet)).toBe("settled");
    // A second charge would have left 140 here and more than three records.
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("320.0");
    expect(await moneyRecords()).toHaveLength(3);
    expect(sheetClosed).toBe(1);
  });

  test("a wallet below the fare is told and names nothing", async () => {
    // Merged, so the customer's record keeps its `id`. With 50 against a due of 180, `payNow`
    // stops on the phone and the ledger receives no request.
    await store.doc(`users/${CUSTOMER}`).set({ walletAmount: "50.0" }, { merge: true });
    const c = intercity();
    c.selectPaymentMethod("Wallet");
    await c.payNow();
    expect(operator.sent).toEqual([]);
    expect(toasts).toEqual([tr("Your wallet amount is insufficient to Payment")]);
  });
});

describe("a trip paid through a gateway", () => {
  const PAYMENT = "0123456789abcdef0123456789abcdef";
  // The payment server's record of a payment for this very ride: 18000 cents are the 180 MAD due.
  // `extra` overrides fields, for instance a state short of "confirmed".
  const entry = (extra: Record<string, unknown> = {}) =>
    store.doc(`gateway_payments/${PAYMENT}`).set({
      callerUid: CUSTOMER,
      purpose: { kind: "ride", rideId: ID, rideKind: "intercity" },
      amountCents: 18000,
      currency: "MAD",
      gateway: "paypal",
      reference: "order_1",
      state: "confirmed",
      used: false,
      ...extra,
    });
  beforeEach(async () => {
    await store.doc(`intercity_ride/${ID}`).set(trip());
    // PayPal has to be active in the settings before the controller is built and the method
    // chosen.
    Constant.paymentModel = PaymentModel.fromJson({
      cash: { name: "Cash", isActive: true },
      wallet: { name: "Wallet", isActive: true },
      paypal: { name: "PayPal", isActive: true },
    });
  });

  test("the confirmed entry is sent to the ledger, which settles the trip once from it", async () => {
    await entry();
    const c = intercity();
    c.selectPaymentMethod("PayPal");
    expect(await c.completeOrder(PAYMENT)).toBe("settled");
    // The whole body is compared: the phone names the ride and the entry, and sends no amount.
    expect(operator.sent.filter((b) => b.action === "ride_payment")).toEqual([
      { action: "ride_payment", rideId: ID, kind: "intercity", paymentId: PAYMENT },
    ]);
    // The money came through the gateway, so the customer's wallet keeps its 500 while the driver
    // is credited as for a wallet payment: 100 + 180 - 18 = 262.
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("500.0");
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "262.0", totalEarning: "162.0" });
    expect((await read(`gateway_payments/${PAYMENT}`))?.used).toBe(true);
    expect(pushes()).toEqual([[DRIVER, "Paiement reçu", "Paiement reçu pour la course #trip_"]]);
    // Sending the same entry again still answers "settled", yet the driver stays at 262; a second
    // credit would make it 424.
    expect(await c.completeOrder(PAYMENT)).toBe("settled");
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "262.0" });
  });

  test("its settlement failing on the ledger's side: « Payer maintenant » settles by the same payment, not paying again", async () => {
    await entry();
    // `payNow` is to be free to open a gateway here, so that `opened` staying untouched proves the
    // earlier payment was reused. The preference is switched back after the call.
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, true);
    const opened = vi.spyOn(platform.nav, "toNamedDynamic").mockResolvedValue(undefined);
    const c = intercity();
    c.selectPaymentMethod("PayPal");
    // The ledger cannot reach the movement records, so the settlement fails although the customer
    // has already paid PayPal.
    store.setUnreachable(["wallet_transaction"]);
    expect(await c.completeOrder(PAYMENT)).toBe("unknown");
    store.setUnreachable([]);
    expect(toasts).toEqual([SETTLEMENT_UNKNOWN_TEXT]);
    expect(c.ride.paymentStatus).toBe(false);
    // The awaited payment is remembered for the ride, so `payNow` sends the same entry again
    // instead of opening a checkout. Without that memory the customer would pay twice for one
    // trip.
    await c.payNow();
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, false);
    expect(opened).not.toHaveBeenCalled();
    expect(operator.sent.filter((b) => b.action === "ride_payment").map((b) => b.paymentId)).toEqual([
      PAYMENT,
      PAYMENT,
    ]);
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "262.0", totalEarning: "162.0" });
    // Once settled, the remembered payment is cleared, so nothing is left waiting for this ride.
    expect(awaitedRidePayment("intercity", ID)).toBeNull();
  });

  test("an entry the payment server has not confirmed settles nothing and says so", async () => {
    await entry({ state: "started" });
    const c = intercity();
    c.selectPaymentMethod("PayPal");
    // "refused" and not "unknown": the ledger gave a clear answer, so its own text is shown.
    expect(await c.completeOrder(PAYMENT)).toBe("refused");
    expect(toasts).toEqual(["Le paiement n'est pas confirmé par la passerelle."]);
    expect([await moneyRecords(), pushes()]).toEqual([[], []]);
    expect((await read(`intercity_ride/${ID}`))?.paymentStatus).toBe(false);
  });

  test.each([
    ["an intercity trip", "intercity", "Paiement d'un trajet"],
    ["a parcel", "parcel", "Paiement d'un colis"],
  ] as const)("PayPal's checkout of %s names it", async (_case, kind, description) => {
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, true);
    const opened = vi.spyOn(platform.nav, "toNamedDynamic").mockResolvedValue(undefined);
    const dialogs = { confirmCash: async () => true, confirmAccept: async () => true, confirmClose: async () => true };
    // The record sits under a different key for each kind, `interCityModel` or `parcelModel`,
    // though both are built from the same fields.
    const c = controllers.put(
      kind === "intercity"
        ? new BidDetailsController(INTERCITY, { interCityModel: IntercityModel.fromJson(trip()) }, dialogs)
        : new BidDetailsController(PARCEL, { parcelModel: ParcelModel.fromJson(trip()) }, dialogs),
    );
    c.selectPaymentMethod("PayPal");
    await c.payNow();
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, false);
    // The second argument of the navigation holds the checkout's arguments; the description
    // follows the kind of ride, and so does `rideKind` in the purpose.
    expect(opened.mock.calls[0]![1]).toMatchObject({
      itemDescription: description,
      purpose: { kind: "ride", rideId: ID, rideKind: kind },
    });
  });

  test("with the cash-only settings 'Payer maintenant' reaches no gateway", async () => {
    Constant.paymentModel = PaymentModel.fromJson({
      cash: { name: "Cash", isActive: true },
      wallet: { name: "Wallet", isActive: false },
      paypal: { name: "PayPal", isActive: false },
    });
    const c = intercity();
    const open = vi.spyOn(platform.nav, "toNamedDynamic");
    // Choosing a name is not enough: `payNow` does nothing for a method the settings hold
    // inactive, and shows no toast either.
    for (const method of ["PayPal", "Wallet"]) {
      c.selectPaymentMethod(method);
      await c.payNow();
    }
    expect([operator.sent, open.mock.calls, toasts]).toEqual([[], [], []]);
  });
});

describe("a parcel", () => {
  const open = (extra: Record<string, unknown> = {}) =>
    controllers.put(
      new BidDetailsController(
        PARCEL,
        { parcelModel: ParcelModel.fromJson(trip(extra)) },
        { confirmCash: async () => true, confirmAccept: async () => true, confirmClose: async () => true },
      ),
    );

  test("settled in cash by its driver stays unpaid, and a later payment of its customer is refused", async () => {
    await store.doc(`parcel_ride/${ID}`).set(trip());
    const c = open();
    c.selectPaymentMethod("Cash");
    await c.confirmPaymentMethod(closeSheet);
    signIn(DRIVER);
    await LedgerApi.ridePayment(ID, { kind: "parcel" });
    // A parcel settled in cash keeps `paymentStatus` false, so this flag alone does not tell
    // whether it is settled. The refusal below comes from the ledger, and the customer's 500 stay
    // whole.
    expect((await read(`parcel_ride/${ID}`))?.paymentStatus).toBe(false);
    signIn(CUSTOMER);
    c.selectPaymentMethod("Wallet");
    expect(await c.completeOrder("3")).toBe("refused");
    expect(toasts).toEqual(["Cette course est déjà payée."]);
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("500.0");
  });

  test("paid from the wallet, its commission for the weekly dues is closed with the settlement", async () => {
    await store.doc(`parcel_ride/${ID}`).set(trip());
    const c = open();
    c.selectPaymentMethod("Wallet");
    expect(await c.completeOrder("4")).toBe("settled");
    expect((await read(`parcel_ride/${ID}`))?.paymentStatus).toBe(true);
    // The order counts: the commission is closed by a second request, sent after the payment's
    // own.
    expect(operator.sent.map((b) => b.action)).toEqual(["ride_payment", "parcel_commission"]);
  });
});
