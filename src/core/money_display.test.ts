import { expect, test } from "vitest";
import { moneyDisplay, type MoneyDisplayOptions } from "./money_display";

test.each<[number, MoneyDisplayOptions, string]>([
  [12, {}, "12"],
  [12.5, {}, "12.50"],
  [12.5, { suffix: " MAD" }, "12.50 MAD"],
  [30, { suffix: " DH" }, "30 DH"],
  [15.5, { decimals: "shortest" }, "15.5"],
  [40, { decimals: "shortest" }, "40"],
  [-3.5, { decimals: "shortest", suffix: " MAD", minus: "- " }, "- 3.5 MAD"],
  [12, { decimals: 2, prefix: "$ " }, "$ 12.00"],
  [-12, { decimals: 2, prefix: "$ " }, "$ -12.00"],
  [12.345, { decimals: 2, suffix: "DH" }, "12.35DH"],
  // A negative amount written as zero has no sign.
  [-0.001, { decimals: 2 }, "0.00"],
  [-0, { decimals: "shortest" }, "0"],
])("%d with %j is %j", (amount, options, text) => {
  expect(moneyDisplay(amount, options)).toBe(text);
});
