import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import type { OpenRequestDetailsArgs } from "../controllers/open_request_details_controller";
import { DrvBidBookingDetailsController } from "../controllers/bid_ride_booking_details_controller";

/** Registers the details controller of the page's kind at once when its page is entered. */
export class DrvBidBookingDetailsBinding implements Binding<OpenRequestDetailsArgs> {
  constructor(private readonly kind: "intercity" | "parcel") {}

  dependencies(args: OpenRequestDetailsArgs): void {
    controllers.put(
      DrvBidBookingDetailsController.of(this.kind, args, {
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
