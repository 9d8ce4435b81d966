import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { BookingPickers } from "../../../../ride/bid_ride_booking";
import { BOOKING_KINDS, type BookingKindName } from "../bid_ride_booking_kinds";
import { BidRideBookingController, type BookingFlow } from "../controllers/bid_ride_booking_controller";

/** The pages of the intercity booking, from the introduction to the payment type page. */
const INTERCITY_PAGES: readonly string[] = ["/start-intercity", "/book-intercity", "/select-payment-type"];

/** The recap sheet of a parcel, loaded with its view on first use. */
const parcelSheets = lazyDialogs<{ openParcelRecap(): Promise<void> }>(() => import("../views/payment_step"));

/**
 * Where each kind's form goes: a trip's payment type page over the form, and after a posting back to the page
 * the introduction was opened from; a parcel's recap sheet over the form, and after a posting back to the
 * page that opened the form (the sheet closes with it).
 */
export const BOOKING_FLOWS: { readonly [K in BookingKindName]: BookingFlow } = {
  intercity: {
    openPayment: () => void platform.nav.toNamed("/select-payment-type"),
    leave: () => platform.nav.until((entry) => !INTERCITY_PAGES.includes(entry.name)),
  },
  parcel: {
    openPayment: () => void parcelSheets.openParcelRecap(),
    leave: () => platform.nav.back(),
  },
};

/** A form's controller of `kind`, with the forms' pickers and the kind's flow. */
function newBookingController(kind: BookingKindName): BidRideBookingController {
  return new BidRideBookingController(BOOKING_KINDS[kind], {
    pickers: lazyDialogs<BookingPickers>(() =>
      import("../../../../ride/bid_ride_booking_views").then((m) => m.bookingPickers),
    ),
    flow: BOOKING_FLOWS[kind],
  });
}

/**
 * Registers the form's controller of the page's kind, tagged by its kind, at once when its page is entered;
 * it lives as long as the page.
 */
export class BidRideBookingBinding implements Binding<undefined> {
  constructor(private readonly kind: BookingKindName) {}

  dependencies(): void {
    controllers.put(newBookingController(this.kind), { tag: this.kind });
  }
}

/**
 * The trip's payment type page works on the form's controller; only when none is registered (the page
 * opened on its own) does it register one of its own.
 */
export class SelectPaymentTypeBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(BidRideBookingController, { tag: "intercity" })) return;
    controllers.put(newBookingController("intercity"), { tag: "intercity" });
  }
}
