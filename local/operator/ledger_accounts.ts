/**
 * The ledger's movements on one account: a driver's withdrawal request ("{withdrawalId}_withdrawal": the
 * wallet lowered and the request stored together), a wallet top-up confirmed by a payment
 * ("{paymentId}_topup"), and a review counted into its driver's rating totals ("{reviewId}_review").
 */
import { amountText } from "../../src/core/amount_text";
import { moneyDisplay } from "../../src/core/money_display";
import { parseDecimal } from "../../src/core/string_text";
import type { Store } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";
import {
  LEDGER_ATTEMPTS,
  LedgerErrors,
  LedgerMessages,
  applyLedger,
  balanceText,
  centsOf,
  movementRef,
  paymentLog,
  text,
  walletTransaction,
  type Applied,
  type Fields,
} from "./ledger_book";
import { RIDE_COLLECTIONS } from "./ledger_rides";
import { minimumCents } from "./ledger_settings";
import { gatewayLabel, GATEWAY_PAYMENTS, readEntry } from "./payments/payment_register";
import { OperatorError } from "./operator_frame";

const MAX_NOTE = 500;

function minimumMessage(what: string, cents: number): string {
  return `Le montant minimum ${what} est de ${moneyDisplay(cents / 100)}.`;
}

/**
 * Lowers an approved driver's wallet by the amount and stores its withdrawal request ("Pending", with the
 * driver's own bank account embedded), together. Refused: not an approved driver in good standing, an
 * amount below the minimum of the settings or above the balance, a bank account that is not the driver's,
 * an id already used for another request.
 */
export async function withdraw(
  store: Store,
  o: { caller: string; withdrawalId: string; amountCents: number; note: string; bankDetailsId: string | null },
): Promise<Applied> {
  if (o.note.length > MAX_NOTE) throw new OperatorError(LedgerErrors.badRequest);
  const minimum = await minimumCents(store, "minimum_amount_withdraw");
  return applyLedger(store, `${o.withdrawalId}_withdrawal`, async (tx, made) => {
    if (made) {
      if (made.driverId !== o.caller || centsOf(Number(made.amountMAD)) !== o.amountCents)
        throw new OperatorError(LedgerErrors.idTaken, 409);
      return [];
    }
    const driver = await tx.get(store.doc(`drivers/${o.caller}`));
    const d = driver.data() ?? {};
    if (!driver.exists || !(d.isApproved === true || d.isVerified === true) || d.isBlocked === true)
      throw new OperatorError(LedgerErrors.notAllowed, 403, "Ton compte ne permet pas de retrait pour l'instant.");
    const path = `withdrawal_history/${o.withdrawalId}`;
    if ((await tx.get(store.doc(path))).exists) throw new OperatorError(LedgerErrors.idTaken, 409);
    let bank: Fields | null = null;
    if (o.bankDetailsId) {
      const snap = await tx.get(store.doc(`bank_details/${o.bankDetailsId}`));
      if (!snap.exists || text(snap.data()?.driverID) !== o.caller) throw new OperatorError(LedgerErrors.notFound, 404);
      bank = snap.data() ?? {};
    }
    if (o.amountCents < minimum)
      throw new OperatorError(LedgerErrors.belowMinimum, 409, minimumMessage("de retrait", minimum));
    const amount = balanceText(o.amountCents);
    const summary: Fields = { withdrawalId: o.withdrawalId, driverId: o.caller, amountMAD: o.amountCents / 100 };
    return [
      {
        id: `${o.withdrawalId}_withdrawal`,
        purpose: "withdrawal",
        ref: path,
        by: o.caller,
        legs: [{ account: `drivers/${o.caller}`, field: "walletAmount", deltaCents: -o.amountCents, floorCents: 0 }],
        writes: [
          {
            path,
            data: {
              id: o.withdrawalId,
              driverId: o.caller,
              note: o.note,
              paymentStatus: "Pending",
              adminNote: null,
              amount,
              createdDate: FieldValue.serverTimestamp(),
              paymentDate: null,
              ...(bank ? { bank_details: bank } : {}),
            },
          },
        ],
        summary,
      },
    ];
  });
}

const unconfirmed = () =>
  new OperatorError(LedgerErrors.unconfirmedPayment, 409, "Le crédit du portefeuille est en cours de vérification.");

/**
 * Credits a wallet with a payment of the register (`gateway_payments`) once, with its wallet transaction and
 * its payment log: the caller's own entry, confirmed by the payment server with its gateway, for a top-up of
 * that side, and not used yet. The amount is the entry's; the entry is marked used in the same transaction.
 * Asked again for the same payment, the movement is given back.
 */
export async function topUp(
  store: Store,
  o: { caller: string; side: "customer" | "driver"; paymentId: string },
): Promise<Applied> {
  const account = `${o.side === "driver" ? "drivers" : "users"}/${o.caller}`;
  return applyLedger(store, `${o.paymentId}_topup`, async (tx, made) => {
    if (made) {
      if (made.userId !== o.caller || made.side !== o.side) throw new OperatorError(LedgerErrors.idTaken, 409);
      return [];
    }
    const entry = await readEntry(store, o.paymentId, tx);
    if (!entry || entry.callerUid !== o.caller)
      throw new OperatorError(LedgerErrors.unknownPayment, 409, "Ce paiement n'est pas enregistré.");
    if (entry.purpose.kind !== "top_up" || entry.purpose.side !== o.side)
      throw new OperatorError(
        LedgerErrors.badRequest,
        400,
        "Ce paiement n'est pas un rechargement de ce portefeuille.",
      );
    if (entry.used) throw new OperatorError(LedgerErrors.idTaken, 409);
    if (entry.state !== "confirmed") throw unconfirmed();
    const amountCents = entry.amountCents;
    const method = gatewayLabel(entry.gateway);
    return [
      {
        id: `${o.paymentId}_topup`,
        purpose: "topup",
        ref: `transaction_log/${o.paymentId}`,
        by: o.caller,
        legs: [{ account, field: "walletAmount", deltaCents: amountCents }],
        writes: [
          walletTransaction(`${o.paymentId}_topup`, {
            userId: o.caller,
            side: o.side,
            amountCents,
            isCredit: true,
            note: o.side === "driver" ? "Rechargement du portefeuille" : "Wallet Top up",
            paymentType: method,
            transactionId: o.paymentId,
          }),
          paymentLog({ paymentId: o.paymentId, userId: o.caller, amountCents, method, reference: entry.reference }),
          { path: `${GATEWAY_PAYMENTS}/${o.paymentId}`, data: { used: true }, merge: true },
        ],
        summary: { paymentId: o.paymentId, userId: o.caller, side: o.side, amountMAD: amountCents / 100 },
      },
    ];
  });
}

/** Whether the ledger logged this payment for the caller (the payment log is written with its top-up). */
export async function paymentLogged(store: Store, o: { caller: string; paymentId: string }): Promise<void> {
  const snap = await store.doc(`transaction_log/${o.paymentId}`).get();
  if (!snap.exists || text(snap.data()?.userId) !== o.caller)
    throw new OperatorError(LedgerErrors.unknownPayment, 409, "Ce paiement n'est pas enregistré.");
}

/** The stage of a ride that has run to its end, the only one a review counts for. */
const COMPLETED = "booking_completed";

/** A star rating as reviews keep it: decimal text from 0 to 5. */
function ratingOf(v: unknown): number {
  const n = typeof v === "string" ? parseDecimal(v) : typeof v === "number" ? v : null;
  if (n === null || !Number.isFinite(n) || n < 0 || n > 5)
    throw new OperatorError(LedgerErrors.badRequest, 400, "Cette note ne peut pas être lue.");
  return n;
}

function counterOf(v: unknown): number {
  const n = typeof v === "string" ? parseDecimal(v) : typeof v === "number" ? v : null;
  return n !== null && Number.isFinite(n) ? n : 0;
}

/**
 * Counts a stored review into its driver's rating totals (`reviewsSum`, `reviewsCount`) once: the first time
 * it adds the rating and one review, later only the change of its rating. Asked by the review's author, the
 * customer of the ride it is named after, about that ride's driver, once that ride is completed (a ride
 * cancelled, or accepted and never run, rates no one).
 */
export async function countReview(store: Store, o: { caller: string; reviewId: string }): Promise<Fields> {
  return store.runTransaction(
    async (tx) => {
      const review = await tx.get(store.doc(`review/${o.reviewId}`));
      if (!review.exists) throw new OperatorError(LedgerErrors.notFound, 404);
      const r = review.data() ?? {};
      const driverId = text(r.driverId);
      if (text(r.customerId) !== o.caller || driverId === "")
        throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
      let ride: Fields | null = null;
      for (const collection of Object.values(RIDE_COLLECTIONS)) {
        const snap = await tx.get(store.doc(`${collection}/${o.reviewId}`));
        if (snap.exists) {
          ride = snap.data() ?? {};
          break;
        }
      }
      if (!ride || text(ride.customerId) !== o.caller || text(ride.driverId) !== driverId)
        throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
      if (text(ride.bookingStatus) !== COMPLETED)
        throw new OperatorError(LedgerErrors.wrongStage, 409, "Seule une course terminée peut être notée.");
      const rating = ratingOf(r.rating);
      const ref = movementRef(store, `${o.reviewId}_review`);
      const made = await tx.get(ref);
      const counted = made.exists ? (made.data()?.summary as Fields | undefined) : undefined;
      const driverRef = store.doc(`drivers/${driverId}`);
      const driver = await tx.get(driverRef);
      if (!driver.exists) throw new OperatorError(LedgerErrors.noAccount, 404);
      const summary = { reviewId: o.reviewId, driverId, rating };
      if (counted && counted.driverId === driverId && counted.rating === rating) return { ...summary, replayed: true };
      const d = driver.data() ?? {};
      const before = counted && counted.driverId === driverId ? Number(counted.rating) : null;
      const sum = counterOf(d.reviewsSum) - (before ?? 0) + rating;
      const count = counterOf(d.reviewsCount) + (before === null ? 1 : 0);
      tx.set(driverRef, { reviewsSum: amountText(sum), reviewsCount: amountText(count) }, { merge: true });
      tx.set(ref, {
        id: `${o.reviewId}_review`,
        purpose: "review",
        ref: `review/${o.reviewId}`,
        by: o.caller,
        legs: [],
        summary,
        at: FieldValue.serverTimestamp(),
      });
      return { ...summary, replayed: false };
    },
    { maxAttempts: LEDGER_ATTEMPTS },
  );
}
