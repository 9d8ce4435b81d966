/**
 * The customer's favourite restaurants, kept with her account in `users/{uid}/favorites/restaurants` (the ids
 * in `restaurantIds`, in the order they were added), so that they are found again at the next start and on
 * another phone. A read that fails gives none (logged); a write that fails raises.
 */
import { platform } from "../platform";
import { FieldValue } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { isDocId } from "../core/store_paths";
import { RestaurantModel } from "../records/restaurant_model";
import { sampleRestaurants } from "./sample_catalogue";

const LOG = { name: "favorites" };

function favoritesOf(uid: string) {
  return platform.store.collection(Collections.users).doc(uid).collection("favorites").doc("restaurants");
}

/** The ids of a stored list that name a document, each once, in their order. */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter(isDocId))] : [];
}

export const FavoriteRestaurantsStore = {
  /** The favourite ids kept for `uid`, in the order they were added; none when none are kept or on failure. */
  async read(uid: string): Promise<string[]> {
    try {
      const snap = await favoritesOf(uid).get();
      return snap.exists ? idsOf(snap.get("restaurantIds")) : [];
    } catch (e) {
      platform.log.warn(`favoris non lus : ${String(e)}`, LOG);
      return [];
    }
  },

  /** Keeps `ids` as the favourites of `uid`, replacing the list kept before. */
  async save(uid: string, ids: readonly string[]): Promise<void> {
    await favoritesOf(uid).set({ restaurantIds: idsOf(ids), updatedAt: FieldValue.serverTimestamp() });
  },

  /**
   * The restaurants of `ids`, in that order: each read by its id (a sample restaurant of the built-in
   * catalogue by its own); one that is gone or cannot be read is left out.
   */
  async restaurants(ids: readonly string[]): Promise<RestaurantModel[]> {
    const samples = new Map(sampleRestaurants().map((r) => [r.id, r]));
    const found = await Promise.all(
      ids.map(async (id) => {
        const sample = samples.get(id);
        if (sample) return sample;
        try {
          const snap = await platform.store.doc(`${Collections.restaurant}/${id}`).get();
          return snap.exists ? RestaurantModel.fromDoc(snap) : null;
        } catch (e) {
          platform.log.warn(`restaurant favori non lu : ${String(e)}`, LOG);
          return null;
        }
      }),
    );
    return found.filter((r): r is RestaurantModel => r !== null);
  },
};

/** What the food marketplace and the favourites page keep the favourites with (the store, or a stub). */
export type FavoritesKeeper = Pick<typeof FavoriteRestaurantsStore, "read" | "save">;
