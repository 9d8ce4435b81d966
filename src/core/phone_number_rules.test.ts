/*
 * Runs tables of typed numbers through the two phone rules, each beside the country picked for it,
 * and compares the national digits or the problem that comes back.
 */
import { describe, expect, test } from "vitest";
import { COUNTRIES, MOROCCO } from "../auth/models/country";
import { _normalizePhone, _phoneProblem } from "./phone_number_rules";

const france = COUNTRIES.find((c) => c.name === "France")!;
const senegal = COUNTRIES.find((c) => c.name === "Sénégal")!;

describe("_normalizePhone", () => {
  // Normalising does not check the length: "06 98 76 5" still gives 698765, and it is the table of
  // problems below that turns such a short number down.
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
    ["+33 6 98 76 54 32", MOROCCO, ""],
  ])("%s with %s gives %s", (typed, country, digits) => {
    expect(_normalizePhone(typed, country)).toBe(digits);
  });
});

describe("_phoneProblem", () => {
  // An empty field is told apart from an unreadable one: "" gives "empty" and "abc" gives
  // "invalid", although both normalise to "" in the table above.
  test.each([
    ["0698765432", MOROCCO, null],
    ["698765432", MOROCCO, null],
    ["+212 698765432", MOROCCO, null],
    ["698765", MOROCCO, "invalid"],
    ["6987654321", MOROCCO, "invalid"],
    ["", MOROCCO, "empty"],
    ["abc", MOROCCO, "invalid"],
    ["69876543", france, "invalid"],
    ["06 98 76 54 32", france, null],
    ["6987654321", france, "invalid"],
    // A valid number of another country is not a number of the country picked beside it.
    ["+33 6 98 76 54 32", MOROCCO, "invalid"],
    ["771234567", senegal, null],
    ["77123456", senegal, "invalid"],
  ] as const)("%s with %s: %s", (typed, country, problem) => {
    expect(_phoneProblem(typed, country)).toBe(problem);
  });
});
