/**
 * An administrator forces an order to a stage (`/api/orders.php`, action `force_stage`), in one store
 * transaction over the order, its delivery request and their money, so that the two records never part:
 * both take the stage (the request's status never moves back, as the order flow has it); an order of a
 * delivery without its request has the request published with it, or nothing is written when none can be
 * (a PayPal order not paid yet, a cancelled one); a pickup order has no request and moves alone. Forced
 * "delivered" or "completed", the order is also marked as its completion marks it (its status, its cash paid
 * to the driver who holds it) and settled by the ledger in the same transaction, once.
 */
import { MoneySource } from "../../src/core/order_money";
import { _driverStatusRecule } from "../../src/core/order_flow_rules";
import { republishedRequest } from "../../src/records/delivery_request_fields";
import { ORDER_STAGES, OrderStage, deliveryStatusByStage, orderStatusByStage } from "../../src/core/order_stage";
import type { Store } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";
import type { VerifiedCaller } from "../auth/auth_service";
import { commissionRates } from "./commission_rates";
import { movementRef, writeMovements, type Fields } from "./ledger_book";
import { driverOf, isCashOrder, orderMoney, orderSettlement, settlementId } from "./ledger_orders";
import { isAdministrator } from "./ledger_settings";
import { refuse } from "./operator_error";

/** The refusals of `force_stage`: a code, a status and the administrator's sentence. */
export const ForceStageRefusals = {
  notAdministrator: ["non_administrateur", 403, "Réservé aux administrateurs."],
  badStage: ["etape_inconnue", 400, "Cette étape n'existe pas."],
  badOrderId: ["identifiant_invalide", 400, "Identifiant de commande invalide."],
  notFound: ["commande_introuvable", 404, "Commande introuvable."],
  awaitingPayment: [
    "paiement_attendu",
    409,
    "Cette commande attend son paiement en ligne : son étape ne peut pas être forcée avant.",
  ],
  noRequest: [
    "demande_impossible",
    409,
    "Cette commande n'a pas de demande de livraison et ne peut pas en publier : son étape ne peut pas être forcée.",
  ],
  unreadableMoney: ["montant_illisible", 409, "Le montant de cette commande ne peut pas être lu."],
} as const satisfies Record<string, readonly [string, number, string]>;

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const AWAITED_REQUESTS = "order_awaited_requests";
const CLOSING = new Set<OrderStage>([OrderStage.delivered, OrderStage.completed]);

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

function isPickup(order: Fields): boolean {
  return order.isPickup === true || order.pickup === true || text(order.orderMode) === "pickup";
}

/** Forces the order `body.orderId` to `body.stage` for an administrator; gives what was done. */
export async function forceOrderStage(
  store: Store,
  caller: VerifiedCaller,
  body: Fields,
  nowMs: number,
): Promise<Fields> {
  if (!(await isAdministrator(store, caller))) throw refuse(ForceStageRefusals.notAdministrator);
  const orderId = body.orderId;
  if (typeof orderId !== "string" || !DOC_ID.test(orderId)) throw refuse(ForceStageRefusals.badOrderId);
  const stage = ORDER_STAGES.find((s) => s === body.stage);
  if (!stage) throw refuse(ForceStageRefusals.badStage);
  const rates = await commissionRates(store);
  const orderRef = store.doc(`orders/${orderId}`);
  const requestRef = store.doc(`delivery_orders/${orderId}`);
  const awaitedRef = store.doc(`${AWAITED_REQUESTS}/${orderId}`);
  return store.runTransaction(async (tx) => {
    const orderSnap = await tx.get(orderRef);
    const requestSnap = await tx.get(requestRef);
    const awaited = await tx.get(awaitedRef);
    const settled = await tx.get(movementRef(store, settlementId(orderId)));
    const order = orderSnap.exists ? (orderSnap.data() ?? {}) : null;
    if (!order) throw refuse(ForceStageRefusals.notFound);
    let request = requestSnap.exists ? (requestSnap.data() ?? {}) : null;
    const now = FieldValue.serverTimestamp();
    let published = false;
    if (!request && stage !== OrderStage.cancelled && !isPickup(order)) {
      // Drivers see an order through its request: one that has none gets it now, or the stage is not forced.
      if (awaited.exists || (text(order.paymentMethod) === "paypal" && text(order.paymentStatus) !== "paid"))
        throw refuse(ForceStageRefusals.awaitingPayment);
      const record = republishedRequest(orderId, order);
      if (!record) throw refuse(ForceStageRefusals.noRequest);
      request = record;
      published = true;
    }
    const closing = CLOSING.has(stage);
    const driverId = driverOf(request, order);
    const driverRef = driverId !== "" ? store.doc(`drivers/${driverId}`) : null;
    const driver = closing && driverRef && !settled.exists ? await tx.get(driverRef) : null;
    if (closing && !settled.exists && orderMoney(request, order, rates).source === MoneySource.none)
      throw refuse(ForceStageRefusals.unreadableMoney);

    const paid: Fields =
      closing && isCashOrder(order) && text(order.paymentStatus) !== "paid"
        ? { paymentStatus: "paid", paidAt: now, ...(driverId !== "" ? { collectedByDriverId: driverId } : {}) }
        : {};
    const closedAt: Fields = closing
      ? {
          ...(order.deliveredAt ? {} : { deliveredAt: now }),
          ...(stage === OrderStage.completed ? { completedAt: now } : {}),
        }
      : {};
    tx.set(
      orderRef,
      {
        status: orderStatusByStage[stage],
        orderStatus: orderStatusByStage[stage],
        stage,
        updatedAt: now,
        ...closedAt,
        ...paid,
        ...(published ? { deliveryPublishFailed: false } : {}),
        ...(stage === OrderStage.cancelled ? { cancelledAt: now } : {}),
      },
      { merge: true },
    );
    if (request) {
      const target = deliveryStatusByStage[stage];
      const backwards = !published && _driverStatusRecule(text(request.status), target);
      const fields: Fields = {
        ...(backwards ? {} : { status: target }),
        stage,
        updatedAt: now,
        customerSyncPending: false,
        ...closedAt,
        ...(paid.paymentStatus ? { paymentStatus: "paid" } : {}),
      };
      tx.set(requestRef, published ? { ...request, ...fields } : fields, { merge: !published });
    }
    // An order cancelled while it awaited its online payment is not published by a later payment.
    if (stage === OrderStage.cancelled && awaited.exists) tx.delete(awaitedRef);
    if (closing && !settled.exists) {
      const closedRequest = request ? { ...request, status: deliveryStatusByStage[stage] } : null;
      const movement = orderSettlement({
        orderId,
        request: closedRequest,
        order: { ...order, stage, orderStatus: orderStatusByStage[stage] },
        rates,
        by: caller.uid,
        driverExists: driver?.exists === true,
        atMs: nowMs,
      });
      const accounts = new Map<string, Fields>();
      if (driverRef && driver?.exists) accounts.set(driverRef.path, driver.data() ?? {});
      writeMovements(tx, store, [movement], accounts);
    }
    return { stage, published, settled: closing };
  });
}
