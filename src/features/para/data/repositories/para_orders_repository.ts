/**
 * The para-pharmacy orders in the shared `orders` collection: the writer of a new order (the record whole,
 * amounts in MAD and in centimes, then its delivery request through the publishing chain), and the customer's
 * reads of their own para-pharmacy orders with their lines.
 */
import { Collections } from "../../../../core/collection_names";
import {
  createDeliveryOrder,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
  publishDeliveryOrder,
} from "../../../../core/delivery_publishing";
import { madToCentimes } from "../../../../core/order_money";
import { PARA_ORDER_WRITE_TIMEOUT_MS, withTimeLimit } from "../../../../core/time_limits";
import { platform } from "../../../../platform";
import { FieldValue, Timestamp } from "../../../../platform/store/values";
import type { Json } from "../../../../app/models/record_fields";
import { ParaOrderItemModel, ParaOrderModel } from "../models/para_models";

/** The type of a para-pharmacy order in `orders`. */
export const PARA_ORDER_TYPE = "para";
/** The most orders one load reads. */
export const PARA_ORDERS_LIMIT = 200;
export const CREATE_ORDER_FAILED = "Création de la commande impossible : ";

/** An order line as the stored order keeps it. */
export function orderLineJson(line: ParaOrderItemModel): Json {
  return {
    productId: line.productId,
    title: line.title,
    imageUrl: line.imageUrl,
    unitPriceMAD: madToCentimes(line.unitPriceMad),
    quantity: line.quantity,
    lineTotalMAD: madToCentimes(line.lineTotal),
  };
}

const orders = () => platform.store.collection(Collections.orders);

export class ParaOrdersRepository {
  /** A fresh order id of the store's own kind, drawn once per checkout visit. */
  newOrderId(): string {
    return orders().doc().id;
  }

  /**
   * Writes the signed-in customer's order whole (under `orderId` when given, so a retry rewrites the same
   * order), bounded by 15 s, then publishes its delivery request; gives the order id. Fails with "Création de
   * la commande impossible : " and the cause when nobody is signed in or the write fails; a publishing failure
   * only flags the order.
   */
  async createGlobalOrder(
    deliveryAddressText: string,
    items: readonly ParaOrderItemModel[],
    paymentMethod: string,
    shopId: string,
    shopName: string,
    deliveryFee: number,
    subtotal: number,
    total: number,
    options: { orderId?: string } = {},
  ): Promise<string> {
    let orderId: string;
    let userId: string;
    let lines: Json[];
    try {
      const uid = platform.auth.currentUser?.uid ?? "";
      if (uid === "") throw new Error("aucun compte connecté");
      userId = uid;
      const given = options.orderId?.trim() ?? "";
      const ref = given !== "" ? orders().doc(given) : orders().doc();
      orderId = ref.id;
      lines = items.map(orderLineJson);
      const record: Json = {
        type: PARA_ORDER_TYPE,
        orderId,
        userId,
        customerId: userId,
        shopId,
        shopName,
        items: lines,
        subtotal,
        deliveryFee,
        total,
        subtotalMAD: madToCentimes(subtotal),
        deliveryFeeMAD: madToCentimes(deliveryFee),
        taxMAD: 0,
        totalMAD: madToCentimes(total),
        currency: "MAD",
        paymentMethod,
        paymentStatus: "pending",
        deliveryAddressText,
        status: "pending",
        orderStatus: "pending",
        stage: "pending",
        createdAt: FieldValue.serverTimestamp(),
      };
      await withTimeLimit(ref.set(record), PARA_ORDER_WRITE_TIMEOUT_MS, `commande ${orderId}`);
    } catch (e) {
      throw new Error(CREATE_ORDER_FAILED + (e instanceof Error ? e.message : String(e)), { cause: e });
    }
    // The steps are named here, so that the ones this module imports are the ones that run.
    await publishDeliveryOrder(
      [
        userId,
        deliveryAddressText,
        lines,
        orderId,
        paymentMethod,
        shopId,
        deliveryFee,
        subtotal,
        shopName,
        shopName,
        madToCentimes(total),
        PARA_ORDER_TYPE,
      ],
      { createDeliveryOrder, ensureDeliveryOrderPublished, markDeliveryPublishFailed },
    );
    return orderId;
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
