/**
 * A cab booking's payment from its details, against the memory store and the operator's ledger in process:
 * the customer's cash "Terminer" is her word and moves nothing (the driver is told); her driver's cash
 * completion debits the commission of the settings once and credits no fare; the wallet settles the booking
 * in one ledger call; a gateway's payment, of the booking's due as the payment server fixes it, settles it
 * once it is confirmed; a refusal or a failure writes nothing and sends no push.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform } from "../../../../platform";
import type { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { PaymentService } from "../../../../services/payment_service";
import { LedgerApi } from "../../../../data/ledger/ledger_api";
import { tr } from "../../../../services/localization_service";
import { DriverRideActions } from "../../../../driver_app/utils/ride_actions";
import { Constant as DriverConstant } from "../../../../driver_app/constant/constant";
import { BookingModel as DriverBookingModel } from "../../../../records/driver/booking_model";
import { CASH_UNKNOWN_TEXT } from "../../../../ride/trip_settlement";
import {
  CUSTOMER,
  DRIVER,
  moneyRecords as recordsOf,
  openRideMoneyBench,
  pushesSent as pushes,
  signIn,
} from "../../../../ride/ride_payment_test_support";
import type { InProcessOperator } from "../../../../../local/operator/testing/in_process_operator";
import { BookingModel } from "../../../../records/booking_model";
import { CabRideDetailsController } from "./cab_ride_details_controller";
import { ONLINE_PAYMENTS_FOR_TESTS } from "../../../../utils/dev_settings";

/**
 * The pushes quote the first five characters of this id after a hash, so "cab_9d2f61b4" is
 * expected as "#cab_9". Changing the id means changing those expected texts too.
 */
const ID = "cab_9d2f61b4";

/**
 * These five are assigned again by the hook below before each test, so lists and counts start
 * fresh and no test leans on what an earlier one left behind.
 */
let store: MemoryStore;
let operator: InProcessOperator;
let toasts: string[];
let labels: string[];
let sheetClosed: number;
/**
 * Handed to the controller as the sheet's close callback. Counting the calls instead of setting a
 * flag lets a test tell one closing from two, and from none.
 */
const closeSheet = () => void sheetClosed++;

/** An ongoing cash booking of 110 MAD, no discount, no tax. */
const booking = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  customerId: CUSTOMER,
  driverId: DRIVER,
  bookingStatus: "booking_ongoing",
  paymentType: "Cash",
  paymentStatus: false,
  subTotal: "110",
  discount: "0",
  taxList: [],
  ...extra,
});

/**
 * Reads the document afresh on each call, so the assertions see what was stored and not the
 * controller's own copy. A missing document gives undefined, hence the `?.` or `!` where the
 * result is used.
 */
const read = async (path: string) => (await store.doc(path).get()).data();
const moneyRecords = () => recordsOf(store);

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  // The tests count on the amounts this bench starts with: 100.0 in the driver's wallet, 500.0 in
  // the customer's and a commission of 10 %.
  ({ store, operator, toasts } = await openRideMoneyBench());
  labels = [];
  sheetClosed = 0;
  // The driver's side shows its own toasts.
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // The driver's app has a Constant of its own, which his completion runs against. The copy is
  // made after the bench is opened, so both sides hold the payment model current for this test.
  DriverConstant.paymentModel = Constant.paymentModel;
});

afterEach(() => {
  // `open` registers its controller in a registry shared by the tests, so it is emptied here. The
  // spies also sit on shared objects, such as platform.ui and PaymentService.instance, and would
  // leak into the next test if they were not restored.
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Stores the booking and gives the controller a model built from the same fields. The two start
 * equal but are separate objects, so a change in the store shows only through `read`. `confirm` is
 * the answer the cash dialog will give: true for "Terminer", false for "Annuler". The label asked
 * for is noted before the answer is returned.
 */
async function open(extra: Record<string, unknown> = {}, confirm = true): Promise<CabRideDetailsController> {
  await store.doc(`bookings/${ID}`).set(booking(extra));
  const dialogs = {
    confirmCash: async (label: string) => {
      labels.push(label);
      return confirm;
    },
  };
  return controllers.put(
    new CabRideDetailsController({ bookingModel: BookingModel.fromJson(booking(extra)) }, dialogs),
  );
}

/** The driver completes the ongoing booking in cash from his details screen, as stored. */
async function driverCompletesInCash(): Promise<string> {
  // The ledger calls depend on who is signed in, so the driver takes over for the completion and
  // the customer is put back afterwards; the tests go on acting as her. His model is built from
  // the stored booking, so it includes whatever she has recorded by then.
  signIn(DRIVER);
  const stored = DriverBookingModel.fromJson((await read(`bookings/${ID}`))!);
  const { outcome } = await DriverRideActions.completeRide("cab", stored);
  signIn(CUSTOMER);
  return outcome;
}

describe("cash", () => {
  // With 10 % on 110 the commission is 11.0. The driver's wallet goes from 100.0 to 89.0, and his
  // earning from 0.0 to 110 - 11 = 99.0. The first half checks that her confirmation leaves both
  // figures alone; the second half checks that his completion moves them.
  test("'Terminer' records her word and tells the driver; his cash completion debits 11.0 once and credits no fare", async () => {
    const c = await open();
    c.selectPaymentMethod("Cash");
    await c.confirmPaymentMethod(closeSheet);
    expect(labels).toEqual([tr("Complete")]);
    expect(await read(`bookings/${ID}`)).toMatchObject({ paymentType: "Cash", paymentStatus: false });
    expect(await moneyRecords()).toEqual([]);
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "100.0", totalEarning: "0.0" });
    expect(pushes()).toEqual([[DRIVER, "Méthode de paiement modifiée", "Le client a choisi de payer avec Cash."]]);
    expect(sheetClosed).toBe(1);

    expect(await driverCompletesInCash()).toBe("completed");
    const records = await moneyRecords();
    expect(records.map((r) => [r.docId, r.amount, r.isCredit, r.userId])).toEqual([
      [`${ID}_commission`, "11.0", false, DRIVER],
    ]);
    // The fare stays in his hand: his wallet loses the commission, his earning counts the fare less it.
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "89.0", totalEarning: "99.0" });
    // His confirmation of the cash in hand marks the booking paid (the customer may then rate him).
    expect(await read(`bookings/${ID}`)).toMatchObject({
      paymentType: "Cash",
      paymentStatus: true,
      bookingStatus: "booking_completed",
    });

    // Asked again, by either side: nothing moves.
    signIn(DRIVER);
    // `replayed` marks an answer given from the payment already made. The customer's side gets
    // "refused" for the same paid booking, and only the last toast is compared because earlier
    // steps may have shown their own.
    expect((await LedgerApi.ridePayment(ID, { kind: "cab" })).replayed).toBe(true);
    signIn(CUSTOMER);
    expect(await c.completeOrder("2", closeSheet)).toBe("refused");
    expect(toasts.at(-1)).toBe("Cette course est déjà payée.");
    expect(await moneyRecords()).toHaveLength(1);
    expect((await read(`drivers/${DRIVER}`))?.walletAmount).toBe("89.0");
  });

  // Each row gives a label, the commission setting, changes to the booking and the expected debit.
  // With isFix true the value is the amount itself; with false it is a percentage of the subtotal
  // less the discount: 100 - 20 = 80, and 10 % of 80 is 8.0. A null setting means no settings
  // document, and a null debit means no money record. A discount of 150 on 110 leaves nothing to
  // take a commission from.
  test.each<[string, Record<string, unknown> | null, Record<string, unknown>, string | null]>([
    ["fixed 5 on 110", { value: "5", active: true, isFix: true }, {}, "5.0"],
    ["10 % of 100 less 20", { value: "10", active: true, isFix: false }, { subTotal: "100", discount: "20" }, "8.0"],
    ["the setting inactive", { value: "10", active: false, isFix: false }, {}, null],
    ["the setting missing", null, {}, null],
    ["the setting at 0", { value: "0", active: true, isFix: false }, {}, null],
    ["a discount above the subtotal", { value: "10", active: true, isFix: false }, { discount: "150" }, null],
  ])("the driver's cash completion, %s", async (_label, setting, extra, debit) => {
    // The bench already has a commission setting, so leaving it alone would not test the missing
    // case: the document has to be deleted. The `set` has no merge and therefore replaces the
    // whole setting, with no field left over from the bench.
    if (setting) await store.doc("settings/admin_commission").set(setting);
    else await store.doc("settings/admin_commission").delete();
    await open(extra);
    expect(await driverCompletesInCash()).toBe("completed");
    const records = await moneyRecords();
    // The whole list is compared, so a null debit demands that no record at all was written, not
    // merely that the commission is absent.
    expect(records.map((r) => [r.docId, r.amount])).toEqual(debit ? [[`${ID}_commission`, debit]] : []);
  });

  // The second argument makes the dialog answer false. An empty `operator.sent` shows that the
  // refusal stops the flow before any request goes to the ledger.
  test("'Annuler' on the confirmation names nothing and keeps the sheet", async () => {
    const c = await open({}, false);
    c.selectPaymentMethod("Cash");
    await c.confirmPaymentMethod(closeSheet);
    expect([operator.sent, sheetClosed, pushes()]).toEqual([[], 0, []]);
  });

  // The booking starts as "Wallet" so that a recorded "Cash" is visible as a change. Only the
  // first `rideCash` rejects; the second press reaches the real method. After both presses there
  // is one push and one closing, and the driver's completion then leaves a single money record,
  // the commission.
  test("an answer that did not come says the choice may be recorded, sends no push and keeps the sheet; the retry records once", async () => {
    const c = await open({ paymentType: "Wallet" });
    c.selectPaymentMethod("Cash");
    vi.spyOn(LedgerApi, "rideCash").mockRejectedValueOnce(new Error("offline"));
    await c.confirmPaymentMethod(closeSheet);
    expect([toasts, pushes(), sheetClosed]).toEqual([[CASH_UNKNOWN_TEXT], [], 0]);
    expect((await read(`bookings/${ID}`))?.paymentType).toBe("Wallet");
    await c.confirmPaymentMethod(closeSheet);
    expect((await read(`bookings/${ID}`))?.paymentType).toBe("Cash");
    expect(pushes()).toHaveLength(1);
    expect(sheetClosed).toBe(1);
    expect(await driverCompletesInCash()).toBe("completed");
    expect(await moneyRecords()).toHaveLength(1);
  });
});

describe("another method", () => {
  // A method other than cash is only announced at this point: the driver gets his push and the
  // sheet closes, but the stored paymentType stays "Cash". It changes to "Wallet" when the payment
  // itself is made, as the wallet tests below show.
  test("'Confirmer' tells the driver the method and writes nothing", async () => {
    const c = await open();
    c.selectPaymentMethod("Wallet");
    await c.confirmPaymentMethod(closeSheet);
    expect(pushes()).toEqual([[DRIVER, "Méthode de paiement modifiée", "Le client a choisi de payer avec Wallet."]]);
    expect([operator.sent, sheetClosed]).toEqual([[], 1]);
    expect((await read(`bookings/${ID}`))?.paymentType).toBe("Cash");
    // The wallet payment asks nothing of the ledger unless the wallet is the chosen method.
    c.selectPaymentMethod("Cash");
    // null stands for a payment that was not attempted, as distinct from "refused", which is the
    // ledger's answer to one that was.
    expect(await c.walletPaymentMethod()).toBeNull();
    expect(operator.sent).toEqual([]);
  });

  // The driver's record is removed before the controller is opened. Without it there is nobody to
  // notify, and the open sheet with no toast shows that the confirmation did not go through.
  test("a driver whose record cannot be read is told nothing and the sheet stays open", async () => {
    await store.doc(`drivers/${DRIVER}`).delete();
    const c = await open();
    c.selectPaymentMethod("Wallet");
    await c.confirmPaymentMethod(closeSheet);
    expect([pushes(), sheetClosed, toasts]).toEqual([[], 0, []]);
  });
});

describe("the wallet", () => {
  // The balance equals the due, which checks that the comparison accepts equality. The commission
  // is 10 % of 121.5 = 12.15, so the driver earns 121.5 - 12.15 = 109.35 and his wallet ends at
  // 100 + 109.35 = 209.35.
  test("a wallet of exactly 121.5 pays it in one ledger call: the driver gets the fare less 12.15", async () => {
    await store.doc(`users/${CUSTOMER}`).set({ walletAmount: "121.5" }, { merge: true });
    const c = await open({ subTotal: "121.5" });
    c.selectPaymentMethod("Wallet");
    await c.payNow();
    expect(operator.sent.map((b) => b.action)).toEqual(["ride_payment"]);
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("0.0");
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "209.35", totalEarning: "109.35" });
    expect(await read(`bookings/${ID}`)).toMatchObject({ paymentStatus: true, paymentType: "Wallet" });
    expect(pushes()).toEqual([[DRIVER, "Paiement reçu", "Paiement reçu pour la course #cab_9"]]);
    expect(toasts).toEqual([tr("Payment successful")]);
    // The driver's completion afterwards moves nothing more.
    signIn(DRIVER);
    expect((await LedgerApi.ridePayment(ID, { kind: "cab" })).replayed).toBe(true);
    // Three records here against two for a gateway payment: the wallet payment also touches the
    // customer's own balance.
    expect(await moneyRecords()).toHaveLength(3);
  });

  // 121.49 against 121.5 is the nearest amount below the due. `payNow` compares the balance itself
  // and stops there, so the ledger receives no request.
  test("one cent short: 'Payer maintenant' tells her and names nothing", async () => {
    await store.doc(`users/${CUSTOMER}`).set({ walletAmount: "121.49" }, { merge: true });
    const c = await open({ subTotal: "121.5" });
    c.selectPaymentMethod("Wallet");
    await c.payNow();
    expect(operator.sent).toEqual([]);
    expect(toasts).toEqual([tr("Your wallet amount is insufficient to Payment")]);
  });

  // The profile is loaded while the wallet still holds 500.0, and the stored balance falls to
  // 121.49 only afterwards. Calling `walletPaymentMethod` directly goes past the check in
  // `payNow`, so the refusal is the ledger's. Its own text is shown, not the one of the previous
  // test.
  test("a wallet spent meanwhile: the ledger's 'Solde insuffisant.' is shown and nothing is written", async () => {
    const c = await open({ subTotal: "121.5" });
    c.selectPaymentMethod("Wallet");
    await c.getProfileData();
    await store.doc(`users/${CUSTOMER}`).set({ walletAmount: "121.49" }, { merge: true });
    expect(await c.walletPaymentMethod()).toBe("refused");
    expect(toasts).toEqual(["Solde insuffisant."]);
    expect([await moneyRecords(), pushes()]).toEqual([[], []]);
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("121.49");
    expect((await read(`bookings/${ID}`))?.paymentStatus).toBe(false);
  });
});

describe("a gateway", () => {
  beforeEach(async () => {
    // The gateways the settings enable, offered as the development setting of the browser tests allows.
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, true);
    // This replaces the whole document, so the wallet is not among the methods here. The keys,
    // "strip" included, are those of the stored settings and have to keep this spelling.
    await store.doc("settings/payment").set({
      cash: { name: "Cash", isActive: true },
      strip: { name: "Stripe", isActive: true, isSandbox: true, clientpublishableKey: "pk_test_local" },
      paypal: { name: "PayPal", isActive: true },
    });
    // Both calls would otherwise go to Stripe's own library. With them stubbed, the tests below
    // decide the outcome through `presentPaymentSheet` alone.
    vi.spyOn(PaymentService.instance, "initializeStripe").mockResolvedValue(undefined);
    vi.spyOn(PaymentService.instance, "initPaymentSheet").mockResolvedValue(undefined);
  });

  /** The booking's details opened and loaded (the payment settings read). */
  async function openLoaded(extra: Record<string, unknown> = {}) {
    const c = await open(extra);
    await c.getBookingDetails();
    return c;
  }

  /** The local card sheet's "Payer": the stand-in's intent of the sheet's payment succeeds. */
  const cardPays = () =>
    vi.spyOn(PaymentService.instance, "presentPaymentSheet").mockImplementation(async () => {
      // This runs when the sheet is presented, not when `cardPays` is called, so the intent
      // created during `payNow` already exists. The merge keeps its other fields, such as those
      // the confirmation may compare.
      for (const d of (await store.collection("stripe_test_intents").get()).docs)
        await d.ref.set({ status: "succeeded" }, { merge: true });
      return true;
    });

  // The amount is held in cents at the payment server: 121.5 MAD becomes 12150. Paying by card
  // credits the driver exactly as the wallet does, 100 + 121.5 - 12.15 = 209.35, but leaves the
  // customer's 500.0 alone.
  test("121.5 by card: the server's intent of 121.5, confirmed, settles the booking once", async () => {
    cardPays();
    const c = await openLoaded({ subTotal: "121.5" });
    c.selectPaymentMethod("Stripe");
    await c.payNow();
    const [entry] = (await store.collection("gateway_payments").get()).docs.map((d) => ({ ...d.data(), id: d.id }));
    expect(entry).toMatchObject({ amountCents: 12150, currency: "MAD", purpose: { rideId: ID, rideKind: "cab" } });
    expect(PaymentService.instance.initPaymentSheet).toHaveBeenCalledWith(expect.any(String), {
      googlePayTestEnv: true,
    });
    expect(await read(`bookings/${ID}`)).toMatchObject({ paymentStatus: true, paymentType: "Stripe" });
    // 121.5 to the driver, less the 10 % commission of 12.15; the customer's wallet untouched.
    expect(await read(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "209.35", totalEarning: "109.35" });
    expect((await read(`users/${CUSTOMER}`))?.walletAmount).toBe("500.0");
    expect(toasts).toEqual(["Paiement réussi"]);
    expect(pushes()).toEqual([[DRIVER, "Paiement reçu", "Paiement reçu pour la course #cab_9"]]);
    // The same confirmation told again moves nothing more.
    await c.completeOrder(String(entry!.id));
    // Sorting the ids keeps the check independent of the order in which the two records come back.
    expect((await moneyRecords()).map((r) => r.docId).sort()).toEqual([`${ID}_commission`, `${ID}_fare_driver`]);
    expect((await read(`drivers/${DRIVER}`))?.walletAmount).toBe("209.35");
  });

  // Navigation is stubbed, so the checkout page does not open and only the arguments it would
  // receive are checked. The amount is a decimal string in MAD here, unlike the cents of the card
  // payment's entry.
  test("PayPal's checkout is the booking's, in MAD, and names a ride", async () => {
    const opened = vi.spyOn(platform.nav, "toNamedDynamic").mockResolvedValue(undefined);
    const c = await openLoaded({ subTotal: "121.5" });
    c.selectPaymentMethod("PayPal");
    await c.payNow();
    expect(opened.mock.calls[0]![1]).toMatchObject({
      amount: "121.5",
      currencyCode: "MAD",
      itemDescription: "Paiement d'une course",
      purpose: { kind: "ride", rideId: ID, rideKind: "cab" },
    });
  });

  // The sheet rejects instead of returning a result, so the intent is not marked as succeeded. The
  // error has to end as a toast inside `payNow`; if it escaped, the await would fail the test.
  test("the card sheet failing unexpectedly: the support text, nothing settled", async () => {
    vi.spyOn(PaymentService.instance, "presentPaymentSheet").mockRejectedValue(new Error("sheet host gone"));
    const c = await openLoaded();
    c.selectPaymentMethod("Stripe");
    await c.payNow();
    expect(toasts).toEqual(["Une erreur est survenue, contacte le support."]);
    expect([await moneyRecords(), pushes()]).toEqual([[], []]);
    expect((await read(`bookings/${ID}`))?.paymentStatus).toBe(false);
  });

  // The hook above has switched the preference on, so it is switched off before the booking is
  // opened. Stripe is still active in the stored settings, which shows that the preference alone
  // holds the gateway back, and does so without a toast.
  test("under the cash-only settings 'Payer maintenant' starts no gateway", async () => {
    platform.prefs.setBool(ONLINE_PAYMENTS_FOR_TESTS, false);
    const c = await openLoaded();
    c.selectPaymentMethod("Stripe");
    await c.payNow();
    expect([operator.sent, toasts]).toEqual([[], []]);
  });
});
