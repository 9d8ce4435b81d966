/** The driver's parcel page: the short id of a card and its buttons, from the parcel and the bid switch. */
import { BookingStatus } from "../../../constant/booking_status";

/**
 * A card's buttons: bid on, an open parcel is taken first-come or offered a price (or its offer seen);
 * not bid on, it is refused or accepted; the driver's own accepted parcel is cancelled (and, not bid on,
 * picked up); nothing else, nor on an open parcel the driver refused.
 */
export type ParcelCardButtons = "takeOffer" | "takeViewOffer" | "declineAccept" | "cancel" | "cancelPickup" | "none";

export function parcelCardButtonsOf(
  parcel: {
    bookingStatus: string | null;
    driverId: string | null;
    rejectedDriverId: readonly string[];
    driverBidIdList: readonly string[];
  },
  uid: string,
  biddingOn: boolean,
): ParcelCardButtons {
  switch (parcel.bookingStatus) {
    case BookingStatus.bookingPlaced:
      if (uid === "" || parcel.rejectedDriverId.includes(uid)) return "none";
      if (!biddingOn) return "declineAccept";
      return parcel.driverBidIdList.includes(uid) ? "takeViewOffer" : "takeOffer";
    case BookingStatus.bookingAccepted:
      if (uid === "" || parcel.driverId !== uid) return "none";
      return biddingOn ? "cancel" : "cancelPickup";
    default:
      return "none";
  }
}

/** The first five characters of the id, the whole of a shorter one, "—" without one. */
export function parcelShortId(id: string | null | undefined): string {
  const t = id ?? "";
  return t === "" ? "—" : t.slice(0, 5);
}
