/** The distance unit setting: "km" in any letter case means kilometres, anything else miles. */

const METRES_PER_KILOMETRE = 1000;
const METRES_PER_MILE = 1609.34;

export function isKilometres(unit: string | null | undefined): boolean {
  return (unit ?? "").toLowerCase() === "km";
}

/** How many metres one unit of the setting holds. */
export function metresPerUnit(unit: string | null | undefined): number {
  return isKilometres(unit) ? METRES_PER_KILOMETRE : METRES_PER_MILE;
}

/**
 * A distance as every screen of both sides shows it: `length`, in the unit `unit` names (kilometres when it
 * names none), with one decimal and the unit's short name ("9.2 km", "5.7 mi"); a length that is not a finite
 * number shows as 0.
 */
export function distanceLabel(length: number | null | undefined, unit: string | null | undefined): string {
  const value = typeof length === "number" && Number.isFinite(length) ? length : 0;
  const miles = (unit ?? "").trim() !== "" && !isKilometres(unit);
  return `${value.toFixed(1)} ${miles ? "mi" : "km"}`;
}

/** A distance of `metres` in kilometres, as `distanceLabel` shows it. */
export function metresLabel(metres: number): string {
  return distanceLabel(metres / METRES_PER_KILOMETRE, "km");
}
