import { makeObservable, observable } from "mobx";
import { BidRideTrackingController, type RouteService } from "../../../../ride/bid_ride_tracking";
import type { DocFollower } from "../../../../data/store_access";
import type { BidRide, BidRideKind } from "../../../../ride/bid_ride_kinds";
import { parcelStageLabel } from "../../../../core/order_stage";
import { LatLng } from "../../../../records/lat_lng";
import type { IntercityModel } from "../../../../records/intercity_model";
import type { LocationLatLng } from "../../../../records/location_lat_lng";
import type { ParcelModel } from "../../../../records/parcel_model";

export interface TrackIntercityRideArguments {
  bookingModel: IntercityModel;
}

export interface TrackParcelRideArguments {
  bookingModel: ParcelModel;
}

/** Where the map of Morocco starts when nothing else is known. */
const MOROCCO_CENTRE = new LatLng(31.7917, -7.0926);

function known(l: LocationLatLng | null | undefined): LatLng | null {
  return l && l.latitude !== null && l.longitude !== null ? new LatLng(l.latitude, l.longitude) : null;
}

/**
 * Follows one intercity trip or parcel and its driver on the map. A kind with a tracking card (the parcel)
 * shows the ride's stage label under it; the ride's completion closes the screen, once.
 */
export class BidTrackingController<R extends BidRide = BidRide> extends BidRideTrackingController<R> {
  /** Whether a ride was read from the arguments or the store. */
  hasRide = false;
  stageLabel = "";

  constructor(
    readonly kind: BidRideKind<R>,
    args: unknown,
    deps: { route?: RouteService; follow?: DocFollower } = {},
  ) {
    super(kind.tracking, args, deps);
    makeObservable(this, { hasRide: observable, stageLabel: observable });
  }

  protected override acceptRide(ride: R): void {
    this.hasRide = true;
    this.stageLabel = parcelStageLabel(ride.bookingStatus);
  }

  /**
   * The map's first centre. With a tracking card: the pickup point, else the driver, else the drop point,
   * else the middle of Morocco; without: the pickup point, or 0, 0.
   */
  get focusPoint(): LatLng {
    if (!this.kind.trackingCard) return this.startPoint;
    return (
      known(this.rideRecord.pickUpLocation) ??
      known(this.driverRecord.location) ??
      known(this.rideRecord.dropLocation) ??
      MOROCCO_CENTRE
    );
  }
}
