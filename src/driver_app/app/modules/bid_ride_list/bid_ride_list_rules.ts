/** The driver's lists of bid rides: the buttons of a card, from the ride, the kind and its bidding switch. */
import { BookingStatus } from "../../../constant/booking_status";

/**
 * An open request not bid on is refused or accepted; bid on, its offer is opened, or (taken first-come) it is
 * taken or offered a price, or its offer seen. The driver's own accepted one is cancelled and picked up, or
 * only cancelled where it is picked up from its details. Nothing else, nor on an open request the driver
 * refused.
 */
export type CardButtons =
  "viewBid" | "takeOffer" | "takeViewOffer" | "declineAccept" | "cancel" | "cancelPickup" | "none";

export function cardButtonsOf(
  ride: {
    bookingStatus: string | null;
    driverId: string | null;
    rejectedDriverId: readonly string[];
    driverBidIdList: readonly string[];
  },
  uid: string,
  biddingOn: boolean,
  whileBidding: { readonly take: boolean; readonly pickup: boolean },
): CardButtons {
  switch (ride.bookingStatus) {
    case BookingStatus.bookingPlaced:
      if (biddingOn && !whileBidding.take) return "viewBid";
      if (uid === "" || ride.rejectedDriverId.includes(uid)) return "none";
      if (!biddingOn) return "declineAccept";
      return ride.driverBidIdList.includes(uid) ? "takeViewOffer" : "takeOffer";
    case BookingStatus.bookingAccepted:
      if (uid === "" || ride.driverId !== uid) return "none";
      return biddingOn && !whileBidding.pickup ? "cancel" : "cancelPickup";
    default:
      return "none";
  }
}

/** The first five characters of the id, the whole of a shorter one, "—" without one. */
export function cardShortId(id: string | null | undefined): string {
  const t = id ?? "";
  return t === "" ? "—" : t.slice(0, 5);
}
