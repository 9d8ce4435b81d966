/**
 * The bottom bar of an intercity trip's or a parcel's details, one rule for both: the payment method card,
 * tappable (to settle) only while the ride is unpaid and under way, and the buttons by status and payment.
 */
import { BookingStatus } from "../constant/booking_status";

export type RideBarButton = "review" | "payNow" | "track" | "cancel";

export interface RideBar {
  /** No bar at all while the ride is still open. */
  shown: boolean;
  /** The payment card opens the settlement sheet. */
  cardOpensSheet: boolean;
  buttons: RideBarButton[];
}

const OVER = new Set<string>([
  BookingStatus.bookingCompleted,
  BookingStatus.bookingCancelled,
  BookingStatus.bookingRejected,
]);

/** The bar of a ride as it stands; the first matching row of the table applies. */
export function rideBarOf(
  ride: { bookingStatus: string | null; paymentStatus: boolean | null },
  o: { hasOwnReview: boolean; payNowHidden: boolean },
): RideBar {
  const status = ride.bookingStatus ?? "";
  const paid = ride.paymentStatus === true;
  const cardOpensSheet = !paid && status === BookingStatus.bookingOngoing;
  if (status === BookingStatus.bookingPlaced) return { shown: false, cardOpensSheet: false, buttons: [] };
  let buttons: RideBarButton[];
  if (status === BookingStatus.bookingCompleted && paid) buttons = o.hasOwnReview ? [] : ["review"];
  else if (OVER.has(status)) buttons = [];
  else if (status === BookingStatus.bookingOngoing) buttons = paid || o.payNowHidden ? ["track"] : ["payNow", "track"];
  else buttons = ["cancel", "track"];
  return { shown: true, cardOpensSheet, buttons };
}
