/** The favourite restaurants in the order they were added, found in the food home's three rails. */
import type { RestaurantModel } from "../../../records/restaurant_model";

interface Rails {
  readonly favoriteIds: ReadonlySet<string>;
  readonly featured: readonly RestaurantModel[];
  readonly top10: readonly RestaurantModel[];
  readonly nearby: readonly RestaurantModel[];
}

/**
 * Each favourite id's restaurant, from the featured, then the top-10, then the nearby rail (the last rail
 * holding it gives its data); an id that no rail holds is left out.
 */
export function _resoudreFavoris(food: Rails): RestaurantModel[] {
  const byId = new Map<string, RestaurantModel>();
  for (const r of [...food.featured, ...food.top10, ...food.nearby]) byId.set(r.id, r);
  return [...food.favoriteIds].flatMap((id) => {
    const r = byId.get(id);
    return r ? [r] : [];
  });
}
