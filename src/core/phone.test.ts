import { describe, expect, test } from "vitest";
import {
  maskPhone,
  nationalLengths,
  normalizePhone,
  PHONE_COUNTRIES,
  phoneCountry,
  phoneProblem,
  telLink,
} from "./phone";

describe("reading a typed number", () => {
  test.each<[string, string, string | null]>([
    // Morocco, nationally: with and without the trunk 0, with separators, with the calling code typed again.
    ["0612345678", "+212", "+212 612345678"],
    ["612345678", "+212", "+212 612345678"],
    ["06 12 34 56 78", "+212", "+212 612345678"],
    ["06.12.34-56-78", "212", "+212 612345678"],
    ["212612345678", "+212", "+212 612345678"],
    // Internationally the number's own code decides, whatever the picker says.
    ["+212612345678", "+33", "+212 612345678"],
    ["+212 0612345678", "+33", "+212 612345678"],
    ["00212612345678", "+212", "+212 612345678"],
    ["+33612345678", "+212", "+33 612345678"],
    ["0612345678", "+33", "+33 612345678"],
    // A national number beside a calling code the table does not hold keeps that code.
    ["12345678", "+999", "+999 12345678"],
    // Nothing readable.
    ["", "+212", null],
    ["0", "+212", null],
    ["06 12 AB 56", "+212", null],
    ["+999123456789", "+212", null],
    ["+", "+212", null],
  ])("%j beside %s reads %s", (typed, dialCode, read) => {
    const p = normalizePhone(typed, dialCode);
    expect(p === null ? null : `+${p.dialCode} ${p.national}`).toBe(read);
  });
});

describe("validating by country", () => {
  test.each<[string | null, string, "empty" | "invalid" | null]>([
    ["0612345678", "+212", null],
    ["612345678", "+212", null],
    ["+212612345678", "+212", null],
    ["061234567", "+212", "invalid"],
    ["06123456789", "+212", "invalid"],
    ["+21261234567", "+212", "invalid"],
    ["0612345678", "+33", null],
    ["+33612345678", "+212", null],
    ["+3361234567", "+212", "invalid"],
    // Germany takes 9 to 13 digits.
    ["015112345678", "+49", null],
    ["01511234", "+49", "invalid"],
    // An unknown calling code takes 4 digits up to 15 less its own.
    ["1234", "+999", null],
    ["123", "+999", "invalid"],
    ["123456789012", "+999", null],
    ["1234567890123", "+999", "invalid"],
    ["+999123456789", "+212", "invalid"],
    ["", "+212", "empty"],
    ["   ", "+212", "empty"],
    [null, "+212", "empty"],
    ["abc", "+212", "invalid"],
  ])("%j beside %s: %s", (typed, dialCode, problem) => {
    expect(phoneProblem(typed, dialCode)).toBe(problem);
  });

  test("a calling code shared by several countries takes the lengths of any of them", () => {
    // Guernsey's 6 digits and the United Kingdom's 10 both live under +44.
    expect(phoneProblem("770090", "+44")).toBeNull();
    expect(phoneProblem("07700900123", "+44")).toBeNull();
    expect(phoneProblem("77009001", "+44")).toBe("invalid");
  });

  test("the first row of a calling code names it; an unknown code has the widest lengths", () => {
    expect(phoneCountry("+212")?.name).toBe("Morocco");
    expect(phoneCountry("33")?.code).toBe("FR");
    expect(phoneCountry("+999")).toBeNull();
    expect(nationalLengths("+212")).toEqual([[9, 9]]);
    expect(nationalLengths("+999")).toEqual([[4, 12]]);
  });
});

describe("masking and dialling", () => {
  test.each<[string, string]>([
    ["+212612345678", "+212 XX XX 5678"],
    ["0612345678", "+212 XX XX 5678"],
    ["+33612345678", "+33 XX XX 5678"],
    ["+1 415 555 2671", "+1 XX XX 2671"],
    ["1234567", "***"],
    ["", "***"],
    ["null", "***"],
  ])("%j is masked as %j", (stored, masked) => {
    expect(maskPhone(stored)).toBe(masked);
  });

  test.each<[string | null, string | null]>([
    ["0612345678", "tel:+212612345678"],
    ["+33 6 12 34 56 78", "tel:+33612345678"],
    ["06 12 34 56 78", "tel:+212612345678"],
    ["", null],
    ["null", null],
    [null, null],
    ["0612345678;ext=1", null],
  ])("%j dials %j", (stored, link) => {
    expect(telLink(stored)).toBe(link);
  });
});

test("the table holds 246 rows, Åland Islands second and the three late rows where they stand", () => {
  const names = PHONE_COUNTRIES.map((r) => r.name);
  expect(names).toHaveLength(246);
  expect(names[1]).toBe("Åland Islands");
  expect(names.indexOf("Reunion")).toBe(names.indexOf("Rwanda") + 1);
  expect(names.indexOf("South Georgia and the South Sandwich Islands")).toBe(names.indexOf("South Sudan") + 1);
  expect(names.indexOf("Eswatini")).toBe(names.indexOf("Svalbard and Jan Mayen") + 1);
  expect(PHONE_COUNTRIES.find((r) => r.code === "MA")?.flag).toBe("🇲🇦");
});
