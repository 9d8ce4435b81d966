/**
 * "Payer maintenant" when the ledger's answer is lost on the way back, against the operator's ledger in
 * process over a memory store: the screen says the outcome is unknown, and the next tap is the same purchase
 * (from the wallet, or by the gateway payment already confirmed), sold once.
 */
import { beforeEach, expect, test } from "vitest";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { driverUserDriverDoc } from "../../../../../records/record_fixtures";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { SubscriptionFeatures, SubscriptionModel } from "../../../../../records/driver/subscription_model";
import { buyPlan } from "../bindings/subscription_plan_binding";
import { fakePlanPurchase } from "./plan_purchase_fakes";
import { DrvSubscriptionPlanController, PlanTexts } from "./subscription_plan_controller";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

let fx: DriverStoreFixture;
const PLAN = "plan_mensuel";
const PAYMENT = "0123456789abcdef0123456789abcdef";

beforeEach(async () => {
  fx = useDriverStore();
  // 259 pays for two plans at 99, leaving 160 and then 61, so a second debit would show in the
  // balance.
  await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "259", isApproved: true });
  await fx.put(`subscription_plans/${PLAN}`, {
    id: PLAN,
    title: "Mensuel",
    price: "99",
    type: "paid",
    expireDays: "30",
    features: { bookings: "40" },
    isEnable: true,
  });
  fx.auth.signInAs({ uid: "drv-1" });
});

/**
 * Gateways and checkouts stay fake, while the sale and the driver's record replace the fake's
 * after the spread: they go through the real ledger call and the fixture's store.
 */
function planScreen(o: { result?: unknown } = {}) {
  const fake = fakePlanPurchase(o);
  const c = new DrvSubscriptionPlanController({
    store: { getSubscription: async () => [], getPayment: async () => null },
    card: { initializeStripe: async () => undefined },
    dialogs: { openPurchaseSheet: async () => undefined },
    purchase: {
      ...fake.purchase,
      buy: buyPlan,
      driverProfile: () => FireStoreUtils.getDriverUserProfile("drv-1"),
    },
  });
  c.paymentModel = PaymentModel.fromJson({
    wallet: { isActive: true, name: "Wallet" },
    flutterWave: { isActive: true, name: "FlutterWave" },
  });
  c.select(
    new SubscriptionModel({
      id: PLAN,
      title: "Mensuel",
      price: "99",
      expireDays: "30",
      features: new SubscriptionFeatures({ bookings: "40" }),
      isEnable: true,
    }),
  );
  return { c, fake };
}

/**
 * Reads the stored record, not the controller's copy, so it shows what the ledger really debited.
 */
const wallet = async () => (await fx.read("drivers/drv-1"))?.["walletAmount"];
/**
 * The sales the ledger was asked for, including one whose answer was dropped.
 */
const sales = () => fx.operator.sent.filter((b) => b.action === "subscription");

test("from the wallet: the answer lost after the debit is told, and the next tap is the same purchase", async () => {
  const { c, fake } = planScreen();
  c.selectPaymentMethod("Wallet");
  // The ledger still carries out this sale; what gets lost is its answer. The balance therefore
  // falls from 259 to 160.0 although `payNow` gives false.
  fx.operator.dropNextAnswer = true;
  expect(await c.payNow()).toBe(false);
  expect(fx.toasts).toEqual([PlanTexts.unknown]);
  expect(await wallet()).toBe("160.0");
  // The unknown outcome left the attempt pending, so this tap goes straight to the sale with the
  // same id, before any balance check.
  expect(await c.payNow()).toBe(true);
  // A second debit would have left 61.0.
  expect(await wallet()).toBe("160.0");
  expect(new Set(sales().map((b) => b.purchaseId)).size).toBe(1);
  expect(fx.toasts.slice(1)).toEqual([PlanTexts.paid, PlanTexts.bought]);
  expect(fake.purchase.enter).toHaveBeenCalledTimes(1);
  expect((await fx.read("drivers/drv-1"))?.["subscriptionPlanId"]).toBe(PLAN);
});

test("by a gateway: the sale's answer lost, the next tap sells by the same payment without paying again", async () => {
  const { c, fake } = planScreen({ result: { status: true } });
  // A payment already confirmed and not yet used, made by this driver for this plan; 9900 cents is
  // the price of 99.
  await fx.put(`gateway_payments/${PAYMENT}`, {
    callerUid: "drv-1",
    purpose: { kind: "plan", planId: PLAN },
    amountCents: 9900,
    currency: "MAD",
    gateway: "flutterwave",
    reference: `flw_${PAYMENT}`,
    state: "confirmed",
    used: false,
  });
  // The checkout must carry the id of the payment stored above, since that id is the method the
  // ledger is asked to sell by.
  fake.gateways.flutterWaveLink.mockResolvedValue({ checkoutLink: "https://pay.test/p1", paymentId: PAYMENT });
  c.selectPaymentMethod("FlutterWave");
  fx.operator.dropNextAnswer = true;
  await c.payNow();
  await new Promise((r) => setTimeout(r, 0));
  expect(fx.toasts.at(-1)).toBe(PlanTexts.unknown);
  // The pending attempt does not end in "|wallet", so its id, the payment's, is used as the
  // method. This happens before any gateway is started, hence the single link below.
  expect(await c.payNow()).toBe(true);
  expect(fake.gateways.flutterWaveLink).toHaveBeenCalledTimes(1);
  expect(sales().map((b) => b.method)).toEqual([PAYMENT, PAYMENT]);
  // The wallet keeps its seeded value, as the gateway's payment bought the plan.
  expect(await wallet()).toBe("259");
  expect((await fx.read("drivers/drv-1"))?.["subscriptionPlanId"]).toBe(PLAN);
});

test("a purchase answered lets its id go: buying the plan again is another purchase", async () => {
  const { c } = planScreen();
  c.selectPaymentMethod("Wallet");
  expect(await c.payNow()).toBe(true);
  // The first answer was known, so its id was let go and this tap draws a new one. Two debits
  // follow: 259 - 99 = 160, then 160 - 99 = 61.
  expect(await c.payNow()).toBe(true);
  expect(await wallet()).toBe("61.0");
  const ids = sales().map((b) => b.purchaseId);
  expect(ids[0]).not.toBe(ids[1]);
});
