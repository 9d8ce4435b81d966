import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { TrackRideScreenController } from "../controllers/track_ride_screen_controller";

/** Registers the cab tracking's controller with the booking it was opened with, unless one is registered. */
export class TrackRideScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    if (controllers.isRegistered(TrackRideScreenController)) return;
    controllers.put(new TrackRideScreenController(args));
  }
}
