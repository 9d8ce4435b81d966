/** What the driver ride board needs: its screen state, made on first use. */
import { controllers, type Binding } from "../../../../../platform/nav";
import { RideDriverScreenState } from "../controllers/ride_driver_state";

export class RideDriverBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(RideDriverScreenState, () => new RideDriverScreenState());
  }
}
