/**
 * The commission records of the drivers' jobs in `commissions`, which the weekly dues (`commissions.ts`) and
 * the administrators' commission pages read: one record "driver_{jobId}" per completed job, written by the
 * ledger in the transaction of the job's settlement, whatever the kind of job.
 *
 * A commission the ledger already took from the driver's wallet at the settlement (a cab ride's or an
 * intercity ride's) is recorded with `collected` "wallet": the job counts in its week, but the driver does
 * not transfer its commission a second time.
 */
import { OrderMoney } from "../../src/core/order_money";
import { commissionDocId } from "../../src/core/order_flow_rules";
import type { DocumentReference, Store, Transaction } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import {
  centsOf,
  movementRef,
  writeMovements,
  type Fields,
  type Leg,
  type Movement,
  type RecordWrite,
} from "./ledger_book";

/** The kinds of job a commission record is written for, as its `type`. */
export type JobKind = "hub_ride" | "hub_delivery" | "cab" | "intercity" | "parcel" | "food" | "grocery" | "para";

/** How a record's commission reaches the operator: by the driver's weekly transfer, or already from his wallet. */
export type CommissionCollection = "transfer" | "wallet";

export interface JobCommission {
  kind: JobKind;
  /** The job's id: the request, ride, parcel or order id. */
  refId: string;
  driverId: string;
  customerId?: string;
  /** What the job was paid, and the commission on it, in MAD. */
  grossMAD: number;
  commissionMAD: number;
  /** The rate as a fraction, when the commission is a share of the gross. */
  rate?: number | null;
  collected?: CommissionCollection;
  /** When the job is settled: the record's `createdAt`, which puts it in its week. */
  atMs: number;
}

/** The driver's commission record of one job, merged so that a settlement replayed writes the same record. */
export function jobCommissionRecord(c: JobCommission): RecordWrite {
  const id = commissionDocId(c.driverId, c.refId, null, c.kind);
  return {
    path: `commissions/${id}`,
    data: {
      id,
      type: c.kind,
      refId: c.refId,
      gross: OrderMoney._round2(c.grossMAD),
      commission: OrderMoney._round2(c.commissionMAD),
      ...(c.rate !== undefined && c.rate !== null ? { rate: c.rate } : {}),
      party: "driver",
      driverId: c.driverId,
      ...(c.customerId ? { customerId: c.customerId } : {}),
      collected: c.collected ?? "transfer",
      createdAt: Timestamp.fromMillis(c.atMs),
    },
    merge: true,
  };
}

/** The id of a hub job's settlement movement. */
export function hubSettlementId(requestId: string): string {
  return `${requestId}_hub_settlement`;
}

export interface HubSettlementAsk {
  kind: "ride" | "delivery";
  requestId: string;
  driverId: string;
  customerId: string;
  priceMAD: number;
  rate: number;
  by: string;
  /** When the job is settled. */
  atMs: number;
}

/**
 * The settlement of a completed hub job, paid in cash to its driver: the commission at `rate` of the agreed
 * price, owed by the weekly transfer, and the rest added to the driver's total earning.
 */
export function hubSettlement(a: HubSettlementAsk, driverExists: boolean): Movement {
  const commissionMAD = OrderMoney._round2(a.priceMAD * a.rate);
  const driverEarning = OrderMoney._round2(a.priceMAD - commissionMAD);
  const legs: Leg[] = driverExists
    ? [{ account: `drivers/${a.driverId}`, field: "totalEarning", deltaCents: centsOf(driverEarning) }]
    : [];
  const writes =
    commissionMAD > 0
      ? [
          jobCommissionRecord({
            kind: a.kind === "ride" ? "hub_ride" : "hub_delivery",
            refId: a.requestId,
            driverId: a.driverId,
            customerId: a.customerId,
            grossMAD: a.priceMAD,
            commissionMAD,
            rate: a.rate,
            atMs: a.atMs,
          }),
        ]
      : [];
  return {
    id: hubSettlementId(a.requestId),
    purpose: "hub_settlement",
    ref: `hub_requests/${a.requestId}`,
    by: a.by,
    legs,
    writes,
    summary: { requestId: a.requestId, priceMAD: a.priceMAD, commission: commissionMAD, driverEarning },
  };
}

/**
 * Settles a hub job inside the caller's transaction, once: reads its movement and the driver's account (so
 * it must run before the transaction writes anything), then writes the movement unless it was made before.
 * Gives the commission and the driver's earning of the settlement, made now or before.
 */
export async function settleHubJob(
  tx: Transaction,
  store: Store,
  a: HubSettlementAsk,
): Promise<{ commission: number; driverEarning: number }> {
  const made = await tx.get(movementRef(store, hubSettlementId(a.requestId)));
  const driverRef: DocumentReference = store.doc(`drivers/${a.driverId}`);
  const driver = await tx.get(driverRef);
  const summary: Fields = made.exists
    ? ((made.data()?.summary as Fields | undefined) ?? {})
    : (() => {
        const movement = hubSettlement(a, driver.exists);
        writeMovements(tx, store, [movement], new Map([[driverRef.path, driver.data() ?? {}]]));
        return movement.summary;
      })();
  return { commission: Number(summary.commission ?? 0), driverEarning: Number(summary.driverEarning ?? 0) };
}
