/**
 * The ledger's movements. A movement moves money once: its id is derived from its purpose and the stored
 * thing it is for ("{rideId}_fare", "{withdrawalId}_withdrawal"), and it is applied in one store transaction
 * with the balances it changes and the money records it writes. Its record in `ledger_movements` (closed to
 * phones) is read first in that transaction, so a double tap, a retry after a lost answer or a second device
 * gets the movement already made back instead of a second one.
 */
import { amountText } from "../../src/core/amount_text";
import { parseDecimal } from "../../src/core/string_text";
import type { DocumentReference, Store, Transaction } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";
import { weekEntryOf } from "./commission_weeks";
import { OperatorError } from "./operator_error";
import { notReserved } from "./request_ids";

export type Fields = Record<string, unknown>;

/** The ledger's own records, one per movement. */
export const LEDGER_MOVEMENTS = "ledger_movements";
/** Settlements of one thing race each other: more attempts than the store's default before giving up. */
export const LEDGER_ATTEMPTS = 20;

export const LedgerErrors = {
  badRequest: "requete_invalide",
  notFound: "introuvable",
  notAParty: "pas_partie",
  wrongStage: "mauvaise_etape",
  noDriver: "sans_chauffeur",
  alreadyPaid: "deja_payee",
  payerOnly: "reserve_au_payeur",
  onlinePayment: "paiement_en_ligne",
  wrongAmount: "montant_incorrect",
  badAmount: "montant_invalide",
  belowMinimum: "montant_minimum",
  insufficient: "solde_insuffisant",
  unreadableBalance: "solde_illisible",
  noAccount: "compte_introuvable",
  notAllowed: "compte_non_autorise",
  unconfirmedPayment: "paiement_non_confirme",
  unknownPayment: "paiement_inconnu",
  idTaken: "deja_enregistre",
  unknownAction: "action_inconnue",
} as const;

export const LedgerMessages = {
  wrongAmount: "Le montant ne correspond pas à ce qui est dû.",
  insufficient: "Solde insuffisant.",
  alreadyPaid: "Cette course est déjà payée.",
  noDriver: "Cette course n'a pas encore de chauffeur.",
  notAParty: "Tu n'es pas partie à ce règlement.",
  badAmount: "Saisis un montant positif, au centime près.",
  unreadableBalance: "Le solde de ce compte ne peut pas être lu.",
} as const;

/** Ids sent by callers: letters, digits, "-" and "_", so that no id can name another document. */
const ID = /^[A-Za-z0-9_-]{1,200}$/;

export function idOf(body: Fields, key: string): string {
  const v = body[key];
  const id = notReserved(typeof v === "string" ? v.trim() : "");
  if (!ID.test(id)) throw new OperatorError(LedgerErrors.notFound, 404);
  return id;
}

/** A balance field of an account record. */
export type BalanceField = "walletAmount" | "totalEarning";

/** One change of one balance: `account` is "users/{uid}" or "drivers/{uid}"; `floorCents` refuses going below it. */
export interface Leg {
  account: string;
  field: BalanceField;
  deltaCents: number;
  floorCents?: number;
  /** The refusal when the floor is crossed. */
  floorError?: OperatorError;
}

/** A money record written with a movement (a wallet transaction, a commission record, a withdrawal request). */
export interface RecordWrite {
  path: string;
  data: Fields;
  merge?: boolean;
}

export interface Movement {
  id: string;
  /** What the money moves for: "fare", "commission", "settlement", "withdrawal", "topup", "review" … */
  purpose: string;
  /** The stored thing it is for ("bookings/b1", "orders/o1", "withdrawal_history/w1"). */
  ref: string;
  /** The account that asked for it. */
  by: string;
  legs: Leg[];
  writes: RecordWrite[];
  /** What the reply gives about it, kept with it for its replays. */
  summary: Fields;
}

export function movementRef(store: Store, id: string): DocumentReference {
  return store.doc(`${LEDGER_MOVEMENTS}/${id}`);
}

/** MAD (a double) to whole centimes, halves away from zero. */
export function centsOf(mad: number): number {
  return Math.sign(mad) * Math.round(Math.abs(mad) * 100) + 0;
}

export function madOf(cents: number): number {
  return cents / 100;
}

/**
 * A stored balance in centimes: decimal text as the records keep it, or a number; missing or null is 0.
 * Anything else is refused rather than taken as 0.
 */
export function balanceCents(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = typeof value === "number" ? value : typeof value === "string" ? parseDecimal(value) : null;
  if (n === null || !Number.isFinite(n))
    throw new OperatorError(LedgerErrors.unreadableBalance, 409, LedgerMessages.unreadableBalance);
  return centsOf(n);
}

/** A balance as the records keep it: the shortest decimal text of the rounded MAD amount ("45.0", "12.5"). */
export function balanceText(cents: number): string {
  return amountText(madOf(cents));
}

/**
 * An amount a caller sends: a number or decimal text, positive, in whole centimes (a float a millionth of a
 * centime off counts as that centime); gives centimes.
 */
export function amountCents(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" ? parseDecimal(v) : null;
  if (n === null || !Number.isFinite(n)) throw new OperatorError(LedgerErrors.badAmount, 400, LedgerMessages.badAmount);
  const cents = Math.round(n * 100);
  if (Math.abs(n * 100 - cents) > 1e-6 || cents <= 0 || cents > 100_000_000)
    throw new OperatorError(LedgerErrors.badAmount, 400, LedgerMessages.badAmount);
  return cents;
}

/** A signed amount a facade checks against the ledger's: a number or decimal text; null when absent. */
export function expectedCents(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const n = typeof v === "number" ? v : typeof v === "string" ? parseDecimal(v) : null;
  if (n === null || !Number.isFinite(n)) throw new OperatorError(LedgerErrors.badAmount, 400, LedgerMessages.badAmount);
  return centsOf(n);
}

/** The accounts the legs change, read in the transaction (before any write); a missing one is refused. */
async function readAccounts(
  tx: Transaction,
  store: Store,
  movements: readonly Movement[],
): Promise<Map<string, Fields>> {
  const accounts = new Map<string, Fields>();
  for (const path of new Set(movements.flatMap((m) => m.legs.map((l) => l.account)))) {
    const account = await tx.get(store.doc(path));
    if (!account.exists) throw new OperatorError(LedgerErrors.noAccount, 404);
    accounts.set(path, account.data() ?? {});
  }
  return accounts;
}

/**
 * Writes the movements: each balance once with the sum of its legs (a floor crossed refuses the whole
 * transaction), the money records (a driver's commission record with its week's entry), and the movements'
 * own records. No read may follow.
 */
export function writeMovements(
  tx: Transaction,
  store: Store,
  movements: readonly Movement[],
  accounts: Map<string, Fields> = new Map(),
): void {
  const sums = new Map<string, { path: string; field: BalanceField; cents: number }>();
  for (const m of movements)
    for (const leg of m.legs) {
      const key = `${leg.account}.${leg.field}`;
      const held = sums.get(key) ?? {
        path: leg.account,
        field: leg.field,
        cents: balanceCents(accounts.get(leg.account)?.[leg.field]),
      };
      held.cents += leg.deltaCents;
      if (leg.floorCents !== undefined && held.cents < leg.floorCents)
        throw leg.floorError ?? new OperatorError(LedgerErrors.insufficient, 409, LedgerMessages.insufficient);
      sums.set(key, held);
    }
  const byAccount = new Map<string, Fields>();
  for (const s of sums.values()) {
    const fields = byAccount.get(s.path) ?? {};
    fields[s.field] = balanceText(s.cents);
    byAccount.set(s.path, fields);
  }
  for (const [path, fields] of byAccount) tx.set(store.doc(path), fields, { merge: true });
  for (const m of movements) {
    for (const w of m.writes) {
      tx.set(store.doc(w.path), w.data, { merge: w.merge === true });
      // A driver's commission counts in its week's dues with it.
      const week = weekEntryOf(w);
      if (week) tx.set(store.doc(week.path), week.data, { merge: true });
    }
    tx.set(movementRef(store, m.id), {
      id: m.id,
      purpose: m.purpose,
      ref: m.ref,
      by: m.by,
      legs: m.legs.map((l) => ({ account: l.account, field: l.field, deltaMAD: madOf(l.deltaCents) })),
      summary: m.summary,
      at: FieldValue.serverTimestamp(),
    });
  }
}

/** What one call came to: the summary of the movements, and whether they had been made before. */
export interface Applied {
  replayed: boolean;
  summary: Fields;
}

/** What a settlement plans: given its record's summary (null when not made yet), the movements it makes. */
export type SettlementPlan = (tx: Transaction, made: Fields | null) => Promise<Movement[]>;

/**
 * Applies a settlement in one store transaction. The record of its first movement (`primaryId`) is read
 * first: the movements of one settlement are written together, so it stands for all of them. `plan` is
 * given that record's summary (null when not made yet), reads what it needs, refuses what the caller may
 * not do by throwing an `OperatorError`, and gives the movements; when already made they are not made again.
 */
export async function applyLedger(store: Store, primaryId: string, plan: SettlementPlan): Promise<Applied> {
  return store.runTransaction((tx) => applyLedgerIn(tx, store, primaryId, plan), { maxAttempts: LEDGER_ATTEMPTS });
}

/**
 * `applyLedger` inside a transaction of another action that moves its own records with the money (a ride's
 * completion): it reads, then writes the movements; the action writes its own records after it, and reads
 * nothing more.
 */
export async function applyLedgerIn(
  tx: Transaction,
  store: Store,
  primaryId: string,
  plan: SettlementPlan,
): Promise<Applied> {
  const snap = await tx.get(movementRef(store, primaryId));
  const made = snap.exists ? ((snap.data()?.summary as Fields | undefined) ?? {}) : null;
  const movements = await plan(tx, made);
  if (made) return { replayed: true, summary: made };
  if (movements[0]?.id !== primaryId) throw new Error(`The settlement does not start with ${primaryId}`);
  writeMovements(tx, store, movements, await readAccounts(tx, store, movements));
  return { replayed: false, summary: movements[0].summary };
}

/** The balances of an account record as stored now ("0.0" for a missing one). */
export function balancesIn(data: Fields): Record<BalanceField, string> {
  const read = (v: unknown) => {
    try {
      return balanceText(balanceCents(v));
    } catch {
      return typeof v === "string" ? v : "0.0";
    }
  };
  return { walletAmount: read(data.walletAmount), totalEarning: read(data.totalEarning) };
}

/** A wallet transaction record (`wallet_transaction`), as the wallet lists read it; its id names the movement. */
export function walletTransaction(
  id: string,
  o: {
    userId: string;
    side: "customer" | "driver";
    amountCents: number;
    isCredit: boolean;
    note: string;
    paymentType: string;
    transactionId: string;
    adminCommission?: Fields | null;
  },
): RecordWrite {
  return {
    path: `wallet_transaction/${id}`,
    data: {
      amount: balanceText(o.amountCents),
      createdDate: FieldValue.serverTimestamp(),
      id,
      userId: o.userId,
      transactionId: o.transactionId,
      paymentType: o.paymentType,
      note: o.note,
      isCredit: o.isCredit,
      type: o.side,
      adminCommission: o.adminCommission ?? null,
    },
  };
}

/**
 * The payer's log of a gateway payment the ledger used (`transaction_log/{paymentId}`): a wallet top-up's, or a
 * ride's paid through its gateway. `method` is the gateway's name as the wallet lists show it.
 */
export function paymentLog(o: {
  paymentId: string;
  userId: string;
  amountCents: number;
  method: string;
  reference: string;
}): RecordWrite {
  return {
    path: `transaction_log/${o.paymentId}`,
    data: {
      createdAt: FieldValue.serverTimestamp(),
      type: "wallet",
      transactionId: o.paymentId,
      isCredit: true,
      userId: o.userId,
      transactionLog: `${o.method} ${o.reference}`,
      id: o.paymentId,
      amount: balanceText(o.amountCents),
      paymentType: o.method,
    },
  };
}

export function text(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}
