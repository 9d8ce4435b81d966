import { controllers, type Binding } from "../../../../platform/nav";
import { LocationController } from "../controllers/location_controller";

/** Registers the place picker's controller at once when "/location-picker" is entered. */
export class LocationBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new LocationController());
  }
}
