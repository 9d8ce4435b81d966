/**
 * The restaurant's reads and writes of the shared store for its orders screen: its shop's `orders` (one
 * bounded read), a live watch on its shop's `delivery_orders`, one delivery request, and the stage fields an
 * advance writes. The restaurant writes only stages: an order's `orderStatus`, `stage` and `preparing` flag, a request's `stage`
 * and, where the shop may give it, its `status` (back to waiting, or cancelled); taking, picking up and closing
 * a job are the driver's, through the delivery endpoint, and the money is the ledger's.
 */
import { platform } from "../platform";
import { FieldValue } from "../platform/store/values";
import { _driverStatusRecule } from "../core/order_flow_rules";
import { OrderStage, deliveryStatusByStage, orderStatusByStage } from "../core/order_stage";
import { DELIVERY_ORDERS, ORDERS, errorLogText, isDocId } from "../core/store_paths";
import { docOf } from "../data/store_access";
import { fieldText as text } from "../core/field_text";
import { PAYPAL_CALL_TIMEOUT_MS, RESTO_DELIVERY_READ_TIMEOUT_MS, RESTO_STORE_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { ORDER_CANCEL_PATH } from "../orders/order_actions";
import { _fromFirestore, type Fields } from "../core/resto_order_rules";

/** Most store orders one load reads. */
export const SHOP_ORDERS_LIMIT = 100;
/** Most delivery requests the live watch follows. */
export const DELIVERY_WATCH_LIMIT = 200;
/** The request statuses a shop gives itself: back to waiting for a driver, or cancelled. */
const SHOP_REQUEST_STATUSES: ReadonlySet<string> = new Set(["pending", "cancelled"]);

const log = (message: string) => platform.log.warn(message, { name: "resto_orders" });

/** One delivery request read: its data (null when there is none), or failed. */
export type DeliveryRead = { kind: "found"; request: Fields | null } | { kind: "failed" };

export const RestoOrdersStore = {
  /** The shop's store orders as the restaurant reads them, in no set order; none on failure or past 12 s. */
  async shopOrders(shopId: string): Promise<Fields[]> {
    if (shopId === "") return [];
    try {
      const snap = await withTimeLimit(
        platform.store.collection(ORDERS).where("shopId", "==", shopId).limit(SHOP_ORDERS_LIMIT).get(),
        RESTO_STORE_TIMEOUT_MS,
        "orders of the shop",
      );
      return snap.docs.map((d) => _fromFirestore(d.id, (d.data() ?? {}) as Fields));
    } catch (e) {
      log(`shop orders ${shopId}: ${errorLogText(e)}`);
      return [];
    }
  },

  /**
   * Follows the shop's orders query: `changed` is called at each change after the first answer (a new order,
   * a stage moved by the customer or the driver); a stream error is logged. Returns the stop.
   */
  watchShopOrders(shopId: string, changed: () => void): () => void {
    let first = true;
    return platform.store
      .collection(ORDERS)
      .where("shopId", "==", shopId)
      .limit(SHOP_ORDERS_LIMIT)
      .onSnapshot(
        () => {
          if (first) first = false;
          else changed();
        },
        (e) => log(`orders watch ${shopId}: ${errorLogText(e)}`),
      );
  },

  /** Follows the shop's delivery requests, by id; a stream error keeps the last map. Returns the stop. */
  watchDeliveries(shopId: string, next: (byId: ReadonlyMap<string, Fields>) => void): () => void {
    return platform.store
      .collection(DELIVERY_ORDERS)
      .where("shopId", "==", shopId)
      .limit(DELIVERY_WATCH_LIMIT)
      .onSnapshot(
        (snap) => next(new Map(snap.docs.map((d) => [d.id, (d.data() ?? {}) as Fields]))),
        (e) => log(`delivery watch ${shopId}: ${errorLogText(e)}`),
      );
  },

  /** One read of the order's delivery request, within 8 seconds. */
  async deliveryDoc(orderId: string): Promise<DeliveryRead> {
    try {
      const snap = await withTimeLimit(
        docOf(DELIVERY_ORDERS, orderId).get(),
        RESTO_DELIVERY_READ_TIMEOUT_MS,
        "delivery request",
      );
      return { kind: "found", request: snap.exists ? ((snap.data() ?? {}) as Fields) : null };
    } catch (e) {
      log(`delivery request ${orderId}: ${errorLogText(e)}`);
      return { kind: "failed" };
    }
  },

  /** Merges the stage into `orders`/{id}, within 12 seconds; raises on failure or time-out. */
  async writeOrderStage(orderId: string, stage: OrderStage): Promise<void> {
    if (!isDocId(orderId)) throw new Error(`orders/${orderId}: id invalide`);
    await withTimeLimit(
      docOf(ORDERS, orderId).set(
        { orderStatus: orderStatusByStage[stage], stage, updatedAt: FieldValue.serverTimestamp() },
        { merge: true },
      ),
      RESTO_STORE_TIMEOUT_MS,
      "order stage",
    );
  },

  /** Marks `orders`/{id} as being prepared (its stage unchanged), within 12 seconds; raises on failure. */
  async writePreparing(orderId: string): Promise<void> {
    if (!isDocId(orderId)) throw new Error(`orders/${orderId}: id invalide`);
    await withTimeLimit(
      docOf(ORDERS, orderId).set(
        { preparing: true, preparingAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() },
        { merge: true },
      ),
      RESTO_STORE_TIMEOUT_MS,
      "order preparing",
    );
  },

  /**
   * Moves the delivery request to `stage`: its `stage`, and its `status` when that is one a shop gives and not
   * a step back. False, logged, when the write fails; never raises.
   */
  async moveRequest(orderId: string, stage: OrderStage, request: Fields): Promise<boolean> {
    const status = deliveryStatusByStage[stage];
    const current = text(request.status).trim().toLowerCase();
    const fields: Fields = { stage, updatedAt: FieldValue.serverTimestamp() };
    if (SHOP_REQUEST_STATUSES.has(status) && current !== status && !_driverStatusRecule(current, status))
      fields.status = status;
    try {
      await withTimeLimit(
        docOf(DELIVERY_ORDERS, orderId).set(fields, { merge: true }),
        RESTO_STORE_TIMEOUT_MS,
        "delivery stage",
      );
      return true;
    } catch (e) {
      log(`delivery stage ${orderId}: ${errorLogText(e)}`);
      return false;
    }
  },

  /** Refuses a paid order through the operator, which refunds its payment with it; raises when refused. */
  async cancelPaidOrder(orderId: string): Promise<void> {
    await platform.operator.call(
      ORDER_CANCEL_PATH,
      { orderId },
      { auth: "required", timeoutMs: PAYPAL_CALL_TIMEOUT_MS },
    );
  },
} as const;
