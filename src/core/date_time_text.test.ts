import { expect, test } from "vitest";
import { DateTimeExtension, DrvDocumentDateExtension, formatDatePattern } from "./date_time_text";

test("ride cards show dates in French on the 24-hour clock; a document date keeps its stored form", () => {
  const afternoon = new Date(2026, 2, 7, 15, 5);
  const midnight = new Date(2026, 11, 31, 0, 9);
  expect(DateTimeExtension.time(afternoon)).toBe("15:05");
  expect(DateTimeExtension.time(midnight)).toBe("00:09");
  expect(DateTimeExtension.dateMonthYear(afternoon)).toBe("7 mars 2026");
  expect(DateTimeExtension.dateMonthYear(midnight)).toBe("31 déc. 2026");
  expect(DrvDocumentDateExtension.dateMonthYear(midnight)).toBe("31 December 2026");
});

test("a two-digit month number reads as it is written in a date field", () => {
  expect(formatDatePattern(new Date(1945, 0, 1), "yyyy-MM-dd")).toBe("1945-01-01");
  expect(formatDatePattern(new Date(2026, 11, 26, 23, 59), "yyyy-MM-dd")).toBe("2026-12-26");
  expect(formatDatePattern(new Date(2026, 4, 9), "MMM MM MMMM")).toBe("May 05 May");
});
