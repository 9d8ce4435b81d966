/*
 * Pins the date texts built from local-time dates, so the results don't depend on the machine's
 * time zone. Months in the Date constructor count from 0: 2 is March and 11 is December.
 */
import { expect, test } from "vitest";
import { DateTimeExtension, DrvDocumentDateExtension, formatDatePattern } from "./date_time_extension";

test("dates use the 12-hour clock and English month names", () => {
  const afternoon = new Date(2026, 2, 7, 15, 5);
  const midnight = new Date(2026, 11, 31, 0, 9);
  expect(DateTimeExtension.time(afternoon)).toBe("03:05 PM");
  expect(DateTimeExtension.time(midnight)).toBe("12:09 AM");
  expect(DateTimeExtension.dateMonthYear(afternoon)).toBe("07 Mar, 2026");
  expect(DateTimeExtension.displayDate(afternoon)).toBe("07 Mar, 2026 at 03:05 PM ");
  expect(DrvDocumentDateExtension.dateMonthYear(midnight)).toBe("31 December 2026");
});

test("a two-digit month number reads as it is written in a date field", () => {
  expect(formatDatePattern(new Date(1945, 0, 1), "yyyy-MM-dd")).toBe("1945-01-01");
  expect(formatDatePattern(new Date(2026, 11, 26, 23, 59), "yyyy-MM-dd")).toBe("2026-12-26");
  // May reads the same short and in full; the 05 shows MM matched apart from the longer runs.
  expect(formatDatePattern(new Date(2026, 4, 9), "MMM MM MMMM")).toBe("May 05 May");
});
