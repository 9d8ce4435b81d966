import { BidRideCancelController, type BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import { Collections } from "../../../../core/collection_names";
import { BookingModel } from "../../../../records/booking_model";

export interface ReasonForCancelArguments {
  bookingModel: BookingModel;
}

/** The toast of "Retour à l'accueil" after a cab booking was cancelled. */
const CAB_CANCELLED_TOAST = "Course annulée.";

/**
 * The cancellation of the cab booking handed over under `bookingModel`, as the trips and parcels are
 * cancelled: the operator's reasons, one transaction that re-reads the booking and refuses unless its
 * customer cancels it while it is placed, assigned or accepted, and one push to its driver. Anything else
 * than a booking leaves an empty one, which no cancel can store. The driver's home frees its record itself.
 */
export class ReasonForCancelController extends BidRideCancelController<BookingModel> {
  protected override readonly cancelledToast = CAB_CANCELLED_TOAST;

  constructor(args: unknown, dialogs: BidRideCancelDialogs) {
    const value = args && typeof args === "object" ? (args as Record<string, unknown>)["bookingModel"] : undefined;
    super(Collections.bookings, value instanceof BookingModel ? value : new BookingModel(), dialogs);
  }

  get bookingModel(): BookingModel {
    return this.ride;
  }
}
