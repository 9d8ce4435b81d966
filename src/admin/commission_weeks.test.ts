/*
 * Pins the calendar of commission weeks, the tolerant readers of stored records and the balance
 * built from them. Each test gets an empty in-memory store and a clock it can set, so "today" is
 * whatever the test decides. The balance tests write raw records, then let the loader read, group
 * and total them. The last group runs the console's loader and the driver's dues page over one
 * store and compares the results, so a change to either side's arithmetic shows up as a
 * difference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import {
  DEFAULT_COMMISSION_GRACE_DAYS,
  commissionWeekBounds,
  commissionWeekDueMs,
  commissionWeekKey,
  isCommissionWeekKey,
} from "../core/commission_week";
import { CommissionWeek, _Com, _Payment, _date, _num, loadDriverCommissionBalance } from "./commission_weeks";
import { isOverdue } from "./commission_rules";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { inProcessOperator } from "../../local/operator/testing/in_process_operator";
import { CommissionApi } from "../driver_app/commission/commission_api";
import { _totalToPay } from "../driver_app/commission/commission_figures";

let store: MemoryStore;
let clock: ManualClock;
beforeEach(() => {
  store = new MemoryStore();
  clock = new ManualClock();
  usePlatformForTest({ store, clock });
});

/**
 * Midnight UTC, the same form commissionToday gives, so these dates can stand in for "today".
 */
const day = (iso: string) => new Date(`${iso}T00:00:00Z`);
const iso = (d: Date) => d.toISOString().slice(0, 10);

describe("the weeks", () => {
  // An ISO week belongs to the year of its Thursday. Monday 30 December 2024 has its Thursday on 2
  // January 2025, hence 2025-W01; Friday 1 January 2027 follows Thursday 31 December 2026, hence
  // 2026-W53. The last row is still Sunday 12 January in UTC, so it stays in W02.
  it.each<[string, number, string]>([
    ["Monday 30 December 2024, 10:00 UTC", Date.UTC(2024, 11, 30, 10), "2025-W01"],
    ["Friday 1 January 2027", Date.UTC(2027, 0, 1, 12), "2026-W53"],
    ["Sunday 3 January 2021, 23:00 UTC", Date.UTC(2021, 0, 3, 23), "2020-W53"],
    ["Monday 13 January 2025, 00:30 at UTC+1", Date.UTC(2025, 0, 12, 23, 30), "2025-W02"],
  ])("%s is in %s", (_name, ms, key) => {
    expect(commissionWeekKey(ms)).toBe(key);
  });

  // A malformed key does not throw: "abc" gets the week holding 1 January 1970. With 7 grace days,
  // each due date is the Sunday a week after the end.
  it.each<[string, string, string, string]>([
    ["2025-W03", "2025-01-13", "2025-01-19", "2025-01-26"],
    ["2026-W53", "2026-12-28", "2027-01-03", "2027-01-10"],
    ["abc", "1969-12-29", "1970-01-04", "1970-01-11"],
  ])("%s runs from %s to %s, due %s", (key, start, end, due) => {
    const w = CommissionWeek.of(key, 0, "pending", 7);
    expect([iso(w.start), iso(w.end), iso(w.due)]).toEqual([start, end, due]);
    const { startMs } = commissionWeekBounds(key);
    expect(w.start.getTime()).toBe(startMs);
  });

  it("abc is not a week key", () => {
    expect(isCommissionWeekKey("abc")).toBe(false);
    expect(isCommissionWeekKey("2025-W03")).toBe(true);
  });

  it("the due date is the dues endpoint's, after its grace days", () => {
    expect(DEFAULT_COMMISSION_GRACE_DAYS).toBe(7);
    // Three grace days after Sunday 19 January give 22 January, so the argument is used rather
    // than the default.
    expect(iso(new Date(commissionWeekDueMs("2025-W03", 3)))).toBe("2025-01-22");
  });

  // Both limits are strict: on the closing Sunday or the due Sunday itself the week has not yet
  // passed it.
  it("a week has ended on the Monday after its Sunday, and is overdue from the Monday after its due Sunday", () => {
    const w = CommissionWeek.of("2025-W03", 5, "pending", 7);
    expect(w.isEndedUnpaid(day("2025-01-19"))).toBe(false);
    expect(w.isEndedUnpaid(day("2025-01-20"))).toBe(true);
    expect(w.isOverdue(day("2025-01-26"))).toBe(false);
    expect(w.isOverdue(day("2025-01-27"))).toBe(true);
  });

  // By 10 February, W03 is past both its end and its due date of 26 January, so the status alone
  // separates the rows. A week being verified still counts as ended unpaid but is not overdue.
  it.each<[string, boolean, boolean]>([
    ["pending", true, true],
    ["verifying", true, false],
    ["paid", false, false],
  ])("a %s week: ended unpaid %s, overdue %s", (status, ended, overdue) => {
    const w = CommissionWeek.of("2025-W03", 5, status, 7);
    expect(w.isEndedUnpaid(day("2025-02-10"))).toBe(ended);
    expect(isOverdue(w, day("2025-02-10"))).toBe(overdue);
  });
});

describe("the readers", () => {
  it("reads seconds and milliseconds as one moment", () => {
    expect(_date(1_700_000_000)?.toISOString()).toBe("2023-11-14T22:13:20.000Z");
    // Counts up to 1 000 000 000 000 are taken as seconds and larger ones as milliseconds, so both
    // numbers land on the same moment.
    expect(_date(1_700_000_000_000)?.getTime()).toBe(_date(1_700_000_000)?.getTime());
    expect(_date({ _seconds: 1_700_000_000 })?.getTime()).toBe(1_700_000_000_000);
    expect(_date(Timestamp.fromMillis(5000))?.getTime()).toBe(5000);
    expect(_date("pas une date")).toBeNull();
  });

  it.each<[unknown, number]>([
    ["12,50", 12.5],
    ["douze", 0],
    [null, 0],
    [3, 3],
  ])("_num(%o) is %o", (v, n) => {
    expect(_num(v)).toBe(n);
  });

  // The id is split on "__": the first part gives the driver and the last the week. The blank
  // status trims to nothing and becomes "pending"; the empty amount reads as 0.
  it("a payment record with empty fields takes its driver and week from its id", () => {
    const p = _Payment.from("d1__2025-W03", { driverId: "", weekKey: null, status: " ", amount: "" });
    expect([p.driverId, p.weekKey, p.status, p.amount]).toEqual(["d1", "2025-W03", "pending", 0]);
  });

  it("a commission record names its party from what it holds", () => {
    expect(_Com.from("c", { driverId: "d1" }).party).toBe("driver");
    expect(_Com.from("c", { restaurantId: "r1" }).party).toBe("shop");
    // A stated party is lower-cased and wins over the one the driver id would suggest.
    expect(_Com.from("c", { party: "PLATFORM", driverId: "d1" }).party).toBe("platform");
  });
});

describe("one driver's balance", () => {
  // Noon UTC keeps each record well inside its day, away from any week boundary.
  const at = (isoDay: string) => Timestamp.fromDate(new Date(`${isoDay}T12:00:00Z`));

  beforeEach(async () => {
    clock.set(Date.UTC(2025, 1, 10, 9)); // Monday 10 February 2025
    await store.doc("commissions/c1").set({ driverId: "d1", commission: 5, gross: 50, createdAt: at("2025-01-14") });
    await store.doc("commissions/c2").set({ driverId: "d1", commission: "2,50", createdAt: at("2025-01-21") });
    // Without a date it belongs to no week, yet it counts in the total: 5 + 2.50 + 1 = 8.50.
    await store.doc("commissions/c3").set({ driverId: "d1", commission: 1 }); // undated
    // Another driver's record, large enough to spoil the total if the query did not filter by
    // driver.
    await store.doc("commissions/other").set({ driverId: "d2", commission: 100, createdAt: at("2025-01-14") });
  });

  it("sums the weeks, and a week being verified still counts as ended unpaid", async () => {
    // Carries no weekKey, so the week comes from the id. Its 5 is not counted as paid while it is
    // being verified.
    await store.doc("commission_payments/d1__2025-W03").set({ driverId: "d1", status: "verifying", amount: 5 });
    const b = await loadDriverCommissionBalance("d1", 7);
    expect(b.totalCommission).toBe(8.5);
    expect(b.totalPaid).toBe(0);
    expect(b.weeks.map((w) => [w.weekKey, w.commission, w.status])).toEqual([
      ["2025-W04", 2.5, "pending"],
      ["2025-W03", 5, "verifying"],
    ]);
    expect([b.endedUnpaid, b.isLate, b.partial]).toEqual([2, true, false]);
  });

  it("payments covering the total leave nothing outstanding and the driver is not late", async () => {
    await store.doc("commission_payments/d1__2025-W03").set({ driverId: "d1", status: "paid", amount: 5 });
    // W01 has no commission of its own, but its 3.50 still counts: 5 + 3.50 covers the whole 8.50.
    // With nothing outstanding, isLate is false whatever the weeks say.
    await store.doc("commission_payments/d1__2025-W01").set({ driverId: "d1", status: "paid", amount: "3,50" });
    const b = await loadDriverCommissionBalance("d1", 7);
    expect([b.totalPaid, b.outstanding, b.isLate]).toEqual([8.5, 0, false]);
  });

  it("a blank id reads nothing and is partial", async () => {
    store.setUnreachable([""]);
    // The id trims to nothing, so the loader returns an empty balance before reaching the store.
    const b = await loadDriverCommissionBalance("  ", 7);
    expect([b.totalCommission, b.weeks.length, b.partial]).toEqual([0, 0, true]);
  });

  // The two reads fail separately, so losing the payments does not discard the commissions already
  // read.
  it("unreadable payments leave the commissions summed, marked partial", async () => {
    store.setUnreachable(["commission_payments"]);
    const b = await loadDriverCommissionBalance("d1", 7);
    expect([b.totalCommission, b.weeks.length, b.partial]).toEqual([8.5, 2, true]);
  });

  it("a read that returns its whole limit is marked partial", async () => {
    // Two batches of 250 make exactly 500 records, the payment limit. Reaching it is enough for
    // the flag, since the loader cannot tell whether more records exist.
    for (let k = 0; k < 2; k++) {
      const batch = store.batch();
      for (let i = 0; i < 250; i++)
        batch.set(store.doc(`commission_payments/d1__x${k}_${i}`), { driverId: "d1", status: "pending" });
      await batch.commit();
    }
    expect((await loadDriverCommissionBalance("d1", 7)).partial).toBe(true);
  });
});

describe("the console's balance and the driver's own dues page", () => {
  const at = (isoDay: string) => Timestamp.fromDate(new Date(`${isoDay}T12:00:00Z`));
  const paid = (amount: number) => ({ amount, verified: true });

  it("read the same balance and the same weeks, from the same records", async () => {
    clock.set(Date.UTC(2025, 1, 10, 9)); // Monday 10 February 2025
    const auth = new MemoryAuth();
    // The page's requests are answered in process from the same store, so both sides read the same
    // records.
    usePlatformForTest({ store, clock, auth, http: inProcessOperator(store, () => auth) });
    // myWeeks takes no driver id; the signed-in account is what points the page at d1.
    auth.signInAs({ uid: "d1" });
    await store.doc("drivers/d1").set({ fullName: "Karim" });
    const commission = (id: string, fields: Record<string, unknown>) =>
      store.doc(`commissions/${id}`).set({ driverId: "d1", party: "driver", type: "food", refId: id, ...fields });
    await commission("c1", { commission: 5, createdAt: at("2025-01-14") });
    await commission("c2", { commission: 2.5, createdAt: at("2025-01-21") });
    // Taken from the wallet at the ride's settlement: its week owes nothing.
    await commission("c3", { commission: 3, collected: "wallet", createdAt: at("2025-01-28") });
    await commission("c4", { commission: 4.3, createdAt: at("2025-02-04") });
    // 2025-W03 settled in two payments; 6 recorded on 2025-W06, which owes 4.30.
    const week = (key: string, settlements: Record<string, unknown>) =>
      store.doc(`commission_payments/d1__${key}`).set({ driverId: "d1", weekKey: key, status: "paid", settlements });
    await week("2025-W03", { a: paid(2), b: paid(3) });
    await week("2025-W06", { a: paid(6) });

    const console = await loadDriverCommissionBalance("d1", DEFAULT_COMMISSION_GRACE_DAYS);
    const page = await CommissionApi.myWeeks();
    // Owed: 5 + 2.50 + 4.30 = 11.80, with the wallet's 3 left out. Paid: 2 + 3 + 6 = 11. That
    // leaves 0.80.
    expect([console.outstanding, _totalToPay(page)]).toEqual([0.8, 0.8]);
    const pageWeeks = (page.weeks as Record<string, unknown>[]).map((w) => [w.weekKey, w.commission, w.paid]);
    expect(console.weeks.map((w) => [w.weekKey, w.commission, w.paid])).toEqual(pageWeeks);
    // Newest first, W06 to W03. W06 needs 4.30 of its 6, and the spare 1.70 goes to W04, which
    // still owes 0.80 of its 2.50 and stays pending.
    expect(console.weeks.map((w) => w.status)).toEqual(["paid", "paid", "pending", "paid"]);
    // The page words W04 differently: due on 2 February and still short on the 10th, it is "late"
    // there, while the console keeps "pending" and works out lateness separately.
    expect((page.weeks as Record<string, unknown>[]).map((w) => w.status)).toEqual(["paid", "paid", "late", "paid"]);
  });
});
