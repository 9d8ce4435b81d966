import { controllers, type Binding } from "../../../../platform/nav";
import { RideHubController } from "../controllers/ride_hub_controller";

/** Registers the hub's controller at once when "/ride-hub" is entered. */
export class RideHubBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new RideHubController());
  }
}
