import { expect, test } from "vitest";
import { _fmtDate, _fmtDateTime, _initials, _plural, _shortId, adminMad } from "./admin_texts";

test.each<[number, string]>([
  [1234.5, "1234.50 MAD"],
  [16.5, "16.50 MAD"],
  [0, "0 MAD"],
  [-12, "-12 MAD"],
  [1000000, "1000000 MAD"],
  [-0.001, "0 MAD"],
  [-7.25, "-7.25 MAD"],
  [0.125, "0.13 MAD"],
  [999.995, "1000 MAD"],
  [Number.NaN, "0 MAD"],
])("the console writes %s as every screen does: %s", (x, text) => {
  expect(adminMad(x)).toBe(text);
});

test.each<[string, string]>([
  ["  jean   paul martin ", "JP"],
  ["élodie", "É"],
  ["", "?"],
  ["   ", "?"],
])("_initials(%o) is %s", (name, initials) => {
  expect(_initials(name)).toBe(initials);
});

test.each<[string, string]>([
  ["abcdef1234", "abcdef1234"],
  ["abcdef1234wxyz", "abcdef…wxyz"],
])("_shortId(%s) is %s", (id, short) => {
  expect(_shortId(id)).toBe(short);
});

test.each<[number, string]>([
  [0, "0 livreur"],
  [1, "1 livreur"],
  [2, "2 livreurs"],
])("_plural(%i)", (n, text) => {
  expect(_plural(n, "livreur", "livreurs")).toBe(text);
});

test("dates are written in French, with the time on the 24-hour clock", () => {
  const d = new Date(2025, 2, 5, 9, 7);
  expect(_fmtDate(d)).toBe("5 mars 2025");
  expect(_fmtDateTime(d)).toBe("5 mars 2025 à 09:07");
});
