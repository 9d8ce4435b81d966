import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import {
  TrackInterCityRideScreenController,
  type TrackIntercityRideArguments,
} from "../controllers/track_intercity_ride_screen_controller";

/** Registers the tracking's controller with the trip it was opened with, unless one is registered already. */
export class TrackInterCityRideScreenBinding implements Binding<TrackIntercityRideArguments> {
  dependencies(args: TrackIntercityRideArguments): void {
    if (controllers.isRegistered(TrackInterCityRideScreenController)) return;
    controllers.put(new TrackInterCityRideScreenController(args));
  }
}
