import { BidRideListsController } from "../../../../ride/bid_ride_lists";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { ParcelModel } from "../../../models/parcel_model";

/**
 * The customer's parcel deliveries in four live tabs. `isLoading` stays true until each started query has
 * delivered once or failed, so a customer who has parcels is never shown "no parcels" first.
 */
export class ParcelRidesController extends BidRideListsController<ParcelModel> {
  constructor() {
    super({
      queries: [
        (on) => FireStoreUtils.getParcelActiveRides(on),
        (on) => FireStoreUtils.getParcelOngoingRides(on),
        (on) => FireStoreUtils.getParcelCompletedRides(on),
        (on) => FireStoreUtils.getParcelRejectedRides(on),
      ],
      loadingUntilDelivered: true,
    });
  }
}
