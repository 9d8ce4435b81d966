import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { Collections } from "../../../../core/collection_names";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import {
  BidRideDetailsController,
  OFFER_GONE_TEXT,
  acceptOffer,
  BIDDER_UNABLE_TEXT,
  closeOffer,
  sendOfferPush,
  type DetailsTwin,
  type TripPaymentDialogs,
} from "../../../../ride/bid_ride_details";
import { rideBarOf, type RideBar } from "../../../../ride/ride_bottom_bar_rules";
import type { BidModel } from "../../../models/bid_model";
import type { DriverUserModel } from "../../../models/driver_user_model";
import { IntercityModel } from "../../../models/intercity_model";

export interface IntercityRideDetailsArguments {
  interCityModel: IntercityModel;
  /** The opener's controller for this page, with the trip already set (a list card's). */
  controller?: InterCityRideDetailsController;
}

/** The confirmations of the offers' buttons and of a cash payment: true to go on. */
export interface IntercityRideDetailsDialogs extends TripPaymentDialogs {
  confirmAccept(): Promise<boolean>;
  confirmClose(): Promise<boolean>;
}

const INTERCITY_DETAILS: DetailsTwin<IntercityModel> = {
  collection: Collections.intercityRide,
  kind: "intercity",
  finalAmount: (ride) => Constant.calculateInterCityFinalAmount(ride),
  argumentKey: "interCityModel",
  isRide: (v): v is IntercityModel => v instanceof IntercityModel,
  empty: () => new IntercityModel(),
  stream: (id) => FireStoreUtils.getInterCityRideDetails(id),
  logName: "intercity",
};

/** One intercity trip of the customer: its offers while it is open, then its details and its bottom bar. */
export class InterCityRideDetailsController extends BidRideDetailsController<IntercityModel> {
  constructor(
    args: unknown,
    private readonly dialogs: IntercityRideDetailsDialogs,
  ) {
    super(INTERCITY_DETAILS, args, dialogs);
    makeObservable(this, { showsBids: computed, bar: computed });
  }

  get interCityModel(): IntercityModel {
    return this.ride;
  }

  /** The offers show while the trip is open and bidding is on for its kind. */
  get showsBids(): boolean {
    if (this.ride.bookingStatus !== BookingStatus.bookingPlaced) return false;
    return this.ride.isPersonalRide === true
      ? Constant.intercityPersonalBidEnabled
      : Constant.intercitySharingBidEnabled;
  }

  /** What the bottom bar shows for the trip as it stands. */
  get bar(): RideBar {
    return rideBarOf(this.ride, {
      hasOwnReview: this.hasOwnReview,
      payNowHidden: this.selectedMethodKind === "cash",
    });
  }

  /** The green check: confirmed, then the trip goes to that offer's driver at the offer's price. */
  acceptBid(bid: BidModel, driver: DriverUserModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmAccept())) return;
      ShowToastDialog.showLoader(tr("Please Wait"));
      const outcome = await acceptOffer("intercity", this.ride.id, bid.id);
      if (outcome === "done") {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(tr("Ride accepted successfully!"));
        void sendOfferPush("accepted", this.ride, driver.id ?? bid.driverID ?? "");
      } else {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(
          outcome === "gone"
            ? OFFER_GONE_TEXT
            : outcome === "unable"
              ? BIDDER_UNABLE_TEXT
              : tr("Une erreur est survenue."),
        );
      }
    });
  }

  /** The red cross: confirmed, then that offer is closed; the trip stays open for the others. */
  closeBid(bid: BidModel, driver: DriverUserModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmClose())) return;
      ShowToastDialog.showLoader(tr("Please wait"));
      const outcome = await closeOffer(Collections.intercityRide, this.ride.id, bid.id);
      ShowToastDialog.closeLoader();
      if (outcome === "done") void sendOfferPush("closed", this.ride, driver.id ?? bid.driverID ?? "");
      else if (outcome === "gone") ShowToastDialog.showToast(OFFER_GONE_TEXT);
    });
  }

  cancelRide(): void {
    void platform.nav.toNamed("/reason-for-intercity-cancel", { arguments: { interCityModel: this.ride } });
  }

  trackRide(): void {
    void platform.nav.toNamed("/track-intercity-ride-screen", { arguments: { bookingModel: this.ride } });
  }

  /** The review opens its screen by name (the unknown-route page until it exists). */
  async openReview(): Promise<void> {
    await platform.nav.toNamedDynamic("/review-screen", { isIntercity: true, bookingModel: this.ride });
    await this.getReview();
  }
}
