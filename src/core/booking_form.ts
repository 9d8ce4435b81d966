/**
 * What the booking forms show that is pure text and order: a picked time as the language writes it, and the
 * payment methods listed, in their fixed order with their pictures.
 */

/** A picked time as the current language writes it: "14:30" in French and Arabic, "2:30 PM" in English. */
export function formatTimeOfDay(t: { readonly hour: number; readonly minute: number }, languageCode: string): string {
  const english = languageCode === "en";
  const d = new Date(2000, 0, 1, t.hour, t.minute);
  return new Intl.DateTimeFormat(`${english ? "en" : "fr"}-u-nu-latn`, {
    hour: english ? "numeric" : "2-digit",
    minute: "2-digit",
    hourCycle: english ? "h12" : "h23",
  }).format(d);
}

/** The sections of the payment settings, in the order the payment page lists them, with their pictures. */
export const PAYMENT_ROWS = [
  { key: "cash", icon: "/assets/icon/ic_cash.svg" },
  { key: "wallet", icon: "/assets/icon/ic_wallet.svg" },
  { key: "paypal", icon: "/assets/images/ig_paypal.png" },
  { key: "strip", icon: "/assets/images/ig_stripe.png" },
  { key: "razorpay", icon: "/assets/images/ig_razorpay.png" },
  { key: "payStack", icon: "/assets/images/ig_paystack.png" },
  { key: "mercadoPago", icon: "/assets/images/ig_marcadopago.png" },
  { key: "payFast", icon: "/assets/images/ig_payfast.png" },
  { key: "flutterWave", icon: "/assets/images/ig_flutterwave.png" },
] as const;

export type PaymentRowKey = (typeof PAYMENT_ROWS)[number]["key"];

/** One section of the payment settings, as far as the list reads it. */
interface PaymentSection {
  readonly isActive?: boolean | null;
  readonly name?: string | null;
}

/** The payment settings: one section (or none) under each listed key. */
export type PaymentSections = { readonly [K in PaymentRowKey]: PaymentSection | null | undefined };

/** A payment method the page lists: its section, its picture and its name (the value stored as chosen). */
export interface PaymentRow {
  readonly key: PaymentRowKey;
  readonly icon: string;
  readonly name: string;
}

/** The active sections in the fixed order; before the settings are loaded, cash alone, named "Cash". */
export function paymentRows(model: PaymentSections | null): PaymentRow[] {
  if (!model) return [{ ...PAYMENT_ROWS[0], name: "Cash" }];
  return PAYMENT_ROWS.flatMap((row) => {
    const section = model[row.key];
    return section?.isActive === true ? [{ ...row, name: section.name ?? "" }] : [];
  });
}
