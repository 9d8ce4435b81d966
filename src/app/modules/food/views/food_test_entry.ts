/**
 * What the browser tests' build reaches of the food screens through its test hook (loaded only when a test
 * asks for it): the food controller registered as "/food" registers it, a cart line, and the food pages
 * that open over it.
 */
import { controllers } from "../../../../platform/nav";
import { FoodBinding } from "../bindings/food_binding";
import { CartItem, FoodController, type CartItemFields } from "../controllers/food_controller";
import { openFoodCheckoutPage } from "./food_checkout_page";

/** The food controller, registered as the food route's binding does when none is. */
export function enterFood(): FoodController {
  new FoodBinding().dependencies();
  return controllers.find(FoodController);
}

/** Puts one cart line into the food controller. */
export function addCartLine(fields: CartItemFields): void {
  enterFood().addToCart(new CartItem(fields));
}

export { openFoodCheckoutPage };
