/**
 * The place picker, "/location-picker", as the pages that ask for a place open it: the caller awaits the picked
 * place (none when the page is left any other way).
 */
import { platform } from "../platform";
import type { SelectedLocationModel } from "../app/models/selected_location_model";

/** The address the picker shows until the map has rested on a place. */
export const PICKER_PLACEHOLDER = "Move the map to select a location";

export function openLocationPicker(): Promise<SelectedLocationModel | undefined> {
  return platform.nav.toNamed("/location-picker");
}
