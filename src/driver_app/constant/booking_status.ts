/** The booking status values with the titles the driver sees (French); values and colours as the customer's. */
import { BookingStatus as CustomerBookingStatus } from "../../constant/booking_status";

export class BookingStatus extends CustomerBookingStatus {
  /** The driver's title; "driver_assigned" and any other value give the empty text (comparison is exact). */
  static override getBookingStatusTitle(status: string | null | undefined): string {
    switch (status) {
      case BookingStatus.bookingPlaced:
        return "En attente";
      case BookingStatus.bookingAccepted:
        return "Acceptée";
      case BookingStatus.bookingOngoing:
        return "En cours";
      case BookingStatus.bookingCancelled:
        return "Annulée";
      case BookingStatus.bookingCompleted:
        return "Terminée";
      case BookingStatus.bookingRejected:
        return "Refusée";
      default:
        return "";
    }
  }
}
