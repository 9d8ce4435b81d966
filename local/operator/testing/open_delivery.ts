/**
 * A cash food order of 40 MAD with its 15 MAD delivery, accepted by its shop and open to any driver, written as
 * the order endpoint publishes it: the order and its delivery request, with no driver and its creation time.
 */
import type { Store } from "../../../src/platform/store/types";
import { Timestamp } from "../../../src/platform/store/values";

export async function writeOpenDelivery(
  store: Store,
  id: string,
  o: { customerId: string; createdAtMs: number; request?: Record<string, unknown> },
): Promise<void> {
  await store.doc(`orders/${id}`).set({
    userId: o.customerId,
    shopId: "r_pizza",
    orderStatus: "confirmed",
    stage: "accepted",
    paymentMethod: "cash",
    type: "food",
  });
  await store.doc(`delivery_orders/${id}`).set({
    orderId: id,
    customerId: o.customerId,
    restaurantId: "r_pizza",
    restaurantName: "Pizza Hassan",
    type: "food",
    status: "pending",
    stage: "accepted",
    driverId: null,
    paymentMethod: "cash",
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    totalMAD: 55,
    amountsUnit: "MAD",
    createdAt: Timestamp.fromMillis(o.createdAtMs),
    ...o.request,
  });
}
