/**
 * The cab booking details' rules: the bottom bar's buttons for the signed-in driver, the payment method's
 * picture, and the key of a distance lookup.
 */
import { BookingStatus } from "../../../constant/booking_status";
import type { PaymentModel } from "../../../../records/driver/payment_model";
import { PAYMENT_ROWS } from "../../../../core/booking_form";

/** A button of the bottom bar: refuse, accept, cancel with a reason, pick up, complete, track. */
export type DetailsButton = "refuse" | "accept" | "cancel" | "pickUp" | "complete" | "track";

/** The bottom bar's buttons, left to right, for a booking and the signed-in driver. */
export function detailsButtons(
  booking: { bookingStatus: string | null; rejectedDriverId: readonly string[] | null },
  uid: string,
): DetailsButton[] {
  const refused = uid !== "" && (booking.rejectedDriverId ?? []).includes(uid);
  switch (booking.bookingStatus) {
    case BookingStatus.bookingPlaced:
      return refused ? [] : ["refuse", "accept"];
    case BookingStatus.driverAssigned:
      return refused ? ["cancel", "pickUp"] : ["refuse", "accept", "cancel", "pickUp"];
    case BookingStatus.bookingAccepted:
      return ["cancel", "pickUp"];
    case BookingStatus.bookingOngoing:
      return ["complete", "track"];
    case BookingStatus.bookingCompleted:
    case BookingStatus.bookingCancelled:
    case BookingStatus.bookingRejected:
      return [];
    default:
      return ["cancel", "pickUp"];
  }
}

/** The picture of the section whose name is the booking's payment type, in the settings' order; none: null. */
export function paymentIconOf(paymentType: string | null, payments: PaymentModel | null): string | null {
  if (paymentType === null || payments === null) return null;
  for (const row of PAYMENT_ROWS) {
    const section = payments[row.key];
    if (section && section.name === paymentType) return row.icon;
  }
  return null;
}

/** Whether the booking is paid in cash: its payment type is the name of the cash section. */
export function isCashRide(paymentType: string | null, payments: PaymentModel | null): boolean {
  const cash = payments?.cash?.name ?? null;
  return paymentType !== null && cash !== null && paymentType === cash;
}

/** The key of one distance lookup: both points, absent coordinates read as 0. */
export function distanceKey(
  from: { latitude: number | null; longitude: number | null } | null,
  to: { latitude: number | null; longitude: number | null } | null,
): string {
  const p = (l: { latitude: number | null; longitude: number | null } | null) =>
    `${l?.latitude ?? 0},${l?.longitude ?? 0}`;
  return `${p(from)}>${p(to)}`;
}
