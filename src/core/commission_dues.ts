/**
 * A driver's commission dues, week by week, as the dues endpoint, the console's collection screen and the
 * driver's file all read them: what each week owes (its commissions owed by transfer), what was paid on it
 * (the payments its record `commission_payments/{driver}__{week}` holds, which add up), and what is left.
 *
 * A week record keeps its payments one by one under `settlements` (id → amount, verified, way, date …); an
 * older record has none and holds one `amount`, which counts as paid when its status is "paid". A payment
 * above what its week still owes pays the driver's other weeks, oldest first, so that the weeks and the
 * driver's balance always tell the same story. Amounts are whole centimes here; pure functions, no I/O.
 */
import { _mad, isPlainMap, madToCentimes } from "./order_money";

type Fields = Readonly<Record<string, unknown>>;

/** The field of a week record that holds its payments, by id. */
export const WEEK_SETTLEMENTS = "settlements";

/** The statuses a week stands at. */
export type WeekStatus = "paid" | "verifying" | "pending";

/** Whether a stored commission record is owed by the weekly transfer (one taken from the wallet is not). */
export function owedByTransfer(record: Fields): boolean {
  return record["collected"] !== "wallet";
}

/** Whether a stored commission record is a driver's own (party "driver", or none on a record naming a driver). */
export function isDriverCommission(record: Fields): boolean {
  const party = typeof record["party"] === "string" ? record["party"].trim().toLowerCase() : "";
  return party === "" || party === "driver";
}

/** An amount as stored (a number, or a decimal text with a dot or a comma) in centimes; 0 when unreadable. */
export function storedCents(v: unknown): number {
  return madToCentimes(_mad(v) ?? 0);
}

/** What one week record says on its own. */
export interface WeekRecordStanding {
  /** Payments counted (verified, not cancelled), in centimes. */
  readonly paidCents: number;
  /** Payments recorded but not verified yet, in centimes. */
  readonly pendingCents: number;
  /** The status the record holds; "pending" when it holds none. */
  readonly status: string;
  /** Whether it keeps its payments one by one (else an older record of one amount). */
  readonly itemized: boolean;
}

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The payments a week record keeps, by id; an older record gives none. */
export function weekSettlements(record: Fields | null | undefined): Map<string, Fields> {
  const kept = record?.[WEEK_SETTLEMENTS];
  const out = new Map<string, Fields>();
  if (!isPlainMap(kept)) return out;
  for (const [id, entry] of Object.entries(kept)) if (isPlainMap(entry)) out.set(id, entry);
  return out;
}

/** A week record read for its payments; a missing record is a week with nothing paid. */
export function weekRecordStanding(record: Fields | null | undefined): WeekRecordStanding {
  const status = text(record?.["status"]) || "pending";
  if (!record || !isPlainMap(record[WEEK_SETTLEMENTS])) {
    const amount = Math.max(0, storedCents(record?.["amount"]));
    // An older record holds one amount: paid when the week is, a settlement awaiting its check when it is
    // being verified and an administrator recorded how it was paid (a driver's declaration names no way).
    const pending = status === "verifying" && text(record?.["method"]) !== "" ? amount : 0;
    return { paidCents: status === "paid" ? amount : 0, pendingCents: pending, status, itemized: false };
  }
  let paid = 0;
  let pending = 0;
  for (const entry of weekSettlements(record).values()) {
    if (entry["cancelled"] === true) continue;
    const cents = Math.max(0, storedCents(entry["amount"]));
    if (entry["verified"] === true) paid += cents;
    else pending += cents;
  }
  return { paidCents: paid, pendingCents: pending, status, itemized: true };
}

/** A week that owes something: its key and its dues in centimes. */
export interface DuesWeek {
  readonly weekKey: string;
  readonly dueCents: number;
}

/** How one week stands once every payment of the driver is counted. */
export interface WeekStanding {
  readonly weekKey: string;
  readonly dueCents: number;
  /** What pays it: its own payments and what others' left over, never more than its dues. */
  readonly paidCents: number;
  readonly remainingCents: number;
  readonly status: WeekStatus;
}

/** A driver's dues over the whole history. */
export interface DuesBalance {
  /** Newest week first. */
  readonly weeks: readonly WeekStanding[];
  /** Everything owed by transfer, in centimes (the weeks' dues and any undated commission). */
  readonly owedCents: number;
  /** Everything paid, on any week, in centimes. */
  readonly paidCents: number;
  /** What the driver still owes in all: never below 0. */
  readonly outstandingCents: number;
}

/** What a record pays on its own week: an older "paid" record pays it in full, whatever its amount. */
function ownPaid(record: WeekRecordStanding | undefined, dueCents: number): number {
  if (!record) return 0;
  if (!record.itemized && record.status === "paid") return Math.max(record.paidCents, dueCents);
  return record.paidCents;
}

/**
 * The standing of each week (`weeks`, any order; each key once) with the records by week key, which may
 * include weeks that owe nothing (what they paid is left over for the others). `undatedCents` is owed
 * outside any week.
 */
export function duesBalance(
  weeks: readonly DuesWeek[],
  records: ReadonlyMap<string, WeekRecordStanding>,
  undatedCents = 0,
): DuesBalance {
  const dues = new Map(weeks.map((w) => [w.weekKey, Math.max(0, w.dueCents)]));
  let paidCents = 0;
  let spare = 0;
  const applied = new Map<string, number>();
  for (const [key, due] of dues) {
    const own = ownPaid(records.get(key), due);
    paidCents += own;
    applied.set(key, Math.min(own, due));
    spare += Math.max(0, own - due);
  }
  for (const [key, record] of records) {
    if (dues.has(key)) continue;
    const own = ownPaid(record, 0);
    paidCents += own;
    spare += own;
  }
  const oldestFirst = [...dues.keys()].sort();
  for (const key of oldestFirst) {
    if (spare <= 0) break;
    const take = Math.min(spare, dues.get(key)! - applied.get(key)!);
    applied.set(key, applied.get(key)! + take);
    spare -= take;
  }
  const standings = oldestFirst.reverse().map((weekKey): WeekStanding => {
    const dueCents = dues.get(weekKey)!;
    const paid = applied.get(weekKey)!;
    const remainingCents = dueCents - paid;
    const record = records.get(weekKey);
    const status: WeekStatus =
      remainingCents <= 0
        ? "paid"
        : record && (record.status === "verifying" || record.pendingCents > 0)
          ? "verifying"
          : "pending";
    return { weekKey, dueCents, paidCents: paid, remainingCents, status };
  });
  const owedCents = [...dues.values()].reduce((a, b) => a + b, 0) + Math.max(0, undatedCents);
  return { weeks: standings, owedCents, paidCents, outstandingCents: Math.max(0, owedCents - paidCents) };
}

/**
 * The status a week record is written with after an administrator's action: "paid" once its payments cover
 * it, "verifying" while a payment of it awaits its check, else "pending" (an earlier declaration of the
 * driver is answered by the payment recorded).
 */
export function statusAfterPayment(standing: WeekStanding, record: WeekRecordStanding): WeekStatus {
  if (standing.remainingCents <= 0) return "paid";
  return record.pendingCents > 0 ? "verifying" : "pending";
}
