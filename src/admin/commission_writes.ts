/**
 * The console's writes on a driver's dues: a week marked paid or put back to pay, a settlement recorded on
 * a week (money paid outside the app: no balance moves), through the dues endpoint, which checks the
 * administrator, derives the week's dues and writes the week record in one transaction; and a driver frozen
 * or unfrozen, one transaction on its record under the store's rules (administrators only, the actor being
 * the signed-in address). Each fails with its error; nothing is retried.
 */
import { platform } from "../platform";
import { OperatorCallError, replyText } from "../platform/operator";
import { runAttempt } from "../data/request_attempt";
import { FieldValue } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { COMMISSION_TIMEOUT_MS } from "../core/time_limits";
import { adminActorEmail } from "./commission_texts";

type Json = Record<string, unknown>;

const PATH = "/api/commissions.php";

const post = (body: Json): Promise<Json> =>
  platform.operator.call(PATH, body, { auth: "required", timeoutMs: COMMISSION_TIMEOUT_MS });

/** How a driver paid its commission. */
export enum CommissionMethod {
  transfer = "transfer",
  paypal = "paypal",
  cash = "cash",
}

/** Each way of payment, in the sheet's order: the stored `method` and the label shown and stored. */
export const COMMISSION_METHODS: readonly { method: CommissionMethod; stored: string; label: string }[] = [
  { method: CommissionMethod.transfer, stored: "bank_transfer", label: "Virement bancaire" },
  { method: CommissionMethod.paypal, stored: "paypal", label: "PayPal" },
  { method: CommissionMethod.cash, stored: "cash", label: "Espèces" },
];

export const methodLabel = (m: CommissionMethod): string => COMMISSION_METHODS.find((x) => x.method === m)!.label;

/**
 * Records what a driver paid on one week, one payment among the week's: counted when received and verified,
 * else awaiting its check. The amount is written to the centime; `settlementId` names this payment (the same
 * id sent again after a lost answer is the same payment). Fails with the endpoint's refusal, whose `message`
 * says why (an amount above what the driver still owes).
 */
export async function writeCommissionSettlement(
  settlementId: string,
  driverId: string,
  driverName: string,
  weekKey: string,
  amount: number,
  method: CommissionMethod,
  reference: string,
  note: string,
  paidAt: Date,
  verified: boolean,
): Promise<void> {
  await post({
    action: "record_settlement",
    settlementId,
    driverId,
    driverName,
    weekKey,
    amount,
    method: COMMISSION_METHODS.find((x) => x.method === method)!.stored,
    reference: reference.trim(),
    note: note.trim(),
    paidAtMs: paidAt.getTime(),
    verified,
  });
}

/** How recording a settlement ended: done, refused with the endpoint's sentence ("" for none), or unknown. */
export type SettlementOutcome = { kind: "done" } | { kind: "refused"; message: string } | { kind: "unknown" };

/**
 * `writeCommissionSettlement` under the id of its attempt: the same settlement asked again while its answer
 * is unknown (lost on the way) keeps its id, so that the endpoint records it once.
 */
export async function recordCommissionSettlement(
  ...args: Parameters<typeof writeCommissionSettlement> extends [string, ...infer R] ? R : never
): Promise<SettlementOutcome> {
  const ask = JSON.stringify(args);
  const outcome = await runAttempt("commission_settlement", ask, (id) => writeCommissionSettlement(id, ...args));
  if (outcome.kind === "done") return { kind: "done" };
  platform.log.warn(`règlement ${args[0]} : ${String(outcome.error)}`, { name: "admin" });
  if (outcome.kind === "unknown") return { kind: "unknown" };
  const e = outcome.error;
  return { kind: "refused", message: e instanceof OperatorCallError && e.reply ? replyText(e.reply, "message") : "" };
}

/** Marks a week "paid" (its dues seen on the account) or back to "pending"; gives the amount written. */
export async function writeWeekStatus(driverId: string, weekKey: string, status: "paid" | "pending"): Promise<number> {
  const reply = await post({ action: status === "paid" ? "mark_paid" : "unmark_paid", driverId, weekKey });
  return typeof reply["amount"] === "number" ? reply["amount"] : 0;
}

export const DEFAULT_FREEZE_REASON = "Commission non versée";

/**
 * Freezes or unfreezes a driver in one merge of its record. A freeze takes the driver offline unless its
 * record names a booking (read in the same transaction, so a booking taken meanwhile keeps it online); when
 * that read fails, the freeze is written without touching `isOnline`. An unfreeze deletes the reason and
 * who froze, and keeps when.
 */
export async function writeDriverFrozen(
  driverId: string,
  frozen: boolean,
  options: { reason?: string } = {},
): Promise<void> {
  const actor = adminActorEmail();
  const ref = platform.store.doc(`${Collections.drivers}/${driverId}`);
  const reason = (options.reason ?? "").trim() || DEFAULT_FREEZE_REASON;
  const fields: Json = frozen
    ? {
        isBlocked: true,
        updatedAt: FieldValue.serverTimestamp(),
        blockedReason: reason,
        blockedAt: FieldValue.serverTimestamp(),
        blockedByAdmin: actor,
      }
    : {
        isBlocked: false,
        updatedAt: FieldValue.serverTimestamp(),
        blockedReason: FieldValue.delete(),
        blockedByAdmin: FieldValue.delete(),
        unblockedAt: FieldValue.serverTimestamp(),
        unblockedByAdmin: actor,
      };
  if (!frozen) {
    await ref.set(fields, { merge: true });
    return;
  }
  let readFailed = false;
  try {
    await platform.store.runTransaction(async (tx) => {
      let onBooking: boolean;
      try {
        const snap = await tx.get(ref);
        const booking = snap.exists ? snap.get("bookingId") : undefined;
        onBooking = booking !== undefined && booking !== null && String(booking).trim() !== "";
      } catch (e) {
        readFailed = true;
        throw e;
      }
      tx.set(ref, onBooking ? fields : { ...fields, isOnline: false }, { merge: true });
    });
  } catch (e) {
    if (!readFailed) throw e;
    platform.log.warn(`writeDriverFrozen lecture ${driverId} : ${String(e)}`, { name: "admin" });
    await ref.set(fields, { merge: true });
  }
}
