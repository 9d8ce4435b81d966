import { describe, expect, test } from "vitest";
import { comparePaths, compareStrings, compareValues, valuesEqual } from "./value_ops";

describe("store value order", () => {
  test("strings compare by code point, as their UTF-8 bytes do", () => {
    // U+FFFF is one UTF-16 unit above the surrogates that encode U+1F600, yet it is the smaller code point.
    expect(compareStrings("\uffff", "😀")).toBeLessThan(0);
    expect(compareStrings("😀", "\uffff")).toBeGreaterThan(0);
    expect(compareStrings("a", "ab")).toBeLessThan(0);
    expect(compareStrings("Zed", "apple")).toBeLessThan(0);
  });

  test.each([
    [[1, 2], [1, 2, 0], -1],
    [[2], [1, 9], 1],
    [{ a: 1 }, { a: 1, b: 0 }, -1],
    [{ b: 0 }, { a: 9 }, 1],
    [{ a: 2 }, { a: 10 }, -1],
    [Number.NaN, -Infinity, -1],
    [0, -0, 0],
  ])("%j against %j", (a, b, expected) => {
    expect(Math.sign(compareValues(a, b))).toBe(expected);
  });

  test.each([
    ["rides/a", "rides/b", -1],
    ["rides/a", "rides/a", 0],
    ["rides/a", "rides/ab", -1],
    ["rides/a-b", "rides/a/stops/s1", 1], // segment "a" is shorter than "a-b", though "-" is below "/"
    ["rides/a", "rides/a/stops/s1", -1],
    ["rides/\uffff", "rides/😀", -1],
    ["a/z", "b/a", -1],
  ])("path %s against %s", (a, b, expected) => {
    expect(Math.sign(comparePaths(a, b))).toBe(expected);
  });

  test("maps are equal whatever their key order", () => {
    expect(valuesEqual({ a: 1, b: [true] }, { b: [true], a: 1 })).toBe(true);
    expect(valuesEqual({ a: 1 }, { a: "1" })).toBe(false);
  });
});
