import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { EMPTY, LOADING, READY, type ScreenStatus } from "../../../../platform/nav";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { BidRideListsController, type RideCardAction } from "../../../../ride/bid_ride_lists";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { ParcelModel } from "../../../models/parcel_model";
import { ParcelRideDetailsController } from "../../parcel_ride_details/controllers/parcel_ride_details_controller";
import { parcelRideDetailsDialogs } from "../../parcel_ride_details/bindings/parcel_ride_details_binding";

/** The actions an expanded card offers: cancel while open or accepted, and the offers while bidding is on. */
export function parcelCardActionsOf(parcel: ParcelModel): RideCardAction[] {
  if (parcel.bookingStatus === BookingStatus.bookingPlaced)
    return Constant.parcelBidEnabled ? ["cancel", "viewBid"] : ["cancel"];
  return parcel.bookingStatus === BookingStatus.bookingAccepted ? ["cancel"] : [];
}

/**
 * The customer's parcel deliveries in four live tabs. `isLoading` stays true until each started query has
 * delivered once or failed, so a customer who has parcels is never shown "no parcels" first. A card opens
 * the parcel's details or its cancellation.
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
    makeObservable(this, { listStatus: computed });
  }

  /** The selected tab's state: a spinner until every list delivered once, then its empty state or its cards. */
  get listStatus(): ScreenStatus {
    if (this.isLoading) return LOADING;
    return this.shownRides.length === 0 ? EMPTY : READY;
  }

  /** The details with a controller of their own, holding this parcel, released with the details page. */
  openDetails(parcel: ParcelModel): ParcelRideDetailsController {
    const details = new ParcelRideDetailsController(undefined, parcelRideDetailsDialogs());
    details.setRide(parcel);
    void platform.nav.toNamed("/parcel-ride-details", { arguments: { parcelModel: parcel, controller: details } });
    return details;
  }

  /** "Annuler la course": the parcel's cancellation. */
  cancelRide(parcel: ParcelModel): void {
    void platform.nav.toNamed("/reason-for-parcel-cancel", { arguments: { parcelModel: parcel } });
  }
}
