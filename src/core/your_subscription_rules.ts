/** What a plan card and a purchase card say: the allowance, the length, the state and the method's picture. */

/** "Courses : " and the bookings, "Illimité" for "-1"; a plan without a number says "-". */
export function bookingsText(bookings: string | null): string {
  return `Courses : ${bookings === "-1" ? "Illimité" : bookings || "-"}`;
}

/** How long a plan lasts: "Jours illimités" for "-1", else "Actif pendant N jours". */
export function durationText(expireDays: string | null): string {
  return expireDays === "-1" ? "Jours illimités" : `Actif pendant ${expireDays ?? "-"} jours`;
}

/** Whether a purchase is still active: no end, or an end strictly after now. */
export function isActivePurchase(expiry: { toMillis(): number } | null, nowMs: number): boolean {
  return expiry === null || expiry.toMillis() > nowMs;
}

const WALLET_ICON = "/assets/icon/ic_wallet.svg";

/** The pictures of the payment methods by the name the payment settings give them. */
const METHOD_ICONS: Readonly<Record<string, string>> = {
  Wallet: WALLET_ICON,
  Razorpay: "/assets/images/ig_razorpay.png",
  Paypal: "/assets/images/ig_paypal.png",
  Strip: "/assets/images/ig_stripe.png",
  PayStack: "/assets/images/ig_paystack.png",
  "Mercado Pago": "/assets/images/ig_marcadopago.png",
  payfast: "/assets/images/ig_payfast.png",
  "Flutter Wave": "/assets/images/ig_flutterwave.png",
};

/** The picture of a payment method; an unknown one (or none) gets the wallet's. */
export function paymentIconOf(paymentType: string | null): string {
  return (
    (paymentType !== null && Object.hasOwn(METHOD_ICONS, paymentType) ? METHOD_ICONS[paymentType] : undefined) ??
    WALLET_ICON
  );
}

/**
 * Whether a purchase card shows the plan's allowance: only for a plan kept with the purchase (a record
 * read without one has an empty plan, whose empty features say nothing).
 */
export function showsFeatures(plan: { id: string | null; features: object | null } | null): boolean {
  return plan !== null && plan.id !== null && plan.features !== null;
}
