/*
 * Checks the French texts of ride cards and document days, and the numeric pattern of date fields.
 * Dates are built from local parts and read back the same way, so the expectations hold in
 * whichever time zone the tests run.
 */
import { expect, test } from "vitest";
import { Timestamp } from "../platform/store/values";
import { DateTimeExtension, documentDayOf, documentDayText, formatDatePattern } from "./date_time_text";

test("ride cards show dates in French on the 24-hour clock", () => {
  const afternoon = new Date(2026, 2, 7, 15, 5);
  const midnight = new Date(2026, 11, 31, 0, 9);
  expect(DateTimeExtension.time(afternoon)).toBe("15:05");
  expect(DateTimeExtension.time(midnight)).toBe("00:09");
  expect(DateTimeExtension.dateMonthYear(afternoon)).toBe("7 mars 2026");
  expect(DateTimeExtension.dateMonthYear(midnight)).toBe("31 déc. 2026");
});

// Two different paths return the text unchanged: "03/02/1990" does not fit the day, word, year
// pattern, while "12 Mayo 1990" fits it but its month is not found in the English list.
test.each([
  ["a stored day", Timestamp.fromDate(new Date(1990, 4, 12, 12)), "12 mai 1990"],
  ["the English text an older entry was typed as", "12 May 1990", "12 mai 1990"],
  ["that text with its leading zero", "07 March 1990", "7 mars 1990"],
  ["another text, as it stands", "03/02/1990", "03/02/1990"],
  ["a month name that is not one", "12 Mayo 1990", "12 Mayo 1990"],
  ["none", null, ""],
])("a document's day is shown in French: %s", (_name, day, text) => {
  expect(documentDayText(day)).toBe(text);
});

test("a document's day picked at midnight is kept at noon of that day", () => {
  // Kept at midnight, the day would turn into 11 May on a device one hour further west; noon
  // leaves hours of margin on both sides.
  const kept = documentDayOf(new Date(1990, 4, 12, 0, 0));
  expect([kept.getFullYear(), kept.getMonth(), kept.getDate(), kept.getHours()]).toEqual([1990, 4, 12, 12]);
});

test("a date field reads its numbers as they are written", () => {
  expect(formatDatePattern(new Date(1945, 0, 1), "yyyy-MM-dd")).toBe("1945-01-01");
  expect(formatDatePattern(new Date(2026, 11, 26, 23, 59), "yyyy-MM-dd")).toBe("2026-12-26");
  // The quoted part is matched as one token and loses its quotes, so its letters are copied and
  // not read as date parts.
  expect(formatDatePattern(new Date(2026, 4, 9), "'le' dd/MM/yyyy")).toBe("le 09/05/2026");
});
