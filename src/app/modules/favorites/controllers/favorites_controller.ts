/**
 * The customer's favourite restaurants: the favourites of the food marketplace running when the page
 * opens (held in memory by it, never stored); none running, the page stays empty while it is open.
 */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { runningFood, type RunningFood } from "../../../../services/running_food";
import type { RestaurantModel } from "../../../models/restaurant_model";
import { _resoudreFavoris } from "../favorites_rules";

export class FavoritesController extends Controller {
  /** The marketplace found when the page opened. */
  readonly food: RunningFood | null = runningFood.get();

  /** The favourites to show, in the order they were added; empty without a marketplace. */
  get favorites(): RestaurantModel[] {
    return this.food ? _resoudreFavoris(this.food) : [];
  }

  /** The heart: the restaurant leaves the favourites. */
  remove(restaurantId: string): void {
    this.food?.toggleFavorite(restaurantId);
  }

  browseRestaurants(): void {
    void platform.nav.toNamed("/food");
  }

  back(): void {
    platform.nav.back();
  }
}
