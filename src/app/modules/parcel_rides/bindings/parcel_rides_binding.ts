import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ParcelRidesController } from "../controllers/parcel_rides_controller";

/** Registers the parcel lists' controller when "/parcel-ride" is entered, unless one is registered. */
export class ParcelRidesBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(ParcelRidesController)) return;
    controllers.put(new ParcelRidesController());
  }
}
