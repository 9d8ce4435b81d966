/**
 * The delivery request delivery_orders/{orderId} of a food, grocery or para-pharmacy order: its creation at
 * checkout with the order's money, its republishing from the order record, the flag of an order whose
 * request could not be published, and the chain of the three that a new order runs.
 */
import { FieldValue, Timestamp } from "../platform/store/values";
import { OrderMoney, _mad, canonicalMoneyFields } from "./order_money";

export { canonicalMoneyFields };
import { OrderStage, stageFromStatus } from "./order_stage";
import { DELIVERY_ORDERS, ORDERS, docOf, errorLogText, isDocId, logOrderFlow } from "./store_paths";
import { ORDER_WRITE_TIMEOUT_MS } from "./time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { platform } from "../platform";

/** The operator's order endpoint, which publishes an order's missing delivery request. */
const ORDERS_PATH = "/api/orders.php";

type Fields = Record<string, unknown>;

const CASH = "cash";

function nonNegative(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

function finiteOrZero(x: unknown): number {
  return typeof x === "number" && Number.isFinite(x) ? x : 0;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The first value that is a non-blank text, else the empty text. */
function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === "string" && v.trim() !== "") return v;
  return "";
}

/** Largest distance from 1970 a date can have, in milliseconds either way. */
const MAX_DATE_MS = 8.64e15;

/**
 * The order's own creation time as a store timestamp: kept when it is one, converted when it is a number
 * of milliseconds or a date text; the server time only when it cannot be read.
 */
function orderCreationTime(value: unknown): Timestamp | FieldValue {
  if (value instanceof Timestamp) return value;
  const ms =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Date.parse(value) : NaN;
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? Timestamp.fromMillis(ms) : FieldValue.serverTimestamp();
}

/** Integer centimes: a whole number stays, anything else is rounded to the nearest centime (0 when not finite). */
function centimes(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Number.isInteger(value) ? value : Math.round(value);
}

/** The money of a checkout: subtotal and fee with negatives taken as 0 (the service fee takes no commission). */
export function _computeMoney(fee: number, _serviceFee: number, subtotal: number): OrderMoney {
  return OrderMoney.compute(nonNegative(subtotal), nonNegative(fee));
}

/** Position keys written only when the point is known (either coordinate not 0). */
function pointFields(latKey: string, lngKey: string, lat: number, lng: number): Fields {
  const la = finiteOrZero(lat);
  const ln = finiteOrZero(lng);
  return la !== 0 || ln !== 0 ? { [latKey]: la, [lngKey]: ln } : {};
}

function vehicleKind(typeLivraison: unknown): Fields {
  const kind = text(typeLivraison).trim().toLowerCase();
  return kind !== "" ? { typeLivraison: kind } : {};
}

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

/** An amount of the order record: the plain MAD field when a number above 0, else the centime field ÷ 100, else 0. */
function orderAmount(order: Fields, madKey: string, centsKey: string): number {
  const mad = order[madKey];
  if (typeof mad === "number" && Number.isFinite(mad) && mad > 0) return mad;
  const cents = order[centsKey];
  if (typeof cents === "number" && Number.isFinite(cents) && cents > 0) return cents / 100;
  return 0;
}

/**
 * The delivery request an order's record gives, with the key set of a request made at checkout; null for a
 * cancelled or pickup order, or a PayPal order not paid yet (it reaches drivers when its payment is captured).
 */
export function republishedRequest(orderId: string, order: Fields): Fields | null {
  const state = firstText(order["stage"], order["orderStatus"]);
  if (stageFromStatus(state) === OrderStage.cancelled) return null;
  if (order["isPickup"] === true || order["pickup"] === true) return null;
  if (order["paymentMethod"] === "paypal" && order["paymentStatus"] !== "paid") return null;

  const subtotal = orderAmount(order, "subtotal", "subtotalMAD");
  const fee = orderAmount(order, "deliveryFee", "deliveryFeeMAD");
  const tax = orderAmount(order, "tax", "taxMAD");
  const storedTotal = orderAmount(order, "total", "totalMAD");
  const money = OrderMoney.compute(subtotal, fee);
  // An order without a readable total is paid its money total plus its service fee.
  const total = OrderMoney._round2(storedTotal > 0 ? storedTotal : money.totalMAD + tax);
  const method = firstText(order["paymentMethod"]) || CASH;
  const cash = method === CASH;
  const shopId = firstText(order["shopId"], order["restaurantId"]);
  const restaurantName = firstText(order["shopName"], order["restaurantName"]);
  const createdAt = orderCreationTime(order["createdAt"]);
  const pickupPoint =
    order["pickupLat"] !== undefined || order["pickupLng"] !== undefined
      ? [order["pickupLat"], order["pickupLng"]]
      : [order["restaurantLat"], order["restaurantLng"]];

  const record: Fields = {
    orderId,
    customerId: firstText(order["userId"], order["customerId"]),
    restaurantId: shopId,
    shopId,
    restaurantName,
    restaurantAddress: firstText(order["restaurantAddress"]).trim(),
    shopName: restaurantName.trim(),
    items: Array.isArray(order["items"]) ? order["items"] : [],
    totalAmount: centimes(total * 100),
    deliveryAddress: firstText(order["deliveryAddressText"]),
    status: "pending",
    stage: OrderStage.pending,
    type: firstText(order["type"]) || "food",
    ...vehicleKind(order["typeLivraison"]),
    driverId: null,
    paymentMethod: method,
    isCashOnDelivery: cash,
    cashToCollectMAD: cash ? total : 0,
    ...pointFields("pickupLat", "pickupLng", _mad(pickupPoint[0]) ?? 0, _mad(pickupPoint[1]) ?? 0),
    ...pointFields("deliveryLat", "deliveryLng", _mad(order["deliveryLat"]) ?? 0, _mad(order["deliveryLng"]) ?? 0),
    ...money.toFields(),
    serviceFeeMAD: OrderMoney._round2(tax),
    amountPaidMAD: total,
    amountsUnit: "MAD",
    money: canonicalMoneyFields(money, tax, total),
    createdAt,
    updatedAt: FieldValue.serverTimestamp(),
    republishedAt: FieldValue.serverTimestamp(),
  };
  return record;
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
