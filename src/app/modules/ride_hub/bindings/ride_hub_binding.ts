import { controllers, type Binding } from "../../../../platform/nav";
import { RideHubController } from "../controllers/ride_hub_controller";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

/** Registers the hub's controller at once when "/ride-hub" is entered. */
export class RideHubBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new RideHubController({ role: () => FireStoreUtils.resolveUserRole() }));
  }
}
