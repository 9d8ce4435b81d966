/** The text forms of stored amounts, with the examples the records give, each after the rounding to cents. */
import { describe, expect, test } from "vitest";
import { amountText } from "./amount_text";

describe("computed amounts", () => {
  test.each<[number, string, string, string]>([
    // amount, shortest, two decimals, whole units
    [12, "12.0", "12.00", "12"],
    [7.5, "7.5", "7.50", "8"],
    [45, "45.0", "45.00", "45"],
    [120, "120.0", "120.00", "120"],
    [99.5, "99.5", "99.50", "100"],
    [12.5, "12.5", "12.50", "13"],
    [45.5, "45.5", "45.50", "46"],
    // The sum of 0.1 and 0.2 is rounded to cents before it is written, in every form.
    [0.1 + 0.2, "0.3", "0.30", "0"],
    [6.667, "6.67", "6.67", "7"],
    [10.005, "10.01", "10.01", "10"],
    // 1.005 × 100 lies just below 100.5 on the double: one rounding, the order money's.
    [1.005, "1.0", "1.00", "1"],
    [-3.456, "-3.46", "-3.46", "-3"],
    [-45.5, "-45.5", "-45.50", "-46"],
    [-0.001, "0.0", "0.00", "0"],
    [0, "0.0", "0.00", "0"],
    [Number.NaN, "0.0", "0.00", "0"],
  ])("%s: %s, %s, %s", (amount, shortest, two, whole) => {
    expect([
      amountText(amount),
      amountText(amount, "shortest"),
      amountText(amount, "twoDecimals"),
      amountText(amount, "wholeUnits"),
    ]).toEqual([shortest, shortest, two, whole]);
  });
});

describe("typed amounts", () => {
  test.each([
    ["45.0", "45.0"],
    ["12.5", "12.5"],
    ["12.50", "12.50"],
    ["40", "40"],
    ["45.555", "45.56"],
    ["45.300000000000004", "45.30"],
    ["99.999", "100.00"],
    ["-0.001", "0.00"],
    ["45,5", "45,5"],
    ["abc", "abc"],
    ["", ""],
  ])("%j is written as %j", (typed, written) => {
    expect(amountText(typed, "asTyped")).toBe(written);
  });
});
