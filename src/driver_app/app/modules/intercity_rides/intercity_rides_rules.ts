/** The driver's intercity list: the actions of a card, from the trip's status, kind and bidding switch. */
import { BookingStatus } from "../../../constant/booking_status";

/** Refuse or accept an open trip, open its offer, cancel or pick up an accepted one, or nothing. */
export type RideCardActions = "declineAccept" | "viewBid" | "cancelPickup" | "none";

export function rideCardActionsOf(
  ride: { bookingStatus: string | null; driverId: string | null; rejectedDriverId: readonly string[] },
  uid: string,
  biddingOn: boolean,
): RideCardActions {
  switch (ride.bookingStatus) {
    case BookingStatus.bookingPlaced:
      if (biddingOn) return "viewBid";
      return ride.rejectedDriverId.includes(uid) ? "none" : "declineAccept";
    case BookingStatus.bookingAccepted:
      return uid !== "" && ride.driverId === uid ? "cancelPickup" : "none";
    default:
      return "none";
  }
}

/** The four tabs: 0 "Active", 1 "OnGoing", 2 "Completed", 3 "Cancelled". */
export type RidesTab = 0 | 1 | 2 | 3;
