/**
 * What the collection screen derives from the commission log, the drivers and the week records it loaded:
 * the entries of a period, one recovery row per driver with its balance, and one row per driver and week
 * with its status ("late" is shown only, never written). Everything is recomputed from the loaded records.
 */
import { commissionWeekBounds, commissionWeekDueMs, commissionWeekKey } from "../../core/commission_week";
import { expectedId, isOverdue, type DupGroup } from "../commission_rules";

import {
  _Agg,
  driverBalance,
  type CommissionWeek,
  type DriverCommissionBalance,
  type _Com,
  type _DriverInfo,
  type _Payment,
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

/** Each driver's balance over the whole journal and its week records (the dues page's reading). */
export function _balances(data: CommissionsData, graceDays: number): Map<string, DriverCommissionBalance> {
  const entries = new Map<string, _Com[]>();
  for (const e of data.entries) {
    if (e.driverId === "") continue;
    entries.set(e.driverId, [...(entries.get(e.driverId) ?? []), e]);
  }
  const payments = new Map<string, _Payment[]>();
  for (const p of data.payments.values()) payments.set(p.driverId, [...(payments.get(p.driverId) ?? []), p]);
  const balances = new Map<string, DriverCommissionBalance>();
  for (const [driverId, list] of entries)
    balances.set(driverId, driverBalance(list, payments.get(driverId) ?? [], graceDays));
  return balances;
}

/** One row per driver with commissions: late ones first, then the most outstanding, then the most owed. */
export function _driverRecovery(data: CommissionsData, since: Date | null, graceDays: number): DriverRow[] {
  const period = new Map<string, _Agg>();
  for (const e of _filtered(data.entries, since)) {
    if (e.driverId === "") continue;
    const agg = period.get(e.driverId) ?? new _Agg();
    agg.add(e);
    period.set(e.driverId, agg);
  }
  const all = new Map<string, _Agg>();
  for (const e of data.entries) {
    if (e.driverId === "") continue;
    const agg = all.get(e.driverId) ?? new _Agg();
    agg.add(e);
    all.set(e.driverId, agg);
  }
  const balances = _balances(data, graceDays);
  const rows: DriverRow[] = [];
  for (const [driverId, agg] of all)
    rows.push({
      driverId,
      name: nameOf(data, driverId),
      blocked: data.drivers.get(driverId)?.blocked ?? false,
      all: agg,
      period: period.get(driverId) ?? null,
      balance: balances.get(driverId)!,
    });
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
  /** What the week owes by transfer. */
  commission: number;
  /** What the driver's payments cover of it. */
  paid: number;
  count: number;
  /** "pending", "verifying", "paid" or "late". */
  status: string;
}

/** Every driver's dated weeks, whatever the period: newest week first, drivers by name within a week. */
export function _weekRows(data: CommissionsData, today: Date, graceDays: number): WeekRow[] {
  const aggs = new Map<string, { driverId: string; weekKey: string; agg: _Agg }>();
  for (const e of data.entries) {
    if (e.driverId === "" || !e.createdAt) continue;
    const weekKey = commissionWeekKey(e.createdAt);
    const id = `${e.driverId}__${weekKey}`;
    const cell = aggs.get(id) ?? { driverId: e.driverId, weekKey, agg: new _Agg() };
    cell.agg.add(e);
    aggs.set(id, cell);
  }
  const weeks = new Map<string, CommissionWeek>();
  for (const [driverId, balance] of _balances(data, graceDays))
    for (const w of balance.weeks) weeks.set(`${driverId}__${w.weekKey}`, w);
  const rows: WeekRow[] = [];
  for (const [id, { driverId, weekKey, agg }] of aggs) {
    const { startMs, endMs } = commissionWeekBounds(weekKey);
    const due = new Date(commissionWeekDueMs(weekKey, graceDays));
    const week = weeks.get(id);
    const status = week?.status ?? _statusOf(data, driverId, weekKey);
    rows.push({
      driverId,
      driverName: nameOf(data, driverId),
      blocked: data.drivers.get(driverId)?.blocked ?? false,
      weekKey,
      start: new Date(startMs),
      end: new Date(endMs),
      due,
      gross: agg.gross,
      commission: week?.commission ?? 0,
      paid: week?.paid ?? 0,
      count: agg.count,
      status: isOverdue({ status, due }, today) ? "late" : status,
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

/** The status of a driver's week that owes nothing to the driver's balance (a shop's or platform's record): its record's. */
function _statusOf(data: CommissionsData, driverId: string, weekKey: string): string {
  return data.payments.get(`${driverId}__${weekKey}`)?.status ?? "pending";
}

/** "Reste à encaisser": what every week not paid still owes ("verifying" and "late" included). */
export function toCollect(rows: readonly WeekRow[]): number {
  return rows.reduce((sum, r) => (r.status === "paid" ? sum : sum + Math.max(0, r.commission - r.paid)), 0);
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
