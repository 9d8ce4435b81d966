import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { TripPaymentDialogs } from "../../../../ride/bid_ride_details";
import { CabRideDetailsController, type CabRideDetailsArguments } from "../controllers/cab_ride_details_controller";

/** Registers the screen's controller, with the booking it is opened with, when "/my-ride-details" is entered. */
export class CabRideDetailsBinding implements Binding<CabRideDetailsArguments | undefined> {
  dependencies(args: CabRideDetailsArguments | undefined): void {
    const dialogs = lazyDialogs<TripPaymentDialogs>(() =>
      import("../../../../ride/trip_payment_dialogs").then((m) => m.tripPaymentDialogs),
    );
    controllers.put(new CabRideDetailsController(args, dialogs));
  }
}
