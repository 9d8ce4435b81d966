/** The booking status values of cab, intercity and parcel rides, with the titles and colours the customer sees. */

export class BookingStatus {
  static readonly bookingPlaced = "booking_placed";
  static readonly driverAssigned = "driver_assigned";
  static readonly bookingAccepted = "booking_accepted";
  static readonly bookingOngoing = "booking_ongoing";
  static readonly bookingCompleted = "booking_completed";
  static readonly bookingCancelled = "booking_cancelled";
  static readonly bookingRejected = "booking_rejected";

  /** The customer's title, shown as it stands; the empty text for any other value (comparison is exact). */
  static getBookingStatusTitle(status: string | null | undefined): string {
    switch (status) {
      case BookingStatus.bookingPlaced:
      case BookingStatus.driverAssigned:
        return "Placed";
      case BookingStatus.bookingAccepted:
        return "Accepted";
      case BookingStatus.bookingOngoing:
        return "Ongoing";
      case BookingStatus.bookingCancelled:
        return "Cancelled";
      case BookingStatus.bookingCompleted:
        return "Completed";
      case BookingStatus.bookingRejected:
        return "Rejected";
      default:
        return "";
    }
  }

  /** The status colour, the same on both sides; grey for any other value. */
  static getBookingStatusTitleColor(status: string | null | undefined): string {
    switch (status) {
      case BookingStatus.bookingAccepted:
        return "#1EADFF";
      case BookingStatus.bookingOngoing:
        return "#D19D00";
      case BookingStatus.bookingCancelled:
      case BookingStatus.bookingRejected:
        return "#FE7235";
      case BookingStatus.bookingCompleted:
        return "#27C041";
      default:
        return "#9D9D9D";
    }
  }
}
