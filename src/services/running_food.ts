/**
 * The food marketplace while its controller runs, as the customer's account pages see it: the favourite
 * restaurants (kept with the account), the three restaurant rails they are found in, and the delivery address
 * of the next food order. The food controller registers itself for its life.
 */
import { runningHolder } from "./running_holder";
import type { RestaurantModel } from "../records/restaurant_model";

export interface RunningFood {
  /** Favourite restaurant ids, in the order they were added. */
  readonly favoriteIds: ReadonlySet<string>;
  readonly featured: readonly RestaurantModel[];
  readonly top10: readonly RestaurantModel[];
  readonly nearby: readonly RestaurantModel[];
  /** Removes the id when present (false), else adds it (true). */
  toggleFavorite(restaurantId: string): boolean;
  /** Sets order options; the saved addresses page sets the delivery address (a text without a point). */
  update(patch: { deliveryAddress: string; deliveryLat: number; deliveryLng: number }): void;
}

/** The running food marketplace, or null when none is. */
export const runningFood = runningHolder<RunningFood>();
