/**
 * The admin console's texts of amounts, dates, ids, counts and names (its stage pills' colours are in
 * src/admin/admin_stage_colours.ts). Amounts and dates are written as on every screen of the app: "1234.50 MAD",
 * "5 mars 2025 à 09:07", in the device's local time.
 */
import { dateText, dateTimeText } from "./date_text";
import { moneyDisplay } from "./money_display";

/** An amount in MAD as every screen writes it: "1234.50 MAD", "12 MAD". */
export const adminMad = (x: number): string => moneyDisplay(x);

/** "5 mars 2025". */
export const _fmtDate = dateText;

/** "5 mars 2025 à 09:07". */
export const _fmtDateTime = dateTimeText;

/** A long id shortened to its first 6 and last 4 characters; one under 11 characters as it is. */
export function _shortId(id: string): string {
  return id.length < 11 ? id : `${id.slice(0, 6)}…${id.slice(-4)}`;
}

/** "0 livreur", "1 livreur", "2 livreurs". */
export function _plural(n: number, singular: string, plural: string): string {
  return `${n} ${n > 1 ? plural : singular}`;
}

/** Up to two upper-case initials of a name; "?" for a blank one. */
export function _initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  if (parts.length === 0) return "?";
  const first = [...parts[0]!][0]!;
  return (parts.length === 1 ? first : first + [...parts[1]!][0]!).toUpperCase();
}

/** A shop's rating with one decimal and a decimal comma: 4.5 gives "4,5", none or 0 gives "0,0". */
export function _fmtRating(rating: number): string {
  return (Number.isFinite(rating) ? rating : 0).toFixed(1).replace(".", ",");
}
