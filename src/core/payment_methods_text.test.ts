import { expect, test } from "vitest";
import type { PaymentSections } from "./booking_form";
import { CUSTOMER_SIDE_PAYMENT, paymentMethodsSentence, paymentMethodsText } from "./payment_methods_text";

const settings = (active: Partial<Record<keyof PaymentSections, string>>): PaymentSections =>
  ({
    cash: { isActive: "cash" in active, name: active.cash ?? "Cash" },
    wallet: { isActive: "wallet" in active, name: active.wallet ?? "Wallet" },
    paypal: { isActive: "paypal" in active, name: active.paypal ?? "PayPal" },
    strip: { isActive: "strip" in active, name: active.strip ?? "Stripe" },
    razorpay: { isActive: "razorpay" in active, name: active.razorpay ?? "RazorPay" },
    payStack: null,
    mercadoPago: undefined,
    payFast: { isActive: false, name: "PayFast" },
    flutterWave: { isActive: false, name: "FlutterWave" },
  }) as PaymentSections;

test.each<[string, PaymentSections | null, string]>([
  ["settings not read yet", null, "en espèces"],
  ["cash alone", settings({ cash: "Cash" }), "en espèces"],
  ["the customer side's settings", CUSTOMER_SIDE_PAYMENT, "en espèces"],
  ["cash and the wallet", settings({ cash: "Cash", wallet: "Wallet" }), "en espèces ou avec ton portefeuille Velunor"],
  [
    "cash, the wallet, a card and two gateways, in the payment page's order",
    settings({ razorpay: "RazorPay", strip: "Stripe", paypal: "PayPal", wallet: "Wallet", cash: "Cash" }),
    "en espèces, avec ton portefeuille Velunor, avec PayPal, par carte bancaire ou avec RazorPay",
  ],
  ["nothing active", settings({}), ""],
])("%s", (_what, model, text) => {
  expect(paymentMethodsText(model)).toBe(text);
});

test("the help texts' sentence names the methods, or says where to find them when none is active", () => {
  expect(paymentMethodsSentence(settings({ cash: "Cash", wallet: "Wallet" }))).toBe(
    "Selon le service, tu peux payer en espèces ou avec ton portefeuille Velunor : les moyens proposés s'affichent au moment de payer.",
  );
  expect(paymentMethodsSentence(settings({}))).toBe("Les moyens de paiement proposés s'affichent au moment de payer.");
});
