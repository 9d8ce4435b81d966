/*
 * Checks that a length stored in the setting's unit and a route measured in metres end up as the
 * same one-decimal text.
 */
import { expect, test } from "vitest";
import { distanceLabel, metresLabel, metresPerUnit } from "./distance_unit";

// A null or blank unit reads as kilometres here, although `isKilometres` alone answers false for
// both; only a named unit other than km gives miles.
test.each([
  // The customer's stored "9.19" in "Km" and the driver's route of 9,190 m read the same.
  [9.19, "Km", "9.2 km"],
  [9.19, "km", "9.2 km"],
  [12.345, "KM", "12.3 km"],
  [0.04, "Km", "0.0 km"],
  [5.71, "Miles", "5.7 mi"],
  [3, null, "3.0 km"],
  [3, "  ", "3.0 km"],
  [null, "Km", "0.0 km"],
  [Number.NaN, "Km", "0.0 km"],
])("%s in %s reads %s", (length, unit, text) => {
  expect(distanceLabel(length, unit)).toBe(text);
});

test("a route's metres read as the stored kilometres do", () => {
  expect(metresLabel(9190)).toBe(distanceLabel(9.19, "Km"));
  expect(metresLabel(12_345.6)).toBe("12.3 km");
  expect(metresPerUnit("Km")).toBe(1000);
});
