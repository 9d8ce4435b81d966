/**
 * The pure rules of the intercity booking: reading the texts of the form and the tariff as numbers, and the
 * recommended price of a trip from its distance and the fares of its time slot.
 */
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
