import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { CabRideController, CabRideScreenController } from "../controllers/cab_ride_controller";

/**
 * Puts the ride request screen's controller when "/daily-ride" is entered, and registers the customer's cab
 * bookings' lists for the route without making them: nothing on the screen reads them, so their controller
 * (and its three live subscriptions) exists only once some code asks for it. Both end when the route is left.
 */
export class CabRideBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new CabRideScreenController());
    // eslint-disable-next-line no-restricted-syntax -- made on request: the screen never reads these lists
    controllers.lazyPut(CabRideController, () => new CabRideController());
  }
}
