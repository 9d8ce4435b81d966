/**
 * The customer's favourite restaurants: those of the food marketplace while it runs (its hearts change them
 * live); otherwise those kept with her account, read when the page opens. A heart here takes one out of
 * either, and the account keeps the list without it. A guest has none.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { runningFood, type RunningFood } from "../../../../services/running_food";
import { FavoriteRestaurantsStore, type FavoritesKeeper } from "../../../../utils/favorite_restaurants_store";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { _resoudreFavoris } from "../favorites_rules";

/** Where the page finds the kept favourites and their restaurants (the store, or a stub in tests). */
export type FavoritesSource = FavoritesKeeper & Pick<typeof FavoriteRestaurantsStore, "restaurants">;

export class FavoritesController extends Controller {
  /** The marketplace found when the page opened. */
  readonly food: RunningFood | null = runningFood.get();
  /** The kept favourites' restaurants, read when no marketplace runs. */
  kept: readonly RestaurantModel[] = [];

  constructor(private readonly source: FavoritesSource = FavoriteRestaurantsStore) {
    super();
    makeObservable<FavoritesController, "setKept">(this, { kept: observableRef, setKept: action });
  }

  override async onInit(): Promise<void> {
    const uid = platform.auth.currentUser?.uid;
    if (this.food || !uid) return;
    const restaurants = await this.source.restaurants(await this.source.read(uid));
    if (!this.isClosed) this.setKept(restaurants);
  }

  private setKept(restaurants: readonly RestaurantModel[]): void {
    this.kept = restaurants;
  }

  /** The favourites to show, in the order they were added. */
  get favorites(): readonly RestaurantModel[] {
    return this.food ? _resoudreFavoris(this.food) : this.kept;
  }

  /** The heart: the restaurant leaves the favourites, and the account keeps the list without it. */
  remove(restaurantId: string): void {
    if (this.food) {
      this.food.toggleFavorite(restaurantId);
      return;
    }
    const uid = platform.auth.currentUser?.uid;
    const next = this.kept.filter((r) => r.id !== restaurantId);
    this.setKept(next);
    if (!uid) return;
    this.source
      .read(uid)
      .then((ids) =>
        this.source.save(
          uid,
          ids.filter((id) => id !== restaurantId),
        ),
      )
      .catch((e: unknown) => platform.log.warn(`favori non retiré : ${String(e)}`, { name: "favorites" }));
  }

  browseRestaurants(): void {
    void platform.nav.toNamed("/food");
  }

  back(): void {
    platform.nav.back();
  }
}
