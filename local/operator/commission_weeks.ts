/**
 * The drivers' commission dues kept week by week beside the commission records, so that a driver's dues are
 * read from one record per week, never from every job of its history. `commission_weeks/{driverId}__{week}`
 * (closed to phones) holds each of the week's jobs under its commission record's id (`jobs.{recordId}`: what
 * the job was paid, `gross`, and what of its commission is owed by transfer, `owed`, in MAD). The ledger
 * writes a job's entry in the transaction that writes its record (`writeMovements`), so that a record written
 * again counts once. A driver's weeks from before the ledger kept them are built once from its records, at
 * the first read of its dues; `commission_weeks/{driverId}` then says so.
 */
import { isDriverCommission, owedByTransfer } from "../../src/core/commission_dues";
import { Collections } from "../../src/core/collection_names";
import { commissionWeekKey, isCommissionWeekKey } from "../../src/core/commission_week";
import { isPlainMap } from "../../src/core/order_money";
import type { Store } from "../../src/platform/store/types";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import type { Fields, RecordWrite } from "./ledger_book";

export const COMMISSION_WEEKS = "commission_weeks";

/** One week of a driver's dues: its jobs, what they were paid and the commission owed by transfer, in MAD. */
export interface WeekSum {
  rides: number;
  gross: number;
  commission: number;
}

/** An amount in MAD as a record keeps it: a number, or a text with a dot or a comma; 0 otherwise. */
export function recordMad(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v !== "string") return 0;
  const t = v.replaceAll(",", ".").trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/**
 * The moment of a record's `createdAt` in milliseconds: a store timestamp, a count of seconds (up to 10^12)
 * or milliseconds, a map of `_seconds` or `seconds`, or ISO text; null when unreadable.
 */
export function momentMs(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v.getTime();
  if (typeof v === "number") return Number.isFinite(v) ? (v <= 1e12 ? v * 1000 : v) : null;
  if (typeof v === "object" && v !== null) {
    const m = v as Fields;
    const sec = typeof m._seconds === "number" ? m._seconds : typeof m.seconds === "number" ? m.seconds : null;
    return sec === null ? null : sec * 1000;
  }
  if (typeof v === "string" && v.trim() !== "") {
    const t = Date.parse(v);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

const weekPath = (driverId: string, weekKey: string) => `${COMMISSION_WEEKS}/${driverId}__${weekKey}`;
const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** A driver's commission record as its week counts it: the driver, the week and the job's entry; else null. */
function jobOf(id: string, d: Fields): { driverId: string; weekKey: string; entry: Fields } | null {
  const driverId = typeof d.driverId === "string" ? d.driverId : "";
  if (driverId === "" || !isDriverCommission(d)) return null;
  const at = momentMs(d.createdAt);
  if (at === null) return null;
  // A commission already taken from the driver's wallet counts its job, not a second payment.
  const entry = { gross: recordMad(d.gross), owed: owedByTransfer(d) ? recordMad(d.commission) : 0 };
  return { driverId, weekKey: commissionWeekKey(at), entry: { [id]: entry } };
}

/**
 * The week's entry of a commission record the ledger writes, to be written with it; null for any other write.
 * A driver's record must carry the moment it is written (its week), not the store's time of the commit.
 */
export function weekEntryOf(w: RecordWrite): RecordWrite | null {
  if (!w.path.startsWith(`${Collections.commissions}/`)) return null;
  const d = w.data;
  if (typeof d.driverId !== "string" || d.driverId === "" || !isDriverCommission(d)) return null;
  if (momentMs(d.createdAt) === null) throw new Error(`${w.path} is written without the moment of its week`);
  const job = jobOf(lastSegment(w.path), d)!;
  return {
    path: weekPath(job.driverId, job.weekKey),
    data: { driverId: job.driverId, weekKey: job.weekKey, jobs: job.entry },
    merge: true,
  };
}

function sumOf(jobs: Fields): WeekSum {
  const w: WeekSum = { rides: 0, gross: 0, commission: 0 };
  for (const e of Object.values(jobs)) {
    if (!isPlainMap(e)) continue;
    w.rides += 1;
    w.gross += recordMad(e.gross);
    w.commission += recordMad(e.owed);
  }
  return w;
}

/**
 * Builds a driver's weeks from its commission records, once: their entries merged into its week records (a
 * job the ledger wrote meanwhile is the same entry), then the mark that they are built. Gives the sums read.
 */
async function buildWeeks(store: Store, driverId: string): Promise<Map<string, WeekSum>> {
  const snap = await store.collection(Collections.commissions).where("driverId", "==", driverId).get();
  const weeks = new Map<string, Fields>();
  for (const doc of snap.docs) {
    const job = jobOf(doc.id, doc.data());
    if (job) weeks.set(job.weekKey, { ...weeks.get(job.weekKey), ...job.entry });
  }
  const keys = [...weeks.keys()];
  for (let i = 0; i < keys.length; i += 400) {
    const batch = store.batch();
    for (const weekKey of keys.slice(i, i + 400))
      batch.set(
        store.doc(weekPath(driverId, weekKey)),
        { driverId, weekKey, jobs: weeks.get(weekKey) },
        { merge: true },
      );
    await batch.commit();
  }
  await store
    .doc(`${COMMISSION_WEEKS}/${driverId}`)
    .set({ driverId, built: true, builtAt: FieldValue.serverTimestamp() }, { merge: true });
  return new Map([...weeks].map(([key, jobs]) => [key, sumOf(jobs)]));
}

/** A driver's own commissions by week key: one read of its week records (built from its records the first time). */
export async function weekSums(store: Store, driverId: string): Promise<Map<string, WeekSum>> {
  const snap = await store.collection(COMMISSION_WEEKS).where("driverId", "==", driverId).get();
  if (!snap.docs.some((d) => d.id === driverId && d.data().built === true)) return buildWeeks(store, driverId);
  const sums = new Map<string, WeekSum>();
  for (const doc of snap.docs) {
    const { weekKey, jobs } = doc.data();
    if (typeof weekKey !== "string" || !isCommissionWeekKey(weekKey) || !isPlainMap(jobs)) continue;
    const sum = sumOf(jobs);
    if (sum.rides > 0) sums.set(weekKey, sum);
  }
  return sums;
}
