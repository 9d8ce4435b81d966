/**
 * The two kinds of bid ride a customer books — intercity trips ("/book-intercity") and parcels
 * ("/book-parcel") — described once, so the booking form is one controller and one view taking the kind: the
 * sections its form shows, how it starts, how it reads a route and prices a time, its checks, and the
 * collection and record it posts, with the texts around the posting and the push to the drivers.
 */
import { platform } from "../../../platform";
import { Constant } from "../../../constant/constant";
import { Collections, type BidRideCollection } from "../../../core/collection_names";
import { metresPerUnit } from "../../../core/distance_unit";
import { PAST_TIME_MESSAGE, isPastTime } from "../../../core/time_slots";
import { FireStoreUtils } from "../../../utils/fire_store_utils";
import type { LatLng } from "../../../records/lat_lng";
import { tr, type TextKey } from "../../../services/localization_service";
import { AdminCommission } from "../../../records/admin_commission";
import type { ChargesModel } from "../../../records/charges_model";
import { IntercityModel } from "../../../records/intercity_model";
import type { MapModel } from "../../../records/map_model";
import { ParcelModel } from "../../../records/parcel_model";
import { PersonModel } from "../../../records/person_model";
import { doubleText } from "../../../records/record_fields";
import type { TimeSlotsChargesModel } from "../../../records/time_slots_charges_model";
import {
  MAX_PRICED_DISTANCE,
  numberOf,
  priceText,
  recommendedPrice,
  slotFaresOf,
} from "../../../ride/bid_ride_booking";
import type { BidRideBookingController, RideType } from "./controllers/bid_ride_booking_controller";
import { distanceText, numberOfDistance, parcelFare, parcelRequestProblem } from "./bid_ride_booking_rules";

export type BookingKindName = "intercity" | "parcel";

export type BidRideBooking = IntercityModel | ParcelModel;

/** The sections a form may show, drawn in the order its kind lists them. */
export type BookingSection =
  /** An intercity trip's ride type (personal or sharing), as its tariffs offer them. */
  | "rideType"
  /** The pickup and the drop on a two-step timeline. */
  | "route"
  /** In sharing mode, the via cities. */
  | "viaCities"
  /** The day, and beside it in sharing mode the persons. */
  | "dayAndPersons"
  /** In sharing mode, who travels with the customer. */
  | "coPassengerNames"
  /** In sharing mode, the co-passenger sheet's button. */
  | "addPerson"
  /** A parcel's weight and dimensions. */
  | "weightAndDimension"
  /** The day alone. */
  | "day"
  /** The time, the price with the recommended one and the vehicle type. */
  | "timePriceVehicle"
  /** A parcel's photo. */
  | "photo"
  | "next";

/** A text shown as it stands, or a key of the translation table. */
export type Said = string | { readonly tr: TextKey };

export function said(text: Said): string {
  return typeof text === "string" ? text : tr(text.tr);
}

export interface BookingKind<R extends BidRideBooking = BidRideBooking> {
  readonly name: BookingKindName;
  readonly logName: string;
  readonly sections: readonly BookingSection[];
  readonly start: {
    /** Whether the pickup is prefilled from the device's position (and the country read from it). */
    readonly pickupFromPosition: boolean;
    /** The taxes: refreshed at every start (kept when none come back), or fetched only when none are known. */
    readonly taxes: "refresh" | "whenNone";
    /** What is said when no vehicle type is offered (the form then stops), or null to go on with none. */
    readonly vehicleMissing: string | null;
  };
  readonly fare: {
    /** The route's length in the configured unit as the record holds it (it may fail: nothing changes then). */
    distanceText(answer: MapModel | null, warn: (line: string) => void): string;
    /** The tariff pricing the booking. */
    tariff(rideType: RideType): TimeSlotsChargesModel | undefined;
    /** The recommendation when a time is picked in `slot`, or null for none (the banner hides). */
    onTimePicked(distance: string | null, slot: ChargesModel): number | null;
    /** The recommendation again after the route or the ride type changed, or null to keep the one shown. */
    again(distance: string | null, slot: ChargesModel, debug: (line: string) => void): number | null;
    /** Whether a recomputation with the time in no slot hides the recommendation (else it stays). */
    readonly hidesWithoutSlot: boolean;
  };
  readonly checks: {
    /** The message of the first check "Next" fails, or null. */
    next(c: BidRideBookingController): string | null;
    /** The message of the first check the posting fails (after the payment step), or null. */
    post(c: BidRideBookingController): string | null;
  };
  readonly posting: {
    /** The posting's name in the logs. */
    readonly name: "bookInterCity" | "saveParcelData";
    readonly collection: BidRideCollection;
    /** The record as posted now, under `id`, through its map and back as the readers will see it. */
    record(c: BidRideBookingController, id: string, from: LatLng, to: LatLng): Promise<R>;
    write(record: R): Promise<boolean>;
    readonly texts: {
      readonly posting: Said;
      readonly posted: Said;
      readonly failed: Said;
      /** Said when the points are gone by the time of the posting. */
      readonly noPoints: Said;
      readonly pushTitle: string;
      readonly pushBody: string;
    };
  };
}

/** The "type" of a posted trip. */
export const INTERCITY_RIDE_TYPE = "Intercity Ride";

/** An intercity trip's own texts. */
export const IntercityTexts = {
  invalidPrice: "Prix invalide, indique un montant",
  pushTitle: "Nouveau trajet interurbain",
  pushBody: "Un client cherche un chauffeur. Propose ton prix maintenant.",
} as const;

/** A parcel's own texts. */
export const ParcelTexts = {
  noVehicleType: "Aucun type de véhicule disponible. Réessaie plus tard.",
  saved: "Ta demande de colis est enregistrée",
  saveFailed: "Impossible d'enregistrer la demande. Réessaie.",
  pushTitle: "Nouveau colis à livrer",
  pushBody: "Un client cherche un livreur pour son colis. Regarde la demande.",
} as const;

const POSTING = "Patiente…";
const SOMETHING_WRONG: Said = { tr: "Something went wrong. Please try again." };

/** The message of the first check of an intercity trip's "Next" that fails, or null. */
function intercityNextProblem(c: BidRideBookingController): string | null {
  if (c.pickUpLocationController.text === "") return tr("Please Enter pickUp Location");
  if (c.dropLocationController.text === "") return tr("Please Enter Destination Location");
  if ((numberOf(c.priceController.text) ?? 0) <= 0) return IntercityTexts.invalidPrice;
  if (c.rideType === 2 && c.persons !== c.selectedPersons.length + 1) return tr("Please Add person");
  if (c.selectedTime === "") return tr("Please Select Start Time");
  if (isPastTime(c.selectedDate, c.selectedTime, platform.clock.now())) return PAST_TIME_MESSAGE;
  return null;
}

/** The message of the first check a parcel request fails, or null. */
function parcelProblem(c: BidRideBookingController): string | null {
  return parcelRequestProblem({
    hasPhoto: c.parcelImageFile !== null,
    hasPickupPoint: c.pickUpLatLng !== null,
    pickupAddress: c.pickUpAddressToSave,
    hasDropPoint: c.dropLatLng !== null,
    dropAddress: c.dropAddressToSave,
    price: c.parcelPrice,
    weight: c.weightController.text,
    dimension: c.dimensionController.text,
    time: c.selectedTime,
    day: c.selectedDate,
    nowMs: platform.clock.now(),
  });
}

export const INTERCITY_BOOKING: BookingKind<IntercityModel> = {
  name: "intercity",
  logName: "BookIntercity",
  sections: [
    "rideType",
    "route",
    "viaCities",
    "dayAndPersons",
    "coPassengerNames",
    "timePriceVehicle",
    "addPerson",
    "next",
  ],
  start: { pickupFromPosition: false, taxes: "refresh", vehicleMissing: null },
  fare: {
    // The full decimal text; fails without a route.
    distanceText: (answer) => {
      const metres = answer?.rows?.[0]?.elements?.[0]?.distance?.value;
      if (metres === undefined || metres === null) throw new Error("no route distance in the answer");
      return doubleText(metres / metresPerUnit(Constant.distanceType));
    },
    tariff: (rideType) =>
      (rideType === 1 ? Constant.intercityPersonalDocuments : Constant.intercitySharingDocuments)[0],
    // A trip of 0 to 900 units is priced; unreadable fares count as 0.
    onTimePicked: (distance, slot) => {
      const d = numberOf(distance ?? "0") ?? 0;
      if (d <= 0 || d > MAX_PRICED_DISTANCE) return null;
      return recommendedPrice(d, slotFaresOf(slot));
    },
    // At any distance; unreadable values change nothing.
    again: (distance, slot, debug) => {
      const d = numberOf(distance ?? "");
      const minimumDistance = numberOf(slot.fare_minimum_charges_within_km);
      if (d === null || minimumDistance === null) {
        debug("Invalid distance or minimum charge distance.");
        return null;
      }
      const fare = numberOf(d < minimumDistance ? slot.farMinimumCharges : slot.farePerKm);
      if (fare === null) {
        debug("Error in updateCalculation: unreadable fare");
        return null;
      }
      return recommendedPrice(d, { minimumDistance, minimumFare: fare, farePerUnit: fare });
    },
    hidesWithoutSlot: false,
  },
  checks: {
    next: intercityNextProblem,
    // The departure may have passed while the payment was chosen: the store refuses it too.
    post: (c) => (isPastTime(c.selectedDate, c.selectedTime, platform.clock.now()) ? PAST_TIME_MESSAGE : null),
  },
  posting: {
    name: "bookInterCity",
    collection: Collections.intercityRide,
    async record(c, id, from, to) {
      const commission = Constant.adminCommission;
      const trip = new IntercityModel({
        ...c.placedRecordFields(id, from, to),
        dropLocationAddress: c.dropAddressToSave,
        pickUpLocationAddress: c.pickUpAddressToSave,
        type: INTERCITY_RIDE_TYPE,
        sharingPersonList: c.selectedPersons.map((p) => PersonModel.fromJson(p.toJson())),
        persons: String(c.persons),
        isPersonalRide: c.rideType === 1,
        adminCommission: commission ? AdminCommission.fromJson(commission.toJson()) : new AdminCommission(),
        subTotal: c.priceController.text,
        setPrice: c.priceController.text,
        viaCityAddresses: [...c.viaCities],
      });
      // Absent lists become empty ones, an absent commission an empty rule.
      return IntercityModel.fromJson(trip.toJson());
    },
    write(trip) {
      return FireStoreUtils.setInterCity(trip);
    },
    texts: {
      posting: POSTING,
      posted: { tr: "Intercity ride placed successfully" },
      failed: SOMETHING_WRONG,
      noPoints: { tr: "Please select both pickup and drop locations." },
      pushTitle: IntercityTexts.pushTitle,
      pushBody: IntercityTexts.pushBody,
    },
  },
};

export const PARCEL_BOOKING: BookingKind<ParcelModel> = {
  name: "parcel",
  logName: "BookParcel",
  sections: ["route", "weightAndDimension", "day", "timePriceVehicle", "photo", "next"],
  start: { pickupFromPosition: true, taxes: "whenNone", vehicleMissing: ParcelTexts.noVehicleType },
  fare: {
    // Two decimals; "0" without a route.
    distanceText: (answer, warn) => {
      const metres = answer?.rows?.[0]?.elements?.[0]?.distance?.value;
      if (metres === undefined || metres === null || !Number.isFinite(metres)) {
        warn("Warning: no route distance in the answer; the distance is 0");
        return "0";
      }
      return distanceText(metres, Constant.distanceType);
    },
    tariff: () => Constant.parcelDocuments[0],
    onTimePicked: (distance, slot) => parcelFare(numberOfDistance(distance), slot),
    again: (distance, slot) => parcelFare(numberOfDistance(distance), slot),
    hidesWithoutSlot: true,
  },
  checks: { next: parcelProblem, post: parcelProblem },
  posting: {
    name: "saveParcelData",
    collection: Collections.parcelRide,
    async record(c, id, from, to) {
      const photo = c.parcelImageFile;
      if (!photo) throw new Error("the photo went while the request was checked");
      const url = await Constant.uploadPic(photo.image.data, id, c.mimeType);
      const commission = Constant.adminCommission;
      const price = priceText(c.parcelPrice);
      const parcel = new ParcelModel({
        ...c.placedRecordFields(id, from, to),
        driverId: null,
        dropLocationAddress: c.dropAddressToSave,
        pickUpLocationAddress: c.pickUpAddressToSave,
        cancelledBy: null,
        cancelledReason: null,
        discount: null,
        subTotal: price,
        parcelImage: url,
        setPrice: price,
        dimension: c.dimensionController.text.trim(),
        weight: c.weightController.text.trim(),
        pickupTime: null,
        dropTime: null,
        rejectedDriverId: [],
        driverBidIdList: [],
        bidList: [],
        driverVehicleDetails: null,
        coupon: null,
        adminCommission: commission ? AdminCommission.fromJson(commission.toJson()) : null,
      });
      return ParcelModel.fromJson(parcel.toJson());
    },
    write(parcel) {
      return FireStoreUtils.setParcelBooking(parcel);
    },
    texts: {
      posting: POSTING,
      posted: ParcelTexts.saved,
      failed: ParcelTexts.saveFailed,
      noPoints: ParcelTexts.saveFailed,
      pushTitle: ParcelTexts.pushTitle,
      pushBody: ParcelTexts.pushBody,
    },
  },
};

/** The kind a route's binding names. */
export const BOOKING_KINDS: { readonly [K in BookingKindName]: BookingKind } = {
  intercity: INTERCITY_BOOKING,
  parcel: PARCEL_BOOKING,
};
