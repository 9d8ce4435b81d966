/**
 * The driver's top-up sheet and credit, with the payment server, the checkouts and the ledger stubbed: the
 * gateways offered, the three checks of "Ajouter", the first gateway of one name used, and the credit told
 * only once the ledger took it.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../../platform";
import { CurrencyModel } from "../../../../../records/currency_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { Constant } from "../../../../constant/constant";
import { fakeCardSheet, fakeGateways } from "../../../../../payments/wallet_top_up_fakes";
import { DrvMyWalletController, type DrvWalletTopUp } from "./my_wallet_controller";

/**
 * Messages in the order shown, emptied before each test, so an exact comparison also proves that
 * nothing else was said.
 */
let toasts: string[];
/**
 * Read when the module loads, before any beforeEach runs, so these are the values to put back.
 * Constant is shared static state that would otherwise carry over into later tests.
 */
const currency = Constant.currencyModel;
const minimum = Constant.minimumAmountToDeposit;

beforeEach(() => {
  usePlatformForTest({});
  Constant.currencyModel = new CurrencyModel({ symbol: "", code: "MAD", active: true, decimalDigits: 2 });
  Constant.minimumAmountToDeposit = "50";
  toasts = [];
  // Must follow usePlatformForTest, since the spy has to sit on the ui of the platform the test
  // will use.
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => {
  Constant.currencyModel = currency;
  Constant.minimumAmountToDeposit = minimum;
  vi.restoreAllMocks();
});

/**
 * Builds a controller over stubs without running onInit, so a test calls getPayments itself when
 * it needs gateways. The default card sheet is created afresh on each call, which keeps mock call
 * counts separate. Passing undefined as credit selects the default, "credited".
 */
function wallet(payment: unknown, credit: DrvWalletTopUp["credit"] = async () => "credited", card = fakeCardSheet()) {
  const { gateways } = fakeGateways();
  const opened: string[] = [];
  const c = new DrvMyWalletController({
    store: {
      getPayment: async () => PaymentModel.fromJson(payment),
      getWalletTransaction: async () => [],
      getDriverUserProfile: async () => null,
      getBankDetailList: async () => [],
      getWithDrawRequest: async () => [],
      requestWithdrawal: async () => ({ outcome: "done", message: "" }) as never,
    },
    card: { initializeStripe: async () => undefined },
    dialogs: { openAddMoney: async () => undefined, openWithdrawal: async () => undefined },
    topUp: {
      gateways,
      // Records only the route; no page opens, so an empty `opened` means no hosted checkout was
      // asked for.
      openCheckout: async (route) => void opened.push(route),
      closeTop: () => undefined,
      credit: vi.fn(credit),
      ...card,
    },
  });
  return { c, gateways, opened, card };
}

// No method is selected either, so this also fixes the order of the checks: the one for active
// gateways comes before the one for a choice.
test('no active gateway: nothing offered, and "Ajouter" says there is none rather than asking to choose', async () => {
  const { c } = wallet({ paypal: { isActive: false, name: "PayPal" } });
  await c.getPayments();
  expect(c.activeGateways).toEqual([]);
  expect(await c.addMoneyNow()).toBe(false);
  expect(toasts).toEqual(["Aucun moyen de paiement n'est disponible pour le moment."]);
});

test('a gateway on but none chosen: "Ajouter" asks for one', async () => {
  const { c } = wallet({ paypal: { isActive: true, name: "PayPal" } });
  await c.getPayments();
  expect(await c.addMoneyNow()).toBe(false);
  expect(toasts).toEqual(["Choisis le moyen de paiement"]);
});

// The selection is stored as a name, not a key, so "Carte" matches both entries. addMoneyNow takes
// the first match in the order of TOP_UP_GATEWAYS, here razorpay ahead of payStack.
test("one name on two gateways: both are chosen together and the first of the sheet's order is used", async () => {
  const { c, gateways, opened } = wallet({
    razorpay: { isActive: true, name: "Carte", razorpayKey: "rzp" },
    payStack: { isActive: true, name: "Carte" },
    paypal: { isActive: false, name: "PayPal" },
  });
  await c.getPayments();
  expect(c.activeGateways).toEqual([
    { key: "razorpay", name: "Carte" },
    { key: "payStack", name: "Carte" },
  ]);
  c.selectMethod("Carte");
  expect(c.activeGateways.filter((g) => g.name === c.selectedPaymentMethod)).toHaveLength(2);
  expect(await c.addMoneyNow()).toBe(true);
  // The 100 comes from the amount field's initial text, which this test leaves alone.
  expect(gateways.startRazorpay).toHaveBeenCalledWith({ kind: "top_up", side: "driver", amountMAD: 100 });
  expect([gateways.payStackURLGen.mock.calls.length, opened]).toEqual([0, []]);
});

// Either side of the minimum of 50 set in beforeEach: 49 is below it and refused, 50 is not below
// it and goes through. The empty text stops earlier, at its own check, and never reaches the
// comparison.
test.each([
  ["", "Entre le montant", false],
  ["49", `Entre un montant d'au moins ${Constant.amountShow("50")}`, false],
  ["50", null, true],
])("the amount %j: %s", async (amount, toast, started) => {
  const { c, gateways } = wallet({ flutterWave: { isActive: true, name: "FlutterWave" } });
  await c.getPayments();
  c.selectMethod("FlutterWave");
  c.amountController.setText(amount);
  await c.addMoneyNow();
  if (toast) expect(toasts).toContain(toast);
  // The link request is the sign that a payment started; a refused amount must leave it at zero
  // calls.
  expect(gateways.flutterWaveLink).toHaveBeenCalledTimes(started ? 1 : 0);
});

// completeOrder is called directly, without a gateway. Each outcome must give exactly one toast,
// and on "credited" it comes after the profile and movements have been read again.
test.each([
  ["credited", "Montant ajouté à ton portefeuille."],
  ["unconfirmed", "Paiement reçu, crédit en cours de vérification."],
] as const)("the ledger's answer %s: %s", async (outcome, toast) => {
  const { c } = wallet({}, async () => outcome);
  await c.completeOrder("p1");
  expect(toasts).toEqual([toast]);
});

test("Stripe: an intent refused by the server shows no sheet and credits nothing", async () => {
  const card = fakeCardSheet({ intent: { error: "montant_minimum" } });
  const { c } = wallet({ strip: { isActive: true, name: "Stripe" } }, undefined, card);
  await c.getPayments();
  c.selectMethod("Stripe");
  // True although the payment failed: stripeMakePayment shows the error and resolves, so the
  // top-up sheet closes all the same.
  expect(await c.addMoneyNow()).toBe(true);
  expect(card.createStripeIntent).toHaveBeenCalledWith("100");
  expect(card.initPaymentSheet).not.toHaveBeenCalled();
  expect(toasts).toEqual(["Une erreur est survenue, contacte l'administrateur."]);
});

// Follows the whole card path: intent, prepared sheet, paid, confirmation, credit. The isSandbox
// setting of the gateway must arrive as googlePayTestEnv.
test("Stripe: a paid sheet is credited once the server confirmed the payment", async () => {
  const card = fakeCardSheet();
  const credit = vi.fn(async () => "credited" as const);
  const { c, gateways } = wallet({ strip: { isActive: true, name: "Stripe", isSandbox: true } }, credit, card);
  await c.getPayments();
  c.selectMethod("Stripe");
  await c.addMoneyNow();
  // addMoneyNow does not wait for the card sheet, so its promise settles before the credit;
  // polling for the last toast waits for the rest of the chain.
  await vi.waitFor(() => expect(toasts).toContain("Montant ajouté à ton portefeuille."));
  expect(card.initPaymentSheet).toHaveBeenCalledWith("pi_test_1_secret_2", { googlePayTestEnv: true });
  // Confirmation and credit must both carry the intent's paymentId; the amount is not passed to
  // the credit.
  expect(gateways.confirm).toHaveBeenCalledWith("p9", undefined);
  expect(credit).toHaveBeenCalledWith("p9");
});
