import { describe, expect, test } from "vitest";
import { commissionWeekBounds, commissionWeekKey, isCommissionWeekKey } from "./commission_week";

const utc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min);
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe("the commission week key", () => {
  test.each([
    ["Tuesday 31 December 2024", utc(2024, 12, 31, 12), "2025-W01"],
    ["Monday 30 December 2024, 10:00", utc(2024, 12, 30, 10), "2025-W01"],
    ["Friday 1 January 2021", utc(2021, 1, 1, 9), "2020-W53"],
    ["Sunday 3 January 2021, 23:00", utc(2021, 1, 3, 23), "2020-W53"],
    ["Friday 1 January 2027", utc(2027, 1, 1), "2026-W53"],
    ["Sunday 19 January 2025, 23:59", utc(2025, 1, 19, 23, 59), "2025-W03"],
    ["the next Monday, 00:00", utc(2025, 1, 20), "2025-W04"],
  ])("%s is in %s", (_what, ms, key) => {
    expect(commissionWeekKey(ms)).toBe(key);
    expect(commissionWeekKey(new Date(ms))).toBe(key);
  });

  test("a Monday 00:30 in a zone one hour ahead of UTC is still the Sunday before, in UTC", () => {
    expect(commissionWeekKey(new Date("2025-01-13T00:30:00+01:00"))).toBe("2025-W02");
  });
});

describe("the bounds of a week key", () => {
  test.each([
    ["2025-W03", "2025-01-13", "2025-01-19"],
    ["2026-W53", "2026-12-28", "2027-01-03"],
    ["2025-W01", "2024-12-30", "2025-01-05"],
    ["abc", "1969-12-29", "1970-01-04"],
  ])("%s runs from %s to %s", (key, start, end) => {
    const b = commissionWeekBounds(key);
    expect([day(b.startMs), day(b.endMs)]).toEqual([start, end]);
  });

  test("every day of a week has that week's key", () => {
    const { startMs } = commissionWeekBounds("2020-W53");
    for (let i = 0; i < 7; i++) expect(commissionWeekKey(startMs + i * 86_400_000 + 3_600_000)).toBe("2020-W53");
  });

  test.each([
    ["2025-W03", true],
    ["2025-W53", true],
    ["2025-W54", false],
    ["2025-W00", false],
    ["2025-W3", false],
    ["../2025-W03", false],
    ["2025-W03/x", false],
  ])("%s is a week key: %s", (key, ok) => {
    expect(isCommissionWeekKey(key)).toBe(ok);
  });
});
