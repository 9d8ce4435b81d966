/*
 * Fits the shared ride tracking to intercity trips. The class adds no behaviour: the constant
 * above it tells the base which collection to follow, how to recognise and read a trip, and how to
 * treat the map.
 */
import {
  BidRideTrackingController,
  type DocFollower,
  type RouteService,
  type TrackingTwin,
} from "../../../../ride/bid_ride_tracking";
import { Collections } from "../../../../core/collection_names";
import { IntercityModel } from "../../../models/intercity_model";

export interface TrackIntercityRideArguments {
  bookingModel: IntercityModel;
}

const INTERCITY_TRACKING: TrackingTwin<IntercityModel> = {
  collection: Collections.intercityRide,
  argumentKeys: ["bookingModel", "interCityModel", "intercityModel"],
  // Only a real IntercityModel instance passes; a plain object with the same fields does not.
  isRide: (v): v is IntercityModel => v instanceof IntercityModel,
  read: (json) => IntercityModel.fromJson(json),
  zoom: 20,
  ignoreCameraFailure: false,
  skipMissingPoints: false,
  closeOnlyWhenCanGoBack: false,
  invalidArgumentLog: "TrackInterCityRide: argument invalide (",
  noRouteLog: "OSM route not found",
};

/** Follows one intercity trip and its driver on the map; the trip's completion closes the screen, once. */
export class TrackInterCityRideScreenController extends BidRideTrackingController<IntercityModel> {
  /**
   * The arguments are typed unknown because the base checks them at run time; deps lets a caller
   * supply its own route service or document follower.
   */
  constructor(args: unknown, deps: { route?: RouteService; follow?: DocFollower } = {}) {
    super(INTERCITY_TRACKING, args, deps);
  }
}
