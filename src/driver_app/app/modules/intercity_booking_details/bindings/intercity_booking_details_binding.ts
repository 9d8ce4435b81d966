/*
 * Builds the details controller from the route's arguments and gives it a loader for the request
 * dialogs instead of the dialogs themselves, so this module has no static import of their code.
 */
import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import {
  DrvInterCityBookingDetailsController,
  type IntercityDetailsArgs,
} from "../controllers/intercity_booking_details_controller";

/** Registers the trip's details controller at once when "/drv/intercity-booking-details" is entered. */
export class DrvInterCityBookingDetailsBinding implements Binding<IntercityDetailsArgs> {
  dependencies(args: IntercityDetailsArgs): void {
    controllers.put(
      new DrvInterCityBookingDetailsController(args, {
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
