/** The places the customer chose lately on the cab booking map, kept on the device. */
import { platform } from "../platform";
import { NO_ADDRESS_SELECTED, SelectedLocationModel } from "../records/selected_location_model";

/** The preference holding the recent places, a JSON list of picked places, oldest first. */
export const RECENT_SEARCHES_KEY = "recent_searches";

/** A full address of blanks and separators alone, or none at all (a placemark with no part known), says nothing. */
function saysNothing(address: string): boolean {
  return address.replace(/[\s,]/g, "") === "" || address === NO_ADDRESS_SELECTED;
}

function storedPlaces(): SelectedLocationModel[] {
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
}

export const RecentSearchLocation = {
  /**
   * The stored recent places, oldest first, one per full address (where it was first met, with the content
   * of its latest entry); places whose full address says nothing and unreadable entries are left out.
   */
  getLocationFromHistory(): SelectedLocationModel[] {
    const byAddress = new Map<string, SelectedLocationModel>();
    for (const place of storedPlaces()) {
      const address = place.getFullAddress();
      if (!saysNothing(address)) byAddress.set(address, place);
    }
    return [...byAddress.values()];
  },

  /** Keeps `place` as the newest recent place, in place of any older one with the same full address. */
  addLocationInHistory(place: SelectedLocationModel): void {
    const address = place.getFullAddress();
    const kept = storedPlaces().filter((p) => p.getFullAddress() !== address);
    platform.prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify([...kept, place].map((p) => p.toJson())));
  },

  /** Forgets every recent place. */
  clearLocationHistoryList(): void {
    platform.prefs.remove(RECENT_SEARCHES_KEY);
  },
};
