/*
 * Feeds typed texts to the price, stock and required-field rules as tables of input and expected
 * error. The parsed numbers get their own test, because an error of null shows only that a text
 * passed, not which number came out of it.
 */
import { describe, expect, test } from "vitest";
import { parsePrice, parseStock, priceError, priceFormText, requiredError, stockError } from "./para_admin_rules";

describe("the owner's form rules", () => {
  test.each([
    ["", "Obligatoire"],
    ["12,5", null],
    ["42,50", null],
    ["1,2,3", "Nombre invalide"],
    ["1.234,5", "Nombre invalide"],
    ["abc", "Nombre invalide"],
    ["Infinity", "Nombre invalide"],
    ["1e400", "Nombre invalide"],
    ["-1", "Nombre invalide"],
    ["-0.5", "Nombre invalide"],
    ["12.5", null],
    [" 12.5 ", null],
    ["0", null],
    ["+3", null],
    ["1e2", null],
    [".5", null],
    ["5.", null],
  ])("price %j gives %j", (text, error) => {
    expect(priceError(text)).toBe(error);
  });

  test.each([
    ["", "Obligatoire"],
    ["3.5", "Nombre invalide"],
    ["-1", "Nombre invalide"],
    ["1e3", "Nombre invalide"],
    ["99999999999999999999", "Nombre invalide"],
    ["0", null],
    [" 7 ", null],
    ["+4", null],
  ])("stock %j gives %j", (text, error) => {
    expect(stockError(text)).toBe(error);
  });

  test("the parsed values, and -0 stored as 0", () => {
    expect(parsePrice("12.5")).toBe(12.5);
    expect(parsePrice("42,50")).toBe(42.5);
    expect(parsePrice("1e2")).toBe(100);
    // "-0" becomes the number -0, which passes the `>= 0` check; adding 0 in the parser turns it
    // into 0, and Object.is tells the two apart.
    expect(Object.is(parsePrice("-0"), 0)).toBe(true);
    expect(parseStock(" 7 ")).toBe(7);
    expect(Object.is(parseStock("-0"), 0)).toBe(true);
  });

  // Emptiness means length 0 here. As a price, three spaces get past this check and then fail the
  // number pattern.
  test("a field of spaces is not empty", () => {
    expect(requiredError("   ")).toBeNull();
    expect(requiredError("")).toBe("Obligatoire");
  });

  test.each([
    [45, "45.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [0.1, "0.1"],
    [19.99, "19.99"],
  ])("a stored price of %d shows as %s", (price, text) => {
    expect(priceFormText(price)).toBe(text);
  });
});
