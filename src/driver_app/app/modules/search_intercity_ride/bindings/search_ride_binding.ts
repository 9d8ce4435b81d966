import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvSearchRideController } from "../controllers/search_ride_controller";

/** Registers the search's controller at once when "/drv/search-ride" is entered. */
export class DrvSearchRideBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvSearchRideController());
  }
}
