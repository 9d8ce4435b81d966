import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import {
  DrvParcelRideScreenController,
  DrvTrackInterCityRideScreenController,
  DrvTrackRideScreenController,
} from "../controllers/track_ride_screen_controller";

/** Registers the cab tracking map's controller with the booking it was opened with. */
export class DrvTrackRideScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvTrackRideScreenController(args));
  }
}

/** Registers the intercity tracking map's controller with the ride it was opened with. */
export class DrvTrackInterCityRideScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvTrackInterCityRideScreenController(args));
  }
}

/** Registers the parcel tracking map's controller with the parcel it was opened with. */
export class DrvParcelRideScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvParcelRideScreenController(args));
  }
}
