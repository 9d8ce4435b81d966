import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { InterCityRidesController } from "../controllers/intercity_rides_controller";

/** Registers the lists' controller when "/intercity-ride" is entered, unless one is registered. */
export class InterCityRidesBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(InterCityRidesController)) return;
    controllers.put(new InterCityRidesController());
  }
}
