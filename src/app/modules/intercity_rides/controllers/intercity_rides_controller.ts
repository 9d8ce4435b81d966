import { platform } from "../../../../platform";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { BidRideListsController } from "../../../../ride/bid_ride_lists";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { IntercityModel } from "../../../models/intercity_model";
import { InterCityRideDetailsController } from "../../intercity_ride_details/controllers/intercity_ride_details_controller";
import { intercityRideDetailsDialogs } from "../../intercity_ride_details/bindings/intercity_ride_details_binding";

import type { RideCardAction } from "../../../../ride/bid_ride_lists";

/** The actions an expanded card offers: cancel while open or accepted, and the offers while bidding is on. */
export function cardActionsOf(ride: IntercityModel): RideCardAction[] {
  if (ride.bookingStatus === BookingStatus.bookingPlaced) {
    const bids =
      ride.isPersonalRide === true ? Constant.intercityPersonalBidEnabled : Constant.intercitySharingBidEnabled;
    return bids ? ["cancel", "viewBid"] : ["cancel"];
  }
  return ride.bookingStatus === BookingStatus.bookingAccepted ? ["cancel"] : [];
}

/** "ID: #" and the first five characters of the id (the whole id when shorter). */
export function cardIdText(id: string | null): string {
  return `ID: #${(id ?? "").substring(0, 5)}`;
}

/** The customer's intercity trips in four live tabs; a card opens the trip's details or its cancellation. */
export class InterCityRidesController extends BidRideListsController<IntercityModel> {
  constructor() {
    super({
      queries: [
        (on) => FireStoreUtils.getInterCityActiveRides(on),
        (on) => FireStoreUtils.getInterCityOngoingRides(on),
        (on) => FireStoreUtils.getInterCityCompletedRides(on),
        (on) => FireStoreUtils.getInterCityRejectedRides(on),
      ],
      loadingUntilDelivered: false,
    });
  }

  /** The details with a controller of their own, holding this trip, released with the details page. */
  openDetails(ride: IntercityModel): InterCityRideDetailsController {
    const details = new InterCityRideDetailsController(undefined, intercityRideDetailsDialogs());
    details.setRide(ride);
    void platform.nav.toNamed("/intercity-ride-details", { arguments: { interCityModel: ride, controller: details } });
    return details;
  }

  cancelRide(ride: IntercityModel): void {
    void platform.nav.toNamed("/reason-for-intercity-cancel", { arguments: { interCityModel: ride } });
  }

  /** "Réserver maintenant": the intercity introduction. */
  bookNow(): void {
    void platform.nav.toNamed("/start-intercity");
  }
}
