/*
 * Builds the cart page's controller from the marketplace's controller, when one is registered, and
 * dialogs whose module is imported through a callback.
 */
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import { GroceryController } from "../controllers/grocery_controller";
import { GroceryCartController } from "../controllers/grocery_cart_controller";

/** Registers the cart page's controller over the marketplace's one when "/grocery-cart" is entered. */
export class GroceryCartBinding implements Binding<undefined> {
  dependencies(): void {
    // With null the page has no cart, and `checkout` returns without opening a dialog.
    const grocery = controllers.isRegistered(GroceryController) ? controllers.find(GroceryController) : null;
    controllers.put(
      new GroceryCartController(
        grocery,
        lazyDialogs(() => import("../views/grocery_dialogs").then((m) => m.groceryDialogs)),
      ),
    );
  }
}
