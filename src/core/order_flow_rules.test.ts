import { describe, expect, it } from "vitest";
import { _driverStatusRecule, _firstNonEmpty, commissionDocId } from "./order_flow_rules";

describe("_driverStatusRecule", () => {
  it.each<[string, string, boolean]>([
    ["picked_up", "accepted", true],
    ["delivered", "pending", true],
    ["accepted", "accepted", false],
    ["accepted", "picked_up", false],
    [" PICKED_UP ", "accepted", true],
    ["cancelled", "pending", true],
    ["cancelled", "completed", true],
    ["completed", "cancelled", false],
    ["cancelled", "cancelled", false],
    ["offered", "pending", false],
    ["", "pending", false],
    ["pending", "whatever", false],
  ])("%j to %j: %s", (current, target, backwards) => {
    expect(_driverStatusRecule(current, target)).toBe(backwards);
  });
});

describe("_firstNonEmpty and commissionDocId", () => {
  it.each<[unknown[], string]>([
    [[undefined, null, "  ", "null", " r1 ", "r2"], "r1"],
    [["", "null"], ""],
    [[], ""],
    [[42], "42"],
  ])("_firstNonEmpty(%j) = %j", (values, expected) => {
    expect(_firstNonEmpty(values)).toBe(expected);
  });

  it.each<[string | null, string | null, string, string]>([
    ["d1", "r1", "food", "driver_o1"],
    ["  ", "r1", "food", "shop_o1"],
    [null, "  ", "parcel", "parcel_o1"],
    ["", null, "grocery", "grocery_o1"],
  ])("commissionDocId(%j, o1, %j, %j) = %j", (driver, shop, type, id) => {
    expect(commissionDocId(driver, "o1", shop, type)).toBe(id);
  });
});
