/**
 * Open intercity requests of the demo customer, for the driver's search: Casablanca → Rabat and Casablanca →
 * Kénitra in two days, Marrakech → Agadir through Casablanca in three days, and a Casablanca → Rabat trip
 * of two days ago, which has expired.
 */
import { IntercityModel } from "../../src/records/intercity_model";
import { LocationLatLng } from "../../src/records/location_lat_lng";
import { formatDatePattern } from "../../src/core/date_time_text";
import type { Store } from "../../src/platform/store/types";
import type { Timestamp } from "../../src/platform/store/values";
import { demoAccounts } from "./seed_accounts";
import type { SeedDocument } from "./seed_document";

const DAY_MS = 86_400_000;

interface City {
  name: string;
  latitude: number;
  longitude: number;
}

const city = (name: string, latitude: number, longitude: number): City => ({ name, latitude, longitude });
const CASABLANCA = city("Casablanca", 33.5731, -7.5898);
const RABAT = city("Rabat", 34.0209, -6.8416);
const KENITRA = city("Kénitra", 34.261, -6.5802);
const MARRAKECH = city("Marrakech", 31.6295, -7.9811);
const AGADIR = city("Agadir", 30.4278, -9.5981);

/** The ids of the demo's open requests, in the order below. */
export const SEEDED_OPEN_REQUEST_IDS = [
  "demo-open-casa-rabat",
  "demo-open-casa-kenitra",
  "demo-open-marrakech-agadir",
  "demo-open-expired",
] as const;

export function openRequestDocuments(now: Timestamp): SeedDocument[] {
  const customer = demoAccounts.find((a) => a.role === "customer")!;
  const day = (offset: number) => formatDatePattern(new Date(now.toMillis() + offset * DAY_MS), "yyyy-MM-dd");
  const trip = (
    id: string,
    from: City,
    to: City,
    startDate: string,
    price: string,
    km: string,
    via: string[] | null = null,
  ) => {
    const at = (c: City) => new LocationLatLng({ latitude: c.latitude, longitude: c.longitude });
    const record = new IntercityModel({
      id,
      customerId: customer.uid,
      bookingStatus: "booking_placed",
      isPersonalRide: false,
      persons: "1",
      paymentType: "Cash",
      paymentStatus: false,
      setPrice: price,
      subTotal: price,
      recommendedPrice: price,
      pickUpLocationAddress: `${from.name}, Maroc`,
      dropLocationAddress: `${to.name}, Maroc`,
      pickUpLocation: at(from),
      dropLocation: at(to),
      viaCityAddresses: via,
      vehicleTypeID: "vt_berline",
      startDate,
      rideStartTime: "09:30",
      bookingTime: now,
      createAt: now,
      driverBidIdList: [],
      bidList: [],
      otp: "264810",
      type: "Intercity Ride",
    });
    return {
      path: `intercity_ride/${id}`,
      data: { ...record.toJson(), distance: { distance: km, distanceType: "Km" } },
    };
  };
  const [casaRabat, casaKenitra, marrakechAgadir, expired] = SEEDED_OPEN_REQUEST_IDS;
  return [
    trip(casaRabat, CASABLANCA, RABAT, day(2), "120.0", "87.0"),
    trip(casaKenitra, CASABLANCA, KENITRA, day(2), "150.0", "126.0"),
    trip(marrakechAgadir, MARRAKECH, AGADIR, day(3), "200.0", "250.0", ["Casablanca, Maroc"]),
    trip(expired, CASABLANCA, RABAT, day(-2), "110.0", "87.0"),
  ];
}

/** Takes the demo's open requests out of a store, for a flow that starts from a customer without trips. */
export async function removeOpenRequestDocuments(store: Store): Promise<void> {
  for (const id of SEEDED_OPEN_REQUEST_IDS) await store.doc(`intercity_ride/${id}`).delete();
}
