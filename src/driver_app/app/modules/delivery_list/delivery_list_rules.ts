/** The delivery list's rules: merging own and open orders, which orders are the driver's, amounts and payment badge. */
import { _mad } from "../../../../core/order_money";
import { moneyDisplay } from "../../../../core/money_display";
import { Palette } from "../../../../theme/palette";

export type DeliveryOrder = Record<string, unknown>;

/** Statuses by which an order counts as the driver's own, whatever the list it came from. */
const OWN_STATUSES = new Set(["accepted", "assigned", "ongoing", "in_progress", "picked", "preparing", "ready"]);

/** The `id` as text; the empty text when absent. */
export function orderId(o: DeliveryOrder): string {
  const v = o.id;
  return v === undefined || v === null ? "" : String(v);
}

function ordersOf(reply: Record<string, unknown>): DeliveryOrder[] {
  const v = reply.orders;
  return Array.isArray(v)
    ? v.filter((o): o is DeliveryOrder => typeof o === "object" && o !== null && !Array.isArray(o))
    : [];
}

/**
 * Own orders first in reply order (a later one with the same id replaces the earlier one's content in its
 * place), then the open orders whose id is not listed yet. Gives the orders and the own ids.
 */
export function mergeOrders(
  mine: Record<string, unknown>,
  open: Record<string, unknown>,
): { orders: DeliveryOrder[]; ownIds: string[] } {
  const byId = new Map<string, DeliveryOrder>();
  const own = ordersOf(mine);
  for (const o of own) byId.set(orderId(o), o);
  for (const o of ordersOf(open)) if (!byId.has(orderId(o))) byId.set(orderId(o), o);
  return { orders: [...byId.values()], ownIds: own.map(orderId) };
}

export function _isMine(o: DeliveryOrder, ownIds: ReadonlySet<string>): boolean {
  if (ownIds.has(orderId(o))) return true;
  const status = o.status === undefined || o.status === null ? "" : String(o.status).toLowerCase();
  return OWN_STATUSES.has(status);
}

/** A number or a decimal text (comma or point) as an amount: "25 MAD" when whole, else two decimals ("12.50 MAD"). */
export function _money(value: unknown): string {
  return moneyDisplay(typeof value === "number" || typeof value === "string" ? value : null);
}

/** "PayPal" (blue) when the payment names PayPal in any case, else "Espèces" (green). */
export function _paymentBadge(payment: unknown): { label: "PayPal" | "Espèces"; color: string } {
  const p = typeof payment === "string" ? payment.toLowerCase() : "";
  return p.includes("paypal")
    ? { label: "PayPal", color: Palette.blue700 }
    : { label: "Espèces", color: Palette.green800 };
}
