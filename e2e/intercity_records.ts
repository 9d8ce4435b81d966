/** A request of the demo customer from Casablanca to Marrakech as its booking stores it, for the driver's walks. */
import { Timestamp } from "../src/platform/store/values";

/**
 * A request from Casablanca to Marrakech on 4 January 2027 at 09:30 (238.4 km), paid in cash, with no offer,
 * refusal or tax; `extra` gives its driver, status, price and kind.
 */
export function casablancaMarrakechRecord(id: string, customerId: string, extra: Record<string, unknown>) {
  return {
    id,
    customerId,
    paymentType: "Cash",
    paymentStatus: false,
    pickUpLocationAddress: "Casablanca, Maroc",
    dropLocationAddress: "Marrakech, Maroc",
    pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
    dropLocation: { latitude: 31.6295, longitude: -7.9811 },
    startDate: "2027-01-04",
    rideStartTime: "09:30",
    bookingTime: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    createAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    distance: { distance: "238.4", distanceType: "Km" },
    bidList: [],
    driverBidIdList: [],
    rejectedDriverId: [],
    taxList: [],
    ...extra,
  };
}

/**
 * An ongoing personal trip from Rabat of `customerId` with `driverId`, in cash, unpaid, with no offer or tax, as
 * the rides endpoint leaves it once started; `extra` gives its prices, its drop point and its distance.
 */
export function ongoingRabatTripRecord(
  id: string,
  customerId: string,
  driverId: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  return {
    id,
    customerId,
    driverId,
    bookingStatus: "booking_ongoing",
    isPersonalRide: true,
    persons: "1",
    paymentType: "Cash",
    paymentStatus: false,
    otp: "482913",
    pickUpLocationAddress: "Rabat, Maroc",
    pickUpLocation: { latitude: 34.0209, longitude: -6.8416 },
    startDate: "2027-01-05",
    bookingTime: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    createAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    rideStartTime: "10:00",
    bidList: [],
    driverBidIdList: [],
    sharingPersonList: [],
    taxList: [],
    ...extra,
  };
}
