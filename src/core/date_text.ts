/** The one padding of dates and times for display: two digits per part, in the device's local time. */
import { roundHalfAwayFromZero } from "./string_text";
import type { Side } from "./ride_money";

/** `n` with at least two digits: 5 → "05". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "09:05", or "09:05:03" with the seconds. */
export function timeOfDay(d: Date, { seconds = false }: { seconds?: boolean } = {}): string {
  const hm = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  return seconds ? `${hm}:${twoDigits(d.getSeconds())}` : hm;
}

/** The months as French writes them in a date, abbreviated where French abbreviates them. */
const MONTHS_FR = ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."];

/** "7 mars 2026": the day, the French month name and the year, as every date of the app is shown. */
export function dateText(d: Date): string {
  return `${d.getDate()} ${MONTHS_FR[d.getMonth()]!} ${d.getFullYear()}`;
}

/** "7 mars 2026" of the day `d` falls on in UTC, as the commission weeks keep their days. */
export function utcDateText(d: Date): string {
  return dateText(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}

/** "7 mars 2026 à 15:05": a date with its time on the 24-hour clock. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} à ${timeOfDay(d)}`;
}

/** A store timestamp (or anything that tells its milliseconds the same way). */
export function isTimestamp(v: unknown): v is { toMillis(): number } {
  return typeof v === "object" && v !== null && typeof (v as { toMillis?: unknown }).toMillis === "function";
}

/** A time field as milliseconds: a store timestamp, a date, or a parsable text; anything else none. */
export function timeOf(v: unknown): number | null {
  if (isTimestamp(v)) return v.toMillis();
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  if (typeof v === "string") {
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/** Minutes and two-digit seconds, the seconds rounded half away from zero (59,500 ms → 1:00). */
export function fmtDur(ms: number): string {
  const s = Math.max(0, roundHalfAwayFromZero(ms / 1000));
  return `${Math.floor(s / 60)}:${twoDigits(s % 60)}`;
}

/** A "yyyy-MM-dd" text as a local date; none when absent, empty or unreadable. */
export function parseDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? "").trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** A day as shown ("4 janv. 2027"); without one, each side's "no date" text. */
export function formatDate(date: Date | null | undefined, side: Side): string {
  if (!date) return side === "customer" ? "No Date Selected" : "Aucune date sélectionnée";
  return dateText(date);
}
