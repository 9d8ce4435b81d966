/**
 * The client of the operator's order endpoint (`/api/orders.php`, `place`): it sends what the customer chose
 * in the cart (`order_cart.ts`), and the server prices it from the catalogue and writes the order, its delivery
 * request and its money.
 */
import { platform } from "../../platform";
import { OperatorCallError } from "../../platform/operator";
import { ORDER_CREATE_TIMEOUT_MS } from "../../core/time_limits";
import { attemptId, outcomeUnknown, settleAttempt } from "../request_attempt";
import {
  OrderOutcomeUnknownError,
  OrderRefusedError,
  PLACE_FAILED_TEXT,
  priceChangeText,
  type OrderCharges,
  type OrderChoice,
  type PlacedOrder,
} from "../../core/order_cart";

export const ORDERS_PATH = "/api/orders.php";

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
  asked: OrderChoice,
  confirm: (text: string, charges: OrderCharges) => Promise<boolean>,
): Promise<PlacedOrder | null> {
  // An order whose answer was lost is asked again under the id it was sent with: the server answers the
  // order it wrote, if it wrote one, and never writes a second.
  const { clientOrderId, shownTotalMAD, ...content } = asked;
  const ask = JSON.stringify(content);
  const choice = { ...asked, clientOrderId: attemptId(ORDER_ATTEMPTS, ask, () => clientOrderId) };
  try {
    const placed = await placeOnce(choice, shownTotalMAD, confirm);
    settleAttempt(ORDER_ATTEMPTS, ask);
    return placed;
  } catch (e) {
    if (!outcomeUnknown(e) || e instanceof OrderRefusedError) {
      settleAttempt(ORDER_ATTEMPTS, ask);
      throw e;
    }
    throw new OrderOutcomeUnknownError();
  }
}

/** The orders whose answer was lost, by what they order. */
const ORDER_ATTEMPTS = "order";

async function placeOnce(
  choice: OrderChoice,
  shownTotalMAD: number,
  confirm: (text: string, charges: OrderCharges) => Promise<boolean>,
): Promise<PlacedOrder | null> {
  let expected = shownTotalMAD;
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
