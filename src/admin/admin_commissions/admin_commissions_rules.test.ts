/*
 * Feeds small in-memory commission logs to the recovery and week derivations and checks their
 * rows, statuses and balances. Tests build their data with dataOf and pass the moment, the day and
 * the grace days as arguments, so lateness does not depend on the date of the run. Records go
 * through the same from() parsers the screen's controller uses.
 */
import { expect, test } from "vitest";
import { _Com, _DriverInfo, _Payment } from "../commission_weeks";
import { _driverRecovery, _since, _weekRows, toCollect, type CommissionsData } from "./admin_commissions_rules";

// Monday 10 February 2025, 09:00 UTC.
const NOW = Date.UTC(2025, 1, 10, 9);
const TODAY = new Date(Date.UTC(2025, 1, 10));
/**
 * daysAgo(3) is Friday 7 February at 09:00 UTC, in 2025-W06; daysAgo(0) is the Monday that opens
 * 2025-W07.
 */
const daysAgo = (n: number) => new Date(NOW - n * 86_400_000).toISOString();

/**
 * Only d1 and d2 have a driver record; an entry for another id, such as d3, shows that id as its
 * name.
 */
function dataOf(
  entries: [id: string, fields: Record<string, unknown>][],
  payments: [id: string, fields: Record<string, unknown>][] = [],
): CommissionsData {
  return {
    entries: entries.map(([id, f]) => _Com.from(id, f)),
    drivers: new Map([
      ["d1", _DriverInfo.from("d1", { fullName: "Zakaria" })],
      ["d2", _DriverInfo.from("d2", { firstName: "Amal", lastName: "Bennani", isBlocked: true })],
    ]),
    payments: new Map(payments.map(([id, f]) => [id, _Payment.from(id, f)])),
  };
}

test("an entry without a driver is in no row; an undated one gives a recovery row and no week", () => {
  const data = dataOf([
    ["shop", { restaurantId: "r1", commission: 4, createdAt: daysAgo(2) }],
    ["undated", { driverId: "d3", commission: 2 }],
  ]);
  const rows = _driverRecovery(data, _since("month", NOW), 7);
  expect(rows.map((r) => [r.driverId, r.name, r.all.commission, r.balance.weeks.length])).toEqual([["d3", "d3", 2, 0]]);
  expect(_weekRows(data, TODAY, 7)).toEqual([]);
});

test("an entry of 40 days ago is outside the month's aggregate and inside the weeks and the balance", () => {
  const data = dataOf([
    ["old", { driverId: "d1", commission: 3, createdAt: daysAgo(40) }],
    ["new", { driverId: "d1", commission: 1, createdAt: daysAgo(1) }],
  ]);
  const [row] = _driverRecovery(data, _since("month", NOW), 7);
  // The month starts 30 days before NOW, on 11 January, so the entry of 1 January counts only in
  // the totals: 3 + 1 = 4.
  expect([row!.period?.commission, row!.all.commission, row!.balance.totalCommission]).toEqual([1, 4, 4]);
  expect(_weekRows(data, TODAY, 7)).toHaveLength(2);
  expect(_driverRecovery(data, _since("all", NOW), 7)[0]!.period?.commission).toBe(4);
});

test("a pending week past due reads late, a verifying one never; only paid weeks leave what is to collect", () => {
  // 2025-W02 (6-12 January) is due Sunday 19 January; 2025-W06 is this week's.
  const data = dataOf(
    [
      ["a", { driverId: "d1", commission: 5, gross: 50, createdAt: "2025-01-08T10:00:00Z" }],
      ["b", { driverId: "d2", commission: 3, createdAt: "2025-01-08T11:00:00Z" }],
      ["c", { driverId: "d1", commission: 2, createdAt: "2025-01-15T10:00:00Z" }],
      ["d", { driverId: "d1", commission: 1.5, createdAt: daysAgo(0) }],
    ],
    [
      ["d2__2025-W02", { status: "verifying" }],
      ["d1__2025-W03", { status: "paid", amount: 2, methodLabel: "Espèces" }],
    ],
  );
  const rows = _weekRows(data, TODAY, 7);
  // Within 2025-W02 the tie is broken by driver name, which puts Amal before Zakaria.
  expect(rows.map((r) => [r.weekKey, r.driverName, r.status, r.commission])).toEqual([
    ["2025-W07", "Zakaria", "pending", 1.5],
    ["2025-W03", "Zakaria", "paid", 2],
    ["2025-W02", "Amal Bennani", "verifying", 3],
    ["2025-W02", "Zakaria", "late", 5],
  ]);
  // 1.5 + 3 + 5; the paid 2 of 2025-W03 is left out.
  expect(toCollect(rows)).toBe(9.5);
  expect(rows[2]!.blocked).toBe(true);
  // The late driver leads the recovery rows; what he paid counts against his balance.
  const recovery = _driverRecovery(data, null, 7);
  // Both are late, so the outstanding sum decides the order: d1 owes 5 + 2 + 1.5 less the 2 paid,
  // d2 owes 3. A week shown as verifying still makes its driver late.
  expect(recovery.map((r) => [r.driverId, r.balance.outstanding, r.balance.isLate])).toEqual([
    ["d1", 6.5, true],
    ["d2", 3, true],
  ]);
});

test("a payment record of a week without commission shows in no week and counts in the paid sum", () => {
  const data = dataOf(
    [["a", { driverId: "d1", commission: 5, createdAt: daysAgo(3) }]],
    [["d1__2024-W40", { status: "paid", amount: 4 }]],
  );
  // Week rows are built from the entries, so a payment record alone creates none.
  expect(_weekRows(data, TODAY, 7).map((r) => r.weekKey)).toEqual(["2025-W06"]);
  expect(_driverRecovery(data, null, 7)[0]!.balance.totalPaid).toBe(4);
});

test("a week falls due after the dues endpoint's grace days", () => {
  const data = dataOf([["a", { driverId: "d1", commission: 5, createdAt: "2025-01-08T10:00:00Z" }]]);
  // 2025-W02 ends Sunday 12 January: due the 19th with 7 days, the 12th of February with 31.
  expect(_weekRows(data, TODAY, 7)[0]!.status).toBe("late");
  // Today, the 10th, is two days short of that second date.
  expect(_weekRows(data, TODAY, 31)[0]!.status).toBe("pending");
  expect(_driverRecovery(data, null, 31)[0]!.balance.weeks[0]!.due.toISOString().slice(0, 10)).toBe("2025-02-12");
});
