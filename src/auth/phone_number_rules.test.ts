/*
 * Two tables of cases pin the rules for typed phone numbers: which digits remain once prefixes are
 * stripped, and how many of them a country accepts.
 */
import { describe, expect, test } from "vitest";
import { COUNTRIES, MOROCCO } from "./models/country";
import { _normalizePhone, _phoneLengthOk } from "./phone_number_rules";

const france = COUNTRIES.find((c) => c.name === "France")!;
const senegal = COUNTRIES.find((c) => c.name === "Sénégal")!;

describe("_normalizePhone", () => {
  // Stripping goes in a fixed order: "00 212 0698-76-54-32" becomes 002120698765432, then
  // 2120698765432, then 0698765432, then 698765432. The short "06 98 76 5" still gives 698765,
  // because length is judged separately.
  test.each([
    ["06 98 76 54 32", MOROCCO, "698765432"],
    ["+212 6 98 76 54 32", MOROCCO, "698765432"],
    ["00212 698765432", MOROCCO, "698765432"],
    ["00 212 0698-76-54-32", MOROCCO, "698765432"],
    ["698765432", MOROCCO, "698765432"],
    ["06 98 76 5", MOROCCO, "698765"],
    ["06 98 76 54 32", france, "698765432"],
    ["+33 (0)6 98 76 54 32", france, "698765432"],
    ["", MOROCCO, ""],
    ["abc", MOROCCO, ""],
  ])("%s with %s gives %s", (typed, country, digits) => {
    expect(_normalizePhone(typed, country)).toBe(digits);
  });
});

describe("_phoneLengthOk", () => {
  // The Senegal rows sit on both edges of the general range: 5 and 13 digits fail, 6 and 12 pass.
  test.each([
    [MOROCCO, "698765432", true],
    [MOROCCO, "698765", false],
    [MOROCCO, "6987654321", false],
    [france, "69876543", false],
    [france, "698765432", true],
    [france, "6987654321", false],
    [senegal, "12345", false],
    [senegal, "123456", true],
    [senegal, "123456789012", true],
    [senegal, "1234567890123", false],
  ])("%s: %s → %s", (country, digits, ok) => {
    expect(_phoneLengthOk(digits, country)).toBe(ok);
  });
});
