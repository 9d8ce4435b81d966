import { controllers, type Binding } from "../../../../platform/nav";
import { followRideTracking } from "../../../../ride/ride_location_broadcaster";
import { RideTrackingController, type RideTrackingArguments } from "../controllers/ride_tracking_controller";

/** Registers the tracking page's controller at once when "/ride-tracking" is entered. */
export class RideTrackingBinding implements Binding<RideTrackingArguments> {
  dependencies(args: RideTrackingArguments): void {
    controllers.put(new RideTrackingController(args, { follow: followRideTracking }));
  }
}
