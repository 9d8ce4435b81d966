/**
 * Small fixtures for the food screens' tests: a food controller over scripted reads, its restaurants, dishes
 * and cart lines.
 */
import { runInAction } from "mobx";
import { GeoPoint } from "../../../../platform/store/values";
import { MenuItemModel } from "../../../../records/menu_item_model";
import { RestaurantModel } from "../../../../records/restaurant_model";
import type { PaymentConfig } from "../../../../services/payment_config_service";
import { CartItem, FoodController, type CartItemFields, type FoodCatalogue } from "../controllers/food_controller";

/** Reads that answer at once: the rails as given, each restaurant's menu, no menu families. */
export class ScriptedCatalogue implements FoodCatalogue {
  featured: RestaurantModel[] = [];
  top10: RestaurantModel[] = [];
  nearby: RestaurantModel[] = [];
  menus = new Map<string, MenuItemModel[]>();
  families = new Map<string, Set<string>>();

  getRestaurants(flags: { isFeatured?: boolean; isTop10?: boolean; isNearby?: boolean }): Promise<RestaurantModel[]> {
    if (flags.isFeatured) return Promise.resolve(this.featured);
    if (flags.isTop10) return Promise.resolve(this.top10);
    return Promise.resolve(this.nearby);
  }

  getMenuItems(id: string): Promise<MenuItemModel[]> {
    return Promise.resolve(this.menus.get(id) ?? []);
  }

  getMenuFamilies(): Promise<ReadonlyMap<string, ReadonlySet<string>>> {
    return Promise.resolve(this.families);
  }

  /** Restaurants followed live: none changes unless a test calls the listener it finds here. */
  readonly watched = new Map<string, (r: RestaurantModel) => void>();

  watchRestaurant(id: string, onData: (r: RestaurantModel) => void): () => void {
    this.watched.set(id, onData);
    return () => this.watched.delete(id);
  }
}

export function foodController(
  catalogue: FoodCatalogue = new ScriptedCatalogue(),
  config: PaymentConfig = { paypalEnabled: false },
): FoodController {
  return new FoodController({ catalogue, payments: { fetchConfig: () => Promise.resolve(config) } });
}

/** Dar Zitoun of the fixtures: fee 10, in Marrakech. */
export const restaurant = (id = "r1", o: Partial<RestaurantModel> = {}) =>
  new RestaurantModel({
    id,
    name: "Dar Zitoun",
    address: " 12 Derb Sidi Bouloukat, Marrakech ",
    deliveryBaseFee: 10,
    location: new GeoPoint(31.6258, -7.9891),
    ...o,
  });

export const dish = (id: string, price: number, o: Partial<MenuItemModel> = {}) =>
  new MenuItemModel({ id, title: `Plat ${id}`, price, ...o });

export const cartLine = (o: Partial<CartItemFields> = {}) =>
  new CartItem({
    shopName: "Dar Zitoun",
    shopId: "r1",
    title: "Tajine poulet",
    unitPrice: 12.5,
    quantity: 2,
    options: [],
    imageUrl: "",
    ...o,
  });

/** Puts the restaurants in the featured rail and the lines in the cart. */
export function withCart(c: FoodController, rail: RestaurantModel[], lines: CartItem[]): FoodController {
  runInAction(() => {
    c.featured = rail;
    c.items = lines;
  });
  return c;
}
