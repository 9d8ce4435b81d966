/*
 * Checks the three conversions of a commission rate, one table each: a stored value read as a
 * fraction, a fraction shown as a percentage, and a typed percentage turned back into a fraction.
 */
import { describe, expect, test } from "vitest";
import { _parsePct, _pct, _rate } from "./admin_rates";

describe("the rates screen's conversions", () => {
  test.each<[number, string]>([
    [0.1, "10"],
    [0.125, "12.5"],
    [0.12345, "12.35"],
    [0.1234, "12.34"],
    [0, "0"],
    [0.9999, "99.99"],
  ])("_pct(%s) = %s", (rate, text) => expect(_pct(rate)).toBe(text));

  test.each<[unknown, number | null]>([
    [0.1, 0.1],
    ["0,15", 0.15],
    [" 0.2 ", 0.2],
    [0, 0],
    [1, null],
    [1.5, null],
    [-0.1, null],
    ["-0.1", null],
    ["abc", null],
    ["", null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ["1e-1", null],
  ])("_rate(%j) = %s", (value, rate) => expect(_rate(value)).toBe(rate));

  // The result is rounded to four decimals: "33.333" gives 3333.3 hundredths, rounded to 3333,
  // hence 0.3333.
  test.each<[string, number | null]>([
    ["12,5", 0.125],
    ["33.333", 0.3333],
    ["99.99", 0.9999],
    ["0", 0],
    [" 10 ", 0.1],
    ["100", null],
    ["-1", null],
    ["abc", null],
    ["", null],
    ["1e1", null],
  ])("_parsePct(%j) = %s", (text, rate) => expect(_parsePct(text)).toBe(rate));
});
