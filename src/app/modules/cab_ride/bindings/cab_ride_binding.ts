import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { CabRideController } from "../controllers/cab_ride_controller";

/** Registers the cab bookings' lists when "/daily-ride" is entered; they end when it is left. */
export class CabRideBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new CabRideController());
  }
}
