/**
 * The para-pharmacy orders in the shared `orders` collection: a new order placed through the order endpoint
 * (which writes it, priced from the catalogue, with its delivery request), and the customer's reads of their
 * own para-pharmacy orders with their lines.
 */
import { Collections } from "../../../../core/collection_names";
import { placeOrder } from "../../../../data/orders/orders_api";
import { platform } from "../../../../platform";
import { Timestamp } from "../../../../platform/store/values";
import type { Json } from "../../../../records/record_fields";
import { ParaOrderItemModel, ParaOrderModel } from "../models/para_models";

/** The type of a para-pharmacy order in `orders`. */
export const PARA_ORDER_TYPE = "para";
/** The most orders one load reads. */
export const PARA_ORDERS_LIMIT = 200;

const orders = () => platform.store.collection(Collections.orders);

export class ParaOrdersRepository {
  /** A fresh order id of the store's own kind, drawn once per checkout visit. */
  newOrderId(): string {
    return orders().doc().id;
  }

  /** Places the customer's order through the order endpoint (the one order path of the three marketplaces). */
  placeOrder(...args: Parameters<typeof placeOrder>): ReturnType<typeof placeOrder> {
    return placeOrder(...args);
  }

  /** The customer's para-pharmacy orders with their lines, newest first, at most 200. */
  async fetchOrders(uid: string): Promise<{ order: ParaOrderModel; items: ParaOrderItemModel[] }[]> {
    const snap = await orders()
      .where("customerId", "==", uid)
      .where("type", "==", PARA_ORDER_TYPE)
      .orderBy("createdAt", "desc")
      .limit(PARA_ORDERS_LIMIT)
      .get();
    return snap.docs.map((d) => ({ order: _fromOrderDoc(d.id, d.data()), items: _itemsFromOrderDoc(d.data()) }));
  }

  /** One of the customer's orders, or null when it is missing or another account's. */
  async fetchOrder(
    orderId: string,
    uid: string,
  ): Promise<{ order: ParaOrderModel; items: ParaOrderItemModel[] } | null> {
    const snap = await orders().doc(orderId).get();
    const data = snap.data();
    if (!snap.exists || !data) return null;
    const owner = textOf(data["customerId"]) || textOf(data["userId"]);
    if (owner !== uid) return null;
    return { order: _fromOrderDoc(snap.id, data), items: _itemsFromOrderDoc(data) };
  }
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : typeof v === "string" ? v : String(v);
}

/** The MAD amount under `madKey` when above 0, else the centimes under `centsKey` ÷ 100 when above 0, else 0. */
function amount(data: Json, madKey: string, centsKey: string): number {
  const mad = data[madKey];
  if (typeof mad === "number" && Number.isFinite(mad) && mad > 0) return mad;
  const cents = data[centsKey];
  if (typeof cents === "number" && Number.isFinite(cents) && cents > 0) return cents / 100;
  return 0;
}

/** A stored order as the order screens show it. */
export function _fromOrderDoc(id: string, data: Json): ParaOrderModel {
  const created = data["createdAt"];
  return new ParaOrderModel({
    orderId: id,
    userId: textOf(data["userId"]),
    shopId: textOf(data["shopId"]),
    shopName: textOf(data["shopName"]),
    status: textOf(data["orderStatus"]) || textOf(data["status"]) || "pending",
    currency: textOf(data["currency"]) || "MAD",
    subtotal: amount(data, "subtotal", "subtotalMAD"),
    deliveryFee: amount(data, "deliveryFee", "deliveryFeeMAD"),
    total: amount(data, "total", "totalMAD"),
    paymentMethod: textOf(data["paymentMethod"]) || "cash",
    deliveryAddressText: textOf(data["deliveryAddressText"]),
    createdAt:
      created instanceof Timestamp
        ? created
        : created instanceof Date
          ? Timestamp.fromDate(created)
          : Timestamp.fromMillis(platform.clock.now()),
  });
}

/** A stored order's lines: maps only; prices from centimes, quantity 1 when missing. */
export function _itemsFromOrderDoc(data: Json): ParaOrderItemModel[] {
  const items = data["items"];
  if (!Array.isArray(items)) return [];
  const out: ParaOrderItemModel[] = [];
  for (const item of items) {
    if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
    const m = item as Json;
    const num = (k: string) => (typeof m[k] === "number" && Number.isFinite(m[k]) ? (m[k] as number) : null);
    out.push(
      new ParaOrderItemModel({
        productId: textOf(m["productId"]),
        title: textOf(m["title"]),
        imageUrl: textOf(m["imageUrl"]),
        quantity: num("quantity") !== null ? Math.trunc(num("quantity")!) : 1,
        unitPriceMad: num("unitPriceMAD") !== null ? num("unitPriceMAD")! / 100 : 0,
        lineTotal: num("lineTotalMAD") !== null ? num("lineTotalMAD")! / 100 : 0,
      }),
    );
  }
  return out;
}
