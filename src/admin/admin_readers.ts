/**
 * The console's tolerant readers of stored values: texts trimmed with "null" read as empty, numbers also from
 * text with a decimal comma, moments from store timestamps, seconds, milliseconds or ISO text. Malformed
 * values never throw: they read as empty, as the fallback, or as no date.
 */
import { Timestamp } from "../platform/store/values";

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The first value that, as text and trimmed, is neither empty nor "null"; empty text when there is none. */
export function adminText(values: readonly unknown[]): string {
  for (const v of values) {
    const t = textOf(v).trim();
    if (t !== "" && t !== "null") return t;
  }
  return "";
}

/**
 * A number as itself, a text with commas turned into points as a decimal number, else `fallback` (an empty
 * or unreadable text, a non-finite number, any other kind).
 */
export function adminNum(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string") {
    const t = value.trim().replaceAll(",", ".");
    if (t === "") return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Integers up to this are seconds since the epoch, larger ones milliseconds. */
const SECONDS_UP_TO = 100_000_000_000;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

function fromInteger(n: number): Date | null {
  const d = new Date(Math.abs(n) <= SECONDS_UP_TO ? n * 1000 : n);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A stored moment: a store timestamp, a date, an integer of seconds (up to 100 000 000 000) or of
 * milliseconds, a decimal number rounded first, an ISO-8601 text or a text of an integer; anything else none.
 */
export function adminDateOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === "number") return Number.isFinite(value) ? fromInteger(Math.round(value)) : null;
  if (typeof value === "string") {
    const t = value.trim();
    if (t === "") return null;
    if (ISO_DATE.test(t)) {
      const ms = Date.parse(t);
      return Number.isNaN(ms) ? null : new Date(ms);
    }
    return /^-?\d+$/.test(t) ? fromInteger(Number(t)) : null;
  }
  return null;
}

/** The keys a record's creation moment may be kept under, in the order they are tried. */
const CREATED_KEYS = ["createdAt", "orderedAt", "created_at", "orderDate", "date", "timestamp", "updatedAt"];

/** The first of the creation keys of `record` that reads as a moment, or none. */
export function adminCreatedAt(record: Readonly<Record<string, unknown>>): Date | null {
  for (const key of CREATED_KEYS) {
    const d = adminDateOf(record[key]);
    if (d) return d;
  }
  return null;
}
