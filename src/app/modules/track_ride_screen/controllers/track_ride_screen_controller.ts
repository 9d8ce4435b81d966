import { BidRideTrackingController, type RouteService, type TrackingTwin } from "../../../../ride/bid_ride_tracking";
import type { DocFollower } from "../../../../data/store_access";
import { Collections } from "../../../../core/collection_names";
import { BookingModel } from "../../../../records/booking_model";

export interface TrackRideScreenArguments {
  bookingModel: BookingModel;
}

/**
 * The cab booking's way of being followed: the camera on the driver at zoom 20 (a move the map cannot make
 * yet is let go), the pickup and drop markers always drawn, the screen closed once on completion.
 */
const CAB_TRACKING: TrackingTwin<BookingModel> = {
  collection: Collections.bookings,
  argumentKeys: ["bookingModel"],
  isRide: (v): v is BookingModel => v instanceof BookingModel,
  read: (json) => BookingModel.fromJson(json),
  zoom: 20,
  ignoreCameraFailure: true,
  skipMissingPoints: false,
  closeOnlyWhenCanGoBack: false,
  invalidArgumentLog: "TrackRideScreen: argument invalide (",
  noRouteLog: "OSM route not found",
};

/**
 * Follows one cab booking and its driver on the map: the pickup, the drop point, the car turned by the
 * driver's heading, and the road to the pickup until the ride is under way, to the drop point after. A
 * booking naming no driver opens no driver stream.
 */
export class TrackRideScreenController extends BidRideTrackingController<BookingModel> {
  constructor(args: unknown, deps: { route?: RouteService; follow?: DocFollower } = {}) {
    super(CAB_TRACKING, args, deps);
  }
}
