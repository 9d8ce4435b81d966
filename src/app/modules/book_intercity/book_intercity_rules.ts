/**
 * The pure rules of the intercity booking: reading the texts of the form and the tariff as numbers, the
 * recommended price of a trip from its distance and the fares of its time slot, the ride types offered and
 * the payment methods listed.
 */
import type { PaymentModel } from "../../models/payment_model";
import { doubleText } from "../../models/record_fields";

/** The longest trip, in the distance unit, that a picked time still prices. */
export const MAX_PRICED_DISTANCE = 900;

const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** The number a text holds, white space around it allowed; null for anything else ("250,5", "abc", ""). */
export function numberOf(text: string | null | undefined): number | null {
  const t = (text ?? "").trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Rounded to two decimals the way a price is shown ("191.78"), and read back. */
export function roundedToCents(n: number): number {
  return Number(n.toFixed(2));
}

/** The fares of one time slot as numbers. */
export interface SlotFares {
  minimumDistance: number;
  minimumFare: number;
  farePerUnit: number;
}

/** The flat fare under the minimum distance, else the fare per unit times the distance, to the cent. */
export function recommendedPrice(distance: number, fares: SlotFares): number {
  return distance < fares.minimumDistance ? fares.minimumFare : roundedToCents(fares.farePerUnit * distance);
}

/** A price as the price field and the record hold it: 300 → "300.0", 191.78 → "191.78". */
export function priceText(price: number): string {
  return doubleText(price);
}

/** Whether a tariff document offers its ride type. */
interface Offering {
  readonly isAvailable: boolean;
}

/**
 * The ride types the booking offers: a missing personal tariff counts as offered, a missing sharing tariff as
 * not offered.
 */
export function rideTypesOffered(
  personal: readonly Offering[],
  sharing: readonly Offering[],
): { personal: boolean; sharing: boolean } {
  return {
    personal: personal[0] ? personal[0].isAvailable : true,
    sharing: sharing[0] ? sharing[0].isAvailable : false,
  };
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
] as const satisfies readonly { key: keyof PaymentModel; icon: string }[];

export type PaymentRowKey = (typeof PAYMENT_ROWS)[number]["key"];

/** A payment method the page lists: its section, its picture and its name (the value stored as chosen). */
export interface PaymentRow {
  readonly key: PaymentRowKey;
  readonly icon: string;
  readonly name: string;
}

/** The active sections in the fixed order; before the settings are loaded, cash alone, named "Cash". */
export function paymentRows(model: PaymentModel | null): PaymentRow[] {
  if (!model) return [{ ...PAYMENT_ROWS[0], name: "Cash" }];
  return PAYMENT_ROWS.flatMap((row) => {
    const section = model[row.key];
    return section?.isActive === true ? [{ ...row, name: section.name ?? "" }] : [];
  });
}
