import { expect, test } from "vitest";
import { DateTimeExtension, DrvDocumentDateExtension } from "./date_time_extension";

test("dates use the 12-hour clock and English month names", () => {
  const afternoon = new Date(2026, 2, 7, 15, 5);
  const midnight = new Date(2026, 11, 31, 0, 9);
  expect(DateTimeExtension.time(afternoon)).toBe("03:05 PM");
  expect(DateTimeExtension.time(midnight)).toBe("12:09 AM");
  expect(DateTimeExtension.dateMonthYear(afternoon)).toBe("07 Mar, 2026");
  expect(DateTimeExtension.displayDate(afternoon)).toBe("07 Mar, 2026 at 03:05 PM ");
  expect(DrvDocumentDateExtension.dateMonthYear(midnight)).toBe("31 December 2026");
});
