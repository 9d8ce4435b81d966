/**
 * What the food screens share beside their controller, without React: the cart's restaurant, and the delivery
 * time chosen on the order options page, which outlives the food route.
 */
import { action, observable } from "mobx";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import type { FoodController } from "../controllers/food_controller";

/**
 * The chosen delivery time ("HH:MM"), or empty: process-wide, emptied only by choosing standard delivery or
 * by an order that went through.
 */
export const foodScheduledSlot = observable.box("");

/** Sets the chosen delivery time ("HH:MM", or empty). */
export const setFoodScheduledSlot = action((slot: string) => foodScheduledSlot.set(slot));

/**
 * The cart's restaurant: that of the first line, as its record followed live stands, else found as the open
 * restaurant or in the rails (in their order); the open restaurant when the cart is empty or its first line
 * names none.
 */
export function _cartRestaurantOf(c: FoodController): RestaurantModel | null {
  const first = c.items[0];
  if (!first) return c.selectedRestaurant;
  const shopId = first.shopId.trim();
  if (shopId === "") return c.selectedRestaurant;
  if (c.followedRestaurant && c.followedRestaurant.id === shopId) return c.followedRestaurant;
  if (c.selectedRestaurant && c.selectedRestaurant.id === shopId) return c.selectedRestaurant;
  for (const r of [...c.featured, ...c.top10, ...c.nearby]) if (r.id === shopId) return r;
  return null;
}
