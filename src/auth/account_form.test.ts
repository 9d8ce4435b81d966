import { expect, test } from "vitest";
import { validateMobile, ValidateMobileTexts } from "./account_form";

const ok = null;
const bad = ValidateMobileTexts.invalid;

test.each([
  ["612345678", "+212", ok],
  ["0612345678", "+212", ok],
  ["61234567", "+212", bad],
  ["06123456789", "+212", bad],
  ["06 12 AB 56 78", "+212", bad],
  ["0612345678", "+33", ok],
  ["", "+212", ValidateMobileTexts.empty],
  [null, "+212", ValidateMobileTexts.empty],
  ["912345678", "+91", bad],
  ["9123456789", "+91", ok],
  ["15123456", "+49", bad],
  ["151234567", "+49", ok],
  ["1512345678901", "+49", ok],
  ["15123456789012", "+49", bad],
  // Several countries share "+44" (6 digits) with the United Kingdom (10): either is accepted.
  ["7700900123", "+44", ok],
  ["770090", "+44", ok],
  ["77009001", "+44", bad],
  ["262123456", "+262", ok],
  ["262123456789012", "+262", ok],
  ["2621234567", "+262", bad],
  // A code no country carries: 4 digits up to 15 less the code's own.
  ["1234", "+999", ok],
  ["123456789012", "+999", ok],
  ["1234567890123", "+999", bad],
  ["123", "+999", bad],
] as const)("%s with %s", (value, code, answer) => {
  expect(validateMobile(value, code)).toBe(answer);
});
