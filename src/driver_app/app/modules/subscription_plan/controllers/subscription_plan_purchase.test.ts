/**
 * "Pay Now" on the plan screen's controller with the payment server, the checkouts and the ledger stubbed:
 * the method chosen by name in the order of the sections, the wallet path (enough, not enough), each
 * gateway's success, failure and cancel, and nothing told as bought unless the ledger sold the plan.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../../platform";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { SubscriptionFeatures, SubscriptionModel } from "../../../../../records/driver/subscription_model";
import { fakePlanPurchase } from "./plan_purchase_fakes";
import { DrvSubscriptionPlanController, PlanTexts } from "./subscription_plan_controller";

/**
 * The spy pushes to whatever array this variable holds at the time, so a test may assign a new one
 * halfway to start counting again.
 */
let toasts: string[];
beforeEach(() => {
  usePlatformForTest({});
  toasts = [];
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Payment settings with every section filled. "Pay Now" matches on `name`, not on the key:
 * choosing "Stripe" finds the section `strip`.
 */
const ALL = {
  wallet: { isActive: true, name: "Wallet" },
  razorpay: { isActive: true, name: "RazorPay", razorpayKey: "rzp" },
  strip: { isActive: true, name: "Stripe" },
  flutterWave: { isActive: true, name: "FlutterWave" },
  mercadoPago: { isActive: true, name: "Mercado Pago" },
  payFast: { isActive: true, name: "PayFast" },
  paypal: { isActive: true, name: "PayPal" },
  payStack: { isActive: true, name: "PayStack" },
};

/**
 * Builds a controller over the fakes. The stubbed store offers no plans and no payment settings,
 * so both are set on the controller by hand; fields in `plan` replace the defaults, as they are
 * spread last.
 */
function setUp(o: Parameters<typeof fakePlanPurchase>[0] = {}, plan: Partial<SubscriptionModel> = {}) {
  const fake = fakePlanPurchase(o);
  const c = new DrvSubscriptionPlanController({
    store: { getSubscription: async () => [], getPayment: async () => null },
    card: { initializeStripe: async () => undefined },
    dialogs: { openPurchaseSheet: async () => undefined },
    purchase: fake.purchase,
  });
  c.paymentModel = PaymentModel.fromJson(ALL);
  c.select(
    new SubscriptionModel({
      id: "plan_mensuel",
      title: "Mensuel",
      price: "150",
      expireDays: "30",
      features: new SubscriptionFeatures({ bookings: "60" }),
      isEnable: true,
      ...plan,
    }),
  );
  return { c, ...fake };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets work that `payNow`
 * started without awaiting reach its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test("nothing chosen: it asks for a method and nothing is asked of anyone", async () => {
  const { c, purchase } = setUp();
  expect(await c.payNow()).toBe(false);
  expect(toasts).toEqual([PlanTexts.noMethod]);
  expect(purchase.buy).not.toHaveBeenCalled();
});

// The price "150" becomes the amount "150.0". A balance of 150.0 is not below it, so the plan is
// sold; 149.99 is below it, so the controller stops before asking the ledger.
test.each([
  ["150.0", true, [PlanTexts.paid, PlanTexts.bought]],
  ["149.99", false, [PlanTexts.insufficient]],
])("the wallet holding %s: sold %s", async (wallet, sold, said) => {
  const { c, purchase } = setUp({ wallet });
  c.selectPaymentMethod("Wallet");
  expect(await c.payNow()).toBe(sold);
  expect(toasts).toEqual(said);
  // The third argument is left out of the comparison because a wallet purchase gets a random id.
  expect(purchase.buy.mock.calls.map((a) => [a[0], a[1]])).toEqual(sold ? [["plan_mensuel", "wallet"]] : []);
  expect(purchase.enter).toHaveBeenCalledTimes(sold ? 1 : 0);
});

test("two taps at once on Pay Now make one purchase", async () => {
  const { c, purchase } = setUp({ wallet: "500.0" });
  c.selectPaymentMethod("Wallet");
  // Both calls start before either ends, and the controller ignores the second while "payNow"
  // runs. A balance of 500 covers two plans at 150, so a lack of money can't be what stops it.
  await Promise.all([c.payNow(), c.payNow()]);
  expect(purchase.buy).toHaveBeenCalledTimes(1);
});

test("the ledger's refusal is told, and nothing is said bought nor opened", async () => {
  // The fake's default balance of 150.0 passes the controller's own check, so this sentence comes
  // from the ledger's answer although it reads the same as the local one.
  const { c, purchase } = setUp({ refused: "Solde du portefeuille insuffisant" });
  c.selectPaymentMethod("Wallet");
  expect(await c.payNow()).toBe(false);
  expect(toasts).toEqual(["Solde du portefeuille insuffisant"]);
  expect(purchase.enter).not.toHaveBeenCalled();
});

// The first two plans fail the check of price and length, before the driver's record is read; the
// third passes it and stops at the missing record. FlutterWave is chosen to show that no payment
// link is asked for in any of these cases.
test.each([
  ["a price that is no number", { price: "gratuit" }, {}, PlanTexts.unavailable],
  ["a length that is no number", { expireDays: "un mois" }, {}, PlanTexts.unavailable],
  ["no record of the driver", {}, { noProfile: true }, PlanTexts.noProfile],
])("refused before paying: %s", async (_what, plan, o, said) => {
  const { c, purchase, gateways } = setUp(o, plan);
  c.selectPaymentMethod("FlutterWave");
  expect(await c.payNow()).toBe(false);
  expect(toasts).toEqual([said]);
  expect([purchase.buy.mock.calls.length, gateways.flutterWaveLink.mock.calls.length]).toEqual([0, 0]);
});

test("a name held by two sections: the first of the order decides (the wallet before Razorpay)", async () => {
  const { c, purchase, gateways } = setUp();
  // Both sections now answer to "Wallet". The search follows the fixed order of sections, not the
  // order of the settings, and stops at the first match.
  c.paymentModel = PaymentModel.fromJson({ ...ALL, razorpay: { isActive: true, name: "Wallet" } });
  c.selectPaymentMethod("Wallet");
  await c.payNow();
  expect([purchase.buy.mock.calls[0]?.[1], gateways.startRazorpay.mock.calls.length]).toEqual(["wallet", 0]);
});

/**
 * The purpose each gateway payment is started with; it names the plan by its id.
 */
const PLAN = { kind: "plan", planId: "plan_mensuel" };

/** Each hosted gateway: its name, how it is started, what its page closes with on success. */
const HOSTED = [
  ["FlutterWave", "flutterWaveLink", { status: true }, "Paiement réussi.", "Paiement échoué."],
  ["PayStack", "payStackURLGen", true, "Paiement réussi.", "Paiement échoué."],
  ["Mercado Pago", "makePreference", true, "Paiement réussi", "Paiement échoué"],
  ["PayFast", "getPayHTML", true, "Paiement réussi", "Paiement échoué"],
] as const;

test.each(HOSTED)("%s paid: the plan's entry is started, and sold once", async (name, start, result, paid) => {
  const { c, purchase, gateways } = setUp({ result });
  c.selectPaymentMethod(name);
  await c.payNow();
  await flush();
  expect(gateways[start]).toHaveBeenCalledWith(PLAN);
  expect(purchase.buy).toHaveBeenCalledTimes(1);
  // The sale's method is the id the fake payment server gave the payment, such as "p1", and not
  // the gateway's name.
  expect(purchase.buy.mock.calls[0]?.[1]).toMatch(/^p\d$/);
  expect(toasts).toContain(paid);
  expect(toasts).toContain(PlanTexts.bought);
});

test.each(HOSTED)("%s failed or cancelled: its toast, nothing sold", async (name, _start, _result, _paid, failed) => {
  // A refused page, a page closed without a result, and an object saying false. The last is itself
  // truthy, so a gateway that waits for `true` must not accept just any value.
  for (const result of [false, undefined, { status: false }]) {
    // Each result gets an empty list and its own controller, so one toast is expected each time.
    toasts = [];
    const { c, purchase } = setUp({ result });
    c.selectPaymentMethod(name);
    await c.payNow();
    await flush();
    expect(toasts).toEqual([failed]);
    expect(purchase.buy).not.toHaveBeenCalled();
  }
});

test("another plan chosen while the page is open: the paid plan is the one completed", async () => {
  const { c, purchase } = setUp();
  // The stub changes the choice while the checkout is open. The controller noted "plan_mensuel"
  // when the payment's purpose was read, and completes that plan rather than the one now selected.
  purchase.openCheckout.mockImplementation(async () => {
    c.select(new SubscriptionModel({ id: "plan_illimite", price: "990", expireDays: "-1" }));
    return { status: true };
  });
  c.selectPaymentMethod("FlutterWave");
  await c.payNow();
  await flush();
  expect(purchase.buy.mock.calls.map((a) => a[0])).toEqual(["plan_mensuel"]);
});

test("a page's success the server does not confirm sells nothing", async () => {
  // The page closes with success, but the server still has the payment as "started". The page's
  // toast comes first, then the pending one, and the ledger is never asked.
  const { c, purchase } = setUp({ result: true, state: "started" });
  c.selectPaymentMethod("PayFast");
  await c.payNow();
  await flush();
  expect(toasts).toEqual(["Paiement réussi", PlanTexts.pending]);
  expect(purchase.buy).not.toHaveBeenCalled();
});

test("Razorpay: success sells once; its failure and an external wallet sell nothing", async () => {
  const { c, purchase, gateways, razorpay } = setUp();
  c.selectPaymentMethod("RazorPay");
  await c.payNow();
  expect(gateways.startRazorpay).toHaveBeenCalledWith(PLAN);
  razorpay.handlers.emit("payment.error", { code: 2, message: "cancelled" });
  expect(toasts).toEqual(["Paiement échoué. Réessaie."]);
  // The failed attempt has ended, so "Pay Now" may start another payment.
  await c.payNow();
  razorpay.handlers.emit("payment.external_wallet", { walletName: "paytm" });
  await c.payNow();
  razorpay.handlers.emit("payment.success", { paymentId: "pay_1", orderId: null, signature: null, data: {} });
  await flush();
  await flush();
  expect(purchase.buy).toHaveBeenCalledTimes(1);
  // This was the third payment started, so the success is confirmed against "p3", together with
  // Razorpay's own payment id.
  expect(gateways.confirm).toHaveBeenCalledWith("p3", { razorpayPaymentId: "pay_1" });
  // Just the last two toasts are compared, since the earlier attempts left theirs in the same
  // list.
  expect(toasts.slice(-2)).toEqual(["Paiement réussi", PlanTexts.bought]);
});

test("PayPal: the plan described as itself; a finish sells, none sells nothing", async () => {
  const { c, purchase } = setUp();
  let args: Record<string, unknown> = {};
  // Keeps the arguments and closes with no result, so the checkout's return alone must sell
  // nothing.
  purchase.openCheckout.mockImplementation(async (_route: string, a?: unknown) => void (args = a as never));
  c.selectPaymentMethod("PayPal");
  await c.payNow();
  expect([args.itemName, args.itemDescription, args.purpose]).toEqual([
    "Abonnement Mensuel",
    "Abonnement Mensuel",
    PLAN,
  ]);
  expect(purchase.buy).not.toHaveBeenCalled();
  // PayPal reports through this callback rather than through the page's result; its payment id
  // "p7" becomes the method of the sale.
  (args.onFinish as (r: unknown) => void)({ confirmed: true, paymentId: "p7" });
  await flush();
  expect(purchase.buy.mock.calls.map((a) => a[1])).toEqual(["p7"]);
});

test.each([
  [true, 1],
  [false, 0],
])("Stripe: the card sheet paid %s sells %i time(s)", async (paid, times) => {
  const { c, purchase } = setUp({ paid });
  c.selectPaymentMethod("Stripe");
  // The controller opens the card sheet without awaiting it, so `payNow` can resolve before the
  // payment's outcome is known; the flushes below let the confirmation and the sale finish.
  await c.payNow();
  await flush();
  await flush();
  // Expected in both cases, because the intent is created before the sheet can be paid or
  // cancelled.
  expect(purchase.createStripeIntent).toHaveBeenCalledWith("plan_mensuel");
  expect(purchase.buy).toHaveBeenCalledTimes(times);
});
