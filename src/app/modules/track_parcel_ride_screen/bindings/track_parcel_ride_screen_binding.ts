import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import {
  TrackParcelRideScreenController,
  type TrackParcelRideArguments,
} from "../controllers/track_parcel_ride_screen_controller";

/** Registers the parcel tracking's controller with the parcel it was opened with, unless one is registered. */
export class TrackParcelRideScreenBinding implements Binding<TrackParcelRideArguments> {
  dependencies(args: TrackParcelRideArguments): void {
    if (controllers.isRegistered(TrackParcelRideScreenController)) return;
    controllers.put(new TrackParcelRideScreenController(args));
  }
}
