/**
 * The settlement of a food, grocery or para-pharmacy order: its money split at the current rates, on the
 * order's subtotal and the delivery fee agreed when the job was taken, the commission records the shop and
 * the driver owe ("shop_{orderId}", "driver_{orderId}"), the driver's payout (the fee less his commission)
 * added to his total earning, and the settled money in both records. One movement,
 * "{orderId}_settlement", made once: by the delivery endpoint's completion, in the same transaction, or by a
 * party of an order closed without a driver of ours (a pickup order, a shop's completion). A cash order its
 * shop's owner completes with no driver is marked paid to the shop in the same movement, as the delivery's
 * completion marks it paid to its driver.
 */
import { MoneySource, OrderMoney, _mad, resolveOrderMoney } from "../../src/core/order_money";
import { commissionDocId } from "../../src/core/order_flow_rules";
import { isPaymentCollected } from "../../src/core/order_stage";
import type { Store, Transaction } from "../../src/platform/store/types";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import type { VerifiedCaller } from "../auth/auth_service";
import { commissionRates } from "./commission_rates";
import {
  LedgerErrors,
  LedgerMessages,
  applyLedger,
  centsOf,
  text,
  type Applied,
  type Fields,
  type Leg,
  type Movement,
  type RecordWrite,
} from "./ledger_book";
import { isAdministrator } from "./ledger_settings";
import { OperatorError } from "./operator_frame";

export type Rates = { foodRate: number; deliveryRate: number };

export function settlementId(orderId: string): string {
  return `${orderId}_settlement`;
}

/** Whether an order is paid in cash: said so, or no payment method named (cash on delivery). */
export function isCashOrder(d: Fields): boolean {
  if (d.cashPayment === true || d.isCashOnDelivery === true) return true;
  const m = text(d.paymentMethod).toLowerCase();
  return m === "" || m.includes("cash") || m.includes("espece");
}

/**
 * The delivery fee agreed when the job was taken: the one the delivery endpoint recorded at its acceptance
 * (`acceptedFeeMAD`), else the driver's offer the customer accepted (`proposedDeliveryPrice`, which no phone
 * changes once a driver holds the job); a request taken before either was kept falls back on what it holds.
 */
export function agreedFeeMAD(request: Fields | null, resolvedFeeMAD: number): number {
  for (const key of ["acceptedFeeMAD", "proposedDeliveryPrice"]) {
    const v = request ? _mad(request[key]) : null;
    if (v !== null && v >= 0) return OrderMoney._round2(v);
  }
  return resolvedFeeMAD;
}

/** The driver who delivers an order: the one its delivery request holds, else the order's; "" for none. */
export function driverOf(request: Fields | null, order: Fields | null): string {
  return text(request?.driverId) || text(order?.driverId);
}

/** The money of an order at `rates`, on its subtotal and its agreed fee. */
export function orderMoney(
  request: Fields | null,
  order: Fields | null,
  rates: Rates,
): { money: OrderMoney; source: MoneySource } {
  const resolved = resolveOrderMoney(request, { order });
  const money = OrderMoney.fromStoredMad({
    subtotalMAD: resolved.money.subtotalMAD,
    deliveryFeeMAD: agreedFeeMAD(request, resolved.money.deliveryFeeMAD),
    foodRate: rates.foodRate,
    deliveryRate: rates.deliveryRate,
  });
  return { money, source: resolved.source };
}

/**
 * The settlement movement of an order: the commission records (the driver's only with a driver, the shop's
 * only with a shop, each only above 0) and the settled money merged into the order (when it exists) and the
 * request (when it exists); with `collectedByShopId`, the order's cash marked paid to that shop; with
 * `closesRequest`, the request closed with the order (completed by its shop, no driver on it). With
 * `driverExists` (his account read in the transaction), the driver's payout is added to his total earning.
 */
export function orderSettlement(o: {
  orderId: string;
  request: Fields | null;
  order: Fields | null;
  rates: Rates;
  by: string;
  collectedByShopId?: string;
  closesRequest?: boolean;
  driverExists?: boolean;
  /** When the order is settled: its commission records' `createdAt`, which puts each in its week. */
  atMs: number;
}): Movement {
  const { request, order, orderId, rates } = o;
  const { money, source } = orderMoney(request, order, rates);
  const type = text(order?.type) || text(request?.type) || text(order?.orderType) || "food";
  const shopId =
    text(order?.shopId) || text(order?.restaurantId) || text(request?.shopId) || text(request?.restaurantId);
  const driverId = driverOf(request, order);
  const customerId = text(order?.userId) || text(order?.customerId) || text(request?.customerId);
  const now = FieldValue.serverTimestamp();
  const settled: Fields = {
    foodCommissionMAD: money.foodCommissionMAD,
    deliveryCommissionMAD: money.deliveryCommissionMAD,
    restaurantPayoutMAD: money.restaurantPayoutMAD,
    driverPayoutMAD: money.driverPayoutMAD,
    platformRevenueMAD: money.platformRevenueMAD,
    foodRate: rates.foodRate,
    deliveryRate: rates.deliveryRate,
    money: { ...money.toFields(rates), unit: "MAD" },
    commissionsSettledAt: now,
    moneySource: source,
  };
  const writes: RecordWrite[] = [];
  const record = (id: string, fields: Fields): RecordWrite => ({
    path: `commissions/${id}`,
    data: {
      id,
      type,
      refId: orderId,
      ...fields,
      ...(customerId ? { customerId } : {}),
      ...(shopId ? { restaurantId: shopId } : {}),
      createdAt: Timestamp.fromMillis(o.atMs),
    },
    merge: true,
  });
  const summary: Fields = {
    orderId,
    subtotalMAD: money.subtotalMAD,
    deliveryFeeMAD: money.deliveryFeeMAD,
    foodCommissionMAD: money.foodCommissionMAD,
    deliveryCommissionMAD: money.deliveryCommissionMAD,
    driverEarning: money.driverPayoutMAD,
    driverId: driverId || null,
    shopId: shopId || null,
  };
  if (money.deliveryCommissionMAD > 0 && driverId) {
    const id = commissionDocId(driverId, orderId, shopId, type);
    writes.push(
      record(id, {
        gross: money.deliveryFeeMAD,
        commission: money.deliveryCommissionMAD,
        rate: rates.deliveryRate,
        party: "driver",
        driverId,
      }),
    );
  }
  if (money.foodCommissionMAD > 0 && shopId) {
    const id = commissionDocId(null, orderId, shopId, type);
    writes.push(
      record(id, {
        gross: money.subtotalMAD,
        commission: money.foodCommissionMAD,
        rate: rates.foodRate,
        party: "shop",
      }),
    );
  }
  const earningCents = centsOf(money.driverPayoutMAD);
  const legs: Leg[] =
    driverId && o.driverExists && earningCents > 0
      ? [{ account: `drivers/${driverId}`, field: "totalEarning", deltaCents: earningCents }]
      : [];
  const paid: Fields = o.collectedByShopId
    ? { paymentStatus: "paid", paidAt: now, collectedByShopId: o.collectedByShopId }
    : {};
  if (order) writes.push({ path: `orders/${orderId}`, data: { ...settled, ...paid }, merge: true });
  if (request)
    writes.push({
      path: `delivery_orders/${orderId}`,
      data: {
        ...money.toFields(rates),
        ...settled,
        driverEarning: money.driverPayoutMAD,
        deliveryGrossMAD: money.deliveryFeeMAD,
        amountsUnit: "MAD",
        ...(o.closesRequest ? { status: "completed", stage: "completed", completedAt: now } : {}),
      },
      merge: true,
    });
  return {
    id: settlementId(orderId),
    purpose: "settlement",
    ref: `orders/${orderId}`,
    by: o.by,
    legs,
    writes,
    summary,
  };
}

const CLOSED_REQUEST = new Set(["delivered", "completed"]);

async function ownsShopOf(store: Store, tx: Transaction, shopId: string, uid: string): Promise<boolean> {
  if (!shopId) return false;
  for (const [collection, key] of [
    ["Restaurant", "ownerId"],
    ["grocery_shops", "ownerUid"],
    ["para_shops", "ownerUid"],
  ] as const) {
    const snap = await tx.get(store.doc(`${collection}/${shopId}`));
    if (snap.exists && text(snap.data()?.[key]) === uid) return true;
  }
  return false;
}

const orderCompleted = (order: Fields | null): boolean =>
  !!order && (text(order.stage) === "completed" || text(order.orderStatus).toLowerCase() === "completed");

const heldByDriver = (order: Fields | null, request: Fields | null): boolean => driverOf(request, order) !== "";

/**
 * Whether the shop took the cash of an order itself: a completed cash order, not paid yet, that no driver
 * holds (a driver's delivery is paid to its driver, when it closes it with the customer's code).
 */
function cashTakenByShop(order: Fields | null, request: Fields | null): boolean {
  if (!order || heldByDriver(order, request)) return false;
  return orderCompleted(order) && isCashOrder(order) && !isPaymentCollected(order.paymentStatus);
}

/** A party's view of one commission record of the settlement: refused when the ledger's differs. */
export interface OrderCheck {
  party: "shop" | "driver";
  commissionCents: number;
}

/**
 * Settles an order once, asked by one of its parties (its customer, the driver of its delivery, the shop's
 * owner) or an administrator, once it is closed: its delivery request delivered or completed (a request is
 * closed only by the delivery endpoint), or, without one, the order completed. Asked by the shop's owner (or
 * an administrator) for a completed order whose request no driver took, the settlement closes that request
 * too, so that no driver takes it afterwards; for a cash order no driver holds, it marks it paid to the shop.
 */
export async function settleOrder(
  store: Store,
  o: { orderId: string; caller: VerifiedCaller; check: OrderCheck | null; atMs: number },
): Promise<Applied> {
  const rates = await commissionRates(store);
  const admin = await isAdministrator(store, o.caller);
  const uid = o.caller.uid;
  return applyLedger(store, settlementId(o.orderId), async (tx, made) => {
    const orderSnap = await tx.get(store.doc(`orders/${o.orderId}`));
    const requestSnap = await tx.get(store.doc(`delivery_orders/${o.orderId}`));
    const order = orderSnap.exists ? (orderSnap.data() ?? {}) : null;
    const request = requestSnap.exists ? (requestSnap.data() ?? {}) : null;
    if (!order && !request) throw new OperatorError(LedgerErrors.notFound, 404);
    const shopId =
      text(order?.shopId) || text(order?.restaurantId) || text(request?.shopId) || text(request?.restaurantId);
    const owner = await ownsShopOf(store, tx, shopId, uid);
    const party =
      admin ||
      owner ||
      [order?.userId, order?.customerId, request?.customerId, request?.driverId, order?.driverId].some(
        (v) => text(v) === uid && uid !== "",
      );
    if (!party) throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
    const check = (summary: Fields) => {
      if (!o.check) return;
      const owed = o.check.party === "shop" ? summary.foodCommissionMAD : summary.deliveryCommissionMAD;
      if (centsOf(Number(owed ?? 0)) !== o.check.commissionCents)
        throw new OperatorError(LedgerErrors.wrongAmount, 409, LedgerMessages.wrongAmount);
    };
    if (made) {
      check(made);
      return [];
    }
    const requestClosed = !!request && CLOSED_REQUEST.has(text(request.status).toLowerCase());
    const closesRequest =
      !!request && !requestClosed && (owner || admin) && orderCompleted(order) && !heldByDriver(order, request);
    const closed = request ? requestClosed || closesRequest : orderCompleted(order);
    if (!closed) throw new OperatorError(LedgerErrors.wrongStage, 409, "Cette commande n'est pas encore livrée.");
    if (orderMoney(request, order, rates).source === MoneySource.none)
      throw new OperatorError(LedgerErrors.wrongStage, 409, "Le montant de cette commande ne peut pas être lu.");
    const collectedByShopId = owner && cashTakenByShop(order, request) ? shopId : undefined;
    const driverId = driverOf(request, order);
    const driverExists = driverId !== "" && (await tx.get(store.doc(`drivers/${driverId}`))).exists;
    const movement = orderSettlement({
      orderId: o.orderId,
      request,
      order,
      rates,
      by: uid,
      collectedByShopId,
      closesRequest,
      driverExists,
      atMs: o.atMs,
    });
    check(movement.summary);
    return [movement];
  });
}
