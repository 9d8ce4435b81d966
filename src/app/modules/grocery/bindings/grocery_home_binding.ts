import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { GroceryController } from "../controllers/grocery_controller";

/**
 * Registers the grocery marketplace's controller when "/grocery-home" is entered; the home's leaving
 * releases it, so the next visit starts from the defaults with the stored cart.
 */
export class GroceryHomeBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new GroceryController());
  }
}
