/**
 * The text forms in which the store keeps MAD amounts, each after the one rounding to cents (halves away
 * from zero, as the order money rounds): the shortest text of the number with at least one decimal
 * ("45.0", "12.5"), exactly two decimals ("12.50"), whole units ("46"), or, for an amount a person typed,
 * the text as typed (only more than two decimals are rounded to cents). Every writer of an amount as text
 * goes through `amountText` with the form its record keeps.
 */
import { round2 } from "./mad_amount";

/** The forms of a computed amount. */
export type AmountTextForm = "shortest" | "twoDecimals" | "wholeUnits";

const LONG_DECIMAL = /^(-?)(\d+)\.(\d{3,})$/;

/** Rounds decimal text with more than two decimals to cents, half away from zero, without floating-point error. */
function roundTypedToCents(text: string): string {
  const m = LONG_DECIMAL.exec(text);
  if (!m) return text;
  const [, sign, whole, decimals] = m as unknown as [string, string, string, string];
  let cents = BigInt(whole + decimals.slice(0, 2));
  if (decimals.charCodeAt(2) >= 53 /* "5" */) cents += 1n;
  const digits = cents.toString().padStart(3, "0");
  const rounded = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return cents === 0n ? rounded : `${sign}${rounded}`;
}

/**
 * An amount as the store keeps it: a computed one (a number) in `form`, "shortest" unless told; a typed one
 * (a text, form "asTyped") as typed. A number that is not finite gives the form's zero ("0.0", "0.00", "0").
 */
export function amountText(amount: number, form?: AmountTextForm): string;
export function amountText(typed: string, form: "asTyped"): string;
export function amountText(amount: number | string, form: AmountTextForm | "asTyped" = "shortest"): string {
  if (typeof amount === "string") return roundTypedToCents(amount);
  const cents = round2(Number.isFinite(amount) ? amount : 0);
  // −0 and a value that rounds to nothing are written as zero, without a sign.
  const v = cents === 0 ? 0 : cents;
  switch (form) {
    case "twoDecimals":
      return v.toFixed(2);
    case "wholeUnits":
      return String(v < 0 ? -Math.round(-v) : Math.round(v));
    case "shortest":
    case "asTyped":
      // Numbers do not remember whether they were written 40 or 40.0: a whole value always gets ".0".
      return Number.isInteger(v) ? v.toFixed(1) : String(v);
  }
}
