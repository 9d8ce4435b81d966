/** The plan's purchase sheet: the active methods' tiles in its order, "Wallet" shown as "Mon portefeuille". */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { usePlatformForTest } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { fakePlanPurchase } from "../controllers/plan_purchase_fakes";
import { DrvSubscriptionPlanController } from "../controllers/subscription_plan_controller";
import { SelectPaymentScreenView } from "./select_payment_screen_view";

beforeEach(() => usePlatformForTest({}));
afterEach(cleanup);

/**
 * Builds the sheet over a controller whose gateways are stubs, with `payment` as its settings. The
 * controller is put in the registry before the render because the view looks it up there, and the
 * same instance is returned so that a test can read the choice back.
 */
async function sheet(payment: Record<string, unknown>) {
  const c = new DrvSubscriptionPlanController({
    store: { getSubscription: async () => [], getPayment: async () => null },
    card: { initializeStripe: async () => undefined },
    dialogs: { openPurchaseSheet: async () => undefined },
    purchase: fakePlanPurchase().purchase,
  });
  controllers.put(c);
  // The plans and the settings read on arrival (none), then the settings of the case.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  // Set before the render, so the first draw already has the case's sections; the stubbed read
  // only ever gives null.
  runInAction(() => (c.paymentModel = PaymentModel.fromJson(payment)));
  render(<SelectPaymentScreenView close={() => undefined} />);
  return c;
}

/**
 * The lookahead leaves out "plan-pay-now", which shares the tiles' prefix: "plan-pay-wallet"
 * matches, the pay button does not.
 */
const tiles = () => screen.queryAllByTestId(/^plan-pay-(?!now)/).map((e) => e.textContent);

test("the active methods in the sheet's order, the wallet as Mon portefeuille; a tap chooses by name", async () => {
  // The sections are written in the reverse of the sheet's order, so the order expected below
  // can't come from the settings. Cash is active too but has no tile, hence eight labels for nine
  // sections.
  const c = await sheet({
    payFast: { isActive: true, name: "PayFast" },
    payStack: { isActive: true, name: "PayStack" },
    mercadoPago: { isActive: true, name: "Mercado Pago" },
    flutterWave: { isActive: true, name: "FlutterWave" },
    razorpay: { isActive: true, name: "RazorPay" },
    paypal: { isActive: true, name: "PayPal" },
    strip: { isActive: true, name: "Stripe" },
    wallet: { isActive: true, name: "Wallet" },
    cash: { isActive: true, name: "Cash" },
  });
  expect(tiles()).toEqual([
    "Mon portefeuille",
    "Stripe",
    "PayPal",
    "RazorPay",
    "FlutterWave",
    "Mercado Pago",
    "PayStack",
    "PayFast",
  ]);
  fireEvent.click(screen.getByTestId("plan-pay-wallet"));
  // The choice is the section's name, neither its key "wallet" nor the label shown.
  expect(c.selectedPaymentMethod).toBe("Wallet");
});

test("no active section: only the title and Payer maintenant", async () => {
  // Two ways for a section to be off: present but inactive, and null.
  await sheet({ wallet: { isActive: false, name: "Wallet" }, paypal: null });
  expect(tiles()).toEqual([]);
  expect(screen.getByTestId("select-payment-screen").textContent).toBe("Méthodes de paiementPayer maintenant");
});
