/**
 * The place picker, "/location-picker": the caller awaits the picked place (none when the page is left any
 * other way).
 */
import { platform } from "../../../platform";
import type { SelectedLocationModel } from "../../models/selected_location_model";

export function openLocationPicker(): Promise<SelectedLocationModel | undefined> {
  return platform.nav.toNamed("/location-picker");
}
