/**
 * The order record of `orders/{orderId}`, one format for food, grocery and para-pharmacy orders, and its
 * lines. Every amount whose key ends in `MAD` is a whole number of centimes despite its name (45.50 MAD is
 * stored as 4550). The reader is strict: a value of the wrong kind makes the read fail with a
 * `RecordReadError`, and its callers decide what to show.
 */
import { Timestamp } from "../platform/store/values";
import { stageFromStatus } from "../core/order_stage";
import { Fields, type Json } from "./record_fields";

/** A stored number as whole centimes (or units), truncated towards zero; absent gives `fallback`. */
function truncated(f: Fields, key: string, fallback: number): number {
  const v = f.double(key);
  // `+ 0` turns the -0 of a small negative amount into 0.
  return v === null ? fallback : Math.trunc(v) + 0;
}

function checkWhole(record: string, fields: Record<string, number>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${record}.${key} must be a whole number, got ${value}`);
  }
}

export interface OrderItemFields {
  /** What identifies the line's product (the food checkout writes the item's title: cart lines keep no id). */
  productId: string;
  title: string;
  imageUrl?: string | null;
  /** One unit with its option supplements, centimes. */
  unitPriceMAD: number;
  quantity: number;
  /** The line's total as its writer computed it, centimes. */
  lineTotalMAD: number;
}

/** One line of an order. */
export class OrderItem {
  readonly productId: string;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly unitPriceMAD: number;
  readonly quantity: number;
  readonly lineTotalMAD: number;

  constructor(f: OrderItemFields) {
    checkWhole("OrderItem", { unitPriceMAD: f.unitPriceMAD, quantity: f.quantity, lineTotalMAD: f.lineTotalMAD });
    this.productId = f.productId;
    this.title = f.title;
    this.imageUrl = f.imageUrl ?? null;
    this.unitPriceMAD = f.unitPriceMAD;
    this.quantity = f.quantity;
    this.lineTotalMAD = f.lineTotalMAD;
  }

  toMap(): Json {
    return {
      productId: this.productId,
      title: this.title,
      imageUrl: this.imageUrl,
      unitPriceMAD: this.unitPriceMAD,
      quantity: this.quantity,
      lineTotalMAD: this.lineTotalMAD,
    };
  }

  /** `productId` and `title` must be texts; a missing quantity reads 1, missing amounts 0. */
  static fromMap(json: unknown): OrderItem {
    const f = Fields.of("OrderItem", json);
    return new OrderItem({
      productId: f.requiredText("productId"),
      title: f.requiredText("title"),
      imageUrl: f.text("imageUrl"),
      unitPriceMAD: truncated(f, "unitPriceMAD", 0),
      quantity: truncated(f, "quantity", 1),
      lineTotalMAD: truncated(f, "lineTotalMAD", 0),
    });
  }
}

export interface OrderModelFields {
  orderId: string;
  /** The customer's user id. */
  userId?: string | null;
  shopId?: string | null;
  shopName?: string | null;
  items: readonly OrderItem[];
  /** Centimes, as every amount of the record. */
  subtotalMAD: number;
  deliveryFeeMAD: number;
  /** The service fee. */
  taxMAD: number;
  totalMAD: number;
  /** "cash" or "paypal". */
  paymentMethod: string;
  /** "pending" for cash, "paid" once a PayPal payment is captured, later "failed". */
  paymentStatus: string;
  paymentIntentId?: string | null;
  /** The delivery address, or "À emporter (sur place)" for a pickup. */
  deliveryAddressText?: string | null;
  orderStatus: string;
  createdAt: Date;
  updatedAt?: Date | null;
}

/** A stored order document as the store gives it: its id and its fields (none when it does not exist). */
interface StoredOrder {
  readonly id: string;
  data(): unknown;
}

/** An order as the app holds it; its stage is not a field, it follows from `orderStatus` when written. */
export class OrderModel {
  readonly orderId: string;
  readonly userId: string | null;
  readonly shopId: string | null;
  readonly shopName: string | null;
  readonly items: readonly OrderItem[];
  readonly subtotalMAD: number;
  readonly deliveryFeeMAD: number;
  readonly taxMAD: number;
  readonly totalMAD: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly paymentIntentId: string | null;
  readonly deliveryAddressText: string | null;
  readonly orderStatus: string;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(f: OrderModelFields) {
    checkWhole("OrderModel", {
      subtotalMAD: f.subtotalMAD,
      deliveryFeeMAD: f.deliveryFeeMAD,
      taxMAD: f.taxMAD,
      totalMAD: f.totalMAD,
    });
    this.orderId = f.orderId;
    this.userId = f.userId ?? null;
    this.shopId = f.shopId ?? null;
    this.shopName = f.shopName ?? null;
    this.items = [...f.items];
    this.subtotalMAD = f.subtotalMAD;
    this.deliveryFeeMAD = f.deliveryFeeMAD;
    this.taxMAD = f.taxMAD;
    this.totalMAD = f.totalMAD;
    this.paymentMethod = f.paymentMethod;
    this.paymentStatus = f.paymentStatus;
    this.paymentIntentId = f.paymentIntentId ?? null;
    this.deliveryAddressText = f.deliveryAddressText ?? null;
    this.orderStatus = f.orderStatus;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * The document as created, every key present (null where the model holds none) but `updatedAt`, which is
   * written only when set. `customerId` repeats `userId`: the access rules and the customer's orders list key
   * on it. A food order writes no `type`.
   */
  toFirestore(): Json {
    const map: Json = {
      orderId: this.orderId,
      userId: this.userId,
      customerId: this.userId,
      shopId: this.shopId,
      shopName: this.shopName,
      stage: stageFromStatus(this.orderStatus),
      items: this.items.map((i) => i.toMap()),
      subtotalMAD: this.subtotalMAD,
      deliveryFeeMAD: this.deliveryFeeMAD,
      taxMAD: this.taxMAD,
      totalMAD: this.totalMAD,
      paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus,
      paymentIntentId: this.paymentIntentId,
      deliveryAddressText: this.deliveryAddressText,
      orderStatus: this.orderStatus,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    if (this.updatedAt) map.updatedAt = Timestamp.fromDate(this.updatedAt);
    return map;
  }

  /**
   * Reads an order document: its id is the document's, whatever `orderId` it stores. Missing texts read as
   * none, missing amounts as 0, the statuses as "cash", "pending" and "pending", a missing `createdAt` as the
   * reading's time (`now`, milliseconds since the epoch, from the caller's clock); the stage and the later merges
   * (money, publishing flags) are not read.
   */
  static fromFirestore(snapshot: StoredOrder, { now }: { now: number }): OrderModel {
    const f = Fields.of("OrderModel", snapshot.data());
    return new OrderModel({
      orderId: snapshot.id,
      userId: f.text("userId"),
      shopId: f.text("shopId"),
      shopName: f.text("shopName"),
      items: f.mapList("items", OrderItem.fromMap) ?? [],
      subtotalMAD: truncated(f, "subtotalMAD", 0),
      deliveryFeeMAD: truncated(f, "deliveryFeeMAD", 0),
      taxMAD: truncated(f, "taxMAD", 0),
      totalMAD: truncated(f, "totalMAD", 0),
      paymentMethod: f.textOr("paymentMethod", "cash"),
      paymentStatus: f.textOr("paymentStatus", "pending"),
      paymentIntentId: f.text("paymentIntentId"),
      deliveryAddressText: f.text("deliveryAddressText"),
      orderStatus: f.textOr("orderStatus", "pending"),
      createdAt: f.timestamp("createdAt")?.toDate() ?? new Date(now),
      updatedAt: f.timestamp("updatedAt")?.toDate() ?? null,
    });
  }
}
