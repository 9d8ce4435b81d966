/**
 * The food delivery address the customer chose last on this phone, kept for each account in the device's
 * preferences: the text and its point (0, 0 when it has none). The food marketplace offers it again when it
 * starts; the saved addresses page sets it when the marketplace is not running.
 */
import { platform } from "../platform";

const KEY = "foodDeliveryAddress";

export interface FoodDeliveryAddress {
  readonly text: string;
  readonly lat: number;
  readonly lng: number;
}

const keyOf = (uid: string) => `${KEY}:${uid}`;
const finite = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export const KeptFoodAddress = {
  /** Keeps `address` for `uid`; an empty text forgets the one kept. */
  keep(uid: string, address: FoodDeliveryAddress): void {
    const text = address.text.trim();
    if (text === "") return platform.prefs.remove(keyOf(uid));
    platform.prefs.setString(keyOf(uid), JSON.stringify({ text, lat: address.lat, lng: address.lng }));
  },

  /** The address kept for `uid`, or null; an unreadable one is forgotten. */
  read(uid: string): FoodDeliveryAddress | null {
    const raw = platform.prefs.getString(keyOf(uid));
    if (!raw) return null;
    try {
      const kept = JSON.parse(raw) as { text?: unknown; lat?: unknown; lng?: unknown };
      if (typeof kept.text !== "string" || kept.text.trim() === "") return null;
      return { text: kept.text.trim(), lat: finite(kept.lat), lng: finite(kept.lng) };
    } catch {
      platform.prefs.remove(keyOf(uid));
      return null;
    }
  },
};
