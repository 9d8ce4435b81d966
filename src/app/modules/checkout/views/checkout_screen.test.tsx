import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { DefaultPaymentMethod } from "../../../../payments/default_payment_method";
import { CheckoutController, type CheckoutArguments, type CheckoutDeps } from "../controllers/checkout_controller";

afterEach(cleanup);

const ORDER: CheckoutArguments = {
  orderId: "o_view",
  subtotal: 2500,
  deliveryFee: 1200,
  tax: 450,
  paymentMethod: "cash",
  orderMode: "delivery",
  scheduledTime: "",
  deliveryAddressText: "Maarif, Casablanca",
};

/** The checkout over stub endpoints; the order endpoint answers when `answerWrite` is called. */
async function openCheckout(args: CheckoutArguments, paypalEnabled = false) {
  let answerWrite: (() => void) | null = null;
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "c1" });
  const deps = (wallet: DefaultPaymentMethod): CheckoutDeps => ({
    payments: {
      fetchConfig: async () => ({ paypalEnabled }),
      startOrderPayPal: async () => ({ ok: false, error: "non" }),
      confirmOrderPayPal: async () => ({ ok: false, error: "non" }),
    },
    orders: {
      placeOrder: (choice) =>
        new Promise(
          (resolve) =>
            (answerWrite = () =>
              resolve({
                orderId: choice.clientOrderId,
                subtotalMAD: 25,
                deliveryFeeMAD: 12,
                serviceFeeMAD: 4.5,
                totalMAD: 41.5,
                paymentMethod: choice.paymentMethod,
                paymentStatus: "pending",
              })),
        ),
    },
    email: { send: async () => true },
    dialogs: { askPayPalDone: async () => false, confirmNewTotal: async () => false },
    wallet,
    openUrl: async () => false,
    isApprovalUrl: () => false,
    currentUid: () => "c1",
    currentEmail: () => null,
  });
  const s = await mountScreen("/checkout", {
    arguments: args,
    platform: { auth },
    binding: (a) => {
      const wallet = controllers.put(new DefaultPaymentMethod());
      controllers.put(new CheckoutController(a as CheckoutArguments, deps(wallet)));
    },
  });
  return { s, c: s.controller(CheckoutController), write: () => answerWrite?.() };
}

const text = (id: string) => screen.getByTestId(id).textContent;

test("the amounts in centimes show as MAD with two decimals; cash is the method and the button's words", async () => {
  const { s } = await openCheckout(ORDER);
  expect(screen.getByText("Récapitulatif de la commande")).toBeTruthy();
  expect(["checkout-subtotal", "checkout-delivery-fee", "checkout-tax", "checkout-total"].map(text)).toEqual([
    "25 MAD",
    "12 MAD",
    "4.50 MAD",
    "41.50 MAD",
  ]);
  expect(text("checkout-method-name")).toBe("Espèces à la livraison");
  expect(text("checkout-method-card")).toContain("Paiement à la livraison");
  expect(text("checkout-confirm")).toBe("Commander (Espèces à la livraison)");
  expect(text("checkout-mode-card")).toBe("LivraisonLivraison standard 15-25 min");
  await s.leave();
});

test.each<[string, CheckoutArguments, string]>([
  [
    "a pickup, whatever its time",
    { ...ORDER, orderMode: "pickup", scheduledTime: "18:30" },
    "À emporter (retrait sur place)Tu récupères ta commande au restaurant.",
  ],
  ["a delivery at 18:30", { ...ORDER, scheduledTime: "18:30" }, "LivraisonCréneau planifié : 18:30"],
])("the mode card of %s", async (_label, args, expected) => {
  const { s } = await openCheckout(args);
  expect(text("checkout-mode-card")).toBe(expected);
  await s.leave();
});

test("while the order is written the button shows the spinner and does nothing; the method card still opens", async () => {
  const { s, c, write } = await openCheckout(ORDER);
  act(() => fireEvent.click(screen.getByTestId("checkout-confirm")));
  await s.settle();
  expect(c.isProcessing).toBe(true);
  expect(screen.getByTestId("checkout-spinner")).toBeTruthy();
  expect((screen.getByTestId("checkout-confirm") as HTMLButtonElement).disabled).toBe(true);
  act(() => fireEvent.click(screen.getByTestId("checkout-method-card")));
  await s.settle();
  expect(screen.getByTestId("checkout-picker")).toBeTruthy();
  // Without PayPal the picker offers cash alone.
  expect(screen.queryByTestId("checkout-option-paypal")).toBeNull();
  act(() => fireEvent.click(screen.getByTestId("checkout-option-cash")));
  await s.settle();
  write();
  await s.settle();
  expect(c.isProcessing).toBe(false);
  // The written order opens the orders page, whose view loads as a chunk of its own: it is in before the test
  // leaves, so nothing arrives after the test's environment is gone.
  await waitFor(() => screen.getByTestId("my-orders-screen"), { timeout: 10_000 });
  await s.leave();
});

test("with PayPal offered, choosing it in the picker changes the card and the button", async () => {
  const { s } = await openCheckout(ORDER, true);
  act(() => fireEvent.click(screen.getByTestId("checkout-method-card")));
  await s.settle();
  act(() => fireEvent.click(screen.getByTestId("checkout-option-paypal")));
  await s.settle();
  expect(platform.ui.openModals).toEqual([]);
  expect(text("checkout-method-name")).toBe("PayPal");
  expect(text("checkout-confirm")).toBe("Payer avec PayPal 41.50 MAD");
  await s.leave();
});
