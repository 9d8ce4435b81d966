/**
 * Stored documents of every record kind, each holding every key of its form in the order the record writes
 * them: the shared fixtures of the record tests of both sides.
 */
import ngeohash from "ngeohash";
import { GeoPoint, Timestamp } from "../platform/store/values";
import type { Json } from "./record_fields";

/**
 * Each stamp carries the same 250_000_000 fraction on top of its seconds, so a record that cut
 * stamps to whole seconds would fail the value comparison. at(5) is 1_700_000_005 plus that
 * fraction, five seconds after at(0).
 */
export const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 250_000_000);

/** A copy of `doc` without `keys`. */
export function without(doc: Json, ...keys: string[]): Json {
  // Removing a key keeps the others in their order, which the round-trip test compares. The copy
  // is shallow, so nested maps are the same objects as in `doc`, and a name in `keys` that `doc`
  // lacks is passed over silently.
  return Object.fromEntries(Object.entries(doc).filter(([k]) => !keys.includes(k)));
}

/** A copy of `doc` with `key` inserted right after `after`. */
export function insertAfter(doc: Json, after: string, key: string, value: unknown): Json {
  // The map is rebuilt key by key, since assigning a new key to an existing object puts it last.
  // For {a: 1, b: 2} with `after` "a" and `key` "x", the result runs a, x, b.
  const out: Json = {};
  for (const [k, v] of Object.entries(doc)) {
    out[k] = v;
    // When `after` is not in `doc`, nothing is inserted and no error is raised, so a misspelt name
    // shows up later as a missing key. Should `doc` already hold `key` further on, its old value
    // overwrites the inserted one while the new place stays.
    if (k === after) out[key] = value;
  }
  return out;
}

export const adminCommissionDoc = { value: "10", active: true, isFix: false };
export const locationDoc = { latitude: 33.5731, longitude: -7.5898 };
/**
 * The geohash, nine characters long, is computed from the same pair as the GeoPoint, so both name
 * one place, that of `locationDoc`. New coordinates have to be entered in all three spots.
 */
export const positionDoc = { geohash: ngeohash.encode(33.5731, -7.5898, 9), geopoint: new GeoPoint(33.5731, -7.5898) };
export const taxDoc = { country: "Morocco", active: true, value: "20", id: "tva", isFix: false, name: "TVA" };
export const couponDoc = {
  title: "Bienvenue",
  amount: "10.0",
  code: "SALAM",
  minAmount: "50.0",
  active: true,
  id: "c1",
  isPrivate: false,
  expireAt: at(86_400),
  isFix: true,
};
export const distanceDoc = { distance: "12.4", distanceType: "Km" };
/**
 * These keys differ from those of `slotDoc`: `far_minimum_charges` and `fare_per_km` here,
 * `farMinimumCharges` and `farePerKm` there. The round-trip test compares names literally, so the
 * spellings have to stay as they are.
 */
export const chargesDoc = { fare_minimum_charges_within_km: "3", far_minimum_charges: "15.0", fare_per_km: "4.5" };
export const slotDoc = {
  timeSlot: "06:00-12:00",
  fare_minimum_charges_within_km: "3",
  farMinimumCharges: "20.0",
  farePerKm: "5.0",
};
export const vehicleTypeCustomerDoc = {
  id: "vt-car",
  image: "https://img.example/car.png",
  isActive: true,
  isTimeSlotEnable: true,
  title: "Voiture",
  charges: chargesDoc,
  persons: "4",
  timeSlots: [slotDoc],
};
export const vehicleTypeDriverDoc = without(vehicleTypeCustomerDoc, "isTimeSlotEnable", "timeSlots");
export const vehicleDetailsDoc = {
  vehicleTypeName: "Voiture",
  vehicleTypeId: "vt-car",
  brandName: "Dacia",
  brandId: "b1",
  modelName: "Logan",
  modelId: "m1",
  vehicleNumber: "12345-A-6",
  isVerified: true,
};
export const personDoc = { name: "Salma", mobileNumber: "+212600000001", id: "p1" };
export const bidCustomerDoc = { id: "bid-1", driverID: "drv-1", amount: "150.0", bidStatus: "pending" };
export const bidDriverDoc = { ...bidCustomerDoc, createAt: at(30) };

/**
 * The eleven keys stand in the order `writeTrip` writes them, and the ride fixtures spread them in
 * place. The null entries matter: a record has to write a null cancellation back as null, not drop
 * its key.
 */
const rideTrip = {
  dropLocation: { latitude: 34.0209, longitude: -6.8416 },
  pickUpLocation: locationDoc,
  dropLocationAddress: "Rabat",
  pickUpLocationAddress: "Casablanca",
  customerId: "cus-1",
  paymentType: "Cash",
  paymentStatus: false,
  cancelledBy: null,
  cancelledReason: null,
  discount: "10.0",
  subTotal: "45.5",
};
const rideTimes = { bookingTime: at(0), pickupTime: at(600), dropTime: null };
const rideTail = {
  position: positionDoc,
  coupon: couponDoc,
  adminCommission: adminCommissionDoc,
  distance: distanceDoc,
  otp: "482913",
};

/**
 * Six keys written out, eleven from `rideTrip`, three from `rideTimes`, three more and five from
 * `rideTail` make 28. The round-trip table states the same count, so a key added here changes the
 * number there.
 */
export const bookingCustomerDoc: Json = {
  id: "bk-1",
  createAt: at(0),
  updateAt: at(5),
  assignedAt: null,
  driverId: "drv-1",
  bookingStatus: "booking_accepted",
  ...rideTrip,
  ...rideTimes,
  vehicleType: vehicleTypeCustomerDoc,
  rejectedDriverId: ["drv-9"],
  taxList: [taxDoc],
  ...rideTail,
};
/**
 * `taxTotal` goes in right behind `subTotal`, giving 29 keys. `vehicleType` is already present in
 * the spread, so the later entry replaces its value and leaves its place in the order untouched.
 */
export const bookingDriverDoc: Json = {
  ...insertAfter(bookingCustomerDoc, "subTotal", "taxTotal", "9.1"),
  vehicleType: vehicleTypeDriverDoc,
};

const bidRideFront = {
  id: "ic-1",
  createAt: at(0),
  updateAt: at(5),
  driverId: null,
  bookingStatus: "booking_placed",
  vehicleTypeID: "vt-car",
  ...rideTrip,
  ...rideTimes,
};

/**
 * Twenty keys from the front, sixteen of its own and five from the tail make 41. There is no
 * `pickupAt`: `writeBidBack` adds that key when the ride has one, so this document stands for a
 * ride without it. `setPrice` has no decimals and is expected back as "300".
 */
export const intercityCustomerDoc: Json = {
  ...bidRideFront,
  isAcceptDriver: null,
  persons: "2",
  isPersonalRide: false,
  setPrice: "300",
  recommendedPrice: "280.0",
  type: "Intercity Ride",
  rideStartTime: "14:30",
  viaCityAddresses: ["Mohammedia"],
  startDate: "2026-12-24",
  driverVehicleDetails: vehicleDetailsDoc,
  vehicleType: vehicleTypeCustomerDoc,
  rejectedDriverId: [],
  driverBidIdList: ["drv-1"],
  taxList: [taxDoc],
  sharingPersonList: [personDoc],
  bidList: [bidCustomerDoc],
  ...rideTail,
};
/**
 * Drops `type`, leaving 40 keys, and swaps two embedded values for the driver's forms without
 * moving their keys.
 */
export const intercityDriverDoc: Json = {
  ...without(intercityCustomerDoc, "type"),
  vehicleType: vehicleTypeDriverDoc,
  bidList: [bidDriverDoc],
};

/**
 * `id` is listed again to replace "ic-1", but keeps the first place it got from the spread. With
 * 20 front keys, 12 more of its own besides `id`, `bidList` and 5 tail keys the total is 38. The
 * comma in `weight` is part of the text and has to come back unchanged.
 */
export const parcelCustomerDoc: Json = {
  ...bidRideFront,
  id: "pc-1",
  setPrice: "60.0",
  recommendedPrice: "55.0",
  rideStartTime: "09:15",
  startDate: "2026-12-24",
  parcelImage: "https://img.example/parcel.jpg",
  weight: "2,5",
  dimension: "30x20x10",
  driverVehicleDetails: vehicleDetailsDoc,
  vehicleType: vehicleTypeCustomerDoc,
  rejectedDriverId: [],
  driverBidIdList: ["drv-1"],
  taxList: [taxDoc],
  bidList: [bidCustomerDoc],
  ...rideTail,
};
export const parcelDriverDoc: Json = {
  ...parcelCustomerDoc,
  vehicleType: vehicleTypeDriverDoc,
  bidList: [bidDriverDoc],
};

const contact = {
  id: "uid-1",
  email: "salma@example.ma",
  loginType: "phone",
  profilePic: "",
  countryCode: "+212",
  phoneNumber: "600000001",
};

export const userCustomerDoc: Json = {
  fullName: "Salma Idrissi",
  slug: "salma-idrissi",
  ...contact,
  walletAmount: "120.5",
  totalEarning: "0.0",
  createdAt: at(0),
  gender: "Female",
  dateOfBirth: "",
  isActive: true,
};
export const userDriverDoc: Json = without(userCustomerDoc, "slug", "totalEarning");

export const subscriptionDoc = {
  id: "plan-1",
  title: "Mensuel",
  description: "30 jours",
  price: "99.0",
  type: "monthly",
  expireDays: "30",
  createdAt: at(0),
  features: { bookings: "40" },
  isEnable: true,
};

/** A driver account with every key of the driver's form, the approval and freeze flags included. */
export const driverUserDriverDoc: Json = {
  fullName: "Youssef Alaoui",
  slug: "youssef-alaoui",
  ...contact,
  id: "drv-1",
  walletAmount: "250.0",
  totalEarning: "1200.75",
  createdAt: at(0),
  gender: "Male",
  dateOfBirth: "1990-02-03",
  isActive: true,
  isOnline: true,
  isVerified: true,
  isApproved: false,
  isBlocked: false,
  vehicleType: "car",
  serviceType: "ride",
  driverVehicleDetails: vehicleDetailsDoc,
  location: locationDoc,
  position: positionDoc,
  rotation: 90.5,
  reviewsCount: "3.0",
  reviewsSum: "13.0",
  adminCommission: adminCommissionDoc,
  subscriptionPlanId: "plan-1",
  subscriptionExpiryDate: at(2_592_000),
  subscriptionTotalBookings: "40",
  subscriptionPlan: subscriptionDoc,
  status: "free",
  bookingId: "",
};
/**
 * Takes four keys from the 33 of the driver's form, so the customer side's DriverUserModel is
 * expected to write 29.
 */
export const driverUserCustomerDoc: Json = without(
  driverUserDriverDoc,
  "isApproved",
  "isBlocked",
  "vehicleType",
  "serviceType",
);

export const walletTransactionDoc = {
  amount: "45.5",
  createdDate: at(0),
  id: "wt-1",
  userId: "drv-1",
  transactionId: "bk-1",
  paymentType: "Wallet",
  note: "Admin commission Debited",
  isCredit: false,
  type: "driver",
  adminCommission: adminCommissionDoc,
};
export const currencyDoc = {
  createdAt: at(0),
  symbol: "DH",
  code: "MAD",
  active: true,
  symbolAtRight: true,
  name: "Dirham marocain",
  decimalDigits: 2,
  id: "mad",
};
export const bankDetailsDoc = {
  id: "bank-1",
  driverID: "drv-1",
  holderName: "Youssef Alaoui",
  accountNumber: "011780000012345678901234",
  swiftCode: "BCMAMAMC",
  ifscCode: "",
  bankName: "Attijariwafa",
  branchCity: "Casablanca",
  branchCountry: "Maroc",
};
/**
 * The null note and payment date have to be written back as null, and the whole bank account is
 * nested under `bank_details`.
 */
export const withdrawDoc = {
  id: "wd-1",
  driverId: "drv-1",
  note: "Retrait",
  paymentStatus: "Pending",
  adminNote: null,
  amount: "100",
  createdDate: at(0),
  paymentDate: null,
  bank_details: bankDetailsDoc,
};

/** The payment settings as the application keeps them (no secret credential). */
export const paymentKeptDoc = {
  strip: { clientpublishableKey: "pk_test_123", isActive: false, name: "Stripe", isSandbox: true },
  wallet: { isActive: true, name: "Wallet" },
  cash: { isActive: true, name: "Cash" },
  paypal: { isActive: true, name: "PayPal", isSandbox: true, paypalClient: "paypal-client-id" },
  razorpay: { isActive: false, name: "RazorPay", isSandbox: true, razorpayKey: "rzp_test_key" },
  payStack: { isActive: false, name: "PayStack" },
  mercadoPago: { isActive: false, name: "Mercado Pago" },
  payFast: {
    merchantId: "10000100",
    isActive: false,
    name: "PayFast",
    return_url: "https://pay.example/return",
    notify_url: "https://pay.example/notify",
    isSandbox: true,
    cancel_url: "https://pay.example/cancel",
    merchantKey: "46f0cd694581a",
  },
  flutterWave: { isActive: false, name: "FlutterWave", publicKey: "FLWPUBK_TEST-1", isSandBox: true },
};

/** Secret credentials as a settings document may still hold them. */
export const paymentSecrets = {
  strip: { stripeSecret: "sk_live_SECRET_stripe" },
  paypal: { paypalSecret: "SECRET_paypal" },
  razorpay: { razorpaySecret: "SECRET_razorpay" },
  payStack: { payStackSecret: "sk_SECRET_paystack" },
  mercadoPago: { mercadoPagoAccessToken: "APP_USR-SECRET_mercado" },
  flutterWave: { secretKey: "FLWSECK-SECRET_flutter" },
};

/** The stored document: every section with its secret credential in the stored key order. */
export const paymentStoredDoc: Json = {
  strip: insertAfter(paymentKeptDoc.strip, "clientpublishableKey", "stripeSecret", paymentSecrets.strip.stripeSecret),
  wallet: paymentKeptDoc.wallet,
  cash: paymentKeptDoc.cash,
  paypal: insertAfter(paymentKeptDoc.paypal, "name", "paypalSecret", paymentSecrets.paypal.paypalSecret),
  razorpay: { ...paymentKeptDoc.razorpay, razorpaySecret: paymentSecrets.razorpay.razorpaySecret },
  payStack: { payStackSecret: paymentSecrets.payStack.payStackSecret, ...paymentKeptDoc.payStack },
  mercadoPago: {
    ...paymentKeptDoc.mercadoPago,
    mercadoPagoAccessToken: paymentSecrets.mercadoPago.mercadoPagoAccessToken,
  },
  payFast: paymentKeptDoc.payFast,
  flutterWave: insertAfter(paymentKeptDoc.flutterWave, "publicKey", "secretKey", paymentSecrets.flutterWave.secretKey),
};

/**
 * `value` repeats each `text` in a smaller unit: 13.0 km is 13000 and 26 min is 26 × 60 = 1560.
 * The lists inside lists exercise the index part of `keyPaths`, as in
 * `rows[0].elements[0].distance.text`.
 */
export const mapReplyDoc = {
  destination_addresses: ["Rabat, Maroc"],
  origin_addresses: ["Casablanca, Maroc"],
  error_message: null,
  rows: [
    {
      elements: [
        { distance: { text: "13.0 km", value: 13000 }, duration: { text: "26 min", value: 1560 }, status: "OK" },
      ],
    },
  ],
  status: "OK",
};
