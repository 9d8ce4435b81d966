/**
 * The console's rules on a driver's weeks and on the commission journal, over plain values: when a week's
 * dues are overdue (a week declared paid and being verified never is; one not yet paid is from the day after
 * its due Sunday, UTC days), when a driver is to be frozen, the short amounts, the sums by kind, and the
 * journal's records kept twice or under an id the ledger does not give.
 */
import { utcDayMs } from "../core/commission_week";
import { commissionDocId } from "../core/order_flow_rules";

/** Whether the week is neither paid nor being verified and `day` is after its due date. */
export function isOverdue(week: { readonly status: string; readonly due: Date }, day: Date): boolean {
  return week.status !== "paid" && week.status !== "verifying" && day.getTime() > week.due.getTime();
}

/** A week as the freeze rule reads it. */
interface DueWeek {
  readonly status: string;
  readonly due: Date;
}

/** The UTC day of `now`, at 00:00 UTC. */
function utcDay(now: Date): Date {
  return new Date(utcDayMs(now.getTime()));
}

/** How many of the weeks are overdue on the UTC day of `now`. */
export function overdueUnpaid(weeks: readonly DueWeek[], now: Date): number {
  const day = utcDay(now);
  return weeks.filter((w) => isOverdue(w, day)).length;
}

/**
 * Whether a driver is to be frozen: something is still owed (the commission beyond what was paid) and two
 * weeks or more are overdue. It only signals: freezing stays the administrator's decision.
 */
export function shouldFreeze(
  commissionTotal: number,
  paidTotal: number,
  weeks: readonly DueWeek[],
  now: Date,
): boolean {
  return Math.max(0, commissionTotal - paidTotal) > 0 && overdueUnpaid(weeks, now) >= 2;
}

/** A commission record as the journal checks read it. */
interface JournalRecord {
  readonly id: string;
  readonly type: string;
  readonly party: string;
  readonly refId: string;
  readonly driverId: string;
  readonly restaurantId: string;
  readonly gross: number;
  readonly commission: number;
  readonly createdAt: Date | null;
}

/** A sum of records of one kind. */
export interface TypeSum {
  readonly type: string;
  readonly gross: number;
  readonly commission: number;
  readonly count: number;
}

/** The records by `type` ("autre" when empty), the largest commission first. */
export function _byType(records: readonly JournalRecord[]): TypeSum[] {
  const sums = new Map<string, { gross: number; commission: number; count: number }>();
  for (const r of records) {
    const type = r.type === "" ? "autre" : r.type;
    const s = sums.get(type) ?? { gross: 0, commission: 0, count: 0 };
    s.gross += r.gross;
    s.commission += r.commission;
    s.count += 1;
    sums.set(type, s);
  }
  return [...sums.entries()].map(([type, s]) => ({ type, ...s })).sort((a, b) => b.commission - a.commission);
}

/**
 * The id the ledger gives the record (`commissionDocId`), from its own fields: a shop's record is never kept
 * under its driver, whatever driver it names.
 */
export function expectedId(r: JournalRecord): string {
  return commissionDocId(r.party === "shop" ? null : r.driverId, r.refId, r.restaurantId, r.type);
}

export function hasDeterministicId(r: JournalRecord): boolean {
  return r.id === expectedId(r);
}

/** Records of one order and one party, two or more. */
export interface DupGroup<R extends JournalRecord = JournalRecord> {
  readonly refId: string;
  readonly party: string;
  /** In journal order. */
  readonly records: readonly R[];
}

/** The orders holding two records or more for one party, the largest group first; records without a ref aside. */
export function _duplicates<R extends JournalRecord>(records: readonly R[]): DupGroup<R>[] {
  const groups = new Map<string, R[]>();
  for (const r of records) {
    if (r.refId === "") continue;
    const key = `${r.refId}|${r.party}`;
    const list = groups.get(key) ?? [];
    list.push(r);
    groups.set(key, list);
  }
  return [...groups.values()]
    .filter((list) => list.length >= 2)
    .map((list) => ({ refId: list[0]!.refId, party: list[0]!.party, records: list }))
    .sort((a, b) => b.records.length - a.records.length);
}

/** The records with a ref kept under another id than the ledger's, in journal order. */
export function _randomIds<R extends JournalRecord>(records: readonly R[]): R[] {
  return records.filter((r) => r.refId !== "" && !hasDeterministicId(r));
}
