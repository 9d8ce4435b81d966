/**
 * The administrators' actions on a driver's week record `commission_payments/{driver}__{week}`, for money
 * paid outside the app (no balance moves): `mark_paid` (the week's dues seen on the account), `unmark_paid`
 * (a paid week back to "pending") and `record_settlement` (an amount received by transfer, PayPal or cash,
 * "paid" when verified, else "verifying"). Each is one store transaction that reads the record and merges
 * its fields; the week's dues come from the stored commission records, the actor is the caller's proven
 * e-mail, and the caller must be on the administrators' list.
 */
import { OrderMoney } from "../../src/core/order_money";
import { Collections } from "../../src/core/collection_names";
import { isCommissionWeekKey } from "../../src/core/commission_week";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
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

/** The dues of each of a driver's weeks, by week key (what the driver's own dues page shows). */
export type WeekDues = (store: Store, driverId: string) => Promise<ReadonlyMap<string, { commission: number }>>;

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
  /** The week's dues, rounded to the centime. */
  due: number;
  driverName: string;
}

async function weekAsk(store: Store, body: Fields, weekDues: WeekDues): Promise<WeekAsk> {
  const driverId = notReserved(typeof body.driverId === "string" ? body.driverId : "");
  if (!DRIVER_ID.test(driverId) || driverId.includes("__")) throw new OperatorError(CommissionMarkErrors.badDriver);
  const weekKey = typeof body.weekKey === "string" ? body.weekKey : "";
  if (!isCommissionWeekKey(weekKey)) throw new OperatorError(CommissionMarkErrors.badWeek);
  const week = (await weekDues(store, driverId)).get(weekKey);
  if (!week) throw new OperatorError(CommissionMarkErrors.unknownWeek, 404);
  return {
    driverId,
    weekKey,
    due: OrderMoney._round2(week.commission),
    driverName: await driverName(store, driverId, body.driverName),
  };
}

/** An amount received in MAD: a finite number that is at least one centime once rounded to centimes. */
function settlementAmount(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new OperatorError(CommissionMarkErrors.badAmount);
  const amount = OrderMoney._round2(v);
  if (amount < 0.01 || amount > 1_000_000) throw new OperatorError(CommissionMarkErrors.badAmount);
  return amount;
}

function paidAt(v: unknown, nowMs: number): Timestamp {
  if (typeof v !== "number" || !Number.isFinite(v) || v < FIRST_SETTLEMENT_MS || v > nowMs + SETTLEMENT_AHEAD_MS)
    throw new OperatorError(CommissionMarkErrors.badDate);
  return Timestamp.fromMillis(Math.round(v));
}

/** Runs one of the three actions for an administrator; any other caller is refused before anything is read. */
export async function commissionMark(
  store: Store,
  caller: VerifiedCaller,
  body: Fields,
  deps: { weekDues: WeekDues; nowMs: number },
): Promise<OperatorReply> {
  if (!(await isAdministrator(store, caller))) throw new OperatorError(CommissionMarkErrors.notAnAdministrator, 403);
  const actor = caller.email!.trim().toLowerCase();
  let fields: (stored: Fields | null) => Fields;
  if (body.action === "record_settlement") {
    const amount = settlementAmount(body.amount);
    const method = typeof body.method === "string" ? body.method : "";
    const label = Object.hasOwn(SETTLEMENT_METHODS, method) ? SETTLEMENT_METHODS[method]! : null;
    if (label === null) throw new OperatorError(CommissionMarkErrors.badMethod);
    const reference = textOf(body.reference, MAX_REFERENCE);
    const note = textOf(body.note, MAX_NOTE);
    const at = paidAt(body.paidAtMs, deps.nowMs);
    const verified = body.verified === true;
    const ask = await weekAsk(store, body, deps.weekDues);
    fields = () => ({
      driverId: ask.driverId,
      driverName: ask.driverName,
      weekKey: ask.weekKey,
      amount,
      status: verified ? "paid" : "verifying",
      ...(verified ? { verifiedAt: FieldValue.serverTimestamp(), verifiedBy: actor } : {}),
      method,
      methodLabel: label,
      reference,
      ...(note !== "" ? { note } : {}),
      paidAt: at,
      adminEmail: actor,
      recordedAt: FieldValue.serverTimestamp(),
      source: "app_admin",
    });
    return write(store, ask, fields);
  }
  const ask = await weekAsk(store, body, deps.weekDues);
  if (body.action === "mark_paid") {
    fields = () => ({
      driverId: ask.driverId,
      driverName: ask.driverName,
      weekKey: ask.weekKey,
      amount: ask.due,
      status: "paid",
      verifiedAt: FieldValue.serverTimestamp(),
      verifiedBy: actor,
    });
  } else {
    fields = (stored) => {
      if (stored?.status !== "paid") throw new OperatorError(CommissionMarkErrors.notPaid, 409);
      return {
        driverId: ask.driverId,
        driverName: ask.driverName,
        weekKey: ask.weekKey,
        amount: ask.due,
        status: "pending",
        verifiedBy: actor,
      };
    };
  }
  return write(store, ask, fields);
}

async function write(store: Store, ask: WeekAsk, fields: (stored: Fields | null) => Fields): Promise<OperatorReply> {
  const ref = store.doc(`${Collections.commissionPayments}/${ask.driverId}__${ask.weekKey}`);
  const written = await store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const f = fields(snap.exists ? (snap.data() ?? {}) : null);
    tx.set(ref, f, { merge: true });
    return f;
  });
  return { status: written.status, amount: written.amount };
}
