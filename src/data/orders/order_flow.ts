/**
 * Moving an order to a stage in both of its records (orders/{id} and delivery_orders/{id}), repairing a
 * customer-side write that failed, and settling the platform commissions once at completion, through the
 * ledger (`commissions` and the settled money are written by the server only). No transaction: the records
 * are written one after the other.
 */
import { platform } from "../../platform";
import { FieldValue } from "../../platform/store/values";
import { ensureDeliveryOrderPublished } from "./delivery_publishing";
import { LedgerApi, ledgerMove } from "../ledger/ledger_api";
import {
  ORDER_STAGES,
  OrderStage,
  deliveryStatusByStage,
  orderStatusByStage,
  stageFromName,
  stageFromStatus,
} from "../../core/order_stage";
import { DELIVERY_ORDERS, ORDERS, errorLogText, isDocId } from "../../core/store_paths";
import { logOrderFlow } from "./order_log";
import { docOf } from "../store_access";
import { _driverStatusRecule, commissionDocId, trimmedId } from "../../core/order_flow_rules";

type Fields = Record<string, unknown>;

/** A pickup or delivery code: four digits, drawn uniformly from 1000 to 9999, as text. */
export function drawCode(): string {
  return String(platform.random.int(1000, 9999));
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
    logOrderFlow("advanceOrder " + orderId + " : étape inconnue " + String(stage));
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
    logOrderFlow("advanceOrder orders/" + orderId + " a échoué : " + errorLogText(e), e);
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
    logOrderFlow("advanceOrder delivery_orders/" + orderId + " a échoué : " + errorLogText(e), e);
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

export interface CommissionOptions {
  driverId?: string | null;
  party?: string | null;
  restaurantId?: string | null;
}

/**
 * Has the ledger record one commission: an order's ("shop_" or "driver_" + the order id, by the party) or a
 * parcel's (`type` "parcel"). The ledger derives the record from the stored order or parcel, at once with
 * the rest of its settlement, and refuses when its commission is not `commission` (MAD) or the thing is not
 * closed. False without asking for a commission of 0 or less or an empty reference; false, logged, when
 * refused.
 */
export async function logCommission(
  // The customer and the rate of the record are the ledger's to take from the order or parcel.
  _customerId: string | null | undefined,
  refId: string,
  type: string,
  commission: number,
  gross: number,
  _rate: number,
  options: CommissionOptions = {},
): Promise<boolean> {
  if (!(typeof commission === "number" && Number.isFinite(commission) && commission > 0)) return false;
  if (!isDocId(refId)) return false;
  const driverId = trimmedId(options.driverId);
  const givenParty = trimmedId(options.party);
  const party = givenParty === "shop" || (givenParty === "" && driverId === "") ? "shop" : "driver";
  const id = commissionDocId(party === "shop" ? null : driverId, refId, options.restaurantId, type);
  const reply = await ledgerMove("logCommission(" + id + ") a échoué", () =>
    type === "parcel"
      ? LedgerApi.parcelCommission(refId, { priceMAD: gross, commissionMAD: commission })
      : LedgerApi.orderSettlement(refId, { party, commissionMAD: commission }),
  );
  return reply !== null;
}

/**
 * Settles an order's commissions once, through the ledger: one "shop_" and one "driver_" record in
 * `commissions` and the settled money in both records, with `commissionsSettledAt`, for a closed order.
 * The ledger refuses an order not closed yet; asking again changes nothing.
 */
export async function settleOrderCommissions(orderId: string): Promise<void> {
  if (!isDocId(orderId)) return;
  await ledgerMove("settleOrderCommissions(" + orderId + ")", () => LedgerApi.orderSettlement(orderId));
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
    logOrderFlow("recoverCustomerSync " + orderId + " : " + errorLogText(e), e);
    return false;
  }
}
