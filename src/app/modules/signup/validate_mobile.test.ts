/*
 * Checks that validateMobile gives null for a valid number and the right message for an invalid or
 * empty one.
 */
import { expect, test } from "vitest";
import { validateMobile } from "./validate_mobile";

const VALID = null;
const INVALID = "Please enter a valid mobile number";

// For "+212", nine digits pass with or without a leading 0; eight digits, or ten after the 0,
// fail.
test.each([
  ["0612345678", "+212", VALID],
  ["612345678", "+212", VALID],
  ["61234567", "+212", INVALID],
  ["06123456789", "+212", INVALID],
  ["0612345678", "+33", VALID],
  ["7700900123", "+44", VALID],
  ["1234", "+999", VALID],
  ["123", "+999", INVALID],
  ["06 12 AB 56 78", "+212", INVALID],
])("%s with %s gives %j", (phone, dial, result) => {
  expect(validateMobile(phone, dial)).toBe(result);
});

test("an empty phone asks for one", () => {
  expect(validateMobile("", "+212")).toBe("Please enter mobile number");
  expect(validateMobile(null, "+212")).toBe("Please enter mobile number");
});
