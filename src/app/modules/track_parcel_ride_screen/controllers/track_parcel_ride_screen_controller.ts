import { makeObservable, observable } from "mobx";
import {
  BidRideTrackingController,
  type DocFollower,
  type RouteService,
  type TrackingTwin,
} from "../../../../ride/bid_ride_tracking";
import { Collections } from "../../../../core/collection_names";
import { parcelStageLabel } from "../../../../core/parcel_commission";
import { LatLng } from "../../../../utils/lat_lng";
import type { LocationLatLng } from "../../../models/location_lat_lng";
import { ParcelModel } from "../../../models/parcel_model";

export interface TrackParcelRideArguments {
  bookingModel: ParcelModel;
}

const PARCEL_TRACKING: TrackingTwin<ParcelModel> = {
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
};

/** Where the map of Morocco starts when nothing else is known. */
export const MOROCCO_CENTRE = new LatLng(31.7917, -7.0926);

function known(l: LocationLatLng | null | undefined): LatLng | null {
  return l && l.latitude !== null && l.longitude !== null ? new LatLng(l.latitude, l.longitude) : null;
}

/** Follows one parcel delivery and its driver on the map, with the parcel's stage label. */
export class TrackParcelRideScreenController extends BidRideTrackingController<ParcelModel> {
  hasParcel = false;
  stageLabel = "";

  constructor(args: unknown, deps: { route?: RouteService; follow?: DocFollower } = {}) {
    super(PARCEL_TRACKING, args, deps);
    makeObservable(this, { hasParcel: observable, stageLabel: observable });
  }

  get parcelRecord(): ParcelModel {
    return this.rideRecord;
  }

  protected override acceptRide(parcel: ParcelModel): void {
    this.hasParcel = true;
    this.stageLabel = parcelStageLabel(parcel.bookingStatus);
  }

  /** The map's first centre: the pickup point, else the driver, else the drop point, else the middle of Morocco. */
  get focusPoint(): LatLng {
    return (
      known(this.rideRecord.pickUpLocation) ??
      known(this.driverRecord.location) ??
      known(this.rideRecord.dropLocation) ??
      MOROCCO_CENTRE
    );
  }
}
