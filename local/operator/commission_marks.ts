/**
 * The administrators' actions on a driver's week record `commission_payments/{driver}__{week}`, for money
 * paid outside the app (no balance moves): `record_settlement` (an amount received by transfer, PayPal or
 * cash, counted when verified, else awaiting its check), `mark_paid` (the week's dues seen on the account)
 * and `unmark_paid` (a paid week's payments taken back). The week's payments add up: each settlement is kept
 * on its week under its own id (the console's, so that a settlement sent again after its answer was lost is
 * the same one) and is refused above what the driver still owes in all; a week is "paid" once what was paid
 * covers its dues (src/core/commission_dues.ts). Each action is one store transaction over the driver's week
 * records; the weeks' dues come from the stored commission records, the actor is the caller's proven e-mail,
 * and the caller must be on the administrators' list.
 */
import { OrderMoney, isPlainMap, madToCentimes } from "../../src/core/order_money";
import { Collections } from "../../src/core/collection_names";
import { isCommissionWeekKey } from "../../src/core/commission_week";
import {
  WEEK_SETTLEMENTS,
  duesBalance,
  statusAfterPayment,
  weekRecordStanding,
  weekSettlements,
  type DuesWeek,
  type WeekRecordStanding,
} from "../../src/core/commission_dues";
import { moneyDisplay } from "../../src/core/money_display";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import type { DocumentReference, Store } from "../../src/platform/store/types";
import type { VerifiedCaller } from "../auth/auth_service";
import { isAdministrator } from "./ledger_settings";
import { OperatorError, type OperatorReply } from "./operator_frame";
import { notReserved } from "./request_ids";

type Fields = Record<string, unknown>;

export const CommissionMarkErrors = {
  notAnAdministrator: "non_administrateur",
  badDriver: "livreur_invalide",
  badWeek: "semaine_invalide",
  unknownWeek: "semaine_inconnue",
  notPaid: "semaine_non_payee",
  badAmount: "montant_invalide",
  badMethod: "moyen_invalide",
  badDate: "date_invalide",
  badText: "texte_invalide",
  badSettlement: "reglement_invalide",
  aboveOwed: "montant_superieur_au_du",
} as const;

/** The ways a settlement is paid: the stored `method` and its `methodLabel`. */
export const SETTLEMENT_METHODS: Readonly<Record<string, string>> = {
  bank_transfer: "Virement bancaire",
  paypal: "PayPal",
  cash: "Espèces",
};

/** The first day a settlement may be dated (UTC). */
const FIRST_SETTLEMENT_MS = Date.UTC(2024, 0, 1);
/** How far ahead of the server's clock a date of payment may be (the picker offers tomorrow, any time zone). */
const SETTLEMENT_AHEAD_MS = 2 * 86_400_000;
const MAX_REFERENCE = 200;
const MAX_NOTE = 500;
/** A driver id as the store keys drivers: no path separator, no "__" (the record id's separator). */
const DRIVER_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** A settlement's id as the console makes it. */
const SETTLEMENT_ID = /^[A-Za-z0-9-]{8,64}$/;

/** A driver's weeks that owe something, with what each owes (what its dues page shows), by week key. */
export type WeekDues = (store: Store, driverId: string) => Promise<ReadonlyMap<string, { commission: number }>>;
/** The week records of a driver, by week key. */
export type WeekRecords = (store: Store, driverId: string) => Promise<ReadonlyMap<string, Fields>>;

/** The refusal of a settlement above what the driver still owes in all. */
export function aboveOwedText(outstandingCents: number): string {
  return outstandingCents > 0
    ? `Ce règlement dépasse ce que le livreur doit encore : ${moneyDisplay(outstandingCents / 100)}.`
    : "Ce livreur ne doit plus rien : aucun règlement à enregistrer.";
}

function textOf(v: unknown, max: number): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new OperatorError(CommissionMarkErrors.badText);
  const t = v.trim();
  if (t.length > max) throw new OperatorError(CommissionMarkErrors.badText);
  return t;
}

/** The driver's name as its record gives it; the console's text (up to 100 characters) or its id without one. */
async function driverName(store: Store, driverId: string, given: unknown): Promise<string> {
  const snap = await store.doc(`${Collections.drivers}/${driverId}`).get();
  const d = snap.exists ? (snap.data() ?? {}) : {};
  const s = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const named = s(d.fullName) || `${s(d.firstName)} ${s(d.lastName)}`.trim() || s(d.name);
  return named || s(given).slice(0, 100) || driverId;
}

interface WeekAsk {
  driverId: string;
  weekKey: string;
  driverName: string;
  /** Every week of the driver that owes something, with its dues. */
  weeks: DuesWeek[];
  /** The keys of every week record of the driver (weeks that owe nothing included). */
  recordKeys: string[];
}

async function weekAsk(store: Store, body: Fields, deps: { weekDues: WeekDues; weekRecords: WeekRecords }) {
  const driverId = notReserved(typeof body.driverId === "string" ? body.driverId : "");
  if (!DRIVER_ID.test(driverId) || driverId.includes("__")) throw new OperatorError(CommissionMarkErrors.badDriver);
  const weekKey = typeof body.weekKey === "string" ? body.weekKey : "";
  if (!isCommissionWeekKey(weekKey)) throw new OperatorError(CommissionMarkErrors.badWeek);
  const [sums, records] = await Promise.all([deps.weekDues(store, driverId), deps.weekRecords(store, driverId)]);
  if (!sums.has(weekKey)) throw new OperatorError(CommissionMarkErrors.unknownWeek, 404);
  const weeks = [...sums].map(([key, w]) => ({
    weekKey: key,
    dueCents: madToCentimes(OrderMoney._round2(w.commission)),
  }));
  const recordKeys = [...new Set([...sums.keys(), ...records.keys()].filter(isCommissionWeekKey))];
  const ask: WeekAsk = {
    driverId,
    weekKey,
    driverName: await driverName(store, driverId, body.driverName),
    weeks,
    recordKeys,
  };
  return ask;
}

/** An amount received in MAD: a finite number that is at least one centime once rounded to centimes. */
function settlementCents(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new OperatorError(CommissionMarkErrors.badAmount);
  const cents = madToCentimes(v);
  if (cents < 1 || cents > 100_000_000) throw new OperatorError(CommissionMarkErrors.badAmount);
  return cents;
}

function paidAt(v: unknown, nowMs: number): Timestamp {
  if (typeof v !== "number" || !Number.isFinite(v) || v < FIRST_SETTLEMENT_MS || v > nowMs + SETTLEMENT_AHEAD_MS)
    throw new OperatorError(CommissionMarkErrors.badDate);
  return Timestamp.fromMillis(Math.round(v));
}

/** The console's id of one settlement, kept while its answer is not known: a retry is the same settlement. */
function settlementIdOf(v: unknown): string {
  if (typeof v !== "string" || !SETTLEMENT_ID.test(v)) throw new OperatorError(CommissionMarkErrors.badSettlement);
  return v;
}

/** The driver's week records as read in the transaction, by week key. */
interface WeekBook {
  ask: WeekAsk;
  records: Map<string, Fields | null>;
  ref(weekKey: string): DocumentReference;
}

function standings(book: WeekBook, replace: ReadonlyMap<string, Fields> = new Map()) {
  const views = new Map<string, WeekRecordStanding>();
  for (const [key, r] of book.records) {
    const record = replace.get(key) ?? r;
    if (record) views.set(key, weekRecordStanding(record));
  }
  return { views, balance: duesBalance(book.ask.weeks, views) };
}

/**
 * The entries of the week's record once its payments are kept one by one: as stored, or, for an older record
 * of one amount, that amount as one entry ("earlier"), so that what it paid still counts.
 */
function entriesOf(record: Fields | null): Record<string, Fields> {
  if (!record) return {};
  const kept = weekSettlements(record);
  if (isPlainMap(record[WEEK_SETTLEMENTS])) return Object.fromEntries(kept);
  const before = weekRecordStanding(record);
  const cents = before.paidCents + before.pendingCents;
  if (cents <= 0) return {};
  const entry: Fields = {
    amount: cents / 100,
    verified: before.paidCents > 0,
    method: typeof record.method === "string" ? record.method : "",
    methodLabel: typeof record.methodLabel === "string" ? record.methodLabel : "",
    reference: typeof record.reference === "string" ? record.reference : "",
    ...(record.paidAt instanceof Timestamp ? { paidAt: record.paidAt } : {}),
  };
  return { earlier: entry };
}

/** What a week's own payments add up to (counted or awaiting their check), in MAD. */
function settledMad(entries: Record<string, Fields>): number {
  const view = weekRecordStanding({ [WEEK_SETTLEMENTS]: entries });
  return (view.paidCents + view.pendingCents) / 100;
}

/** The week record's writes once `entries` are its payments: its amount and status follow them. */
function paymentFields(book: WeekBook, entries: Record<string, Fields>, extra: Fields): Fields {
  const { weekKey, driverId, driverName } = book.ask;
  const next: Fields = { ...(book.records.get(weekKey) ?? {}), [WEEK_SETTLEMENTS]: entries };
  const { views, balance } = standings(book, new Map([[weekKey, next]]));
  const standing = balance.weeks.find((w) => w.weekKey === weekKey)!;
  return {
    driverId,
    driverName,
    weekKey,
    amount: settledMad(entries),
    status: statusAfterPayment(standing, views.get(weekKey)!),
    [WEEK_SETTLEMENTS]: entries,
    ...extra,
  };
}

/** The reply of an action: the week's status as it now stands, and what its own payments add up to. */
function weekReply(book: WeekBook, written: Fields | null): OperatorReply {
  const { weekKey } = book.ask;
  const { views, balance } = standings(book, written ? new Map([[weekKey, written]]) : new Map());
  const standing = balance.weeks.find((w) => w.weekKey === weekKey)!;
  const own = views.get(weekKey);
  return {
    status: standing.status,
    amount: own ? (own.paidCents + own.pendingCents) / 100 : 0,
    paid: standing.paidCents / 100,
    outstanding: balance.outstandingCents / 100,
  };
}

/** Runs one of the three actions for an administrator; any other caller is refused before anything is read. */
export async function commissionMark(
  store: Store,
  caller: VerifiedCaller,
  body: Fields,
  deps: { weekDues: WeekDues; weekRecords: WeekRecords; nowMs: number },
): Promise<OperatorReply> {
  if (!(await isAdministrator(store, caller))) throw new OperatorError(CommissionMarkErrors.notAnAdministrator, 403);
  const actor = caller.email!.trim().toLowerCase();
  let act: (book: WeekBook) => { fields: Fields | null; reply?: OperatorReply };
  if (body.action === "record_settlement") {
    const cents = settlementCents(body.amount);
    const method = typeof body.method === "string" ? body.method : "";
    const label = Object.hasOwn(SETTLEMENT_METHODS, method) ? SETTLEMENT_METHODS[method]! : null;
    if (label === null) throw new OperatorError(CommissionMarkErrors.badMethod);
    const reference = textOf(body.reference, MAX_REFERENCE);
    const note = textOf(body.note, MAX_NOTE);
    const at = paidAt(body.paidAtMs, deps.nowMs);
    const verified = body.verified === true;
    const id = settlementIdOf(body.settlementId);
    act = (book) => {
      // A settlement sent again after its answer was lost is found on its week and answered as it stands.
      if ([...book.records.values()].some((r) => weekSettlements(r).has(id))) return { fields: null };
      const owed = standings(book).balance.outstandingCents;
      if (cents > owed) throw new OperatorError(CommissionMarkErrors.aboveOwed, 409, aboveOwedText(owed));
      const now = FieldValue.serverTimestamp();
      // How it was paid, on the payment and, as the week's last payment, on the week record.
      const details: Fields = {
        method,
        methodLabel: label,
        reference,
        ...(note !== "" ? { note } : {}),
        paidAt: at,
        adminEmail: actor,
        recordedAt: now,
      };
      const entry: Fields = { amount: cents / 100, verified, ...details };
      const entries = { ...entriesOf(book.records.get(book.ask.weekKey) ?? null), [id]: entry };
      return {
        fields: paymentFields(book, entries, {
          ...(verified ? { verifiedAt: now, verifiedBy: actor } : {}),
          ...details,
          source: "app_admin",
        }),
      };
    };
  } else if (body.action === "mark_paid") {
    act = (book) => {
      const record = book.records.get(book.ask.weekKey) ?? null;
      // The week's dues were seen on the account: its payments awaiting their check are counted, and what
      // the week still owes after them is recorded as paid with the mark.
      const entries: Record<string, Fields> = {};
      for (const [key, e] of Object.entries(entriesOf(record)))
        entries[key] = e.cancelled === true || e.verified === true ? e : { ...e, verified: true };
      const counted = standings(book, new Map([[book.ask.weekKey, { ...record, [WEEK_SETTLEMENTS]: entries }]]));
      const left = counted.balance.weeks.find((w) => w.weekKey === book.ask.weekKey)!.remainingCents;
      const now = FieldValue.serverTimestamp();
      if (left > 0)
        entries[`mark_${deps.nowMs}`] = {
          amount: left / 100,
          verified: true,
          marked: true,
          adminEmail: actor,
          recordedAt: now,
        };
      return { fields: paymentFields(book, entries, { verifiedAt: now, verifiedBy: actor }) };
    };
  } else {
    act = (book) => {
      const record = book.records.get(book.ask.weekKey) ?? null;
      const standing = standings(book).balance.weeks.find((w) => w.weekKey === book.ask.weekKey)!;
      const own = entriesOf(record);
      const counted = Object.values(own).some((e) => e.cancelled !== true && e.verified === true);
      if (standing.status !== "paid" || !counted) throw new OperatorError(CommissionMarkErrors.notPaid, 409);
      // The week's payments are taken back, not erased: each stays on the record, marked cancelled.
      const now = FieldValue.serverTimestamp();
      const entries: Record<string, Fields> = {};
      for (const [key, e] of Object.entries(own))
        entries[key] = e.cancelled === true ? e : { ...e, cancelled: true, cancelledAt: now, cancelledBy: actor };
      return { fields: paymentFields(book, entries, { verifiedBy: actor }) };
    };
  }
  const ask = await weekAsk(store, body, deps);
  return write(store, ask, act);
}

async function write(
  store: Store,
  ask: WeekAsk,
  act: (book: WeekBook) => { fields: Fields | null },
): Promise<OperatorReply> {
  const ref = (weekKey: string) => store.doc(`${Collections.commissionPayments}/${ask.driverId}__${weekKey}`);
  return store.runTransaction(async (tx) => {
    const records = new Map<string, Fields | null>();
    for (const key of ask.recordKeys) {
      const snap = await tx.get(ref(key));
      records.set(key, snap.exists ? (snap.data() ?? {}) : null);
    }
    const book: WeekBook = { ask, records, ref };
    const { fields } = act(book);
    if (fields) tx.set(ref(ask.weekKey), fields, { merge: true });
    return weekReply(book, fields);
  });
}
