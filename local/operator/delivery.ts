/**
 * `/api/delivery.php`: the driver's delivery list over the shared `orders` and `delivery_orders` records.
 * `my_orders` and `available` list them, `my_counts` counts the requests the driver gave back and the offers
 * its customers refused, `accept` takes an open one (one store transaction over both
 * records, so two drivers get one winner), `complete` closes the caller's own job with the customer's
 * delivery code (five wrong codes lock the job) and writes the money and commission records the order
 * money rules give, in one transaction.
 */
import { randomInt } from "node:crypto";
import { OrderMoney, resolveOrderMoney } from "../../src/core/order_money";
import { OrderStage, deliveryStatusByStage, orderStatusByStage } from "../../src/core/order_stage";
import { commissionDocId } from "../../src/core/order_flow";
import { FieldValue } from "../../src/platform/store/values";
import type { DocumentReference, Store, Transaction } from "../../src/platform/store/types";
import { commissionRates } from "./commission_rates";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";

type Fields = Record<string, unknown>;

export const DeliveryErrors = {
  notADriver: "not_a_driver",
  notFound: "introuvable",
  taken: "deja_prise",
  notYours: "pas_ta_livraison",
  closed: "deja_terminee",
  codeMissing: "code_requis",
  wrongCode: "code_incorrect",
  locked: "code_bloque",
  unknownAction: "action_inconnue",
} as const;

/** Wrong delivery codes a job takes before it needs the customer to show the code again. */
export const MAX_CODE_ATTEMPTS = 5;
/** Longest list one action gives. */
export const MAX_LISTED = 50;
export const LOCKED_MESSAGE = "Trop d'essais. Demande au client de te montrer à nouveau son code.";
export const WRONG_CODE_MESSAGE = "Code incorrect.";

/** Statuses of a request held by its driver and not yet closed. */
const OPEN_JOB_STATUSES = new Set(["accepted", "picked_up"]);

function s(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function orderIdOf(body: Fields): string {
  const v = body.orderId;
  if (typeof v !== "string" || v.trim() === "" || v.includes("/") || v.length > 200)
    throw new OperatorError(DeliveryErrors.notFound, 404);
  return v.trim();
}

function codeOf(body: Fields): string {
  const v = body.deliveryCode;
  if (v === undefined || v === null) return "";
  if (typeof v !== "string" || v.length > 20)
    throw new OperatorError(DeliveryErrors.wrongCode, 400, WRONG_CODE_MESSAGE);
  return v.trim();
}

/** The calling driver's name and vehicle or service type, as its record holds them. */
async function driverOf(store: Store, uid: string): Promise<{ name: string; vehicle: string }> {
  const snap = await store.doc(`drivers/${uid}`).get();
  if (!snap.exists) throw new OperatorError(DeliveryErrors.notADriver, 403);
  const d = snap.data() ?? {};
  return { name: s(d.fullName), vehicle: s(d.vehicleTypeName) || s(d.serviceType) || s(d.vehicleType) };
}

/** One element of a reply's `orders` list. */
function orderObject(id: string, d: Fields): Fields {
  const o: Fields = { id, shopName: s(d.restaurantName) || s(d.shopName) || "Commerce", status: s(d.status) };
  const type = s(d.type);
  if (type) o.type = type;
  const address = s(d.deliveryAddress) || s(d.address);
  if (address) o.address = address;
  o.payment = s(d.paymentMethod) || "cash";
  const total = [d.totalMAD, d.amountPaidMAD].find((v) => typeof v === "number" && Number.isFinite(v));
  o.total = total ?? 0;
  return o;
}

function isCash(d: Fields): boolean {
  if (d.cashPayment === true || d.isCashOnDelivery === true) return true;
  const m = s(d.paymentMethod).toLowerCase();
  return m === "" || m.includes("cash") || m.includes("espece");
}

async function available(store: Store): Promise<OperatorReply> {
  const snap = await store.collection("delivery_orders").where("status", "==", "pending").get();
  const orders = snap.docs
    .filter((d) => s(d.data().driverId) === "")
    .slice(0, MAX_LISTED)
    .map((d) => orderObject(d.id, d.data()));
  return { orders };
}

async function myOrders(store: Store, uid: string): Promise<OperatorReply> {
  const snap = await store.collection("delivery_orders").where("driverId", "==", uid).get();
  const orders = snap.docs
    .filter((d) => OPEN_JOB_STATUSES.has(s(d.data().status).toLowerCase()))
    .slice(0, MAX_LISTED)
    .map((d) => orderObject(d.id, d.data()));
  return { orders };
}

/**
 * How many delivery requests the calling driver gave back and how many of its offers a customer refused,
 * counted over every request (the driver may read neither kind once another driver holds it).
 */
async function myCounts(store: Store, uid: string): Promise<OperatorReply> {
  const col = store.collection("delivery_orders");
  const [cancelled, refused] = await Promise.all([
    col.where("cancelledBy", "==", uid).count().get(),
    col.where("refusedDriverIds", "array-contains", uid).count().get(),
  ]);
  return { cancelled: cancelled.data().count, refused: refused.data().count };
}

function drawCode(): string {
  return String(randomInt(1000, 10000));
}

async function accept(
  store: Store,
  uid: string,
  driver: { name: string; vehicle: string },
  id: string,
): Promise<OperatorReply> {
  const name = driver.name;
  const requestRef = store.doc(`delivery_orders/${id}`);
  const orderRef = store.doc(`orders/${id}`);
  const pickupCode = drawCode();
  const deliveryCode = drawCode();
  const stage = OrderStage.driverAssigned;
  const outcome = await store.runTransaction(async (tx) => {
    const request = await tx.get(requestRef);
    const order = await tx.get(orderRef);
    if (!request.exists) return "missing";
    const d = request.data() ?? {};
    if (s(d.status).toLowerCase() !== "pending" || s(d.driverId) !== "") return "taken";
    const now = FieldValue.serverTimestamp();
    tx.set(
      requestRef,
      {
        driverId: uid,
        driverName: name,
        ...(driver.vehicle !== "" ? { driverVehicleType: driver.vehicle } : {}),
        shopAccepted: d.shopAccepted === true || d.stage === "accepted",
        status: "accepted",
        stage,
        pickupCode,
        deliveryCode,
        acceptedAt: now,
        updatedAt: now,
        customerSyncPending: false,
      },
      { merge: true },
    );
    if (order.exists) {
      tx.set(
        orderRef,
        {
          orderStatus: orderStatusByStage[stage],
          stage,
          updatedAt: now,
          driverId: uid,
          driverName: name,
          deliveryCode,
        },
        { merge: true },
      );
    }
    return "done";
  });
  if (outcome === "missing") throw new OperatorError(DeliveryErrors.notFound, 404);
  if (outcome === "taken")
    throw new OperatorError(DeliveryErrors.taken, 409, "Trop tard : cette commande vient d'être prise.");
  return { pickupCode };
}

type CompleteOutcome =
  | { kind: "missing" | "notYours" | "closed" | "locked" | "codeMissing" }
  | { kind: "wrong"; attempts: number }
  | { kind: "done"; commission: number; driverEarning: number };

async function complete(store: Store, uid: string, id: string, code: string): Promise<OperatorReply> {
  const requestRef = store.doc(`delivery_orders/${id}`);
  const orderRef = store.doc(`orders/${id}`);
  const current = await commissionRates(store);
  const outcome = await store.runTransaction<CompleteOutcome>(async (tx) => {
    const request = await tx.get(requestRef);
    const order = await tx.get(orderRef);
    if (!request.exists) return { kind: "missing" };
    const d = request.data() ?? {};
    if (s(d.driverId) !== uid) return { kind: "notYours" };
    if (!OPEN_JOB_STATUSES.has(s(d.status).toLowerCase())) return { kind: "closed" };
    const attempts = typeof d.deliveryCodeAttempts === "number" ? d.deliveryCodeAttempts : 0;
    // A locked job is refused before the code is looked at.
    if (attempts >= MAX_CODE_ATTEMPTS) return { kind: "locked" };
    const expected = s(d.deliveryCode);
    if (expected !== "") {
      if (code === "") return { kind: "codeMissing" };
      if (code !== expected) {
        tx.set(
          requestRef,
          { deliveryCodeAttempts: attempts + 1, updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
        return { kind: "wrong", attempts: attempts + 1 };
      }
    }
    return {
      kind: "done",
      ...writeCompletion(
        store,
        tx,
        { requestRef, orderRef },
        id,
        uid,
        d,
        order.exists ? (order.data() ?? {}) : null,
        current,
      ),
    };
  });
  switch (outcome.kind) {
    case "missing":
      throw new OperatorError(DeliveryErrors.notFound, 404);
    case "notYours":
      throw new OperatorError(DeliveryErrors.notYours, 403, "Cette livraison n'est pas la tienne.");
    case "closed":
      throw new OperatorError(DeliveryErrors.closed, 409, "Cette livraison est déjà clôturée.");
    case "locked":
      throw new OperatorError(DeliveryErrors.locked, 429, LOCKED_MESSAGE);
    case "codeMissing":
      throw new OperatorError(DeliveryErrors.codeMissing, 400, "Saisis le code de livraison du client.");
    case "wrong":
      throw new OperatorError(
        DeliveryErrors.wrongCode,
        400,
        outcome.attempts >= MAX_CODE_ATTEMPTS ? LOCKED_MESSAGE : WRONG_CODE_MESSAGE,
      );
    case "done":
      return { commission: outcome.commission, driverEarning: outcome.driverEarning };
  }
}

/**
 * The records of a completed delivery, as the driver board's completion and the commission settlement
 * leave them: both records at `completed` with the money split at the current rates, the driver's and the
 * shop's commission records, and the once-only settlement guard.
 */
function writeCompletion(
  store: Store,
  tx: Transaction,
  refs: { requestRef: DocumentReference; orderRef: DocumentReference },
  id: string,
  uid: string,
  request: Fields,
  order: Fields | null,
  r: { foodRate: number; deliveryRate: number },
): { commission: number; driverEarning: number } {
  const resolved = resolveOrderMoney(request, { order });
  const money = OrderMoney.fromStoredMad({
    subtotalMAD: resolved.money.subtotalMAD,
    deliveryFeeMAD: resolved.money.deliveryFeeMAD,
    foodRate: r.foodRate,
    deliveryRate: r.deliveryRate,
  });
  const now = FieldValue.serverTimestamp();
  const stage = OrderStage.completed;
  const type = s(order?.type) || s(request.type) || "food";
  const shopId = s(order?.shopId) || s(order?.restaurantId) || s(request.shopId) || s(request.restaurantId);
  const customerId = s(order?.userId) || s(order?.customerId) || s(request.customerId);
  const moneyFields = money.toFields(r);
  const settled: Fields = {
    foodCommissionMAD: money.foodCommissionMAD,
    deliveryCommissionMAD: money.deliveryCommissionMAD,
    restaurantPayoutMAD: money.restaurantPayoutMAD,
    driverPayoutMAD: money.driverPayoutMAD,
    platformRevenueMAD: money.platformRevenueMAD,
    foodRate: r.foodRate,
    deliveryRate: r.deliveryRate,
    money: { ...moneyFields, unit: "MAD" },
    commissionsSettledAt: now,
    moneySource: resolved.source,
  };
  const paid: Fields = isCash(order ?? request) ? { paymentStatus: "paid", paidAt: now, collectedByDriverId: uid } : {};
  tx.set(
    refs.requestRef,
    {
      ...moneyFields,
      ...settled,
      status: deliveryStatusByStage[stage],
      stage,
      driverEarning: money.driverPayoutMAD,
      deliveryGrossMAD: money.deliveryFeeMAD,
      amountsUnit: "MAD",
      deliveredAt: now,
      completedAt: now,
      updatedAt: now,
      customerSyncPending: false,
      deliveryCodeAttempts: FieldValue.delete(),
    },
    { merge: true },
  );
  if (order) {
    tx.set(
      refs.orderRef,
      {
        orderStatus: orderStatusByStage[stage],
        stage,
        deliveredAt: now,
        completedAt: now,
        updatedAt: now,
        ...paid,
        ...settled,
      },
      { merge: true },
    );
  }
  const record = (docId: string, fields: Fields): Fields => ({
    id: docId,
    type,
    refId: id,
    ...fields,
    ...(customerId ? { customerId } : {}),
    ...(shopId ? { restaurantId: shopId } : {}),
    createdAt: now,
  });
  if (money.deliveryCommissionMAD > 0) {
    const docId = commissionDocId(uid, id, shopId, type);
    tx.set(
      store.doc(`commissions/${docId}`),
      record(docId, {
        gross: money.deliveryFeeMAD,
        commission: money.deliveryCommissionMAD,
        rate: r.deliveryRate,
        party: "driver",
        driverId: uid,
      }),
      { merge: true },
    );
  }
  if (money.foodCommissionMAD > 0 && shopId) {
    const docId = commissionDocId(null, id, shopId, type);
    tx.set(
      store.doc(`commissions/${docId}`),
      record(docId, {
        gross: money.subtotalMAD,
        commission: money.foodCommissionMAD,
        rate: r.foodRate,
        party: "shop",
      }),
      { merge: true },
    );
  }
  return { commission: money.deliveryCommissionMAD, driverEarning: money.driverPayoutMAD };
}

async function handle(store: Store, uid: string, body: Fields): Promise<OperatorReply> {
  const driver = await driverOf(store, uid);
  switch (body.action) {
    case "my_orders":
      return myOrders(store, uid);
    case "available":
      return available(store);
    case "accept":
      return accept(store, uid, driver, orderIdOf(body));
    case "complete":
      return complete(store, uid, orderIdOf(body), codeOf(body));
    case "my_counts":
      return myCounts(store, uid);
  }
  throw new OperatorError(DeliveryErrors.unknownAction);
}

export const deliveryEndpoint: OperatorEndpoint = {
  path: "/api/delivery.php",
  caller: "required",
  handle: (body, { caller, services }) => handle(services.store, caller!.uid, body),
};
