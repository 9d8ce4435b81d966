import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { BookingPickers } from "../../../../ride/bid_ride_booking";
import { IntercityParcelController, type IntercityParcelFlow } from "../controllers/intercity_parcel_controller";

/** The confirmation over the form; after the last step, back to the first screen. */
export const intercityParcelFlow: IntercityParcelFlow = {
  openConfirmation: () => void platform.nav.toNamed("/intercity-parcel-confirmation"),
  backToFirst: () => platform.nav.until(() => false),
};

/**
 * The binding of the form and of its confirmation: the form registers the controller for its lifetime; the
 * confirmation, opened over it, works on that one and registers its own only when none is there.
 */
export class IntercityParcelBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(IntercityParcelController)) return;
    controllers.put(
      new IntercityParcelController({
        flow: intercityParcelFlow,
        dialogs: lazyDialogs<BookingPickers>(() =>
          import("../../../../ride/bid_ride_booking_views").then((m) => m.bookingPickers),
        ),
      }),
    );
  }
}
