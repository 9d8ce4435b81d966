import { controllers, type Binding } from "../../../../platform/nav";
import { LocationController } from "../controllers/location_controller";

export class LocationBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(LocationController, () => new LocationController());
  }
}
