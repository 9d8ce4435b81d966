/**
 * The figures of the console's cash book over a period, from the loaded order rows and the time now: what
 * customers paid (cash and online, confirmed and awaited), what delivered orders gave shops, drivers and the
 * platform, and the cash each driver holds. On a cash delivery the driver advances the shop's share, collects
 * the whole amount from the customer, keeps the delivery share and owes the rest to the platform.
 */
import { OrderMoney } from "../core/order_money";
import { OrderStage, isPaymentCollected } from "../core/order_stage";
import type { AdminOrderRow } from "./admin_order_rows";
import { _plural } from "../core/admin_texts";
import { amountPaid, isCash, paymentStatus, serviceFee } from "./admin_order_fields";

const round2 = OrderMoney._round2;
const DAY_MS = 86_400_000;

/** The periods of the cash book, in chip order. */
export enum _Period {
  jour = "jour",
  sept = "sept",
  trente = "trente",
  tout = "tout",
}

export const PERIODS: readonly { value: _Period; label: string }[] = [
  { value: _Period.jour, label: "Aujourd'hui" },
  { value: _Period.sept, label: "7 jours" },
  { value: _Period.trente, label: "30 jours" },
  { value: _Period.tout, label: "Tout" },
];

/** The period's start at `nowMs`: local midnight today, 7 or 30 days before now; none for `tout`. */
export function _since(period: _Period, nowMs: number): Date | null {
  switch (period) {
    case _Period.jour: {
      const d = new Date(nowMs);
      d.setHours(0, 0, 0, 0);
      return d;
    }
    case _Period.sept:
      return new Date(nowMs - 7 * DAY_MS);
    case _Period.trente:
      return new Date(nowMs - 30 * DAY_MS);
    case _Period.tout:
      return null;
  }
}

/** Every row without a start; else the rows created at or after it (an undated row is then left out). */
export function _inPeriod(rows: readonly AdminOrderRow[], since: Date | null): AdminOrderRow[] {
  if (since === null) return [...rows];
  const start = since.getTime();
  return rows.filter((r) => r.createdAt !== null && r.createdAt.getTime() >= start);
}

/** The figures of one period, in MAD (plain sums), and its counts. */
export interface _Totals {
  collected: number;
  cash: number;
  online: number;
  confirmed: number;
  awaited: number;
  toShops: number;
  toDrivers: number;
  platformNet: number;
  orders: number;
  delivered: number;
  cancelled: number;
}

const isDone = (r: AdminOrderRow) => r.stage === OrderStage.delivered || r.stage === OrderStage.completed;

/** The period's figures: a cancelled order only counts as cancelled; delivered ones also split their money. */
export function _totals(rows: readonly AdminOrderRow[]): _Totals {
  const t: _Totals = {
    collected: 0,
    cash: 0,
    online: 0,
    confirmed: 0,
    awaited: 0,
    toShops: 0,
    toDrivers: 0,
    platformNet: 0,
    orders: 0,
    delivered: 0,
    cancelled: 0,
  };
  for (const r of rows) {
    if (r.stage === OrderStage.cancelled) {
      t.cancelled++;
      continue;
    }
    t.orders++;
    const a = amountPaid(r);
    t.collected += a;
    if (isCash(r)) t.cash += a;
    else t.online += a;
    if (isPaymentCollected(paymentStatus(r))) t.confirmed += a;
    else t.awaited += a;
    if (isDone(r)) {
      const m = r.money.money;
      t.delivered++;
      t.toShops += m.restaurantPayoutMAD;
      t.toDrivers += m.driverPayoutMAD;
      t.platformNet += m.foodCommissionMAD + m.deliveryCommissionMAD + serviceFee(r);
    }
  }
  return t;
}

/** One driver's cash from its cash deliveries. */
export class _DriverCash {
  collected = 0;
  advancedToShops = 0;
  deliveryShare = 0;
  deliveries = 0;

  constructor(
    readonly driverId: string,
    public name: string,
  ) {}

  /** What the driver owes the platform, rounded to cents: collected less the shops' advance and its share. */
  get solde(): number {
    return round2(this.collected - this.advancedToShops - this.deliveryShare);
  }
}

const DRIVER_WORD = "Livreur";

/**
 * The cash held per driver over the period's delivered cash orders that name a driver, grouped by driver id
 * (named by the rows, else `names`, else "Livreur"), highest balance first.
 */
export function _cashByDriver(rows: readonly AdminOrderRow[], names: ReadonlyMap<string, string>): _DriverCash[] {
  const groups = new Map<string, _DriverCash>();
  for (const r of rows) {
    if (!isCash(r) || !isDone(r) || r.driverId === "") continue;
    const name = r.driverNameRaw !== "" ? r.driverNameRaw : names.get(r.driverId) || DRIVER_WORD;
    let g = groups.get(r.driverId);
    if (!g) {
      g = new _DriverCash(r.driverId, name);
      groups.set(r.driverId, g);
    } else if (g.name === DRIVER_WORD && name !== DRIVER_WORD) g.name = name;
    const m = r.money.money;
    g.deliveries++;
    g.collected += amountPaid(r);
    g.advancedToShops += m.restaurantPayoutMAD;
    g.deliveryShare += m.driverPayoutMAD;
  }
  return [...groups.values()].sort((a, b) => b.solde - a.solde);
}

/** All drivers' cash: the sums, and the balance as the sum of each driver's rounded one. */
export function totalCash(groups: readonly _DriverCash[]): {
  collected: number;
  advancedToShops: number;
  deliveryShare: number;
  deliveries: number;
  solde: number;
} {
  let collected = 0;
  let advancedToShops = 0;
  let deliveryShare = 0;
  let deliveries = 0;
  let solde = 0;
  for (const g of groups) {
    collected += g.collected;
    advancedToShops += g.advancedToShops;
    deliveryShare += g.deliveryShare;
    deliveries += g.deliveries;
    solde += g.solde;
  }
  return { collected, advancedToShops, deliveryShare, deliveries, solde: round2(solde) };
}

/** "3 commandes", then " • 2 annulées exclues" when some were cancelled; zero takes the singular. */
export function ordersLine(t: _Totals): string {
  const base = _plural(t.orders, "commande", "commandes");
  if (t.cancelled === 0) return base;
  const s = t.cancelled >= 2 ? "s" : "";
  return `${base} • ${t.cancelled} annulée${s} exclue${s}`;
}
