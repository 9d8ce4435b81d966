/**
 * The restaurant dashboard's figures, worked out on the phone from the orders the restaurant endpoint
 * lists: what each order brought (collected, delivery fee, commission, net; the figures an order already
 * carries as settled win over those of the current rates), when it was placed, and the totals and counts
 * of the whole list. Nothing is stored or sent.
 */
import { OrderMoney } from "../core/order_money";
import { WHEN_KEYS, _num, first, momentOf, present, type Fields } from "../core/resto_order_rules";

/** The money of one order, in MAD. */
export interface Revenue {
  collected: number;
  deliveryFee: number;
  commission: number;
  net: number;
}

/** What the customer pays for the order: its `totalMAD`. */
export function _amount(order: Fields): number {
  return _num(order.totalMAD);
}

/** The order's money at the current food rate, unless it carries its settled commission or payout. */
export function _revenueOf(order: Fields): Revenue {
  const fee = _num(first(order, ["deliveryFeeMAD", "deliveryFee"]));
  const total = _amount(order);
  let subtotal = _num(first(order, ["subtotalMAD", "subtotal"]));
  if (!(subtotal > 0)) subtotal = total - fee > 0 ? total - fee : total;
  const money = OrderMoney.compute(subtotal, fee);
  return {
    collected: total > 0 ? total : money.totalMAD,
    deliveryFee: money.deliveryFeeMAD,
    commission: present(order.foodCommissionMAD) ? _num(order.foodCommissionMAD) : money.foodCommissionMAD,
    net: present(order.restaurantPayoutMAD) ? _num(order.restaurantPayoutMAD) : money.restaurantPayoutMAD,
  };
}

/**
 * When the order was placed, or null: the first of `createdAt`, `orderedAt`, `created_at`, `date` that it
 * holds, read as seconds or milliseconds, a seconds map or ISO text. A moment no date can hold is none.
 */
export function _orderDate(order: Fields): Date | null {
  const ms = momentOf(first(order, WHEN_KEYS));
  if (ms === null) return null;
  const d = new Date(ms);
  return Number.isFinite(d.getTime()) ? d : null;
}

export interface OrderStats {
  /** Every listed order's `totalMAD` except the cancelled ones. */
  revenue: number;
  /** The same, for orders placed on the phone's current day. */
  revenueToday: number;
  /** The sums of every order's `Revenue` except the cancelled ones. */
  money: Revenue;
  total: number;
  completed: number;
  inProgress: number;
  cancelled: number;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The totals and counts of the list: a status exactly "cancelled" counts only as cancelled, exactly
 * "completed" as completed, anything else (no status included) as in progress, with its money.
 */
export function orderStats(orders: readonly Fields[], now: Date): OrderStats {
  const stats: OrderStats = {
    revenue: 0,
    revenueToday: 0,
    money: { collected: 0, deliveryFee: 0, commission: 0, net: 0 },
    total: orders.length,
    completed: 0,
    inProgress: 0,
    cancelled: 0,
  };
  for (const order of orders) {
    const status = present(order.orderStatus) ? String(order.orderStatus) : "pending";
    if (status === "cancelled") {
      stats.cancelled += 1;
      continue;
    }
    const amount = _amount(order);
    stats.revenue += amount;
    const r = _revenueOf(order);
    stats.money.collected += r.collected;
    stats.money.deliveryFee += r.deliveryFee;
    stats.money.commission += r.commission;
    stats.money.net += r.net;
    if (status === "completed") stats.completed += 1;
    else stats.inProgress += 1;
    const when = _orderDate(order);
    if (when && sameDay(when, now)) stats.revenueToday += amount;
  }
  return stats;
}
