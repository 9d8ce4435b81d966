/**
 * `/api/delivery.php`: the driver's delivery list over the shared `orders` and `delivery_orders` records.
 * `my_orders` and `available` list them, `my_counts` counts the requests the driver gave back and the offers
 * its customers refused, `accept` takes an open one (one store transaction over both
 * records, so two drivers get one winner), `complete` closes the caller's own job with the customer's
 * delivery code (the fifth wrong code locks the job) and settles the order through the ledger's settlement
 * (`ledger_orders.ts`) in the same transaction: the delivery fee is the one recorded at acceptance. The
 * delivery code lives in `delivery_codes/{orderId}`, which only the order's customer reads: never in a record
 * the driver reads. Open requests are listed and taken by approved drivers only; a driver account follows and
 * closes its own jobs.
 */
import { randomInt } from "node:crypto";
import { resolveOrderMoney } from "../../src/core/order_money";
import { OrderStage, deliveryStatusByStage, orderStatusByStage } from "../../src/core/order_stage";
import { driverVehicleTypeOf } from "../../src/core/driver_freeze";
import { DELIVERY_CODES } from "../../src/core/store_paths";
import { FieldValue } from "../../src/platform/store/values";
import type { DocumentReference, Store, Transaction } from "../../src/platform/store/types";
import { commissionRates } from "./commission_rates";
import { LEDGER_ATTEMPTS, movementRef, writeMovements, type Fields as LedgerFields } from "./ledger_book";
import { isCashOrder, orderSettlement, settlementId, type Rates } from "./ledger_orders";
import { approvedDriver, driverAccount } from "./driver_check";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";
import { notReserved } from "./request_ids";

type Fields = Record<string, unknown>;

export const DeliveryErrors = {
  notFound: "introuvable",
  taken: "deja_prise",
  notYours: "pas_ta_livraison",
  closed: "deja_terminee",
  codeMissing: "code_requis",
  wrongCode: "code_incorrect",
  locked: "code_bloque",
  notLocked: "code_valable",
  unknownAction: "action_inconnue",
} as const;

/** Wrong delivery codes a job takes before it needs the customer to show the code again. */
export const MAX_CODE_ATTEMPTS = 5;

/** Drivers racing for one job, or one code tried on several phones, retry their transaction as the ledger does. */
const TRANSACTION_OPTIONS = { maxAttempts: LEDGER_ATTEMPTS };

/** Longest list one action gives. */
export const MAX_LISTED = 50;
export const LOCKED_MESSAGE = "Trop d'essais. Demande au client de te montrer à nouveau son code.";
export const WRONG_CODE_MESSAGE = "Code incorrect.";
export const CODE_MISSING_MESSAGE = "Saisis le code de livraison du client.";
/** A job that had no code gets one now, shown on the customer's order. */
export const CODE_MADE_MESSAGE = "Demande au client le code de livraison affiché sur sa commande.";

/** Statuses of a request held by its driver and not yet closed. */
const OPEN_JOB_STATUSES = ["accepted", "picked_up"];

function s(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function orderIdOf(body: Fields): string {
  const v = body.orderId;
  if (typeof v !== "string" || v.trim() === "" || v.includes("/") || v.length > 200)
    throw new OperatorError(DeliveryErrors.notFound, 404);
  return notReserved(v.trim());
}

function codeOf(body: Fields): string {
  const v = body.deliveryCode;
  if (v === undefined || v === null) return "";
  if (typeof v !== "string" || v.length > 20)
    throw new OperatorError(DeliveryErrors.wrongCode, 400, WRONG_CODE_MESSAGE);
  return v.trim();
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

/**
 * The requests open to any driver, the newest first, as many as the list shows: pending, with nobody named on
 * them (a request is published, given back by its driver and refused by its customer with `driverId` null).
 */
async function available(store: Store): Promise<OperatorReply> {
  const snap = await store
    .collection("delivery_orders")
    .where("status", "==", "pending")
    .where("driverId", "==", null)
    .orderBy("createdAt", "desc")
    .limit(MAX_LISTED)
    .get();
  return { orders: snap.docs.map((d) => orderObject(d.id, d.data())) };
}

/** The caller's jobs not yet closed. */
async function myOrders(store: Store, uid: string): Promise<OperatorReply> {
  const snap = await store
    .collection("delivery_orders")
    .where("driverId", "==", uid)
    .where("status", "in", OPEN_JOB_STATUSES)
    .limit(MAX_LISTED)
    .get();
  return { orders: snap.docs.map((d) => orderObject(d.id, d.data())) };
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

/** The customer an order's delivery code is for. */
function customerOf(request: Fields, order: Fields | null): string {
  return s(request.customerId) || s(order?.customerId) || s(order?.userId);
}

/** Writes the job's delivery code where only its customer reads it. */
function writeCode(store: Store, tx: Transaction, id: string, customerId: string, code: string): void {
  tx.set(store.doc(`${DELIVERY_CODES}/${id}`), {
    orderId: id,
    customerId,
    deliveryCode: code,
    createdAt: FieldValue.serverTimestamp(),
  });
}

async function accept(store: Store, uid: string, driver: Fields, id: string): Promise<OperatorReply> {
  const requestRef = store.doc(`delivery_orders/${id}`);
  const orderRef = store.doc(`orders/${id}`);
  const name = s(driver.fullName);
  const vehicle = driverVehicleTypeOf(driver);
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
    // The fee the driver takes the job at: what the completion pays, whatever is written afterwards.
    const acceptedFeeMAD = resolveOrderMoney(d, { order: order.exists ? order.data() : null }).money.deliveryFeeMAD;
    tx.set(
      requestRef,
      {
        driverId: uid,
        driverName: name,
        ...(vehicle !== "" ? { driverVehicleType: vehicle } : {}),
        shopAccepted: d.shopAccepted === true || d.stage === "accepted",
        status: "accepted",
        stage,
        pickupCode,
        acceptedFeeMAD,
        // A code an earlier version kept here, where the driver reads it, goes.
        deliveryCode: FieldValue.delete(),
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
          deliveryCode: FieldValue.delete(),
        },
        { merge: true },
      );
    }
    writeCode(store, tx, id, customerOf(d, order.exists ? (order.data() ?? {}) : null), deliveryCode);
    return "done";
  }, TRANSACTION_OPTIONS);
  if (outcome === "missing") throw new OperatorError(DeliveryErrors.notFound, 404);
  if (outcome === "taken")
    throw new OperatorError(DeliveryErrors.taken, 409, "Trop tard : cette commande vient d'être prise.");
  return { pickupCode };
}

type CompleteOutcome =
  | { kind: "missing" | "notYours" | "closed" | "locked" | "codeMissing" | "codeMade" }
  | { kind: "wrong" }
  | { kind: "done"; commission: number; driverEarning: number };

async function complete(store: Store, uid: string, id: string, code: string, nowMs: number): Promise<OperatorReply> {
  const requestRef = store.doc(`delivery_orders/${id}`);
  const orderRef = store.doc(`orders/${id}`);
  const codeRef = store.doc(`${DELIVERY_CODES}/${id}`);
  const driverRef = store.doc(`drivers/${uid}`);
  const current = await commissionRates(store);
  const outcome = await store.runTransaction<CompleteOutcome>(async (tx) => {
    const request = await tx.get(requestRef);
    const order = await tx.get(orderRef);
    const settled = await tx.get(movementRef(store, settlementId(id)));
    const kept = await tx.get(codeRef);
    const driver = await tx.get(driverRef);
    if (!request.exists) return { kind: "missing" };
    const d = request.data() ?? {};
    if (s(d.driverId) !== uid) return { kind: "notYours" };
    if (!OPEN_JOB_STATUSES.includes(s(d.status).toLowerCase())) return { kind: "closed" };
    const attempts = typeof d.deliveryCodeAttempts === "number" ? d.deliveryCodeAttempts : 0;
    // A locked job is refused before the code is looked at.
    if (attempts >= MAX_CODE_ATTEMPTS) return { kind: "locked" };
    // A job taken before the code had a record of its own may still hold it on the request.
    const expected = s(kept.data()?.deliveryCode) || s(d.deliveryCode);
    if (expected === "") {
      // Every job closes with a code: one that has none gets one, shown to its customer, and waits for it.
      writeCode(store, tx, id, customerOf(d, order.exists ? (order.data() ?? {}) : null), drawCode());
      return { kind: "codeMade" };
    }
    if (code === "") return { kind: "codeMissing" };
    if (code !== expected) {
      tx.set(
        requestRef,
        { deliveryCodeAttempts: attempts + 1, updatedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
      return attempts + 1 >= MAX_CODE_ATTEMPTS ? { kind: "locked" } : { kind: "wrong" };
    }
    return {
      kind: "done",
      ...writeCompletion(
        store,
        tx,
        { requestRef, orderRef, driverRef },
        id,
        uid,
        d,
        order.exists ? (order.data() ?? {}) : null,
        current,
        driver.exists ? (driver.data() ?? {}) : null,
        settled.exists ? ((settled.data()?.summary as LedgerFields | undefined) ?? {}) : null,
        nowMs,
      ),
    };
  }, TRANSACTION_OPTIONS);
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
      throw new OperatorError(DeliveryErrors.codeMissing, 400, CODE_MISSING_MESSAGE);
    case "codeMade":
      throw new OperatorError(DeliveryErrors.codeMissing, 400, CODE_MADE_MESSAGE);
    case "wrong":
      throw new OperatorError(DeliveryErrors.wrongCode, 400, WRONG_CODE_MESSAGE);
    case "done":
      return { commission: outcome.commission, driverEarning: outcome.driverEarning };
  }
}

/**
 * The records of a completed delivery: both records at `completed` (a cash order paid to its driver), and
 * the order's settlement, once: its commission records, the driver's payout added to his total earning and
 * the settled money, at the current rates and the fee agreed at acceptance. A settlement already made is not made again; the reply gives its figures.
 */
function writeCompletion(
  store: Store,
  tx: Transaction,
  refs: { requestRef: DocumentReference; orderRef: DocumentReference; driverRef: DocumentReference },
  id: string,
  uid: string,
  request: Fields,
  order: Fields | null,
  rates: Rates,
  driver: LedgerFields | null,
  settledBefore: LedgerFields | null,
  atMs: number,
): { commission: number; driverEarning: number } {
  const now = FieldValue.serverTimestamp();
  const stage = OrderStage.completed;
  const paid: Fields = isCashOrder(order ?? request)
    ? { paymentStatus: "paid", paidAt: now, collectedByDriverId: uid }
    : {};
  tx.set(
    refs.requestRef,
    {
      status: deliveryStatusByStage[stage],
      stage,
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
      { orderStatus: orderStatusByStage[stage], stage, deliveredAt: now, completedAt: now, updatedAt: now, ...paid },
      { merge: true },
    );
  }
  const summary =
    settledBefore ??
    (() => {
      const movement = orderSettlement({
        orderId: id,
        request,
        order,
        rates,
        by: uid,
        driverExists: driver !== null,
        atMs,
      });
      writeMovements(tx, store, [movement], new Map([[refs.driverRef.path, driver ?? {}]]));
      return movement.summary;
    })();
  return { commission: Number(summary.deliveryCommissionMAD ?? 0), driverEarning: Number(summary.driverEarning ?? 0) };
}

/**
 * The customer of a job locked by wrong codes asks for a new code: a new one is drawn and kept where only she
 * reads it, the count of wrong codes starts again, and the request says when (its driver's phone tells him).
 * Refused for another's order, a job not locked, and one closed.
 */
async function renewCode(store: Store, uid: string, id: string): Promise<OperatorReply> {
  const requestRef = store.doc(`delivery_orders/${id}`);
  const outcome = await store.runTransaction(async (tx) => {
    const request = await tx.get(requestRef);
    const d = request.data();
    if (!request.exists || !d || s(d.customerId) !== uid) return "missing" as const;
    if (!OPEN_JOB_STATUSES.includes(s(d.status).toLowerCase())) return "closed" as const;
    const attempts = typeof d.deliveryCodeAttempts === "number" ? d.deliveryCodeAttempts : 0;
    if (attempts < MAX_CODE_ATTEMPTS) return "notLocked" as const;
    writeCode(store, tx, id, uid, drawCode());
    tx.set(
      requestRef,
      {
        deliveryCodeAttempts: 0,
        deliveryCodeRenewedAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    return "renewed" as const;
  }, TRANSACTION_OPTIONS);
  if (outcome === "missing") throw new OperatorError(DeliveryErrors.notFound, 404);
  if (outcome === "closed") throw new OperatorError(DeliveryErrors.closed, 409, "Cette livraison est déjà clôturée.");
  if (outcome === "notLocked")
    throw new OperatorError(DeliveryErrors.notLocked, 409, "Ton code de livraison est toujours valable.");
  return { renewed: true };
}

async function handle(store: Store, uid: string, body: Fields, nowMs: number): Promise<OperatorReply> {
  switch (body.action) {
    case "renew_code":
      return renewCode(store, uid, orderIdOf(body));
    case "my_orders":
      await driverAccount(store, uid);
      return myOrders(store, uid);
    case "available":
      await approvedDriver(store, uid);
      return available(store);
    case "accept":
      return accept(store, uid, await approvedDriver(store, uid), orderIdOf(body));
    case "complete":
      await driverAccount(store, uid);
      return complete(store, uid, orderIdOf(body), codeOf(body), nowMs);
    case "my_counts":
      await driverAccount(store, uid);
      return myCounts(store, uid);
  }
  await driverAccount(store, uid);
  throw new OperatorError(DeliveryErrors.unknownAction);
}

export const deliveryEndpoint: OperatorEndpoint = {
  path: "/api/delivery.php",
  caller: "required",
  handle: (body, { caller, services }) => handle(services.store, caller!.uid, body, services.clock.now()),
};
