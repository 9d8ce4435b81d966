/** What the driver ride board needs: its screen state, on the ride endpoint, registered on entry. */
import { controllers, type Binding } from "../../../../../platform/nav";
import { RideApi } from "../../../../../ride/ride_api";
import { RideDriverScreenState } from "../controllers/ride_driver_state";

export class RideDriverBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new RideDriverScreenState({ rides: RideApi }));
  }
}
