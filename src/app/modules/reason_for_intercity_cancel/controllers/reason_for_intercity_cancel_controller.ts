import { BidRideCancelController, type BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import { Collections } from "../../../../core/collection_names";
import { IntercityModel } from "../../../models/intercity_model";

export interface ReasonForIntercityCancelArguments {
  interCityModel: IntercityModel;
}

/**
 * The cancellation of one intercity trip, handed over under `interCityModel`; anything else leaves an empty
 * trip, which no cancel can store.
 */
export class InterCityReasonForCancelController extends BidRideCancelController<IntercityModel> {
  constructor(args: unknown, dialogs: BidRideCancelDialogs) {
    const value = args && typeof args === "object" ? (args as Record<string, unknown>)["interCityModel"] : undefined;
    super(Collections.intercityRide, value instanceof IntercityModel ? value : new IntercityModel(), dialogs);
  }

  get rideRecord(): IntercityModel {
    return this.ride;
  }
}
