import { controllers, type Binding } from "../../../../platform/nav";
import { GroceryController } from "../controllers/grocery_controller";
import { GroceryStoreController, type GroceryStoreArguments } from "../controllers/grocery_store_controller";

/** Registers a shop page's controller over the marketplace's one when "/grocery-store" is entered. */
export class GroceryStoreBinding implements Binding<GroceryStoreArguments> {
  dependencies(args: GroceryStoreArguments): void {
    const grocery = controllers.isRegistered(GroceryController) ? controllers.find(GroceryController) : null;
    controllers.put(new GroceryStoreController(args, grocery));
  }
}
