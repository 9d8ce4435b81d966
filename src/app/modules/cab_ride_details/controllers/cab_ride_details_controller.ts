/**
 * One cab booking of the customer ("/my-ride-details", opened by the tap on an "order" push): the booking
 * followed live, its driver read once, its review (`review/{id}` alone), the payment settings and the
 * customer's record, with the bottom bar the booking's status gives. The payment sheet and the settlement work
 * on the same controller.
 */
import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { Collections } from "../../../../core/collection_names";
import { BidRideDetailsController, type DetailsTwin, type TripPaymentDialogs } from "../../../../ride/bid_ride_details";
import { followRide } from "../../../../data/rides/ride_reads";
import { rideBarOf, type RideBar } from "../../../../ride/ride_bottom_bar_rules";
import type { RidePaymentTexts } from "../../../../ride/trip_settlement";
import { tr } from "../../../../services/localization_service";
import { BookingModel } from "../../../../records/booking_model";

export interface CabRideDetailsArguments {
  bookingModel: BookingModel;
}

/**
 * The cab's payment sheet: "Terminer" confirms the cash, "Méthode de paiement modifiée" tells the driver, a
 * driver whose record cannot be read keeps the sheet open, and a gateway's checkout names a ride.
 */
const CAB_PAYMENT_TEXTS: RidePaymentTexts = {
  cashConfirmLabel: () => tr("Complete"),
  methodChangedTitle: "Méthode de paiement modifiée",
  unreachableDriver: "stay",
  gatewayDescription: "Paiement d'une course",
};

/** The cab booking as the details family reads it. */
export const CAB_DETAILS: DetailsTwin<BookingModel, typeof Collections.bookings> = {
  collection: Collections.bookings,
  kind: "cab",
  finalAmount: (b) => Constant.calculateFinalAmount(b),
  argumentKey: "bookingModel",
  isRide: (v): v is BookingModel => v instanceof BookingModel,
  empty: () => new BookingModel(),
  stream: (id) => followRide("cab", id, BookingModel.fromJson),
  logName: "cab",
  payTexts: CAB_PAYMENT_TEXTS,
};

/** A booking still waiting for, or coming with, its driver: it may be cancelled and followed. */
const BEFORE_PICKUP = new Set<string>([BookingStatus.bookingPlaced, BookingStatus.driverAssigned]);

export class CabRideDetailsController extends BidRideDetailsController<BookingModel, typeof Collections.bookings> {
  constructor(args: unknown, dialogs: TripPaymentDialogs) {
    super(CAB_DETAILS, args, dialogs);
    makeObservable(this, { bar: computed });
  }

  /**
   * The bottom bar: before the pickup "Annuler la course" and "Suivre la course"; then as every ride of the
   * family; no button at all for a booking the screen could not read.
   */
  get bar(): RideBar {
    if (!this.ride.id) return { shown: true, cardOpensSheet: false, buttons: [] };
    if (BEFORE_PICKUP.has(this.ride.bookingStatus ?? "")) {
      return { shown: true, cardOpensSheet: false, buttons: ["cancel", "track"] };
    }
    return rideBarOf(this.ride, { hasOwnReview: this.hasOwnReview, payNowHidden: this.selectedMethodKind === "cash" });
  }

  /** Back on the screen from the cancellation, the tracking or the review: the review read again. */
  override onResume(): void {
    void this.getReview();
  }

  cancelRide(): void {
    void platform.nav.toNamedDynamic("/reason-for-cancel", { bookingModel: this.ride });
  }

  trackRide(): void {
    void platform.nav.toNamedDynamic("/track-ride-screen", { bookingModel: this.ride });
  }

  /** "Avis": the rating screen for this booking; the review read again once it closes. */
  async openReview(): Promise<void> {
    await platform.nav.toNamedDynamic("/review-screen", {
      bookingModel: this.ride,
      isIntercity: false,
      isParcel: false,
    });
    await this.getReview();
  }
}
