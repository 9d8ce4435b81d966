import { expect, test } from "vitest";
import { internationalPhone, normalizePhone } from "./phone_normalization";

test.each([
  ["0612345678", "+212", "612345678"],
  ["612345678", "+212", "612345678"],
  ["06 12-34.56 78", "+212", "612345678"],
  ["00212612345678", "+212", "612345678"],
  ["+212 612345678", "+212", "612345678"],
  ["212612345678", "+212", "612345678"],
  ["0612345678", "+33", "612345678"],
  ["", "+212", ""],
  ["0", "+212", ""],
])("normalizePhone(%j, %j) is %j", (text, dial, digits) => {
  expect(normalizePhone(text, dial)).toBe(digits);
});

test("a Moroccan national number typed with its 0 becomes +212 and nine digits", () => {
  expect(internationalPhone("0612345678", "+212")).toBe("+212612345678");
});
