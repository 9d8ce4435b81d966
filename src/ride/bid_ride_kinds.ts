/**
 * The two kinds of bid ride a customer posts — intercity trips and parcels — described once, so each
 * screen of the family (list, details with offers, cancellation, tracking) is one controller and one view
 * taking the kind: its collection, its record and how it is read, the route names and keys it is handed
 * under, the texts and fields it shows, and the way drivers take it (bid on, or first come).
 */
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { Collections } from "../core/collection_names";
import { IntercityModel } from "../records/intercity_model";
import { ParcelModel } from "../records/parcel_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { TextKey } from "../services/localization_service";
import type { DetailsTwin } from "./bid_ride_details";
import { followRide } from "../data/rides/ride_reads";
import type { ListTwin, RideCardAction } from "./bid_ride_lists";
import type { TrackingTwin } from "./bid_ride_tracking";
import { PARCEL_PAYMENT_TEXTS } from "./trip_settlement";

export type BidRide = IntercityModel | ParcelModel;

/** The empty state of one list tab: its title and its line. */
export type EmptyTab = readonly [TextKey, TextKey];

export interface BidRideKind<R extends BidRide> {
  readonly name: "intercity" | "parcel";
  /** The route argument's key the ride is handed under. */
  readonly argumentKey: "interCityModel" | "parcelModel";
  readonly details: DetailsTwin<R>;
  readonly tracking: TrackingTwin<R>;
  readonly lists: ListTwin<R>;
  /** Whether drivers bid on this open ride (else the first driver to take it has it). */
  biddingOn(ride: R): boolean;
  readonly routes: {
    readonly details: "/intercity-ride-details" | "/parcel-ride-details";
    readonly cancel: "/reason-for-intercity-cancel" | "/reason-for-parcel-cancel";
    readonly tracking: "/track-intercity-ride-screen" | "/track-parcel-ride";
    /** Where the list's empty state leads ("Réserver maintenant"), when it leads anywhere. */
    readonly book: "/start-intercity" | null;
  };
  /** The review screen's arguments besides the ride. */
  readonly reviewFlag: "isIntercity" | "isParcel";
  readonly testIds: {
    readonly list: string;
    /** The list's scrolling rows. */
    readonly rows: string;
    readonly cancel: string;
    readonly tracking: string;
    readonly paymentSheet: string;
  };
  /** The details page's title. */
  readonly detailsTitle: TextKey;
  /** Whether the ride's commission is closed by the customer's side once it is paid or seen completed. */
  readonly closesCommission: boolean;
  /** The tracking: whether the ride's stage and addresses show over the map, the map only once it is taken. */
  readonly trackingCard: boolean;
  /** The list: whether its spinner shows until every tab delivered once, and each tab's empty state. */
  readonly emptyTabs: readonly [EmptyTab, EmptyTab, EmptyTab, EmptyTab] | null;
}

export const INTERCITY: BidRideKind<IntercityModel> = {
  name: "intercity",
  argumentKey: "interCityModel",
  details: {
    collection: Collections.intercityRide,
    kind: "intercity",
    finalAmount: (ride) => Constant.calculateInterCityFinalAmount(ride),
    argumentKey: "interCityModel",
    isRide: (v): v is IntercityModel => v instanceof IntercityModel,
    empty: () => new IntercityModel(),
    stream: (id) => followRide("intercity", id, IntercityModel.fromJson),
    logName: "intercity",
  },
  tracking: {
    collection: Collections.intercityRide,
    argumentKeys: ["bookingModel", "interCityModel", "intercityModel"],
    isRide: (v): v is IntercityModel => v instanceof IntercityModel,
    read: (json) => IntercityModel.fromJson(json),
    zoom: 20,
    ignoreCameraFailure: false,
    skipMissingPoints: false,
    closeOnlyWhenCanGoBack: false,
    invalidArgumentLog: "TrackInterCityRide: argument invalide (",
    noRouteLog: "OSM route not found",
  },
  lists: {
    queries: [
      (on) => FireStoreUtils.getInterCityActiveRides(on),
      (on) => FireStoreUtils.getInterCityOngoingRides(on),
      (on) => FireStoreUtils.getInterCityCompletedRides(on),
      (on) => FireStoreUtils.getInterCityRejectedRides(on),
    ],
    loadingUntilDelivered: false,
  },
  biddingOn: (ride) =>
    ride.isPersonalRide === true ? Constant.intercityPersonalBidEnabled : Constant.intercitySharingBidEnabled,
  routes: {
    details: "/intercity-ride-details",
    cancel: "/reason-for-intercity-cancel",
    tracking: "/track-intercity-ride-screen",
    book: "/start-intercity",
  },
  reviewFlag: "isIntercity",
  testIds: {
    list: "intercity-rides",
    rows: "rides-list",
    cancel: "reason-for-intercity-cancel",
    tracking: "track-intercity-ride-screen",
    paymentSheet: "intercity-payment-sheet",
  },
  detailsTitle: "Intercity Ride Details",
  closesCommission: false,
  trackingCard: false,
  emptyTabs: null,
};

export const PARCEL: BidRideKind<ParcelModel> = {
  name: "parcel",
  argumentKey: "parcelModel",
  details: {
    collection: Collections.parcelRide,
    kind: "parcel",
    finalAmount: (ride) => Constant.calculateParcelFinalAmount(ride),
    argumentKey: "parcelModel",
    isRide: (v): v is ParcelModel => v instanceof ParcelModel,
    empty: () => new ParcelModel(),
    stream: (id) => followRide("parcel", id, ParcelModel.fromJson),
    logName: "parcel",
    payTexts: PARCEL_PAYMENT_TEXTS,
  },
  tracking: {
    collection: Collections.parcelRide,
    argumentKeys: ["bookingModel", "parcelModel"],
    isRide: (v): v is ParcelModel => v instanceof ParcelModel,
    read: (json) => ParcelModel.fromJson(json),
    zoom: 16,
    ignoreCameraFailure: true,
    skipMissingPoints: true,
    closeOnlyWhenCanGoBack: true,
    invalidArgumentLog: "TrackParcelRide: argument invalide (",
    noRouteLog: "Warning: Polyline result has no points.",
  },
  lists: {
    queries: [
      (on) => FireStoreUtils.getParcelActiveRides(on),
      (on) => FireStoreUtils.getParcelOngoingRides(on),
      (on) => FireStoreUtils.getParcelCompletedRides(on),
      (on) => FireStoreUtils.getParcelRejectedRides(on),
    ],
    loadingUntilDelivered: true,
  },
  biddingOn: () => Constant.parcelBidEnabled,
  routes: {
    details: "/parcel-ride-details",
    cancel: "/reason-for-parcel-cancel",
    tracking: "/track-parcel-ride",
    book: null,
  },
  reviewFlag: "isParcel",
  testIds: {
    list: "parcel-rides",
    rows: "parcels-list",
    cancel: "reason-for-parcel-cancel",
    tracking: "track-parcel-ride-screen",
    paymentSheet: "parcel-payment-sheet",
  },
  detailsTitle: "Parcel Ride Details",
  closesCommission: true,
  trackingCard: true,
  emptyTabs: [
    ["No Active Parcels", "You don't have any active parcel deliveries"],
    ["No Ongoing Parcels", "You don't have any ongoing parcel deliveries"],
    ["No Completed Parcels", "You don't have any completed parcel deliveries"],
    ["No Rejected Parcels", "You don't have any rejected parcel deliveries"],
  ],
};

/** The actions an expanded card offers: cancel while open or accepted, and the offers while bidding is on. */
export function cardActionsOf<R extends BidRide>(kind: BidRideKind<R>, ride: R): RideCardAction[] {
  if (ride.bookingStatus === BookingStatus.bookingPlaced)
    return kind.biddingOn(ride) ? ["cancel", "viewBid"] : ["cancel"];
  return ride.bookingStatus === BookingStatus.bookingAccepted ? ["cancel"] : [];
}

/** Whether the open ride's offers show: while it is placed and drivers bid on it. */
export function showsOffers<R extends BidRide>(kind: BidRideKind<R>, ride: R): boolean {
  return ride.bookingStatus === BookingStatus.bookingPlaced && kind.biddingOn(ride);
}

export type BidRideKindName = BidRideKind<BidRide>["name"];

/** What `make` builds for the kind a route's binding names. */
export function forKind<T>(name: BidRideKindName, make: <R extends BidRide>(kind: BidRideKind<R>) => T): T {
  return name === "intercity" ? make(INTERCITY) : make(PARCEL);
}
