/**
 * The food marketplace while its controller runs, as the customer's account pages see it: the favourite
 * restaurants (in memory only, gone with the controller), the three restaurant rails they are found in, and
 * the delivery address text of the next food order. The food controller registers itself for its life.
 */
import { observable } from "mobx";
import type { RestaurantModel } from "../app/models/restaurant_model";

export interface RunningFood {
  /** Favourite restaurant ids, in the order they were added. */
  readonly favoriteIds: ReadonlySet<string>;
  readonly featured: readonly RestaurantModel[];
  readonly top10: readonly RestaurantModel[];
  readonly nearby: readonly RestaurantModel[];
  /** Removes the id when present (false), else adds it (true). */
  toggleFavorite(restaurantId: string): boolean;
  /** Sets order options; the account pages set the delivery address text alone. */
  update(patch: { deliveryAddress: string }): void;
}

const running = observable.box<RunningFood | null>(null, { deep: false });

export const runningFood = {
  /** The running food marketplace, or null when none is. */
  get(): RunningFood | null {
    return running.get();
  },
  /** Registers `food` as the running one; the returned function ends it (unless another took its place). */
  start(food: RunningFood): () => void {
    running.set(food);
    return () => {
      if (running.get() === food) running.set(null);
    };
  },
};
