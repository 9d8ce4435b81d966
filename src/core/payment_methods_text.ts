/**
 * The payment methods the payment settings offer, as the help texts say them: "en espèces, avec ton
 * portefeuille Velunor ou avec PayPal". The FAQ and the assistant name only these, in the payment page's order.
 */
import { paymentRows, type PaymentRowKey, type PaymentSections } from "./booking_form";

const SAID: Partial<Record<PaymentRowKey, string>> = {
  cash: "en espèces",
  wallet: "avec ton portefeuille Velunor",
  strip: "par carte bancaire",
};

/** The active methods joined as a sentence says them; before the settings are known, cash alone. */
export function paymentMethodsText(model: PaymentSections | null): string {
  const said = [...new Set(paymentRows(model).map((r) => SAID[r.key] ?? `avec ${r.name.trim() || r.key}`))];
  if (said.length <= 1) return said[0] ?? "";
  return `${said.slice(0, -1).join(", ")} ou ${said.at(-1)!}`;
}

/** The help texts' sentence on how to pay: the methods offered, or where to find them when none is active. */
export function paymentMethodsSentence(model: PaymentSections | null): string {
  const methods = paymentMethodsText(model);
  return methods === ""
    ? "Les moyens de paiement proposés s'affichent au moment de payer."
    : `Selon le service, tu peux payer ${methods} : les moyens proposés s'affichent au moment de payer.`;
}

/**
 * The payment settings as the customer side offers them: cash alone, whatever the stored document says (the
 * app's reading of the settings turns the wallet and every online gateway off for customers).
 */
export const CUSTOMER_SIDE_PAYMENT: PaymentSections = {
  cash: { isActive: true, name: "Cash" },
  wallet: null,
  paypal: null,
  strip: null,
  razorpay: null,
  payStack: null,
  mercadoPago: null,
  payFast: null,
  flutterWave: null,
};
