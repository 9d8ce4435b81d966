/**
 * The place picker, "/location-picker", as the pages that ask for a place open it: the caller awaits the picked
 * place (none when the page is left any other way).
 */
import { platform } from "../platform";
import type { SelectedLocationModel } from "../records/selected_location_model";
import type { TextKey } from "../services/localization_service";

/** The address the picker holds until the map has rested on a place (shown in the current language). */
export const PICKER_PLACEHOLDER = "Move the map to select a location" satisfies TextKey;

export function openLocationPicker(): Promise<SelectedLocationModel | undefined> {
  return platform.nav.toNamed("/location-picker");
}
