import { describe, expect, test } from "vitest";
import { StringExtension, safeSubstring } from "./string_text";

describe("StringExtension", () => {
  test.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["null", true],
    [" ", false],
    ["Null", false],
    ["a", false],
  ])("isEmptyOrNull(%j) is %s", (text, expected) => {
    expect(StringExtension.isEmptyOrNull(text)).toBe(expected);
  });

  test("validate gives '' for 'null' and the text otherwise", () => {
    expect(StringExtension.validate("null")).toBe("");
    expect(StringExtension.validate(null)).toBe("");
    expect(StringExtension.validate(" x ")).toBe(" x ");
  });

  test.each([
    ["  12.6  ", 13],
    ["12.4", 12],
    ["2.5", 3],
    ["-2.5", -3],
    ["-0.2", 0],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["Infinity", 0],
    [null, 0],
  ])("toInt(%j) is %s", (text, expected) => {
    expect(StringExtension.toInt(text)).toBe(expected);
  });

  test("toSlug joins the trimmed, lower-cased words with '-'", () => {
    expect(StringExtension.toSlug("  Yasmine Alaoui  ")).toBe("yasmine-alaoui");
    expect(StringExtension.toSlug("null")).toBe("");
  });
});

test.each([
  ["", "N/A"],
  ["abcdefgh", "abcde"],
  ["abc", "abc"],
  ["abcde", "abcde"],
])("the short number of %j is %j", (text, expected) => {
  expect(safeSubstring(text)).toBe(expected);
});
