/**
 * The cancelling of a paid order (`/api/order-cancel.php`): its customer cancels it while nobody has taken it,
 * or its shop refuses it before its pickup, and its captured PayPal payment is refunded whole, once; the order
 * then reads cancelled and refunded, its delivery request cancelled. The capture its payment's record names is
 * refunded by the payment server's PayPal gateway (PayPal itself in production, the stand-in locally, by the
 * service's setting), between a first transaction that checks and a second that writes, and keyed by the order
 * so that a retry refunds once. When the refund cannot be made nothing is written and the caller reads why.
 * An order not paid yet is cancelled by the phones themselves (the access rules refuse a phone the cancelling
 * of a paid one).
 */
import { REFUND_FAILED_TEXT, cancellable, requestTaken } from "../../src/core/order_card_rules";
import { OrderStage } from "../../src/core/order_stage";
import { fieldText as text } from "../../src/core/field_text";
import { FieldValue } from "../../src/platform/store/values";
import type { DocumentData, Store, Transaction } from "../../src/platform/store/types";
import type { OperatorEndpoint } from "./operator_frame";
import { refuse } from "./operator_error";
import type { OperatorServices } from "./operator_services";
import { paypalGateway } from "./payments/gateways/gateways";
import { ORDER_PAYMENTS } from "./payments/order_payment";
import { notReserved } from "./request_ids";

export const ORDER_CANCEL_PATH = "/api/order-cancel.php";

/** The refusals of a cancelling: a code, a status and the sentence the customer reads. */
const CancelRefusals = {
  notFound: ["commande_introuvable", 404, "Cette commande n'existe plus."],
  engaged: ["commande_prise", 409, "Un livreur a déjà pris ta commande. Contacte-le ou le support."],
  refundFailed: ["remboursement_impossible", 409, REFUND_FAILED_TEXT],
} as const satisfies Record<string, readonly [string, number, string]>;

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The stages at which the shop may still refuse an order, and the request statuses past its pickup. */
const SHOP_REFUSES: ReadonlySet<string> = new Set([OrderStage.pending, OrderStage.accepted, OrderStage.driverAssigned]);
const PICKED_UP: ReadonlySet<string> = new Set(["picked_up", "delivered", "completed"]);

/** Where each kind of shop is kept, and the field that names its owner. */
const SHOPS: Readonly<Record<string, { collection: string; owner: string }>> = {
  food: { collection: "Restaurant", owner: "ownerId" },
  grocery: { collection: "grocery_shops", owner: "ownerUid" },
  para: { collection: "para_shops", owner: "ownerUid" },
};

async function ownsShopOf(store: Store, tx: Transaction, order: DocumentData, uid: string): Promise<boolean> {
  const shop = SHOPS[text(order.type).trim() || "food"];
  const shopId = text(order.shopId).trim() || text(order.restaurantId).trim();
  if (!shop || !DOC_ID.test(shopId)) return false;
  const d = (await tx.get(store.doc(`${shop.collection}/${shopId}`))).data();
  return text(d?.[shop.owner]).trim() === uid;
}

type Cancelled = { cancelled: true; refunded: boolean };

/** The capture to refund before the order is written cancelled. */
interface RemoteCapture {
  captureId: string;
  amountCents: number;
}

/** PayPal's capture ids, as its record keeps them. */
const CAPTURE_ID = /^[A-Z0-9]{1,40}$/;

/** The capture that paid the order, when its payment record names one. */
function remoteCaptureOf(payment: DocumentData | undefined): RemoteCapture | null {
  const captureId = text(payment?.captureId).trim();
  const amountCents = Number(payment?.amountCents);
  if (!CAPTURE_ID.test(captureId) || !Number.isSafeInteger(amountCents) || amountCents < 1) return null;
  return { captureId, amountCents };
}

/**
 * One pass of the cancelling, in one transaction. `refundedRemotely` is false on the first pass: a paid
 * order's capture is then given back to the caller, nothing written (none found: the refund cannot be made).
 * On the second (the gateway has refunded it) the order is written cancelled and refunded even if a driver
 * took it in between: its money is back with its customer, so it may not go on.
 */
function cancelIn(
  store: Store,
  clock: OperatorServices["clock"],
  callerUid: string,
  orderId: string,
  refundedRemotely: boolean,
): Promise<Cancelled | RemoteCapture> {
  return store.runTransaction<Cancelled | RemoteCapture>(async (tx) => {
    const orderRef = store.doc(`orders/${orderId}`);
    const requestRef = store.doc(`delivery_orders/${orderId}`);
    const order = (await tx.get(orderRef)).data();
    if (!order) throw refuse(CancelRefusals.notFound);
    const byCustomer = (text(order.customerId).trim() || text(order.userId).trim()) === callerUid;
    const byShop = !byCustomer && (await ownsShopOf(store, tx, order, callerUid));
    if (!byCustomer && !byShop) throw refuse(CancelRefusals.notFound);
    const paymentStatus = text(order.paymentStatus).trim().toLowerCase();
    if (text(order.stage) === OrderStage.cancelled)
      return { cancelled: true as const, refunded: paymentStatus === "refunded" };
    const request = await tx.get(requestRef);
    const requestData = request.data() ?? {};
    // The customer cancels while nobody has taken the order; the shop refuses it until it is picked up.
    if (!refundedRemotely) {
      if (byCustomer && (!cancellable(order) || (request.exists && requestTaken(requestData))))
        throw refuse(CancelRefusals.engaged);
      if (byShop && (!SHOP_REFUSES.has(text(order.stage)) || PICKED_UP.has(text(requestData.status).toLowerCase())))
        throw refuse(CancelRefusals.engaged);
    }
    const paid = paymentStatus === "paid" && text(order.paymentMethod).trim().toLowerCase() === "paypal";
    const now = FieldValue.serverTimestamp();
    if (paid) {
      const paymentRef = store.doc(`${ORDER_PAYMENTS}/${orderId}`);
      const remote = remoteCaptureOf((await tx.get(paymentRef)).data());
      if (!remote) throw refuse(CancelRefusals.refundFailed);
      if (!refundedRemotely) return remote;
      tx.set(paymentRef, { refundedCents: remote.amountCents, refundedAtMs: clock.now() }, { merge: true });
    }
    tx.update(orderRef, {
      status: "cancelled",
      orderStatus: "cancelled",
      stage: OrderStage.cancelled,
      cancelledAt: now,
      cancelledBy: callerUid,
      updatedAt: now,
      ...(paid ? { paymentStatus: "refunded", refundedAt: now } : {}),
    });
    if (request.exists)
      tx.update(requestRef, { status: "cancelled", stage: OrderStage.cancelled, cancelledAt: now, updatedAt: now });
    return { cancelled: true as const, refunded: paid };
  });
}

/** Cancels the caller's order (or its shop's); gives whether a payment was refunded. Asked again, answers again. */
export async function cancelOrder(services: OperatorServices, callerUid: string, orderId: unknown): Promise<Cancelled> {
  const { store, clock } = services;
  if (typeof orderId !== "string" || !DOC_ID.test(notReserved(orderId))) throw refuse(CancelRefusals.notFound);
  const first = await cancelIn(store, clock, callerUid, orderId, false);
  if ("cancelled" in first) return first;
  try {
    const gateway = await paypalGateway(services);
    // The same key for every attempt at this order's refund: PayPal makes it once.
    await gateway.refund({ ...first, currency: "MAD", requestKey: `order-refund-${orderId}` });
  } catch {
    // A refusal of PayPal's, or PayPal out of reach: the order stays as it was, and its customer reads why.
    throw refuse(CancelRefusals.refundFailed);
  }
  const second = await cancelIn(store, clock, callerUid, orderId, true);
  if (!("cancelled" in second)) throw refuse(CancelRefusals.refundFailed);
  return second;
}

export const orderCancelEndpoint: OperatorEndpoint = {
  path: ORDER_CANCEL_PATH,
  caller: "required",
  handle: (body, { caller, services }) => cancelOrder(services, caller!.uid, body.orderId),
};
