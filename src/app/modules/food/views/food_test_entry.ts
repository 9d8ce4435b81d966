/**
 * What the browser tests' build reaches of the food screens through its test hook (loaded only when a test
 * asks for it): the food controller registered as "/food" registers it, a cart line, and the food pages
 * and sheets that open over it.
 */
import { when } from "mobx";
import { controllers } from "../../../../platform/nav";
import { FoodBinding } from "../bindings/food_binding";
import { CartItem, FoodController, type CartItemFields } from "../controllers/food_controller";
import { openFoodCheckoutPage } from "./food_checkout_page";
import { _openCart } from "./food_cart_page";
import { openMenuItemSheet } from "./food_item_sheet";

/** The food controller, registered as the food route's binding does when none is. */
export function enterFood(): FoodController {
  new FoodBinding().dependencies();
  return controllers.find(FoodController);
}

/** Puts one cart line into the food controller. */
export function addCartLine(fields: CartItemFields): void {
  enterFood().addToCart(new CartItem(fields));
}

/** Opens the options sheet of the dish `title` of a restaurant of the rails, once they and its menu are read. */
export async function openDishSheet(restaurantId: string, title: string): Promise<void> {
  const c = enterFood();
  await when(() => !c.isLoading && [...c.featured, ...c.top10, ...c.nearby].some((r) => r.id === restaurantId));
  const r = [...c.featured, ...c.top10, ...c.nearby].find((x) => x.id === restaurantId)!;
  await c.openRestaurant(r);
  const item = c.menuItems.find((m) => m.title === title);
  if (!item) throw new Error(`No dish "${title}" at ${restaurantId}`);
  void openMenuItemSheet(r, item);
}

export { openFoodCheckoutPage, _openCart as openCart };
