import { BidRideCancelController, type BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import type { BidRide, BidRideKind } from "../../../../ride/bid_ride_kinds";
import type { IntercityModel } from "../../../../records/intercity_model";
import type { ParcelModel } from "../../../../records/parcel_model";

export interface ReasonForIntercityCancelArguments {
  interCityModel: IntercityModel;
}

export interface ReasonForParcelCancelArguments {
  parcelModel: ParcelModel;
}

/**
 * The cancellation of one intercity trip or parcel, handed over under its kind's key (`interCityModel`,
 * `parcelModel`); anything else leaves an empty ride, which no cancel can store. The push speaks of a ride
 * for both kinds.
 */
export class BidCancelController<R extends BidRide = BidRide> extends BidRideCancelController<R> {
  constructor(
    readonly kind: BidRideKind<R>,
    args: unknown,
    dialogs: BidRideCancelDialogs,
  ) {
    const value = args && typeof args === "object" ? (args as Record<string, unknown>)[kind.argumentKey] : undefined;
    super(kind.details.collection, kind.details.isRide(value) ? value : kind.details.empty(), dialogs);
  }

  get rideRecord(): R {
    return this.ride;
  }
}
