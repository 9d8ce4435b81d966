/** The places the customer chose lately on the cab booking map, kept on the device. */
import { platform } from "../platform";
import { SelectedLocationModel } from "../app/models/selected_location_model";

/** The preference holding the recent places, a JSON list of picked places, oldest first. */
export const RECENT_SEARCHES_KEY = "recent_searches";

export const RecentSearchLocation = {
  /** The stored recent places, oldest first; a missing or unreadable list gives none, an unreadable entry is left out. */
  getLocationFromHistory(): SelectedLocationModel[] {
    const stored = platform.prefs.getString(RECENT_SEARCHES_KEY);
    if (!stored) return [];
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const places: SelectedLocationModel[] = [];
    for (const entry of list) {
      try {
        places.push(SelectedLocationModel.fromJson(entry));
      } catch {
        // One damaged entry does not hide the others.
      }
    }
    return places;
  },
};
