/**
 * What the collection screen derives from the commission log, the drivers and the week records it loaded:
 * the entries of a period, one recovery row per driver with its balance, and one row per driver and week
 * with its status ("late" is shown only, never written). Everything is recomputed from the loaded records.
 */
import {
  DEFAULT_COMMISSION_GRACE_DAYS,
  commissionWeekBounds,
  commissionWeekDueMs,
  commissionWeekKey,
} from "../../core/commission_week";
import { expectedId, isOverdue, type DupGroup } from "../commission_rules";

export { _fmtShort } from "../commission_rules";
import {
  DriverCommissionBalance,
  _Agg,
  type _Com,
  type _DriverInfo,
  type _Payment,
  commissionToday,
  weeksOf,
} from "../commission_weeks";

export type Period = "today" | "week" | "month" | "all";

/** What one load gives the screen. */
export interface CommissionsData {
  /** Newest first, undated last. */
  entries: readonly _Com[];
  drivers: ReadonlyMap<string, _DriverInfo>;
  /** By document id: the driver id, "__" and the week key. */
  payments: ReadonlyMap<string, _Payment>;
}

const DAY_MS = 86_400_000;

/** The start of the period on the local clock, or null for all of it. */
export function _since(period: Period, nowMs: number): Date | null {
  if (period === "all") return null;
  if (period === "today") {
    const d = new Date(nowMs);
    d.setHours(0, 0, 0, 0);
    return d;
  }
  return new Date(nowMs - (period === "week" ? 7 : 30) * DAY_MS);
}

/** The entries of the period: all without a start, else the dated ones not before it. */
export function _filtered(entries: readonly _Com[], since: Date | null): _Com[] {
  if (!since) return [...entries];
  return entries.filter((e) => e.createdAt !== null && e.createdAt.getTime() >= since.getTime());
}

/** The status of a driver's week: its record's, else "pending". */
export function _statusOf(data: CommissionsData, driverId: string, weekKey: string): string {
  return data.payments.get(`${driverId}__${weekKey}`)?.status ?? "pending";
}

const nameOf = (data: CommissionsData, driverId: string) => data.drivers.get(driverId)?.name ?? driverId;

/** One driver's standing on the recovery tab. */
export interface DriverRow {
  driverId: string;
  name: string;
  blocked: boolean;
  all: _Agg;
  period: _Agg | null;
  balance: DriverCommissionBalance;
}

/** One row per driver with commissions: late ones first, then the most outstanding, then the most owed. */
export function _driverRecovery(
  data: CommissionsData,
  since: Date | null,
  graceDays = DEFAULT_COMMISSION_GRACE_DAYS,
): DriverRow[] {
  const period = new Map<string, _Agg>();
  for (const e of _filtered(data.entries, since)) {
    if (e.driverId === "") continue;
    const agg = period.get(e.driverId) ?? new _Agg();
    agg.add(e);
    period.set(e.driverId, agg);
  }
  const all = new Map<string, _Agg>();
  const weeks = new Map<string, Map<string, _Agg>>();
  for (const e of data.entries) {
    if (e.driverId === "") continue;
    const agg = all.get(e.driverId) ?? new _Agg();
    agg.add(e);
    all.set(e.driverId, agg);
    if (!e.createdAt) continue;
    const byWeek = weeks.get(e.driverId) ?? new Map<string, _Agg>();
    const key = commissionWeekKey(e.createdAt);
    const w = byWeek.get(key) ?? new _Agg();
    w.add(e);
    byWeek.set(key, w);
    weeks.set(e.driverId, byWeek);
  }
  const paid = new Map<string, number>();
  for (const p of data.payments.values())
    if (p.status === "paid") paid.set(p.driverId, (paid.get(p.driverId) ?? 0) + p.amount);
  const rows: DriverRow[] = [];
  for (const [driverId, agg] of all) {
    const byWeek = weeks.get(driverId) ?? new Map<string, _Agg>();
    const statuses = new Map([...byWeek.keys()].map((k) => [k, _statusOf(data, driverId, k)]));
    rows.push({
      driverId,
      name: nameOf(data, driverId),
      blocked: data.drivers.get(driverId)?.blocked ?? false,
      all: agg,
      period: period.get(driverId) ?? null,
      balance: new DriverCommissionBalance(
        agg.commission,
        paid.get(driverId) ?? 0,
        weeksOf(byWeek, statuses, graceDays),
        false,
      ),
    });
  }
  return rows.sort(
    (a, b) =>
      Number(b.balance.isLate) - Number(a.balance.isLate) ||
      b.balance.outstanding - a.balance.outstanding ||
      b.all.commission - a.all.commission,
  );
}

/** One driver's week on the "Semaines" tab. */
export interface WeekRow {
  driverId: string;
  driverName: string;
  blocked: boolean;
  weekKey: string;
  start: Date;
  end: Date;
  due: Date;
  gross: number;
  commission: number;
  count: number;
  /** "pending", "verifying", "paid" or "late". */
  status: string;
}

/** Every driver's dated weeks, whatever the period: newest week first, drivers by name within a week. */
export function _weekRows(
  data: CommissionsData,
  today: Date = commissionToday(),
  graceDays = DEFAULT_COMMISSION_GRACE_DAYS,
): WeekRow[] {
  const aggs = new Map<string, { driverId: string; weekKey: string; agg: _Agg }>();
  for (const e of data.entries) {
    if (e.driverId === "" || !e.createdAt) continue;
    const weekKey = commissionWeekKey(e.createdAt);
    const id = `${e.driverId}__${weekKey}`;
    const cell = aggs.get(id) ?? { driverId: e.driverId, weekKey, agg: new _Agg() };
    cell.agg.add(e);
    aggs.set(id, cell);
  }
  const rows: WeekRow[] = [];
  for (const { driverId, weekKey, agg } of aggs.values()) {
    const { startMs, endMs } = commissionWeekBounds(weekKey);
    const due = new Date(commissionWeekDueMs(weekKey, graceDays));
    const stored = _statusOf(data, driverId, weekKey);
    rows.push({
      driverId,
      driverName: nameOf(data, driverId),
      blocked: data.drivers.get(driverId)?.blocked ?? false,
      weekKey,
      start: new Date(startMs),
      end: new Date(endMs),
      due,
      gross: agg.gross,
      commission: agg.commission,
      count: agg.count,
      status: isOverdue({ status: stored, due }, today) ? "late" : stored,
    });
  }
  return rows.sort((a, b) =>
    a.weekKey !== b.weekKey
      ? a.weekKey < b.weekKey
        ? 1
        : -1
      : a.driverName < b.driverName
        ? -1
        : a.driverName > b.driverName
          ? 1
          : 0,
  );
}

/** "Reste à encaisser": the commission of every week not paid ("verifying" and "late" included). */
export function toCollect(rows: readonly WeekRow[]): number {
  return rows.reduce((sum, r) => (r.status === "paid" ? sum : sum + r.commission), 0);
}

/** The label and colour name of a week's status pill. */
export function statusStyle(status: string): { label: string; tone: "green" | "amber" | "red" | "blue" } {
  if (status === "paid") return { label: "Payé", tone: "green" };
  if (status === "verifying") return { label: "En vérification", tone: "amber" };
  if (status === "late") return { label: "En retard", tone: "red" };
  return { label: "À virer", tone: "blue" };
}

/** The most records of another id than the ledger's the anomaly sheet lists. */
export const MAX_RANDOM_LINES = 80;

/** What the anomaly sheet lists: every group, the first records of another id with theirs, and how many more. */
export interface AnomalyLines {
  groups: readonly DupGroup<_Com>[];
  randoms: { id: string; expected: string; commission: number }[];
  more: number;
}

export function anomalyLines(groups: readonly DupGroup<_Com>[], randomIds: readonly _Com[]): AnomalyLines {
  return {
    groups,
    randoms: randomIds
      .slice(0, MAX_RANDOM_LINES)
      .map((r) => ({ id: r.id, expected: expectedId(r), commission: r.commission })),
    more: Math.max(0, randomIds.length - MAX_RANDOM_LINES),
  };
}

/** "Partie : commerçant", "Partie : livreur", else "Partie : plateforme". */
export function partyLabel(party: string): string {
  return party === "shop" ? "Partie : commerçant" : party === "driver" ? "Partie : livreur" : "Partie : plateforme";
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  food: "Repas",
  delivery: "Livraison",
  ride: "Course",
  parcel: "Colis",
  parcel_ride: "Colis",
  para: "Parapharmacie",
  grocery: "Épicerie",
  intercity: "Interville",
};

/** A commission kind as the "Répartition par type" card names it; an unknown kind as stored. */
export function typeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

/** A rate as the rates card writes it: "10 %", "12.50 %". */
export function ratePercent(rate: number): string {
  const pct = Math.round(rate * 10000) / 100;
  return `${Number.isInteger(pct) ? pct.toFixed(0) : pct.toFixed(2)} %`;
}
