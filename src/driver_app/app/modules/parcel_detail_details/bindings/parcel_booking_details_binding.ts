/*
 * Puts the parcel details controller in the registry with the route's arguments, handing it
 * dialogs whose module is imported through a loader instead of with this binding.
 */
import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import {
  DrvParcelBookingDetailsController,
  type ParcelDetailsArgs,
} from "../controllers/parcel_booking_details_controller";

/** Registers the parcel's details controller at once when "/drv/parcel-booking-details" is entered. */
export class DrvParcelBookingDetailsBinding implements Binding<ParcelDetailsArgs> {
  dependencies(args: ParcelDetailsArgs): void {
    // The view looks this controller up by its class.
    controllers.put(
      new DrvParcelBookingDetailsController(args, {
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
