/**
 * The cart of the three marketplaces (food, grocery, para-pharmacy) and the one way an order leaves the phone.
 *
 * The cart's lines, their merge, +1 and −1 (the last unit removes the line), the one-shop rule and the
 * estimate of what the order costs (`orderCharges`, the rules the server prices with) are shared here, so that
 * each marketplace's controller keeps only its own data. The estimate is only shown: the order is placed by
 * the operator's order endpoint (`placeOrder`, src/data/orders/orders_api.ts), which reads every price from the
 * catalogue and writes the order, its delivery request and its money. When its total differs from the one the
 * customer was shown, the customer is asked again with the new total, and the order is placed only once
 * confirmed.
 */
import { unknownOutcomeText } from "./unknown_outcome_text";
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

// ------------------------------------------------------------------------------------------- placing (texts, choice, outcome)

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

/** An order whose answer was lost: it may have been placed; asked again as it was, it is placed once. */
export const ORDER_UNKNOWN_TEXT = unknownOutcomeText("ta commande a peut-être été passée");

/** The order endpoint did not answer: the order may have been placed (its text says so). */
export class OrderOutcomeUnknownError extends OrderRefusedError {
  constructor() {
    super("resultat_inconnu", ORDER_UNKNOWN_TEXT);
  }
}
