/*
 * Pins the exact strings that dates and durations are shown as. Local helpers get dates built from
 * local parts and `utcDateText` gets dates built with `Date.UTC`, so the expected strings do not
 * depend on the time zone of the machine running them.
 */
import { describe, expect, test } from "vitest";
import { dateText, dateTimeText, fmtDur, timeOfDay, twoDigits, utcDateText } from "./date_text";

test("parts are padded to two digits in the device's local time", () => {
  const d = new Date(2026, 0, 5, 9, 7, 3);
  expect([twoDigits(5), twoDigits(12), timeOfDay(d), timeOfDay(d, { seconds: true })]).toEqual([
    "05",
    "12",
    "09:07",
    "09:07:03",
  ]);
});

test.each([
  [new Date(2026, 0, 5, 9, 7), "5 janv. 2026", "5 janv. 2026 à 09:07"],
  [new Date(2026, 1, 28, 12, 0), "28 févr. 2026", "28 févr. 2026 à 12:00"],
  [new Date(2026, 4, 1, 0, 0), "1 mai 2026", "1 mai 2026 à 00:00"],
  [new Date(2026, 7, 15, 13, 5), "15 août 2026", "15 août 2026 à 13:05"],
  [new Date(2026, 11, 27, 20, 30), "27 déc. 2026", "27 déc. 2026 à 20:30"],
])("%s reads %s, with its time %s", (d, date, withTime) => {
  expect([dateText(d), dateTimeText(d)]).toEqual([date, withTime]);
});

test("a commission week's day is the day in UTC, whatever the device's time zone", () => {
  // The last minutes of Sunday 12 January in UTC, and the first of Monday 13.
  expect(utcDateText(new Date(Date.UTC(2025, 0, 12, 23, 59)))).toBe("12 janv. 2025");
  // West of UTC the device still reads 12 January at this instant, so a text built from the local
  // day would fail here; east of UTC the case above plays that part.
  expect(utcDateText(new Date(Date.UTC(2025, 0, 13, 0, 1)))).toBe("13 janv. 2025");
});

describe("fmtDur", () => {
  // Rounding comes before the split into minutes and seconds: 59,500 ms becomes 60 s, then 1:00,
  // never 0:60. Minutes are not folded into hours, hence 60:00.
  test.each([
    [0, "0:00"],
    [7_000, "0:07"],
    [59_499, "0:59"],
    [59_500, "1:00"],
    [65_000, "1:05"],
    [750_000, "12:30"],
    [3_600_000, "60:00"],
  ])("%i ms reads %s", (ms, text) => expect(fmtDur(ms)).toBe(text));
});
