import { expect, test } from "vitest";
import { PHONE_LENGTH_TABLE } from "./phone_length_table";
import { validateMobile } from "./validate_mobile";

const VALID = null;
const INVALID = "Please enter a valid mobile number";

test.each([
  ["+212", 9, VALID],
  ["+212", 10, VALID],
  ["+212", 8, INVALID],
  ["+212", 11, INVALID],
  ["+44", 6, VALID],
  ["+44", 10, INVALID],
  ["+999", 8, VALID],
  ["+999", 15, VALID],
  ["+999", 7, INVALID],
  ["+999", 16, INVALID],
  ["+33", 9, VALID],
  ["+33", 10, INVALID],
  ["+1", 10, VALID],
  ["+7", 10, VALID],
  ["+358", 12, INVALID],
  ["+47", 8, INVALID],
  ["+262", 9, INVALID],
  ["+590", 15, VALID],
  ["+672", 6, VALID],
  ["+500", 5, VALID],
  ["+49", 13, VALID],
  ["+216", 8, VALID],
])("with %s a phone of %i digits gives %j", (dial, length, result) => {
  expect(validateMobile("6".repeat(length), dial)).toBe(result);
});

test("an empty phone asks for one", () => {
  expect(validateMobile("", "+212")).toBe("Please enter mobile number");
  expect(validateMobile(null, "+212")).toBe("Please enter mobile number");
});

test("the table holds 246 rows, Åland Islands second and the three late rows where they stand", () => {
  const names = PHONE_LENGTH_TABLE.map((r) => r.name);
  expect(names).toHaveLength(246);
  expect(names[1]).toBe("Åland Islands");
  expect(names.indexOf("Reunion")).toBe(names.indexOf("Rwanda") + 1);
  expect(names.indexOf("South Georgia and the South Sandwich Islands")).toBe(names.indexOf("South Sudan") + 1);
  expect(names.indexOf("Eswatini")).toBe(names.indexOf("Svalbard and Jan Mayen") + 1);
  expect(PHONE_LENGTH_TABLE.find((r) => r.code === "MA")?.flag).toBe("🇲🇦");
});
