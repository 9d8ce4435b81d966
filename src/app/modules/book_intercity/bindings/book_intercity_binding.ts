import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { BookingPickers } from "../../../../ride/bid_ride_booking";
import { BookIntercityController, type BookIntercityFlow } from "../controllers/book_intercity_controller";

/** The pages of the intercity booking, from the introduction to the payment type page. */
const FLOW_PAGES: readonly string[] = ["/start-intercity", "/book-intercity", "/select-payment-type"];

/** The payment type page over the booking page; after a posting, back to the page the introduction was opened from. */
export const intercityFlow: BookIntercityFlow = {
  openPaymentType: () => void platform.nav.toNamed("/select-payment-type"),
  leaveFlow: () => platform.nav.until((entry) => !FLOW_PAGES.includes(entry.name)),
};

/** A booking controller with the booking page's pickers and the flow's pages. */
export function newBookIntercityController(): BookIntercityController {
  return new BookIntercityController({
    dialogs: lazyDialogs<BookingPickers>(() =>
      import("../../../../ride/bid_ride_booking_views").then((m) => m.bookingPickers),
    ),
    flow: intercityFlow,
  });
}

/** Registers the booking controller at once when "/book-intercity" is entered; it lives as long as the page. */
export class BookIntercityBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(newBookIntercityController());
  }
}

/**
 * The payment type page works on the booking page's controller; only when none is registered (the page
 * opened on its own) does it register one of its own.
 */
export class SelectPaymentTypeBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(BookIntercityController)) return;
    controllers.put(newBookIntercityController());
  }
}
