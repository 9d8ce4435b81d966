/*
 * Checks the commission rules on plain values, with every date fixed so that no result depends on
 * the day the tests run. The first group follows a week from its end to its due date and on to the
 * freeze signal. The second builds journal records and compares their ids with the ledger's own
 * function, then looks at duplicates and sums.
 */
import { describe, expect, test } from "vitest";
import { commissionDocId } from "../core/order_flow_rules";
import { CommissionWeek, _Com } from "./commission_weeks";
import { _byType, _duplicates, _randomIds, expectedId, overdueUnpaid, shouldFreeze } from "./commission_rules";

/**
 * Takes the month from 1, unlike `Date.UTC`: `day(3, 11)` is 11 March at 00:00 UTC.
 */
const day = (m: number, d: number) => new Date(Date.UTC(2024, m - 1, d, 0));
/**
 * The last argument sets the due date seven days after the week's Sunday: an end on 10 March gives
 * 17 March.
 */
const week = (key: string, status: string) => CommissionWeek.of(key, 10, status, 7);

describe("overdue weeks and the freeze signal", () => {
  test("2024-W10 left pending ends unpaid from 11 March and is overdue from 18 March, not on the 17th", () => {
    const w = week("2024-W10", "pending");
    expect([w.start, w.end, w.due].map((d) => d.toISOString().slice(0, 10))).toEqual([
      "2024-03-04",
      "2024-03-10",
      "2024-03-17",
    ]);
    expect(w.isEndedUnpaid(day(3, 10))).toBe(false);
    expect(w.isEndedUnpaid(day(3, 11))).toBe(true);
    // The hour must not count: 23:59 on the 17th is cut back to that day's 00:00, which is not
    // after the due date, while 00:01 on the 18th becomes the 18th at 00:00, which is.
    expect(overdueUnpaid([w], new Date(Date.UTC(2024, 2, 17, 23, 59)))).toBe(0);
    expect(overdueUnpaid([w], new Date(Date.UTC(2024, 2, 18, 0, 1)))).toBe(1);
  });

  const now = day(4, 1);
  // The numbers are the commission total, then the paid total. A week being verified leaves the
  // overdue count, so the third case has one, below the two needed. In the last two cases both
  // weeks are overdue, but 20 - 20 is 0 and 20 - 25 is floored to 0, so nothing is owed.
  test.each<[string, number, number, string[], boolean]>([
    ["one overdue week", 20, 0, ["pending"], false],
    ["two overdue weeks", 20, 0, ["pending", "pending"], true],
    ["two overdue, one being verified", 20, 0, ["pending", "verifying"], false],
    ["two overdue but all paid for", 20, 20, ["pending", "pending"], false],
    ["two overdue, paid beyond", 20, 25, ["pending", "pending"], false],
  ])("%s → to freeze %s", (_what, total, paid, statuses, freeze) => {
    const weeks = statuses.map((s, i) => week(`2024-W0${i + 1}`, s));
    expect(shouldFreeze(total, paid, weeks, now)).toBe(freeze);
  });
});

const com = (id: string, m: Record<string, unknown>) => _Com.from(id, m);

describe("the journal's anomalies", () => {
  test("expectedId agrees with the ledger's commissionDocId on the ledger's own records", () => {
    const cases: [string | null, string | null, string, string][] = [
      ["d1", "r1", "food", "driver"],
      [null, "r1", "food", "shop"],
      [null, null, "parcel", "platform"],
      ["d2", null, "ride", "driver"],
    ];
    for (const [driverId, restaurantId, type, party] of cases) {
      // The driver is withheld for a shop here just as `expectedId` does it; the two must change
      // together.
      const id = commissionDocId(party === "shop" ? null : driverId, "o1", restaurantId, type);
      const r = com(id, { driverId, restaurantId, type, party, refId: "o1" });
      expect(expectedId(r)).toBe(id);
    }
  });

  // The second record names a driver but no restaurant: its shop party still rules the driver out,
  // so the id falls back to the type and gives `food_o1`.
  test.each<[Record<string, unknown>, string]>([
    [{ party: "shop", driverId: "d1", restaurantId: "r1", type: "food", refId: "o1" }, "shop_o1"],
    [{ party: "shop", driverId: "d1", type: "food", refId: "o1" }, "food_o1"],
    [{ type: "ride", refId: "abc" }, "ride_abc"],
  ])("the record %j is expected as %s", (fields, id) => expect(expectedId(com("x", fields))).toBe(id));

  test("duplicates are per order and party; records without a ref are never reported", () => {
    const records = [
      com("driver_o1", { driverId: "d1", party: "driver", refId: "o1", type: "food" }),
      com("shop_o1", { restaurantId: "r1", party: "shop", refId: "o1", type: "food" }),
      com("x1", { driverId: "d1", party: "driver", refId: "o2", type: "food" }),
      com("x2", { driverId: "d1", party: "driver", refId: "o2", type: "food" }),
      com("x3", { driverId: "d1", party: "driver", refId: "o2", type: "food" }),
      com("y1", { driverId: "d1", party: "driver", refId: "o3", type: "food" }),
      com("driver_o3", { driverId: "d1", party: "driver", refId: "o3", type: "food" }),
      com("z1", { driverId: "d1", party: "driver", refId: "", type: "food" }),
      com("z2", { driverId: "d1", party: "driver", refId: "", type: "food" }),
    ];
    // The two records of o1 belong to different parties and so make no group. The three of o2 come
    // before the two of o3, and `y1` stays ahead of `driver_o3` as in the journal.
    expect(_duplicates(records).map((g) => [g.refId, g.party, g.records.map((r) => r.id)])).toEqual([
      ["o2", "driver", ["x1", "x2", "x3"]],
      ["o3", "driver", ["y1", "driver_o3"]],
    ]);
    // `driver_o3` is in a duplicate group yet absent here, since its id is the expected one.
    expect(_randomIds(records).map((r) => r.id)).toEqual(["x1", "x2", "x3", "y1"]);
  });

  test("_byType groups by kind, the empty kind as autre, the largest commission first", () => {
    const records = [
      com("a", { type: "food", commission: 2, gross: 20 }),
      com("b", { type: "ride", commission: 5, gross: 50 }),
      com("c", { type: "", commission: 1, gross: 10 }),
      com("d", { type: "food", commission: 4, gross: 40 }),
    ];
    // Ranking uses the sums, not single records: food's 2 + 4 = 6 passes the ride's 5.
    expect(_byType(records)).toEqual([
      { type: "food", gross: 60, commission: 6, count: 2 },
      { type: "ride", gross: 50, commission: 5, count: 1 },
      { type: "autre", gross: 10, commission: 1, count: 1 },
    ]);
  });
});
