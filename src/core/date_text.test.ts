import { expect, test } from "vitest";
import { dayMonthYear, timeOfDay, twoDigits } from "./date_text";

test("parts are padded to two digits in the device's local time", () => {
  const d = new Date(2026, 0, 5, 9, 7, 3);
  expect([twoDigits(5), twoDigits(12), timeOfDay(d), timeOfDay(d, { seconds: true }), dayMonthYear(d)]).toEqual([
    "05",
    "12",
    "09:07",
    "09:07:03",
    "05/01/2026",
  ]);
});
