/**
 * `/api/commissions.php`: the signed-in driver's commission dues, week by week. `my_weeks` gives the
 * driver's commissions by the ISO week of their UTC day (newest first, from the week records the ledger keeps
 * beside the commission records: commission_weeks.ts), each with its dues (what is
 * owed by transfer), what its payments and the driver's others cover (`paid`, src/core/commission_dues.ts)
 * and its status: "paid" once covered, "verifying" while a declaration or a payment is being checked, else
 * "late" past its due day, else "pending"; and gives the rate, the driver's name (the transfer reference) and
 * the operator's bank account from the settings. `declare_paid` marks a due week of the caller "verifying",
 * once, in one store transaction; it moves no money and writes no amount: the week is settled only when an
 * administrator sees the transfer. `collection_account` gives an administrator (a proven e-mail on the
 * administrators' list) the same bank account and grace days, for the console; `mark_paid`, `unmark_paid`
 * and `record_settlement` are the administrators' writes of a week record (commission_marks.ts).
 */
import { OrderMoney, madToCentimes } from "../../src/core/order_money";
import { duesBalance, weekRecordStanding, type DuesWeek } from "../../src/core/commission_dues";
import { Collections } from "../../src/core/collection_names";
import {
  commissionWeekDueMs,
  commissionWeekBounds,
  isCommissionWeekKey,
  utcDayMs,
} from "../../src/core/commission_week";
import type { VerifiedCaller } from "../auth/auth_service";
import { isAdministrator } from "./ledger_settings";
import { twoDigits } from "../../src/core/date_text";
import { FieldValue } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { commissionRates } from "./commission_rates";
import { commissionMark } from "./commission_marks";
import { weekSums } from "./commission_weeks";
import { driverAccount } from "./driver_check";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";
import type { OperatorServices } from "./operator_services";

type Fields = Record<string, unknown>;

export const CommissionErrors = {
  badWeek: "semaine_invalide",
  unknownWeek: "semaine_inconnue",
  alreadyPaid: "deja_payee",
  unknownAction: "action_inconnue",
  notAnAdministrator: "non_administrateur",
} as const;

function s(v: unknown): string {
  return typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";
}

/** "21/12/2026", the UTC day of `ms`. */
function dayText(ms: number): string {
  const d = new Date(ms);
  return `${twoDigits(d.getUTCDate())}/${twoDigits(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** "n° 52 (2026)": read after "la semaine " in the app's confirmation, and as a week card's title. */
function weekLabel(key: string): string {
  const [year, week] = key.split("-W");
  return `n° ${Number(week)} (${year})`;
}

interface DriverFacts {
  name: string;
  blocked: boolean;
}

/** Any driver account, frozen or not yet approved included: it owes what it owes. */
async function driverOf(store: Store, uid: string): Promise<DriverFacts> {
  const d = await driverAccount(store, uid);
  const name = s(d.fullName) || `${s(d.firstName)} ${s(d.lastName)}`.trim() || s(d.name);
  return { name, blocked: d.isBlocked === true };
}

/** The driver's week records, by week key (a record read without its key goes by its document id). */
export async function weekRecords(store: Store, uid: string): Promise<Map<string, Fields>> {
  const snap = await store.collection(Collections.commissionPayments).where("driverId", "==", uid).get();
  const records = new Map<string, Fields>();
  for (const doc of snap.docs) {
    const d = doc.data();
    const key = s(d.weekKey) || doc.id.split("__").pop()!;
    records.set(key, d);
  }
  return records;
}

/** The weeks' dues in centimes, from their sums. */
export function duesWeeks(sums: ReadonlyMap<string, { commission: number }>): DuesWeek[] {
  return [...sums].map(([weekKey, sum]) => ({ weekKey, dueCents: madToCentimes(OrderMoney._round2(sum.commission)) }));
}

const standingsOf = (records: ReadonlyMap<string, Fields>) =>
  new Map([...records].map(([key, r]) => [key, weekRecordStanding(r)]));

async function myWeeks(services: OperatorServices, uid: string, driver: DriverFacts): Promise<OperatorReply> {
  const store = services.store;
  const dues = services.settings.commissionDues;
  const [sums, records, rates] = await Promise.all([
    weekSums(store, uid),
    weekRecords(store, uid),
    commissionRates(store),
  ]);
  const balance = duesBalance(duesWeeks(sums), standingsOf(records));
  const today = utcDayMs(services.clock.now());
  const weeks = balance.weeks.map((standing) => {
    const key = standing.weekKey;
    const sum = sums.get(key)!;
    const { startMs, endMs } = commissionWeekBounds(key);
    const dueMs = commissionWeekDueMs(key, dues.graceDays);
    const record = records.get(key) ?? {};
    const status = standing.status === "pending" && today > dueMs ? "late" : standing.status;
    return {
      weekKey: key,
      label: weekLabel(key),
      start: dayText(startMs),
      end: dayText(endMs),
      rides: sum.rides,
      gross: OrderMoney._round2(sum.gross),
      commission: OrderMoney._round2(sum.commission),
      paid: standing.paidCents / 100,
      status,
      dueDate: dayText(dueMs),
      reference: s(record.reference),
    };
  });
  return {
    blocked: driver.blocked,
    rate: rates.deliveryRate,
    driverName: driver.name,
    rib: { ...dues.bank },
    weeks,
  };
}

/**
 * The driver's word that a due week was transferred: the week "verifying", once. A week already being
 * verified answers as declared (a declaration sent again after its answer was lost is the same one); a week
 * its payments cover is refused.
 */
async function declarePaid(store: Store, uid: string, driver: DriverFacts, body: Fields): Promise<OperatorReply> {
  const key = typeof body.weekKey === "string" ? body.weekKey : "";
  if (!isCommissionWeekKey(key)) throw new OperatorError(CommissionErrors.badWeek, 400);
  const [sums, records] = await Promise.all([weekSums(store, uid), weekRecords(store, uid)]);
  if (!sums.has(key)) throw new OperatorError(CommissionErrors.unknownWeek, 404);
  const standing = duesBalance(duesWeeks(sums), standingsOf(records)).weeks.find((w) => w.weekKey === key)!;
  if (standing.status === "paid") throw new OperatorError(CommissionErrors.alreadyPaid, 409);
  const ref = store.doc(`${Collections.commissionPayments}/${uid}__${key}`);
  const outcome = await store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists && s(snap.data()?.status) === "verifying") return "verifying";
    tx.set(
      ref,
      {
        driverId: uid,
        driverName: driver.name,
        weekKey: key,
        status: "verifying",
        source: "driver",
        declaredAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    return "declared";
  });
  return outcome === "verifying" ? { replayed: true } : {};
}

async function handle(services: OperatorServices, caller: VerifiedCaller, body: Fields): Promise<OperatorReply> {
  if (body.action === "collection_account") {
    if (!(await isAdministrator(services.store, caller)))
      throw new OperatorError(CommissionErrors.notAnAdministrator, 403);
    const dues = services.settings.commissionDues;
    return { rib: { ...dues.bank }, graceDays: dues.graceDays };
  }
  if (body.action === "mark_paid" || body.action === "unmark_paid" || body.action === "record_settlement")
    return commissionMark(services.store, caller, body, {
      weekDues: weekSums,
      weekRecords,
      nowMs: services.clock.now(),
    });
  const uid = caller.uid;
  const driver = await driverOf(services.store, uid);
  switch (body.action) {
    case "my_weeks":
      return myWeeks(services, uid, driver);
    case "declare_paid":
      return declarePaid(services.store, uid, driver, body);
  }
  throw new OperatorError(CommissionErrors.unknownAction);
}

export const commissionsEndpoint: OperatorEndpoint = {
  path: "/api/commissions.php",
  caller: "required",
  handle: (body, { caller, services }) => handle(services, caller!, body),
};
