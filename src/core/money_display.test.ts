import { expect, test } from "vitest";
import { moneyDisplay, moneyRangeDisplay, type DisplayedAmount } from "./money_display";

test.each<[DisplayedAmount, string]>([
  [150, "150 MAD"],
  [150.5, "150.50 MAD"],
  [0, "0 MAD"],
  [12.5, "12.50 MAD"],
  [39.5, "39.50 MAD"],
  [1234.5, "1234.50 MAD"],
  // Rounded to cents, halves away from zero.
  [12.345, "12.35 MAD"],
  [12.344, "12.34 MAD"],
  [-3.125, "-3.13 MAD"],
  [99.999, "100 MAD"],
  [-3.5, "-3.50 MAD"],
  // A negative amount that rounds to nothing has no sign.
  [-0.001, "0 MAD"],
  [-0, "0 MAD"],
  // Texts as the store keeps them, a decimal comma read as a point.
  ["45.0", "45 MAD"],
  ["50,5", "50.50 MAD"],
  [" 12.5 ", "12.50 MAD"],
  // Nothing, an unreadable text and a number that is not finite are 0.
  [null, "0 MAD"],
  [undefined, "0 MAD"],
  ["", "0 MAD"],
  ["abc", "0 MAD"],
  ["null", "0 MAD"],
  [Number.NaN, "0 MAD"],
  [Number.POSITIVE_INFINITY, "0 MAD"],
])("%j is shown %j", (amount, text) => {
  expect(moneyDisplay(amount)).toBe(text);
});

test.each<[DisplayedAmount, DisplayedAmount, string]>([
  [903.4, 1104.2, "903.40 - 1104.20 MAD"],
  [903, 1104, "903 - 1104 MAD"],
  [12.5, 20, "12.50 - 20 MAD"],
])("the range %j to %j is shown %j", (low, high, text) => {
  expect(moneyRangeDisplay(low, high)).toBe(text);
});
