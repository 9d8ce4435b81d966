/**
 * The admin console's texts of amounts, dates, ids, counts and names (its stage pills' colours are in
 * src/admin/admin_stage_colours.ts). Amounts on the console's home, lists and details are written
 * "1 234,50 MAD" (digits grouped by three, a decimal comma); dates in the device's local time.
 */
import { dayMonthYear, timeOfDay, twoDigits } from "./date_text";

/**
 * An amount in MAD as "1 234,50 MAD": rounded to cents half away from zero, digits grouped by three with a
 * space, a decimal comma; the sign follows the amount before rounding (−0.001 is "-0,00 MAD").
 */
export function adminMad(x: number): string {
  const amount = Number.isFinite(x) ? x : 0;
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return `${amount < 0 ? "-" : ""}${whole},${twoDigits(cents % 100)} MAD`;
}

/** "05/03/2025". */
export const _fmtDate = dayMonthYear;

/** "05/03/2025 a 09:07". */
export function _fmtDateTime(d: Date): string {
  return `${dayMonthYear(d)} a ${timeOfDay(d)}`;
}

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
