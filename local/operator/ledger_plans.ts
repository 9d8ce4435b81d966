/**
 * A driver's purchase of a subscription plan ("{purchaseId}_subscription"): the stored plan's price, either
 * debited from the driver's wallet or paid by a confirmed, unused payment of the register for that plan at
 * that price; then the plan, its expiry and its bookings on the driver's record and the purchase in
 * `subscription_history`, all in the one transaction, once. Nothing the phone says is granted: the price,
 * the expiry and the bookings are the stored plan's.
 */
import { parseDecimal } from "../../src/core/string_text";
import type { Store } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import {
  LedgerErrors,
  applyLedger,
  centsOf,
  text,
  walletTransaction,
  type Applied,
  type Fields,
  type RecordWrite,
} from "./ledger_book";
import { gatewayLabel, GATEWAY_PAYMENTS, readEntry } from "./payments/payment_register";
import { OperatorError } from "./operator_frame";

const DAY_MS = 86_400_000;

export const PlanMessages = {
  unavailable: "Forfait indisponible. Contacte l'administrateur.",
  noProfile: "Profil introuvable. Reconnecte-toi et réessaie.",
  insufficient: "Solde du portefeuille insuffisant",
  unknownPayment: "Ce paiement n'est pas enregistré.",
  otherPurpose: "Ce paiement n'est pas celui de ce forfait.",
  unconfirmed: "Paiement en cours de vérification, aucun abonnement activé.",
} as const;

/** How the plan is paid: from the wallet, or by the payment server's entry of a gateway payment. */
export type PlanMethod = { wallet: true } | { paymentId: string };

/** The days a plan lasts: null for none ("-1", "0" or empty), or the whole number it holds; else unreadable. */
function planDays(v: unknown): number | null | undefined {
  const s = typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : v == null ? "" : undefined;
  if (s === undefined) return undefined;
  if (s === "" || s === "-1" || s === "0") return null;
  return /^[1-9][0-9]{0,4}$/.test(s) ? Number(s) : undefined;
}

/** The plan's price in centimes: its decimal text, not negative; else unreadable. */
function planPriceCents(v: unknown): number | undefined {
  const n = typeof v === "string" ? parseDecimal(v.trim()) : null;
  return n !== null && Number.isFinite(n) && n >= 0 ? centsOf(n) : undefined;
}

export async function buyPlan(
  store: Store,
  o: { caller: string; planId: string; method: PlanMethod; purchaseId: string; nowMs: number },
): Promise<Applied> {
  const id = `${o.purchaseId}_subscription`;
  return applyLedger(store, id, async (tx, made) => {
    if (made) {
      if (made.driverId !== o.caller || made.planId !== o.planId) throw new OperatorError(LedgerErrors.idTaken, 409);
      return [];
    }
    const planSnap = await tx.get(store.doc(`subscription_plans/${o.planId}`));
    const plan = planSnap.data();
    const priceCents = planPriceCents(plan?.price);
    const days = planDays(plan?.expireDays);
    if (!plan || plan.isEnable !== true || priceCents === undefined || days === undefined)
      throw new OperatorError(LedgerErrors.notFound, 404, PlanMessages.unavailable);
    const driverPath = `drivers/${o.caller}`;
    if (!(await tx.get(store.doc(driverPath))).exists)
      throw new OperatorError(LedgerErrors.noAccount, 404, PlanMessages.noProfile);
    if ((await tx.get(store.doc(`subscription_history/${o.purchaseId}`))).exists)
      throw new OperatorError(LedgerErrors.idTaken, 409);

    const writes: RecordWrite[] = [];
    let paymentType = "Wallet";
    if ("paymentId" in o.method) {
      const entry = await readEntry(store, o.method.paymentId, tx);
      if (!entry || entry.callerUid !== o.caller)
        throw new OperatorError(LedgerErrors.unknownPayment, 409, PlanMessages.unknownPayment);
      if (entry.purpose.kind !== "plan" || entry.purpose.planId !== o.planId || entry.amountCents !== priceCents)
        throw new OperatorError(LedgerErrors.badRequest, 400, PlanMessages.otherPurpose);
      if (entry.used) throw new OperatorError(LedgerErrors.idTaken, 409);
      if (entry.state !== "confirmed")
        throw new OperatorError(LedgerErrors.unconfirmedPayment, 409, PlanMessages.unconfirmed);
      paymentType = gatewayLabel(entry.gateway);
      writes.push({ path: `${GATEWAY_PAYMENTS}/${o.method.paymentId}`, data: { used: true }, merge: true });
    } else {
      writes.push(
        walletTransaction(id, {
          userId: o.caller,
          side: "driver",
          amountCents: priceCents,
          isCredit: false,
          note: "Montant de l'abonnement débité",
          paymentType,
          transactionId: o.purchaseId,
        }),
      );
    }
    const now = Timestamp.fromMillis(o.nowMs);
    const expiry = days === null ? null : Timestamp.fromMillis(o.nowMs + days * DAY_MS);
    const planRecord: Fields = { ...plan, id: o.planId };
    const bookings = (plan.features as Fields | undefined)?.bookings;
    writes.push(
      {
        path: driverPath,
        data: {
          subscriptionPlanId: o.planId,
          subscriptionExpiryDate: expiry,
          subscriptionPlan: planRecord,
          subscriptionTotalBookings:
            typeof bookings === "string" ? bookings : bookings == null ? null : String(bookings),
        },
        merge: true,
      },
      {
        path: `subscription_history/${o.purchaseId}`,
        data: {
          id: o.purchaseId,
          driverId: o.caller,
          subscriptionPlan: planRecord,
          createdAt: now,
          expiryDate: expiry,
          paymentType,
        },
      },
    );
    const wallet = "wallet" in o.method;
    return [
      {
        id,
        purpose: "subscription",
        ref: `subscription_history/${o.purchaseId}`,
        by: o.caller,
        legs: wallet
          ? [
              {
                account: driverPath,
                field: "walletAmount",
                deltaCents: -priceCents,
                floorCents: 0,
                floorError: new OperatorError(LedgerErrors.insufficient, 409, PlanMessages.insufficient),
              },
            ]
          : [],
        writes,
        summary: { purchaseId: o.purchaseId, driverId: o.caller, planId: o.planId, amountMAD: priceCents / 100 },
      },
    ];
  });
}

/** The ask of the `subscription` action: `method` "wallet" (with a `purchaseId` of the phone) or a payment id. */
export function planAsk(
  body: Fields,
  idOf: (body: Fields, key: string) => string,
): {
  method: PlanMethod;
  purchaseId: string;
} {
  if (body.method === "wallet") return { method: { wallet: true }, purchaseId: idOf(body, "purchaseId") };
  const paymentId = idOf({ paymentId: text(body.method) }, "paymentId");
  return { method: { paymentId }, purchaseId: paymentId };
}
