import { BidRideCancelController, type BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import { Collections } from "../../../../core/collection_names";
import { ParcelModel } from "../../../models/parcel_model";

export interface ReasonForParcelCancelArguments {
  parcelModel: ParcelModel;
}

/**
 * The cancellation of one parcel delivery, handed over under `parcelModel`; anything else leaves an empty
 * parcel, which no cancel can store. The push still speaks of a ride, with the parcel's id.
 */
export class ParcelReasonForCancelController extends BidRideCancelController<ParcelModel> {
  constructor(args: unknown, dialogs: BidRideCancelDialogs) {
    const value = args && typeof args === "object" ? (args as Record<string, unknown>)["parcelModel"] : undefined;
    super(Collections.parcelRide, value instanceof ParcelModel ? value : new ParcelModel(), dialogs);
  }

  get parcelRecord(): ParcelModel {
    return this.ride;
  }
}
