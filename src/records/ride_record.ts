/**
 * What the cab, intercity and parcel records of both sides have in common: their shared fields and the
 * readers and writers of the key groups they share. Each record still lists its own keys in its own order;
 * the groups below are written in place with a spread, which keeps that order.
 */
import type { Timestamp } from "../platform/store/values";
import { AdminCommission } from "./admin_commission";
import { CouponModel } from "./coupon_model";
import { DistanceModel } from "./distance_model";
import { DriverVehicleDetails } from "./driver_vehicle_details";
import { LocationLatLng } from "./location_lat_lng";
import { Positions } from "./positions";
import { describe, type Fields, type Json, writeMoney, writeNested } from "./record_fields";
import type { TaxModel } from "./tax_model";

/** Anything written as a nested map. */
export interface Writable {
  toJson(): Json;
}

export abstract class RideRecord<V extends Writable, T extends TaxModel> {
  /** Document id: a random UUID. */
  id: string | null = null;
  createAt: Timestamp | null = null;
  updateAt: Timestamp | null = null;
  driverId: string | null = null;
  /** A `BookingStatus` value. */
  bookingStatus: string | null = null;
  dropLocation: LocationLatLng | null = null;
  pickUpLocation: LocationLatLng | null = null;
  dropLocationAddress: string | null = null;
  pickUpLocationAddress: string | null = null;
  customerId: string | null = null;
  /** The payment method's name, as the payment settings name it. */
  paymentType: string | null = null;
  paymentStatus: boolean | null = null;
  cancelledBy: string | null = null;
  cancelledReason: string | null = null;
  /** Coupon discount, MAD as decimal text. */
  discount: string | null = null;
  /** Fare before discount and taxes, MAD as decimal text. */
  subTotal: string | null = null;
  bookingTime: Timestamp | null = null;
  pickupTime: Timestamp | null = null;
  dropTime: Timestamp | null = null;
  /** The chosen vehicle type, embedded whole in the writing side's form. */
  vehicleType: V | null = null;
  /** Drivers who refused or cancelled; copied without checks on the elements. */
  rejectedDriverId: string[] = [];
  taxList: T[] = [];
  /** The departure point. */
  position: Positions | null = null;
  coupon: CouponModel | null = null;
  adminCommission: AdminCommission | null = null;
  distance: DistanceModel | null = null;
  /** Six-digit pickup code. */
  otp: string | null = null;
}

/** Intercity and parcel requests: a ride that drivers bid on. */
export abstract class BidRideRecord<V extends Writable, T extends TaxModel, B extends Writable> extends RideRecord<
  V,
  T
> {
  vehicleTypeID: string | null = null;
  /** The price proposed by the customer, MAD. */
  setPrice: string | null = null;
  /** The price computed from the tariff at posting, MAD. */
  recommendedPrice: string | null = null;
  /** Departure time of day, as the customer's device formats it. */
  rideStartTime: string | null = null;
  /** Day of the trip, "yyyy-MM-dd". */
  startDate: string | null = null;
  /** The pickup moment of `startDate` at `rideStartTime`, which the store's rules hold to be still to come. */
  pickupAt: Timestamp | null = null;
  /** The accepted driver's vehicle. */
  driverVehicleDetails: DriverVehicleDetails | null = null;
  /** Drivers who made an offer; copied without checks on the elements. */
  driverBidIdList: string[] = [];
  /** The offers, in the order they were made. */
  bidList: B[] = [];
}

type Head = Pick<RideRecord<Writable, TaxModel>, "id" | "createAt" | "updateAt">;
type Trip = Pick<
  RideRecord<Writable, TaxModel>,
  | "dropLocation"
  | "pickUpLocation"
  | "dropLocationAddress"
  | "pickUpLocationAddress"
  | "customerId"
  | "paymentType"
  | "paymentStatus"
  | "cancelledBy"
  | "cancelledReason"
  | "discount"
  | "subTotal"
>;
type Times = Pick<RideRecord<Writable, TaxModel>, "bookingTime" | "pickupTime" | "dropTime">;
type Tail = Pick<RideRecord<Writable, TaxModel>, "position" | "coupon" | "adminCommission" | "distance" | "otp">;

export function readHead(f: Fields): Head {
  return { id: f.text("id"), createAt: f.timestamp("createAt"), updateAt: f.timestamp("updateAt") };
}

export function writeHead(r: Head): Json {
  return { id: r.id, createAt: r.createAt, updateAt: r.updateAt };
}

/** Locations, addresses, customer, payment, cancellation and the two amounts. */
export function readTrip(f: Fields): Trip {
  return {
    dropLocation: f.map("dropLocation", LocationLatLng.fromJson),
    pickUpLocation: f.map("pickUpLocation", LocationLatLng.fromJson),
    dropLocationAddress: f.text("dropLocationAddress"),
    pickUpLocationAddress: f.text("pickUpLocationAddress"),
    customerId: f.text("customerId"),
    paymentType: f.text("paymentType"),
    paymentStatus: f.bool("paymentStatus"),
    cancelledBy: f.text("cancelledBy"),
    cancelledReason: f.text("cancelledReason"),
    discount: f.text("discount"),
    subTotal: f.text("subTotal"),
  };
}

export function writeTrip(r: Trip): Json {
  return {
    dropLocation: writeNested(r.dropLocation),
    pickUpLocation: writeNested(r.pickUpLocation),
    dropLocationAddress: r.dropLocationAddress,
    pickUpLocationAddress: r.pickUpLocationAddress,
    customerId: r.customerId,
    paymentType: r.paymentType,
    paymentStatus: r.paymentStatus,
    cancelledBy: r.cancelledBy,
    cancelledReason: r.cancelledReason,
    discount: writeMoney(r.discount),
    subTotal: writeMoney(r.subTotal),
  };
}

export function readTimes(f: Fields): Times {
  return {
    bookingTime: f.timestamp("bookingTime"),
    pickupTime: f.timestamp("pickupTime"),
    dropTime: f.timestamp("dropTime"),
  };
}

export function writeTimes(r: Times): Json {
  return { bookingTime: r.bookingTime, pickupTime: r.pickupTime, dropTime: r.dropTime };
}

/** Position, coupon, commission rule, distance and pickup code; `commissionWhenMissing` is the record's default. */
export function readTail(f: Fields, commissionWhenMissing: () => AdminCommission | null = () => null): Tail {
  return {
    position: f.map("position", Positions.fromJson),
    coupon: f.map("coupon", CouponModel.fromJson),
    adminCommission: f.map("adminCommission", AdminCommission.fromJson) ?? commissionWhenMissing(),
    distance: f.map("distance", DistanceModel.fromJson),
    otp: f.text("otp"),
  };
}

export function writeTail(r: Tail): Json {
  return {
    position: writeNested(r.position),
    coupon: writeNested(r.coupon),
    adminCommission: writeNested(r.adminCommission),
    distance: writeNested(r.distance),
    otp: r.otp,
  };
}

/** The developer-log text of a ride, "BookingModel{id: …, …}", with the fields the ride kinds share. */
export function describeRide(r: RideRecord<Writable, TaxModel>, extra: Record<string, unknown> = {}): string {
  return describe("BookingModel", {
    id: r.id,
    createAt: r.createAt,
    updateAt: r.updateAt,
    driverId: r.driverId,
    bookingStatus: r.bookingStatus,
    dropLocation: r.dropLocation,
    pickUpLocation: r.pickUpLocation,
    dropLocationAddress: r.dropLocationAddress,
    pickUpLocationAddress: r.pickUpLocationAddress,
    customerId: r.customerId,
    paymentType: r.paymentType,
    paymentStatus: r.paymentStatus,
    cancelledBy: r.cancelledBy,
    cancelledReason: r.cancelledReason,
    discount: r.discount,
    subTotal: r.subTotal,
    bookingTime: r.bookingTime,
    pickupTime: r.pickupTime,
    dropTime: r.dropTime,
    vehicleType: r.vehicleType,
    rejectedDriverId: r.rejectedDriverId,
    taxList: r.taxList,
    position: r.position,
    coupon: r.coupon,
    adminCommission: r.adminCommission,
    distance: r.distance,
    otp: r.otp,
    ...extra,
  });
}

/** How one side reads the records embedded in an intercity or parcel request, and its defaults. */
export interface BidRideForm<V extends Writable, T extends TaxModel, B extends Writable> {
  readonly vehicleType: (json: Json) => V;
  readonly tax: (json: Json) => T;
  readonly bid: (json: Json) => B;
  /** What a missing `recommendedPrice` reads as. */
  readonly recommendedPriceWhenMissing: string | null;
  /** What a missing `adminCommission` reads as. */
  readonly commissionWhenMissing: () => AdminCommission | null;
}

type AnyBidRide = BidRideRecord<Writable, TaxModel, Writable>;
type BidFront = Head & Trip & Times & Pick<AnyBidRide, "driverId" | "bookingStatus" | "vehicleTypeID">;
type BidPrices = Pick<AnyBidRide, "setPrice" | "recommendedPrice">;

/** From `id` to `dropTime`: the keys an intercity and a parcel request begin with. */
export function readBidFront(f: Fields): BidFront {
  return {
    ...readHead(f),
    driverId: f.text("driverId"),
    bookingStatus: f.text("bookingStatus"),
    vehicleTypeID: f.text("vehicleTypeID"),
    ...readTrip(f),
    ...readTimes(f),
  };
}

export function writeBidFront(r: BidFront): Json {
  return {
    ...writeHead(r),
    driverId: r.driverId,
    bookingStatus: r.bookingStatus,
    vehicleTypeID: r.vehicleTypeID,
    ...writeTrip(r),
    ...writeTimes(r),
  };
}

export function readBidPrices(f: Fields, form: BidRideForm<Writable, TaxModel, Writable>): BidPrices {
  return {
    setPrice: f.text("setPrice"),
    recommendedPrice: f.text("recommendedPrice") ?? form.recommendedPriceWhenMissing,
  };
}

export function writeBidPrices(r: BidPrices): Json {
  return { setPrice: writeMoney(r.setPrice), recommendedPrice: writeMoney(r.recommendedPrice) };
}

/** The accepted vehicle, the chosen vehicle type, the refused and bidding drivers and the taxes. */
export function readBidBack<V extends Writable, T extends TaxModel>(
  f: Fields,
  form: BidRideForm<V, T, Writable>,
): Pick<
  BidRideRecord<V, T, Writable>,
  "driverVehicleDetails" | "vehicleType" | "rejectedDriverId" | "driverBidIdList" | "taxList" | "pickupAt"
> {
  return {
    pickupAt: f.timestamp("pickupAt"),
    driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
    vehicleType: f.map("vehicleType", form.vehicleType),
    rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
    driverBidIdList: f.uncheckedList<string>("driverBidIdList") ?? [],
    taxList: f.mapList("taxList", form.tax) ?? [],
  };
}

export function writeBidBack(r: AnyBidRide): Json {
  return {
    driverVehicleDetails: writeNested(r.driverVehicleDetails),
    vehicleType: writeNested(r.vehicleType),
    rejectedDriverId: [...r.rejectedDriverId],
    driverBidIdList: [...r.driverBidIdList],
    taxList: r.taxList.map((t) => t.toJson()),
    // Kept as it was given: a ride posted before the pickup moment was stored has none.
    ...(r.pickupAt ? { pickupAt: r.pickupAt } : {}),
  };
}

/** The offers, then the tail keys every ride ends with. */
export function readBidsAndTail<B extends Writable>(
  f: Fields,
  form: BidRideForm<Writable, TaxModel, B>,
): Pick<BidRideRecord<Writable, TaxModel, B>, "bidList"> & Tail {
  return { bidList: f.mapList("bidList", form.bid) ?? [], ...readTail(f, form.commissionWhenMissing) };
}

export function writeBidsAndTail(r: AnyBidRide): Json {
  return { bidList: r.bidList.map((b) => b.toJson()), ...writeTail(r) };
}
