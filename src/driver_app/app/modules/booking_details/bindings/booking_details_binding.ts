import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import {
  DrvBookingDetailsController,
  type DrvBookingDetailsArguments,
  type DrvBookingDetailsDialogs,
} from "../controllers/booking_details_controller";

/** Registers the details' controller, with the booking it was opened with, when "/drv/booking-details" is entered. */
export class DrvBookingDetailsBinding implements Binding<DrvBookingDetailsArguments> {
  dependencies(args: DrvBookingDetailsArguments): void {
    controllers.put(
      new DrvBookingDetailsController(
        args,
        lazyDialogs<DrvBookingDetailsDialogs>(() =>
          import("../views/booking_details_dialogs").then((m) => m.drvBookingDetailsDialogs),
        ),
      ),
    );
  }
}
