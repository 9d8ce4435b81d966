/**
 * The commission week: the ISO 8601 week of a moment's UTC calendar day, keyed "YYYY-Www" (the year of the
 * week's Thursday). Keys compare as text in time order. The driver's dues endpoint and the administrators'
 * console group commissions by it.
 */

const DAY_MS = 86_400_000;

/** Milliseconds at 00:00 UTC of the UTC calendar day of `ms`. */
export function utcDayMs(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/** 1 for Monday through 7 for Sunday, of the UTC day of `ms`. */
function isoWeekday(ms: number): number {
  const d = new Date(ms).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The week key of a moment (a `Date` or milliseconds since the epoch); local time never enters. */
export function commissionWeekKey(moment: Date | number): string {
  const day = utcDayMs(typeof moment === "number" ? moment : moment.getTime());
  const thursday = day + (4 - isoWeekday(day)) * DAY_MS;
  const year = new Date(thursday).getUTCFullYear();
  const week = Math.floor((thursday - Date.UTC(year, 0, 1)) / DAY_MS / 7) + 1;
  return `${String(year).padStart(4, "0")}-W${String(week).padStart(2, "0")}`;
}

/**
 * The bounds of a week key, in milliseconds: `start` is its Monday and `end` its Sunday, both at 00:00 UTC.
 * An unreadable year reads 1970 and an unreadable week 1.
 */
export function commissionWeekBounds(key: string): { startMs: number; endMs: number } {
  const [yearText, weekText] = key.split("-W");
  const int = (t: string | undefined, fallback: number) => (t !== undefined && /^\d+$/.test(t) ? Number(t) : fallback);
  const year = int(yearText, 1970);
  const week = int(weekText, 1);
  const jan4 = Date.UTC(year, 0, 4);
  const monday1 = jan4 - (isoWeekday(jan4) - 1) * DAY_MS;
  const startMs = monday1 + (week - 1) * 7 * DAY_MS;
  return { startMs, endMs: startMs + 6 * DAY_MS };
}

/** Days after a week's Sunday before its dues are late, unless the deployment sets others. */
export const DEFAULT_COMMISSION_GRACE_DAYS = 7;

/** When a week's dues fall due, in milliseconds: `graceDays` after its Sunday, at 00:00 UTC. */
export function commissionWeekDueMs(key: string, graceDays = DEFAULT_COMMISSION_GRACE_DAYS): number {
  return commissionWeekBounds(key).endMs + graceDays * DAY_MS;
}

/** Whether `key` has the shape of a week key ("2025-W03"), week 01 to 53. */
export function isCommissionWeekKey(key: string): boolean {
  const m = /^(\d{4})-W(\d{2})$/.exec(key);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 53;
}

export const COMMISSION_DAY_MS = DAY_MS;
