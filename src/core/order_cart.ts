/**
 * The cart of the three marketplaces (food, grocery, para-pharmacy) and the one way an order leaves the phone.
 *
 * The cart's lines, their merge, +1 and −1 (the last unit removes the line), the one-shop rule and the
 * estimate of what the order costs (`orderCharges`, the rules the server prices with) are shared here, so that
 * each marketplace's controller keeps only its own data. The estimate is only shown: the order is placed by
 * the operator's order endpoint (`/api/orders.php`, `place`), which reads every price from the catalogue and
 * writes the order, its delivery request and its money. When its total differs from the one the customer was
 * shown, the customer is asked again with the new total, and the order is placed only once confirmed.
 */
import { platform } from "../platform";
import { OperatorCallError } from "../platform/operator";
import { ORDER_CREATE_TIMEOUT_MS } from "./time_limits";
import { moneyDisplay } from "./money_display";
import { OrderMoney, orderCharges, type OrderCharges, type OrderKind } from "./order_money";

export { PARA_DELIVERY_FEE_MAD } from "./order_money";
export { orderCharges, type OrderCharges, type OrderKind };

// ------------------------------------------------------------------------------------------- the lines

/** What the cart needs of a line: its shop, its unit price (MAD) and its units. */
export interface CartLine {
  readonly shopId: string;
  readonly unitPrice: number;
  readonly quantity: number;
}

/** What merging and stepping need of a line: its units. */
export interface Units {
  readonly quantity: number;
}

/** The lines with `line` merged into the first one `same` matches (its units added), else appended. */
export function mergeLine<L extends Units>(
  lines: readonly L[],
  line: L,
  same: (a: L, b: L) => boolean,
  withQuantity: (l: L, quantity: number) => L,
): L[] {
  const i = lines.findIndex((x) => same(x, line));
  if (i < 0) return [...lines, line];
  const next = [...lines];
  next[i] = withQuantity(next[i]!, next[i]!.quantity + line.quantity);
  return next;
}

/** One unit more (`by` 1) or less (`by` −1) of the line at `index`; the last unit removed removes the line. */
export function stepLine<L extends Units>(
  lines: readonly L[],
  index: number,
  by: 1 | -1,
  withQuantity: (l: L, quantity: number) => L,
): L[] {
  const line = lines[index];
  if (!line) return [...lines];
  if (by < 0 && line.quantity <= 1) return lines.filter((_, i) => i !== index);
  const next = [...lines];
  next[index] = withQuantity(line, line.quantity + by);
  return next;
}

/** The items' worth, MAD, two decimals. */
export function linesSubtotal(lines: readonly CartLine[]): number {
  return OrderMoney._round2(lines.reduce((s, l) => s + l.unitPrice * l.quantity, 0));
}

/** Units in the cart. */
export function linesCount(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + l.quantity, 0);
}

/**
 * The one-shop rule of a cart: a line of the cart's shop (or into an empty cart) is "added"; a line of
 * another shop is "otherShop", and the customer chooses to empty the cart first or to keep it.
 */
export function oneShopOutcome(lines: readonly CartLine[], shopId: string): "added" | "otherShop" {
  return lines.length === 0 || lines.every((l) => l.shopId === shopId) ? "added" : "otherShop";
}

/** Whether the cart's lines come from more than one shop (a cart restored from an older version may). */
export function mixesShops(lines: readonly CartLine[]): boolean {
  return new Set(lines.map((l) => l.shopId)).size > 1;
}

// ------------------------------------------------------------------------------------------- placing

export const ORDERS_PATH = "/api/orders.php";

/** The text of a total the catalogue changed, asked before the order is placed again. */
export function priceChangeText(totalMAD: number): string {
  return `Les prix ont changé : le total est maintenant ${moneyDisplay(totalMAD)}`;
}
export const PRICE_CHANGE_TITLE = "Prix mis à jour";
/** The text of a failure the server did not explain (no connection, a time-out). */
export const PLACE_FAILED_TEXT = "Impossible de passer la commande. Vérifie ta connexion et réessaie.";

/** What the customer chose: the server prices it. */
export interface OrderChoice {
  kind: OrderKind;
  shopId: string;
  lines: readonly { productId: string; quantity: number; options?: readonly string[] }[];
  delivery: { mode: "delivery" | "pickup"; addressText: string; point: { lat: number; lng: number } | null };
  paymentMethod: "cash" | "paypal";
  /** The id of this checkout's order, drawn once: every retry sends the same one. */
  clientOrderId: string;
  /** The total the cart showed, MAD. */
  shownTotalMAD: number;
  scheduledTime?: string;
  vehicleType?: string;
}

/** The order the server wrote, with its amounts (MAD). */
export interface PlacedOrder extends OrderCharges {
  orderId: string;
  paymentMethod: string;
  paymentStatus: string;
}

/** A refusal of the server, with the French sentence to show as it stands. */
export class OrderRefusedError extends Error {
  override readonly name = "OrderRefusedError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** The order endpoint's own French sentence for its refusal, written for the customer. */
  get userText(): string {
    return this.message;
  }
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

function chargesOf(m: Record<string, unknown>): OrderCharges {
  return {
    subtotalMAD: num(m.subtotalMAD),
    deliveryFeeMAD: num(m.deliveryFeeMAD),
    serviceFeeMAD: num(m.serviceFeeMAD),
    totalMAD: num(m.totalMAD),
  };
}

async function send(choice: OrderChoice, expectedTotalMAD: number): Promise<Record<string, unknown>> {
  const point = choice.delivery.point;
  const body = {
    action: "place",
    kind: choice.kind,
    shopId: choice.shopId,
    clientOrderId: choice.clientOrderId,
    lines: choice.lines.map((l) => ({ productId: l.productId, quantity: l.quantity, options: [...(l.options ?? [])] })),
    delivery: {
      mode: choice.delivery.mode,
      addressText: choice.delivery.addressText,
      ...(point ? { point: { lat: point.lat, lng: point.lng } } : {}),
    },
    paymentMethod: choice.paymentMethod,
    expectedTotalMAD,
    ...(choice.scheduledTime ? { scheduledTime: choice.scheduledTime } : {}),
    ...(choice.vehicleType ? { vehicleType: choice.vehicleType } : {}),
  };
  try {
    return await platform.operator.call(ORDERS_PATH, body, { auth: "required", timeoutMs: ORDER_CREATE_TIMEOUT_MS });
  } catch (e) {
    if (e instanceof OperatorCallError && e.reply) {
      const message = e.reply.body.message;
      if (typeof message === "string" && message.trim() !== "") throw new OrderRefusedError(e.code, message);
    }
    throw e;
  }
}

/**
 * Places the order the customer chose. When the catalogue's total differs from the one shown, `confirm` is
 * asked with "Les prix ont changé : le total est maintenant … MAD" and the order is placed at that total only
 * once it resolves true; null when the customer declines. Raises `OrderRefusedError` with the server's
 * sentence for a refusal, and the call's own error otherwise (a retry with the same choice is safe: the
 * server answers the order it wrote).
 */
export async function placeOrder(
  choice: OrderChoice,
  confirm: (text: string, charges: OrderCharges) => Promise<boolean>,
): Promise<PlacedOrder | null> {
  let expected = choice.shownTotalMAD;
  for (let round = 0; round < 3; round++) {
    const reply = await send(choice, expected);
    const order = reply.order;
    if (order && typeof order === "object") {
      const o = order as Record<string, unknown>;
      return {
        ...chargesOf(o),
        orderId: String(o.orderId ?? choice.clientOrderId),
        paymentMethod: String(o.paymentMethod ?? choice.paymentMethod),
        paymentStatus: String(o.paymentStatus ?? "pending"),
      };
    }
    const quote = reply.quote;
    if (reply.priceChanged !== true || !quote || typeof quote !== "object") break;
    const charges = chargesOf(quote as Record<string, unknown>);
    if (!(await confirm(priceChangeText(charges.totalMAD), charges))) return null;
    expected = charges.totalMAD;
  }
  throw new OrderRefusedError("reponse_invalide", PLACE_FAILED_TEXT);
}
