/**
 * Writes the order record (`orders/{orderId}`) when a customer orders, and its payment status later. A
 * creation that has not finished after 20 seconds is not withdrawn: the store keeps the write and sends it
 * when the connection allows, so `OrderPendingException` hands the write over for a caller to await.
 */
import { platform } from "../platform";
import type { Store } from "../platform/store/types";
import { FieldValue } from "../platform/store/values";
import { ORDERS } from "../core/store_paths";
import { ORDER_CREATE_TIMEOUT_MS } from "../core/time_limits";
import { TimeLimitError, withTimeLimit } from "../platform/clock/time_limit";
import type { OrderModel } from "../records/order_model";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The creation of an order did not finish in time; the order still reaches the store later under its id. */
export class OrderPendingException extends Error {
  override readonly name = "OrderPendingException";
  constructor(
    readonly orderId: string,
    /** The write still under way: it settles once the store has it, or fails when the store refuses it. */
    readonly write: Promise<void>,
  ) {
    super(`commande ${orderId} en attente d envoi`);
  }

  override toString(): string {
    return this.message;
  }
}

export class OrderRepository {
  /** The store the orders go to: the app's one. */
  get store(): Store {
    return platform.store;
  }

  /**
   * Replaces the order's document with the record's map and gives its id. Raises `OrderPendingException`
   * after 20 s without an answer, and "Impossible de créer la commande : …" when the write fails.
   */
  async createOrder(order: OrderModel): Promise<string> {
    let write: Promise<void>;
    try {
      write = this.store.collection(ORDERS).doc(order.orderId).set(order.toFirestore());
    } catch (e) {
      throw new Error(`Impossible de créer la commande : ${messageOf(e)}`, { cause: e });
    }
    try {
      await withTimeLimit(write, ORDER_CREATE_TIMEOUT_MS, `commande ${order.orderId}`);
      return order.orderId;
    } catch (e) {
      if (e instanceof TimeLimitError) throw new OrderPendingException(order.orderId, write);
      throw new Error(`Impossible de créer la commande : ${messageOf(e)}`, { cause: e });
    }
  }

  /**
   * Merges how the order is served into its document: `orderMode`, `isPickup`, `deliveryOptionIndex`,
   * `scheduledTime` ("HH:MM" or empty) and `isScheduled`.
   */
  async saveOrderModeFields(
    orderId: string,
    mode: { orderMode: string; deliveryOptionIndex: number; scheduledTime: string },
  ): Promise<void> {
    await this.store
      .collection(ORDERS)
      .doc(orderId)
      .set(
        {
          orderMode: mode.orderMode,
          isPickup: mode.orderMode === "pickup",
          deliveryOptionIndex: mode.deliveryOptionIndex,
          scheduledTime: mode.scheduledTime,
          isScheduled: mode.scheduledTime !== "",
        },
        { merge: true },
      );
  }

  /** Sets `paymentStatus` and stamps `updatedAt` with the server's time; fails when the order does not exist. */
  async updateOrderPaymentStatus(orderId: string, status: string): Promise<void> {
    try {
      await this.store
        .collection(ORDERS)
        .doc(orderId)
        .update({ paymentStatus: status, updatedAt: FieldValue.serverTimestamp() });
    } catch (e) {
      throw new Error(`Impossible de mettre à jour le statut de paiement : ${messageOf(e)}`, { cause: e });
    }
  }
}
