/**
 * Moving an order to a stage in both of its records (orders/{id} and delivery_orders/{id}), repairing a
 * customer-side write that failed, and settling the platform commissions once at completion into
 * `commissions`. No transaction: the records are written one after the other.
 */
import { platform } from "../platform";
import { FieldValue } from "../platform/store/values";
import { ensureDeliveryOrderPublished } from "./delivery_publishing";
import { MoneySource, resolveOrderMoney } from "./order_money";
import {
  ORDER_STAGES,
  OrderStage,
  deliveryStatusByStage,
  driverStatusRank,
  orderStatusByStage,
  stageFromName,
  stageFromStatus,
} from "./order_stage";
import { COMMISSIONS, DELIVERY_ORDERS, ORDERS, docOf, errorText, isDocId, logOrderFlow } from "./store_paths";

type Fields = Record<string, unknown>;

/** A pickup or delivery code: four digits, drawn uniformly from 1000 to 9999, as text. */
export function drawCode(): string {
  return String(platform.random.int(1000, 9999));
}

/** The first value whose text, trimmed, is neither empty nor "null", trimmed; else the empty text. */
export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = String(v).trim();
    if (t !== "" && t !== "null") return t;
  }
  return "";
}

/** Whether moving a delivery request from `current` to `target` status would move it backwards. */
export function _driverStatusRecule(current: string, target: string): boolean {
  const c = (current ?? "").trim().toLowerCase();
  const t = (target ?? "").trim().toLowerCase();
  if (t === "cancelled") return false;
  if (c === "cancelled") return true;
  if (!Object.hasOwn(driverStatusRank, c) || !Object.hasOwn(driverStatusRank, t)) return false;
  return driverStatusRank[t]! < driverStatusRank[c]!;
}

function isStage(value: unknown): value is OrderStage {
  return (ORDER_STAGES as readonly unknown[]).includes(value);
}

export interface AdvanceOptions {
  extraCustomerFields?: Fields;
  extraDriverFields?: Fields;
}

/**
 * Moves an order to `stage` in both records: `orderStatus` and `stage` of the order, `stage` and (never
 * backwards) `status` of the delivery request, which is published first when missing. A failed
 * customer-side write is remembered on the request (`customerSyncPending`). Completion settles the
 * commissions. True when at least one record was written.
 */
export async function advanceOrder(orderId: string, stage: OrderStage, options: AdvanceOptions = {}): Promise<boolean> {
  if (!isDocId(orderId)) return false;
  if (!isStage(stage)) {
    logOrderFlow("advanceOrder " + orderId + " : etape inconnue " + String(stage));
    return false;
  }
  const extraCustomer = options.extraCustomerFields ?? {};
  const extraDriver = options.extraDriverFields ?? {};

  let customerOk = false;
  try {
    await docOf(ORDERS, orderId).set(
      { orderStatus: orderStatusByStage[stage], stage, updatedAt: FieldValue.serverTimestamp(), ...extraCustomer },
      { merge: true },
    );
    customerOk = true;
  } catch (e) {
    logOrderFlow("advanceOrder orders/" + orderId + " a echoue : " + errorText(e), e);
  }

  let driverOk = false;
  let requestThere = false;
  try {
    const requestRef = docOf(DELIVERY_ORDERS, orderId);
    const target = deliveryStatusByStage[stage];
    const snap = await requestRef.get();
    let fields: Fields | null = null;
    if (!snap.exists) {
      if (await ensureDeliveryOrderPublished(orderId)) {
        requestThere = true;
        fields = { status: target, stage, updatedAt: FieldValue.serverTimestamp(), ...extraDriver };
      }
    } else {
      requestThere = true;
      const current = snap.get("status");
      const backwards = _driverStatusRecule(typeof current === "string" ? current : "", target);
      fields = {
        ...(backwards ? {} : { status: target }),
        stage,
        updatedAt: FieldValue.serverTimestamp(),
        ...extraDriver,
      };
    }
    if (fields) {
      await requestRef.set(fields, { merge: true });
      driverOk = true;
    }
  } catch (e) {
    logOrderFlow("advanceOrder delivery_orders/" + orderId + " a echoue : " + errorText(e), e);
  }

  if (requestThere) {
    try {
      const requestRef = docOf(DELIVERY_ORDERS, orderId);
      if (driverOk && !customerOk) {
        await requestRef.set({ customerSyncPending: true, customerSyncStage: stage }, { merge: true });
      } else if (customerOk) {
        await requestRef.set({ customerSyncPending: false }, { merge: true });
      }
    } catch {
      // The flag is best effort; the next advance writes it again.
    }
  }

  if (stage === OrderStage.completed) await settleOrderCommissions(orderId);
  return customerOk || driverOk;
}

/** A given id, trimmed; anything but a text counts as absent. */
function trimmedId(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The commission record id: "driver_" + ref when a driver is given, else "shop_" + ref with a shop, else type + "_" + ref. */
export function commissionDocId(
  driverId: string | null | undefined,
  refId: string,
  restaurantId: string | null | undefined,
  type: string,
): string {
  if (trimmedId(driverId) !== "") return "driver_" + refId;
  if (trimmedId(restaurantId) !== "") return "shop_" + refId;
  return type + "_" + refId;
}

export interface CommissionOptions {
  driverId?: string | null;
  party?: string | null;
  restaurantId?: string | null;
}

/**
 * Merges one commission record into commissions/{commissionDocId}. Amounts in MAD, rate a fraction.
 * False without writing for a commission of 0 or less or an empty reference; false, logged, on failure.
 */
export async function logCommission(
  customerId: string | null | undefined,
  refId: string,
  type: string,
  commission: number,
  gross: number,
  rate: number,
  options: CommissionOptions = {},
): Promise<boolean> {
  if (!(typeof commission === "number" && Number.isFinite(commission) && commission > 0)) return false;
  if (typeof refId !== "string" || refId.trim() === "") return false;
  const driverId = trimmedId(options.driverId);
  const restaurantId = trimmedId(options.restaurantId);
  const hasDriver = driverId !== "";
  const hasShop = restaurantId !== "";
  const givenParty = trimmedId(options.party);
  const party = givenParty !== "" ? givenParty : hasDriver ? "driver" : hasShop ? "shop" : "platform";
  const id = commissionDocId(party === "shop" ? null : driverId, refId, restaurantId, type);
  try {
    if (!isDocId(id)) throw new Error(`identifiant de commission invalide "${id}"`);
    const record: Fields = {
      id,
      type,
      refId,
      gross: Number.isFinite(gross) ? gross : 0,
      commission,
      rate: Number.isFinite(rate) ? rate : 0,
      party,
    };
    if (hasDriver && party !== "shop") record["driverId"] = driverId;
    const customer = trimmedId(customerId);
    if (customer !== "") record["customerId"] = customer;
    if (hasShop) record["restaurantId"] = restaurantId;
    record["createdAt"] = FieldValue.serverTimestamp();
    await docOf(COMMISSIONS, id).set(record, { merge: true });
    return true;
  } catch (e) {
    logOrderFlow("logCommission(" + id + ") a echoue : " + errorText(e), e);
    return false;
  }
}

/**
 * Settles an order's commissions once: one "shop_" and one "driver_" record in `commissions`, then the
 * settled money into both records with `commissionsSettledAt`, the once-only guard of the order record.
 * Money resolving to nothing, or a commission record that could not be written, leaves the order unsettled.
 */
export async function settleOrderCommissions(orderId: string): Promise<void> {
  if (!isDocId(orderId)) return;
  try {
    const orderRef = docOf(ORDERS, orderId);
    const requestRef = docOf(DELIVERY_ORDERS, orderId);
    const order = (await orderRef.get()).data();
    const request = (await requestRef.get()).data();
    if (!order && !request) return;
    if (order && order["commissionsSettledAt"] !== undefined && order["commissionsSettledAt"] !== null) return;

    const resolved = resolveOrderMoney(request ?? null, { order: order ?? null });
    if (resolved.source === MoneySource.none) return;
    const money = resolved.money;
    const type = _firstNonEmpty([order?.["type"], request?.["type"], order?.["orderType"]]) || "food";
    const shopId = _firstNonEmpty([
      order?.["shopId"],
      order?.["restaurantId"],
      request?.["shopId"],
      request?.["restaurantId"],
    ]);
    const driverId = _firstNonEmpty([request?.["driverId"], order?.["driverId"]]);
    const customerId = _firstNonEmpty([order?.["userId"], order?.["customerId"], request?.["customerId"]]);

    let recorded = true;
    if (money.foodCommissionMAD > 0 && shopId !== "") {
      recorded =
        (await logCommission(customerId, orderId, type, money.foodCommissionMAD, money.subtotalMAD, resolved.foodRate, {
          restaurantId: shopId,
          party: "shop",
        })) && recorded;
    }
    if (money.deliveryCommissionMAD > 0 && driverId !== "") {
      recorded =
        (await logCommission(
          customerId,
          orderId,
          type,
          money.deliveryCommissionMAD,
          money.deliveryFeeMAD,
          resolved.deliveryRate,
          {
            driverId,
            restaurantId: shopId,
            party: "driver",
          },
        )) && recorded;
    }
    if (!recorded) {
      // Without the guard field the next completion or repair settles the order again in full.
      logOrderFlow("settleOrderCommissions(" + orderId + ") : commission non enregistree, reglement remis a plus tard");
      return;
    }

    const rates = { foodRate: resolved.foodRate, deliveryRate: resolved.deliveryRate };
    const fields: Fields = {
      foodCommissionMAD: money.foodCommissionMAD,
      deliveryCommissionMAD: money.deliveryCommissionMAD,
      restaurantPayoutMAD: money.restaurantPayoutMAD,
      driverPayoutMAD: money.driverPayoutMAD,
      platformRevenueMAD: money.platformRevenueMAD,
      foodRate: rates.foodRate,
      deliveryRate: rates.deliveryRate,
      money: { ...money.toFields(rates), unit: "MAD" },
      commissionsSettledAt: FieldValue.serverTimestamp(),
      moneySource: resolved.source,
    };
    try {
      await orderRef.set(fields, { merge: true });
    } catch (e) {
      logOrderFlow("settle orders/" + orderId + " : " + errorText(e), e);
    }
    if (request) {
      try {
        await requestRef.set(
          {
            ...fields,
            subtotalMAD: money.subtotalMAD,
            deliveryFeeMAD: money.deliveryFeeMAD,
            totalMAD: money.totalMAD,
            amountsUnit: "MAD",
          },
          { merge: true },
        );
      } catch (e) {
        logOrderFlow("settle delivery_orders/" + orderId + " : " + errorText(e), e);
      }
    }
  } catch (e) {
    logOrderFlow("settleOrderCommissions(" + orderId + ") : " + errorText(e), e);
  }
}

/**
 * Repairs the order record after an advance whose customer-side write failed: writes the stage the
 * request remembers, clears the flag, and settles a delivered or completed order. True when written.
 */
export async function recoverCustomerSync(orderId: string): Promise<boolean> {
  if (!isDocId(orderId)) return false;
  try {
    const requestRef = docOf(DELIVERY_ORDERS, orderId);
    const request = (await requestRef.get()).data();
    if (!request || request["customerSyncPending"] !== true) return false;
    const stage = stageFromName(request["customerSyncStage"]) ?? stageFromStatus(request["status"]);
    await docOf(ORDERS, orderId).set(
      { orderStatus: orderStatusByStage[stage], stage, updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    await requestRef.set(
      { customerSyncPending: false, customerSyncRecoveredAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    if (stage === OrderStage.completed || stage === OrderStage.delivered) await settleOrderCommissions(orderId);
    return true;
  } catch (e) {
    logOrderFlow("recoverCustomerSync " + orderId + " : " + errorText(e), e);
    return false;
  }
}
