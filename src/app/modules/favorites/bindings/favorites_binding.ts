import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { FavoritesController } from "../controllers/favorites_controller";

/** Registers the favourites page's controller when "/favorites" is entered. */
export class FavoritesBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new FavoritesController());
  }
}
