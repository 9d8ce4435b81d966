/**
 * The drivers' commission weeks as the console collects them: the records of `commissions`, of
 * `commission_payments` (one per driver and week, id "<driver>__<week>") and of `drivers`, read tolerantly;
 * one driver's week (`CommissionWeek`) and standing (`DriverCommissionBalance`); and the one-driver loader.
 * Weeks are the landed ISO weeks of the UTC day (src/core/commission_week.ts, as the dues endpoint keys them);
 * "today" is the current UTC day of the platform's clock, taken afresh at each evaluation. Nothing here writes.
 */
import { platform } from "../platform";
import { Timestamp } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { commissionWeekBounds, commissionWeekDueMs, commissionWeekKey, utcDayMs } from "../core/commission_week";
import { duesBalance, owedByTransfer, weekRecordStanding, type WeekRecordStanding } from "../core/commission_dues";
import { OrderMoney, madToCentimes } from "../core/order_money";
import { isOverdue, overdueUnpaid, shouldFreeze } from "./commission_rules";

type Fields = Readonly<Record<string, unknown>>;

/** The most commission records and payment records one driver's balance reads. */
const COMMISSIONS_LIMIT = 2000;
const PAYMENTS_LIMIT = 500;

/** Text trimmed; absent or "null" reads empty. */
export function _str(v: unknown): string {
  if (v === null || v === undefined) return "";
  const t = String(v).trim();
  return t === "null" ? "" : t;
}

/** A number as it is; else text with "," read as "." parsed as a decimal; 0 when it does not parse. */
export function _num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined) return 0;
  const t = String(v).replaceAll(",", ".").trim();
  const n = t === "" ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

const fromCount = (n: number): Date | null => {
  const d = new Date(n <= 1_000_000_000_000 ? n * 1000 : n);
  return Number.isNaN(d.getTime()) ? null : d;
};

/**
 * A moment: a store timestamp, a date, a count of seconds (up to 1 000 000 000 000) or of milliseconds, a
 * map's `_seconds` or `seconds`, an ISO 8601 text; else none.
 */
export function _date(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === "number") return Number.isFinite(v) ? fromCount(v) : null;
  if (typeof v === "object") {
    const m = v as Record<string, unknown>;
    const s = typeof m["_seconds"] === "number" ? m["_seconds"] : m["seconds"];
    return typeof s === "number" && Number.isFinite(s) ? new Date(s * 1000) : null;
  }
  const t = String(v).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** One record of the commission log. */
export class _Com {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly refId: string,
    readonly gross: number,
    readonly commission: number,
    readonly driverId: string,
    readonly restaurantId: string,
    readonly party: string,
    readonly createdAt: Date | null,
    /** Whether its driver owes it by the weekly transfer (a commission taken from the wallet is not). */
    readonly owedByDriver: boolean = party === "driver",
  ) {}

  static from(id: string, m: Fields): _Com {
    const driverId = _str(m["driverId"]);
    const restaurantId = _str(m["restaurantId"]);
    const party = _str(m["party"]).toLowerCase() || (driverId ? "driver" : restaurantId ? "shop" : "platform");
    return new _Com(
      id,
      _str(m["type"]).toLowerCase(),
      _str(m["refId"]),
      _num(m["gross"]),
      _num(m["commission"]),
      driverId,
      restaurantId,
      party,
      _date(m["createdAt"]),
      driverId !== "" && party === "driver" && owedByTransfer(m),
    );
  }
}

/** One driver's payment record of one week. */
export class _Payment {
  constructor(
    readonly driverId: string,
    readonly weekKey: string,
    readonly status: string,
    readonly amount: number,
    readonly methodLabel: string,
    readonly reference: string,
    /** What its payments add up to (src/core/commission_dues.ts). */
    readonly standing: WeekRecordStanding = weekRecordStanding({ status, amount }),
  ) {}

  static from(id: string, m: Fields): _Payment {
    const parts = id.split("__");
    const weekKey = _str(m["weekKey"]) || (parts.length >= 2 ? parts[parts.length - 1]! : "");
    return new _Payment(
      _str(m["driverId"]) || parts[0]!,
      weekKey,
      _str(m["status"]) || "pending",
      _num(m["amount"]),
      _str(m["methodLabel"]),
      _str(m["reference"]),
      weekRecordStanding(m),
    );
  }
}

/** A driver as the collection names it. */
export class _DriverInfo {
  constructor(
    readonly name: string,
    readonly blocked: boolean,
  ) {}

  static from(id: string, m: Fields): _DriverInfo {
    const joined = `${_str(m["firstName"])} ${_str(m["lastName"])}`.trim();
    const name = _str(m["fullName"]) || _str(m["name"]) || joined || _str(m["email"]) || id;
    return new _DriverInfo(name, m["isBlocked"] === true);
  }
}

/** A sum of commission entries. */
export class _Agg {
  gross = 0;
  commission = 0;
  count = 0;

  add(c: _Com): void {
    this.gross += c.gross;
    this.commission += c.commission;
    this.count += 1;
  }
}

/** Today: the current UTC day at 00:00 UTC. */
export function commissionToday(): Date {
  return new Date(utcDayMs(platform.clock.now()));
}

/** One week of one driver: its bounds (UTC), its commission owed by transfer, what pays it and its status. */
export class CommissionWeek {
  constructor(
    readonly weekKey: string,
    readonly start: Date,
    readonly end: Date,
    readonly due: Date,
    readonly commission: number,
    /** "pending", "verifying" or "paid". */
    readonly status: string,
    /** What the driver's payments cover of it, in MAD (never more than its commission). */
    readonly paid: number = 0,
  ) {}

  static of(weekKey: string, commission: number, status: string, graceDays: number, paid = 0): CommissionWeek {
    const { startMs, endMs } = commissionWeekBounds(weekKey);
    return new CommissionWeek(
      weekKey,
      new Date(startMs),
      new Date(endMs),
      new Date(commissionWeekDueMs(weekKey, graceDays)),
      commission,
      status,
      paid,
    );
  }

  /** What is left to pay on it, in MAD. */
  get remaining(): number {
    return Math.max(0, OrderMoney._round2(this.commission - this.paid));
  }

  get isPaid(): boolean {
    return this.status === "paid";
  }

  /** Not paid ("verifying" included) and ended: `today` is after its Sunday. */
  isEndedUnpaid(today: Date = commissionToday()): boolean {
    return !this.isPaid && today.getTime() > this.end.getTime();
  }

  isOverdue(today: Date = commissionToday()): boolean {
    return isOverdue(this, today);
  }
}

/** One driver's standing over the whole history. */
export class DriverCommissionBalance {
  constructor(
    readonly totalCommission: number,
    readonly totalPaid: number,
    /** Newest first. */
    readonly weeks: readonly CommissionWeek[],
    /** A read failed, returned its whole limit, or no driver was named: the figures may be short. */
    readonly partial: boolean,
  ) {}

  get outstanding(): number {
    return Math.max(0, OrderMoney._round2(this.totalCommission - this.totalPaid));
  }

  get endedUnpaid(): number {
    const today = commissionToday();
    return this.weeks.filter((w) => w.isEndedUnpaid(today)).length;
  }

  get isLate(): boolean {
    return this.outstanding > 0 && this.endedUnpaid >= 1;
  }

  /** The weeks overdue today (UTC). */
  get overdueUnpaid(): number {
    return overdueUnpaid(this.weeks, new Date(platform.clock.now()));
  }

  /** Something owed and two weeks overdue: shown "À geler" (the freeze itself stays a decision). */
  get shouldFreeze(): boolean {
    return shouldFreeze(this.totalCommission, this.totalPaid, this.weeks, new Date(platform.clock.now()));
  }
}

/**
 * One driver's balance from its commission records (those it owes by transfer) and its week records: each
 * dated week's dues and what the payments cover of it, the whole history's totals. The one reading of a
 * driver's dues the console shares with the driver's own dues page.
 */
export function driverBalance(
  entries: readonly _Com[],
  payments: readonly _Payment[],
  graceDays: number,
  partial = false,
): DriverCommissionBalance {
  const dues = new Map<string, number>();
  let undated = 0;
  for (const c of entries) {
    if (c.driverId === "" || c.party !== "driver") continue;
    const owed = c.owedByDriver ? c.commission : 0;
    if (!c.createdAt) {
      undated += owed;
      continue;
    }
    // A week of commissions all taken from the wallet owes nothing, and is shown paid.
    const key = commissionWeekKey(c.createdAt);
    dues.set(key, (dues.get(key) ?? 0) + owed);
  }
  const records = new Map(payments.map((p) => [p.weekKey, p.standing]));
  const balance = duesBalance(
    [...dues].map(([weekKey, mad]) => ({ weekKey, dueCents: madToCentimes(OrderMoney._round2(mad)) })),
    records,
    madToCentimes(OrderMoney._round2(undated)),
  );
  const weeks = balance.weeks.map((w) =>
    CommissionWeek.of(w.weekKey, w.dueCents / 100, w.status, graceDays, w.paidCents / 100),
  );
  return new DriverCommissionBalance(balance.owedCents / 100, balance.paidCents / 100, weeks, partial);
}

/**
 * One driver's balance: its commission records and payment records, read one after the other, its weeks
 * falling due `graceDays` after their Sunday; never fails.
 */
export async function loadDriverCommissionBalance(
  driverId: string,
  graceDays: number,
): Promise<DriverCommissionBalance> {
  const id = driverId.trim();
  if (id === "") return new DriverCommissionBalance(0, 0, [], true);
  let partial = false;
  const entries: _Com[] = [];
  try {
    const snap = await platform.store
      .collection(Collections.commissions)
      .where("driverId", "==", id)
      .limit(COMMISSIONS_LIMIT)
      .get();
    if (snap.size >= COMMISSIONS_LIMIT) partial = true;
    for (const doc of snap.docs) entries.push(_Com.from(doc.id, doc.data()));
  } catch (e) {
    platform.log.warn(`loadDriverCommissionBalance commissions : ${String(e)}`, { name: "admin" });
    partial = true;
  }
  const payments: _Payment[] = [];
  try {
    const snap = await platform.store
      .collection(Collections.commissionPayments)
      .where("driverId", "==", id)
      .limit(PAYMENTS_LIMIT)
      .get();
    if (snap.size >= PAYMENTS_LIMIT) partial = true;
    for (const doc of snap.docs) payments.push(_Payment.from(doc.id, doc.data()));
  } catch (e) {
    platform.log.warn(`loadDriverCommissionBalance paiements : ${String(e)}`, { name: "admin" });
    partial = true;
  }
  return driverBalance(entries, payments, graceDays, partial);
}
