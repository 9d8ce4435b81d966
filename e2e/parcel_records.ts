/** A parcel of the demo customer as its booking stores it, for the parcel walks. */
import { Timestamp } from "../src/platform/store/values";

/** An open parcel from Casablanca to Rabat, 40 MAD, with its pickup code; `extra` overrides its fields. */
export function parcelRecord(id: string, customerId: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    customerId,
    driverId: null,
    bookingStatus: "booking_placed",
    paymentType: "Cash",
    paymentStatus: false,
    setPrice: "40",
    subTotal: "40",
    recommendedPrice: "40",
    otp: "731905",
    weight: "2 kg",
    dimension: "30x20x10",
    pickUpLocationAddress: "Maarif, Casablanca",
    dropLocationAddress: "Agdal, Rabat",
    pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
    dropLocation: { latitude: 33.9981, longitude: -6.8498 },
    startDate: "2027-01-04",
    rideStartTime: "10:00",
    bookingTime: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    createAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    distance: { distance: "87.3", distanceType: "Km" },
    bidList: [],
    driverBidIdList: [],
    taxList: [],
    ...extra,
  };
}
