/** What the live tracking page reads in a tracking document, and its title and banner texts. */
import { Timestamp } from "../../../platform/store";
import { timeOfDay } from "../../../core/date_text";
export { trackedPosition } from "../../../ride/ride_location_broadcaster";

/** The title: "Suivi — " and the other side's name, or "Suivi en direct" when the name is blank. */
export function trackingTitle(name: string): string {
  const n = name.trim();
  return n ? `Suivi — ${n}` : "Suivi en direct";
}

/** "Position en direct", followed by " · " and the local time of `updatedAt` when it is a store timestamp. */
export function liveBannerText(updatedAt: unknown): string {
  if (!(updatedAt instanceof Timestamp)) return "Position en direct";
  return `Position en direct · ${timeOfDay(updatedAt.toDate(), { seconds: true })}`;
}
