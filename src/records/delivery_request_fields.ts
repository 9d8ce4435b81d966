/**
 * The fields of a delivery request (`delivery_orders/{id}`) and the order's money written beside it: the
 * request an order's record gives when it is published again, and the value rules a request made at checkout
 * is written with (amounts in MAD, `totalAmount` in centimes).
 */
import { OrderMoney, _mad, canonicalMoneyFields } from "../core/order_money";
import { OrderStage, stageFromStatus } from "../core/order_stage";
import { FieldValue, Timestamp } from "../platform/store/values";

type Fields = Record<string, unknown>;

export const CASH = "cash";

export function nonNegative(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

function finiteOrZero(x: unknown): number {
  return typeof x === "number" && Number.isFinite(x) ? x : 0;
}

export function text(value: unknown): string {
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
export function centimes(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Number.isInteger(value) ? value : Math.round(value);
}

/** The money of a checkout: subtotal and fee with negatives taken as 0 (the service fee takes no commission). */
export function _computeMoney(fee: number, _serviceFee: number, subtotal: number): OrderMoney {
  return OrderMoney.compute(nonNegative(subtotal), nonNegative(fee));
}

/** Position keys written only when the point is known (either coordinate not 0). */
export function pointFields(latKey: string, lngKey: string, lat: number, lng: number): Fields {
  const la = finiteOrZero(lat);
  const ln = finiteOrZero(lng);
  return la !== 0 || ln !== 0 ? { [latKey]: la, [lngKey]: ln } : {};
}

export function vehicleKind(typeLivraison: unknown): Fields {
  const kind = text(typeLivraison).trim().toLowerCase();
  return kind !== "" ? { typeLivraison: kind } : {};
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
