/*
 * Pins the exact text of dirham amounts given as numbers or as decimal texts.
 */
import { describe, expect, test } from "vitest";
import { CurrencyFormatter } from "./currency_formatter";

describe("CurrencyFormatter", () => {
  // The sign is dropped when the rounded digits are zero: -0.001 formats as 0.00.
  test.each([
    [0, "MAD0.00"],
    [12.5, "MAD12.50"],
    [1234.5, "MAD1,234.50"],
    [1234567.891, "MAD1,234,567.89"],
    [0.005, "MAD0.01"],
    [-45, "-MAD45.00"],
    [-0.001, "MAD0.00"],
  ])("formatMoneyMAD(%s) is %s", (amount, text) => {
    expect(CurrencyFormatter.formatMoneyMAD(amount)).toBe(text);
  });

  // A fallback ends in MAD, so it differs from a real zero, "MAD0.00".
  test.each([
    ["1234.5", "MAD1,234.50"],
    [" 45 ", "MAD45.00"],
    ["", "0.00 MAD"],
    [null, "0.00 MAD"],
    [undefined, "0.00 MAD"],
    ["12,5", "0.00 MAD"],
    ["abc", "0.00 MAD"],
  ])("formatMoneyMADFromString(%j) is %s", (text, expected) => {
    expect(CurrencyFormatter.formatMoneyMADFromString(text)).toBe(expected);
  });
});
