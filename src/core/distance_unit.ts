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
