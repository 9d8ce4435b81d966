/**
 * A confirmed grocery cart made an order: one document in `orders` (amounts in integer centimes, cash on
 * delivery, the store's server time), then its delivery request for drivers through the order publishing
 * chain (its money merged by it), with the republishing and the failure flag as fallbacks. The order is
 * written only for a signed-in customer, named in `userId` and `customerId` alike.
 */
import { platform } from "../../../../platform";
import { FieldValue } from "../../../../platform/store/values";
import { Collections } from "../../../../core/collection_names";
import { madToCentimes } from "../../../../core/order_money";
import { GROCERY_ORDER_WRITE_TIMEOUT_MS, TimeLimitError, withTimeLimit } from "../../../../core/time_limits";
import {
  DELIVERY_PUBLISHING_STEPS,
  type DeliveryPublishingSteps,
  publishDeliveryOrder,
} from "../../../../core/delivery_publishing";

/** One cart line as the controller hands it over, in MAD. */
export interface GroceryItemInput {
  readonly productId?: string;
  readonly title?: string;
  readonly imageUrl?: string;
  readonly unitPriceMad?: number;
  readonly quantity?: number;
  readonly lineTotalMad?: number;
}

const GROCERY_DEFAULT_SHOP_NAME = "Épicerie";
const NOT_SIGNED_IN_TEXT = "Connecte-toi pour passer ta commande.";

/** Raised before anything is written when nobody is signed in. */
export class GroceryNotSignedInError extends Error {
  override readonly name = "GroceryNotSignedInError";
  constructor() {
    super(NOT_SIGNED_IN_TEXT);
  }
}

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** One order line, keys in the record's order. */
function groceryOrderLine(item: GroceryItemInput): Record<string, unknown> {
  const unit = finite(item.unitPriceMad) ?? 0;
  const q = finite(item.quantity);
  const quantity = q === null ? 1 : Math.trunc(q) + 0;
  const lineTotal = finite(item.lineTotalMad);
  return {
    productId: str(item.productId),
    title: str(item.title),
    imageUrl: str(item.imageUrl),
    unitPriceMAD: madToCentimes(unit),
    quantity,
    lineTotalMAD: lineTotal === null ? madToCentimes(unit * quantity) : madToCentimes(lineTotal),
  };
}

export class GroceryOrderService {
  /** `publishing`: the steps run after the write (the real ones unless a test gives others). */
  constructor(private readonly publishing: DeliveryPublishingSteps = DELIVERY_PUBLISHING_STEPS) {}

  /**
   * Writes the order and publishes its delivery request; resolves with the order id. Raises when nobody is
   * signed in (nothing written), when the write fails, or with `TimeLimitError` when it is not confirmed in
   * 15 s; in that last case the request is published once the kept write lands. Publishing never raises.
   */
  async placeOrder(
    deliveryAddressText: string,
    items: readonly GroceryItemInput[],
    shopId: string,
    shopName: string,
    deliveryFee: number,
    subtotal: number,
    total: number,
  ): Promise<string> {
    const userId = platform.auth.currentUser?.uid ?? null;
    if (!userId) throw new GroceryNotSignedInError();
    const orderId = platform.random.uuid();
    const name = str(shopName).trim() || GROCERY_DEFAULT_SHOP_NAME;
    const lines = items.map(groceryOrderLine);
    const totalMAD = madToCentimes(total);
    const order = {
      userId,
      customerId: userId,
      type: "grocery",
      shopId: str(shopId),
      shopName: name,
      items: lines,
      subtotalMAD: madToCentimes(subtotal),
      deliveryFeeMAD: madToCentimes(deliveryFee),
      taxMAD: 0,
      totalMAD,
      paymentMethod: "cash",
      paymentStatus: "pending",
      deliveryAddressText: str(deliveryAddressText),
      orderStatus: "pending",
      stage: "pending",
      orderId,
      createdAt: FieldValue.serverTimestamp(),
    };
    const publish = () =>
      publishDeliveryOrder(
        [
          userId,
          str(deliveryAddressText),
          lines,
          orderId,
          "cash",
          str(shopId),
          deliveryFee,
          subtotal,
          name,
          name,
          totalMAD,
          "grocery",
        ],
        this.publishing,
      );
    const write = platform.store.collection(Collections.orders).doc(orderId).set(order);
    try {
      await withTimeLimit(write, GROCERY_ORDER_WRITE_TIMEOUT_MS, "grocery order");
    } catch (e) {
      // The store keeps the write and may still deliver it: the request follows it when it lands, so the
      // order reaches drivers as the customer is told.
      if (e instanceof TimeLimitError) write.then(publish, () => undefined);
      throw e;
    }
    await publish();
    return orderId;
  }
}
