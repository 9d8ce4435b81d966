/**
 * The customer's moves on an order card: accept or refuse a driver's price offer, cancel, relaunch, and
 * the re-publication of orders whose delivery request failed at checkout. Each decision is one store
 * transaction; outcomes are words the card turns into French.
 */
import { OrderStage, deliveryStatusByStage, fieldsForAcceptedFee, stageFromName } from "../core";
import { ensureDeliveryOrderPublished } from "../data/orders/delivery_publishing";
import { advanceOrder, drawCode } from "../data/orders/order_flow";
import { DELIVERY_CODES, DELIVERY_ORDERS, ORDERS, errorLogText, isDocId } from "../core/store_paths";
import { docOf } from "../data/store_access";
import { fieldText as text } from "../core/field_text";
import { _flowIndex } from "../core/order_stage";
import { platform } from "../platform";
import { FieldValue } from "../platform/store/values";
import { OperatorCallError } from "../platform/operator";
import { PAYPAL_CALL_TIMEOUT_MS } from "../core/time_limits";
import { cancellable, requestTaken, type Fields } from "../core/order_card_rules";

export type TxOutcome = "ok" | "stale" | "gone";
export type CancelOutcome = "ok" | "refunded" | "refundFailed" | "gone" | "engaged" | "error";

/** The operator's cancelling of a paid order, which refunds its payment in the same step. */
export const ORDER_CANCEL_PATH = "/api/order-cancel.php";
const CANCEL_REFUSALS: Readonly<Record<string, CancelOutcome>> = {
  remboursement_impossible: "refundFailed",
  commande_prise: "engaged",
  commande_introuvable: "gone",
};

function log(message: string, e: unknown): void {
  platform.log.error(`${message} : ${errorLogText(e)}`, { name: "my_orders" });
}

export interface AcceptResult {
  outcome: TxOutcome;
  /** After "ok": whether `advanceOrder` wrote at least one record. */
  synced: boolean;
}

/**
 * Accepts the driver's offer on the request: assigns the driver, fixes the price and keeps existing codes.
 * The delivery code goes to the order's own code record, which only the customer reads (never to the request
 * or the order, which the driver reads).
 */
export async function acceptOffer(orderId: string): Promise<AcceptResult> {
  const ref = docOf(DELIVERY_ORDERS, orderId);
  const orderRef = docOf(ORDERS, orderId);
  const codeRef = docOf(DELIVERY_CODES, orderId);
  const candidatePickup = drawCode();
  const candidateDelivery = drawCode();
  const got = await platform.store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return null;
    const kept = await tx.get(codeRef);
    const d = snap.data() ?? {};
    const status = text(d["status"]).toLowerCase();
    const driverId = text(d["driverId"]);
    const fresh = {
      driverId,
      driverName: text(d["driverName"]).trim(),
      pickupCode: text(d["pickupCode"]).trim() || candidatePickup,
    };
    if (status === "accepted" && driverId.trim() !== "") return { outcome: "ok" as const, fresh };
    if (status !== "offered" || driverId.trim() === "") return { outcome: "stale" as const, fresh };
    const raw = d["proposedDeliveryPrice"] !== undefined ? d["proposedDeliveryPrice"] : d["deliveryPrice"];
    const price = typeof raw === "number" && Number.isFinite(raw) ? raw : null;
    // The agreed price moves every amount derived from the fee, in both records, in this one commit.
    const orderSnap = price !== null ? await tx.get(orderRef) : null;
    const money = price !== null ? fieldsForAcceptedFee(price, d, { order: orderSnap?.data() ?? null }) : null;
    tx.update(ref, {
      status: "accepted",
      stage: OrderStage.driverAssigned,
      customerAcceptedAt: FieldValue.serverTimestamp(),
      acceptedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
      ...(money?.request ?? {}),
      pickupCode: fresh.pickupCode,
    });
    if (money?.order && orderSnap?.exists) tx.update(orderRef, money.order);
    if (text(kept.data()?.["deliveryCode"]).trim() === "") {
      tx.set(codeRef, {
        orderId,
        customerId: text(d["customerId"]),
        deliveryCode: candidateDelivery,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    return { outcome: "ok" as const, fresh };
  });
  if (!got) return { outcome: "gone", synced: false };
  if (got.outcome !== "ok") return { outcome: got.outcome, synced: false };
  const extra: Fields = {};
  for (const [k, v] of Object.entries(got.fresh)) if (v.trim() !== "") extra[k] = v;
  const synced = await advanceOrder(orderId, OrderStage.driverAssigned, { extraCustomerFields: extra });
  return { outcome: "ok", synced };
}

/** Refuses the driver's offer: the request goes back to the drivers and the driver joins `refusedDriverIds`. */
export async function refuseOffer(orderId: string): Promise<TxOutcome> {
  const ref = docOf(DELIVERY_ORDERS, orderId);
  return platform.store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return "gone";
    const d = snap.data() ?? {};
    if (text(d["status"]).toLowerCase() !== "offered") return "stale";
    const driver = text(d["driverId"]);
    let stage = stageFromName(d["stage"]) ?? OrderStage.pending;
    if (_flowIndex(stage) > _flowIndex(OrderStage.accepted) || stage === OrderStage.cancelled)
      stage = OrderStage.accepted;
    tx.update(ref, {
      status: deliveryStatusByStage[stage],
      stage,
      driverId: null,
      driverName: FieldValue.delete(),
      driverVehicleType: FieldValue.delete(),
      proposedDeliveryPrice: FieldValue.delete(),
      refusedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
      ...(driver !== "" ? { refusedDriverIds: FieldValue.arrayUnion(driver) } : {}),
    });
    return "ok";
  });
}

/**
 * Cancels the signed-in customer's order when nobody has taken it, and its delivery request with it, in one
 * transaction: an order another account placed reads as gone, and a request a driver holds gives "engaged",
 * so a cancellation never lands over an acceptance. A paid order is cancelled by the operator, which refunds
 * its payment in the same step ("refunded"), or cancels nothing when the refund cannot be made.
 */
export async function cancelOrder(orderId: string): Promise<CancelOutcome> {
  if (!isDocId(orderId)) return "gone";
  const outcome = await cancelUnpaidOrder(orderId);
  return outcome === "paid" ? cancelPaidOrder(orderId) : outcome;
}

async function cancelPaidOrder(orderId: string): Promise<CancelOutcome> {
  try {
    const reply = await platform.operator.call(
      ORDER_CANCEL_PATH,
      { orderId },
      { auth: "required", timeoutMs: PAYPAL_CALL_TIMEOUT_MS },
    );
    return reply.refunded === true ? "refunded" : "ok";
  } catch (e) {
    const known = e instanceof OperatorCallError ? CANCEL_REFUSALS[e.code] : undefined;
    if (known) return known;
    log(`annulation remboursée de orders/${orderId}`, e);
    return "error";
  }
}

async function cancelUnpaidOrder(orderId: string): Promise<CancelOutcome | "paid"> {
  const ref = docOf(ORDERS, orderId);
  const requestRef = docOf(DELIVERY_ORDERS, orderId);
  const me = platform.auth.currentUser?.uid ?? null;
  try {
    return await platform.store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const order = snap.data();
      if (!snap.exists || !order) return "gone";
      const customer = text(order["customerId"]).trim() || text(order["userId"]).trim();
      if (me === null || customer !== me) return "gone";
      if (!cancellable(order)) return "engaged";
      // A paid order is cancelled by the operator, which refunds its payment with it.
      if (text(order["paymentStatus"]).trim().toLowerCase() === "paid") return "paid" as const;
      const request = await tx.get(requestRef);
      const requestData = request.data();
      if (request.exists && requestData && requestTaken(requestData)) return "engaged";
      tx.update(ref, {
        status: "cancelled",
        orderStatus: "cancelled",
        stage: OrderStage.cancelled,
        cancelledAt: FieldValue.serverTimestamp(),
        cancelledBy: me,
      });
      if (request.exists)
        tx.update(requestRef, {
          status: "cancelled",
          stage: OrderStage.cancelled,
          cancelledAt: FieldValue.serverTimestamp(),
        });
      return "ok" as const;
    });
  } catch (e) {
    log(`annulation de orders/${orderId}`, e);
    return "error";
  }
}

/**
 * Asks the operator for a new delivery code for a job locked by wrong codes: "renewed" once the new code is
 * kept (the code record follows it), "valid" when the code is not locked, "error" otherwise.
 */
export async function renewDeliveryCode(orderId: string): Promise<"renewed" | "valid" | "error"> {
  try {
    await platform.operator.call(
      DELIVERY_PATH,
      { action: "renew_code", orderId },
      { auth: "required", timeoutMs: PAYPAL_CALL_TIMEOUT_MS },
    );
    return "renewed";
  } catch (e) {
    if (e instanceof OperatorCallError && e.code === "code_valable") return "valid";
    log(`nouveau code de ${orderId}`, e);
    return "error";
  }
}

const DELIVERY_PATH = "/api/delivery.php";

/** Stamps a relaunch on the request so the drivers' board shows it again; false on failure. */
export async function relaunchOrder(orderId: string): Promise<boolean> {
  try {
    await docOf(DELIVERY_ORDERS, orderId).set(
      { relanceeAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return true;
  } catch (e) {
    log(`relance de delivery_orders/${orderId}`, e);
    return false;
  }
}

/** Orders handed to re-publication per snapshot. */
export const REPUBLISH_BUDGET = 5;

/**
 * Hands at most five failed, still-live orders of one snapshot to re-publication, each at most once per
 * `tried` set (one visit of the screen). The calls are not awaited.
 */
export function _recoverUnpublished(docs: readonly { id: string; data: Fields }[], tried: Set<string>): string[] {
  const handed: string[] = [];
  for (const doc of docs) {
    if (handed.length >= REPUBLISH_BUDGET) break;
    const d = doc.data;
    const stageText = text(d["stage"] ?? d["orderStatus"] ?? "");
    if (
      d["deliveryPublishFailed"] !== true ||
      stageText === "cancelled" ||
      stageText === "completed" ||
      tried.has(doc.id)
    )
      continue;
    tried.add(doc.id);
    handed.push(doc.id);
    void ensureDeliveryOrderPublished(doc.id).catch((e) => log(`republication de ${doc.id}`, e));
  }
  return handed;
}

/**
 * Follows an order's delivery request: `next` gets its fields, null when it is missing or the stream fails.
 * The order's delivery code, kept in a record only the customer reads, is given as the request's
 * `deliveryCode`.
 */
export function followDeliveryRequest(orderId: string, next: (request: Fields | null) => void): () => void {
  let request: Fields | null | undefined;
  let code = "";
  const emit = () => {
    if (request === undefined) return;
    next(request === null || code === "" ? request : { ...request, deliveryCode: code });
  };
  const stopRequest = docOf(DELIVERY_ORDERS, orderId).onSnapshot(
    (snap) => {
      request = snap.exists ? ((snap.data() ?? null) as Fields | null) : null;
      emit();
    },
    () => {
      request = null;
      emit();
    },
  );
  const stopCode = docOf(DELIVERY_CODES, orderId).onSnapshot(
    (snap) => {
      code = text(snap.data()?.["deliveryCode"]).trim();
      emit();
    },
    (e) => {
      log(`code de livraison de ${orderId}`, e);
      code = "";
      emit();
    },
  );
  return () => {
    stopRequest();
    stopCode();
  };
}
