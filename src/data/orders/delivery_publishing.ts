/**
 * The delivery request delivery_orders/{orderId} of a food, grocery or para-pharmacy order: its creation at
 * checkout with the order's money, its republishing from the order record, the flag of an order whose
 * request could not be published, and the chain of the three that a new order runs.
 */
import { FieldValue } from "../../platform/store/values";
import { OrderMoney, canonicalMoneyFields } from "../../core/order_money";
import { OrderStage } from "../../core/order_stage";
import {
  CASH,
  _computeMoney,
  centimes,
  nonNegative,
  pointFields,
  text,
  vehicleKind,
} from "../../records/delivery_request_fields";
import { DELIVERY_ORDERS, ORDERS, errorLogText, isDocId } from "../../core/store_paths";
import { logOrderFlow } from "./order_log";
import { docOf } from "../store_access";
import { ORDER_WRITE_TIMEOUT_MS } from "../../core/time_limits";
import { withTimeLimit } from "../../platform/clock/time_limit";
import { platform } from "../../platform";

/** The operator's order endpoint, which publishes an order's missing delivery request. */
const ORDERS_PATH = "/api/orders.php";

type Fields = Record<string, unknown>;

async function mergeOrderMoney(
  orderId: string,
  paymentMethod: string,
  fee: number,
  serviceFee: number,
  subtotal: number,
  extra: Fields,
): Promise<void> {
  if (!isDocId(orderId)) return;
  try {
    const money = _computeMoney(fee, serviceFee, subtotal);
    const service = nonNegative(serviceFee);
    const moneyMap = canonicalMoneyFields(money, service, OrderMoney._round2(money.totalMAD + service));
    const { subtotalMAD: _s, deliveryFeeMAD: _f, totalMAD: _t, ...split } = money.toFields();
    const fields: Fields = { ...split, money: moneyMap, amountsUnit: "cents" };
    const method = text(paymentMethod).trim();
    if (method !== "") fields["paymentMethod"] = method;
    fields["stage"] = OrderStage.pending;
    Object.assign(fields, extra);
    await withTimeLimit(docOf(ORDERS, orderId).set(fields, { merge: true }), ORDER_WRITE_TIMEOUT_MS, "writeOrderMoney");
  } catch (e) {
    logOrderFlow("Failed to write order money: " + errorLogText(e), e);
  }
}

/**
 * Merges an order's money into orders/{orderId}: the commission and payout fields and the `money` map in
 * MAD, `amountsUnit` "cents" (the record's own amounts stay in centimes). Bounded by 15 s; failures only log.
 */
export function writeOrderMoney(
  orderId: string,
  paymentMethod: string,
  fee: number,
  serviceFee: number,
  subtotal: number,
): Promise<void> {
  return mergeOrderMoney(orderId, paymentMethod, fee, serviceFee, subtotal, {});
}

export interface DeliveryOrderOptions {
  restaurantLat?: number;
  restaurantLng?: number;
  deliveryLat?: number;
  deliveryLng?: number;
  typeLivraison?: string;
  restaurantAddress?: string;
  serviceFeeMad?: number;
}

/**
 * Writes the order's money into its order record, then creates its delivery request "pending" with no
 * driver (replacing any document under the id), bounded by 15 s. Amounts in MAD except `totalAmount`
 * (centimes). True when the request was written; false, logged, otherwise.
 */
export async function createDeliveryOrder(
  customerId: string,
  deliveryAddress: string,
  items: readonly Fields[],
  orderId: string,
  paymentMethod: string,
  shopId: string,
  deliveryFee: number,
  subtotal: number,
  restaurantName: string,
  shopName: string,
  totalAmount: number,
  type: string,
  options: DeliveryOrderOptions = {},
): Promise<boolean> {
  try {
    if (!isDocId(orderId)) throw new Error(`identifiant de commande invalide "${String(orderId)}"`);
    const money = _computeMoney(deliveryFee, options.serviceFeeMad ?? 0, subtotal);
    const serviceFee = OrderMoney._round2(nonNegative(options.serviceFeeMad ?? 0));
    const amountPaid = OrderMoney._round2(money.totalMAD + serviceFee);
    const name = text(shopName).trim() !== "" ? text(shopName).trim() : text(restaurantName).trim();
    const restaurantAddress = text(options.restaurantAddress);
    const pickup = pointFields("pickupLat", "pickupLng", options.restaurantLat ?? 0, options.restaurantLng ?? 0);
    const drop = pointFields("deliveryLat", "deliveryLng", options.deliveryLat ?? 0, options.deliveryLng ?? 0);
    const kind = vehicleKind(options.typeLivraison);

    // The order record also keeps what the request is built from, so that a republished request can
    // carry the same positions, pickup address and vehicle kind.
    const republishInputs: Fields = {
      ...(restaurantAddress.trim() !== "" ? { restaurantAddress: restaurantAddress.trim() } : {}),
      ...pointFields("restaurantLat", "restaurantLng", options.restaurantLat ?? 0, options.restaurantLng ?? 0),
      ...drop,
      ...kind,
    };
    await mergeOrderMoney(orderId, paymentMethod, deliveryFee, serviceFee, subtotal, republishInputs);

    const cash = paymentMethod === CASH;
    const record: Fields = {
      orderId,
      customerId: text(customerId),
      restaurantId: text(shopId),
      shopId: text(shopId),
      restaurantName: text(restaurantName),
      restaurantAddress,
      shopName: name,
      items: Array.isArray(items) ? [...items] : [],
      totalAmount: centimes(totalAmount),
      deliveryAddress: text(deliveryAddress),
      status: "pending",
      stage: OrderStage.pending,
      type: text(type),
      ...kind,
      driverId: null,
      paymentMethod: text(paymentMethod),
      isCashOnDelivery: cash,
      cashToCollectMAD: cash ? amountPaid : 0,
      ...pickup,
      ...drop,
      ...money.toFields(),
      serviceFeeMAD: serviceFee,
      amountPaidMAD: amountPaid,
      amountsUnit: "MAD",
      money: canonicalMoneyFields(money, serviceFee, amountPaid),
      createdAt: FieldValue.serverTimestamp(),
    };
    await withTimeLimit(docOf(DELIVERY_ORDERS, orderId).set(record), ORDER_WRITE_TIMEOUT_MS, "createDeliveryOrder");
    return true;
  } catch (e) {
    logOrderFlow("Failed to create delivery order: " + errorLogText(e), e);
    return false;
  }
}

/**
 * Publishes an order's missing delivery request again from its order record, through the operator's order
 * endpoint (no phone writes a delivery request). True when a request exists afterwards; false for an empty
 * id, a missing, cancelled or pickup order, a PayPal order not paid yet, or a failure (logged).
 */
export async function ensureDeliveryOrderPublished(orderId: string): Promise<boolean> {
  if (!isDocId(orderId)) return false;
  try {
    const reply = await platform.operator.call(
      ORDERS_PATH,
      { action: "publish", orderId },
      { auth: "required", timeoutMs: ORDER_WRITE_TIMEOUT_MS },
    );
    return reply.published === true;
  } catch (e) {
    logOrderFlow("ensureDeliveryOrderPublished " + orderId + " : " + errorLogText(e), e);
    return false;
  }
}

/** Flags an order whose delivery request could not be published (`deliveryPublishFailed`); failures are ignored. */
export async function markDeliveryPublishFailed(orderId: string): Promise<void> {
  if (!isDocId(orderId)) return;
  try {
    await docOf(ORDERS, orderId).set(
      { deliveryPublishFailed: true, deliveryPublishFailedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  } catch {
    // Nothing to report: the caller has already told the customer.
  }
}

/** The steps that publish a new order's delivery request (the ones above unless a test gives others). */
export interface DeliveryPublishingSteps {
  createDeliveryOrder: typeof createDeliveryOrder;
  ensureDeliveryOrderPublished: typeof ensureDeliveryOrderPublished;
  markDeliveryPublishFailed: typeof markDeliveryPublishFailed;
}

export const DELIVERY_PUBLISHING_STEPS: DeliveryPublishingSteps = {
  createDeliveryOrder,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
};

/**
 * Publishes a new order's delivery request: creates it with `request` (the arguments of
 * `createDeliveryOrder`), else republishes it from the order record, else flags the order. True when a
 * request exists afterwards. Never raises: a failing step is logged and the order is left as it is.
 */
export async function publishDeliveryOrder(
  request: Parameters<typeof createDeliveryOrder>,
  steps: DeliveryPublishingSteps = DELIVERY_PUBLISHING_STEPS,
): Promise<boolean> {
  const orderId = request[3];
  try {
    if (await steps.createDeliveryOrder(...request)) return true;
    if (await steps.ensureDeliveryOrderPublished(orderId)) return true;
    await steps.markDeliveryPublishFailed(orderId);
  } catch (e) {
    logOrderFlow("publishDeliveryOrder " + orderId + " : " + errorLogText(e), e);
  }
  return false;
}
