import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { Collections } from "../../../../core/collection_names";
import { closeParcelCommission } from "../../../../core/parcel_commission";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../services/localization_service";
import {
  BidRideDetailsController,
  OFFER_GONE_TEXT,
  BIDDER_UNABLE_TEXT,
  sendOfferPush,
  type DetailsTwin,
  type TripPaymentDialogs,
} from "../../../../ride/bid_ride_details";
import { rideBarOf, type RideBar } from "../../../../ride/ride_bottom_bar_rules";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { BidModel } from "../../../models/bid_model";
import { ParcelModel } from "../../../models/parcel_model";
import { BID_INVALID_TEXT, acceptParcelBid, closeParcelBid, type ParcelBidOutcome } from "../parcel_bid_actions";

export interface ParcelRideDetailsArguments {
  parcelModel: ParcelModel;
  /** The opener's controller for this page, with the parcel already set (a list card's). */
  controller?: ParcelRideDetailsController;
}

/** The confirmations of the offers' buttons and of a cash payment: true to go on. */
export interface ParcelRideDetailsDialogs extends TripPaymentDialogs {
  confirmAccept(): Promise<boolean>;
  confirmClose(): Promise<boolean>;
}

/** What the customer reads when an answer to an offer did not go through. */
function refusalText(outcome: ParcelBidOutcome): string {
  if (outcome === "stale") return OFFER_GONE_TEXT;
  if (outcome === "invalid") return BID_INVALID_TEXT;
  if (outcome === "unable") return BIDDER_UNABLE_TEXT;
  return tr("Une erreur est survenue.");
}

const PARCEL_DETAILS: DetailsTwin<ParcelModel> = {
  collection: Collections.parcelRide,
  kind: "parcel",
  finalAmount: (ride) => Constant.calculateParcelFinalAmount(ride),
  argumentKey: "parcelModel",
  isRide: (v): v is ParcelModel => v instanceof ParcelModel,
  empty: () => new ParcelModel(),
  stream: (id) => FireStoreUtils.getParcelRideDetails(id),
  logName: "parcel",
};

/**
 * One parcel of the customer, followed live: the intercity details' family member, which also closes the
 * parcel's commission once when it is seen completed, and gives the parcel screen's bottom bar.
 */
export class ParcelRideDetailsController extends BidRideDetailsController<ParcelModel> {
  /** Set once the close-out ran for this opening of the screen. */
  isCommissionLogged = false;

  constructor(
    args: unknown,
    private readonly dialogs: ParcelRideDetailsDialogs,
  ) {
    super(PARCEL_DETAILS, args, dialogs);
    makeObservable(this, { bar: computed, showsBids: computed });
  }

  /** The offers show while the parcel is open and parcel bidding is on. */
  get showsBids(): boolean {
    return this.ride.bookingStatus === BookingStatus.bookingPlaced && Constant.parcelBidEnabled;
  }

  /** The green check: confirmed, then the parcel goes to that offer's driver at the offer's price. */
  acceptBid(bid: BidModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmAccept())) return;
      ShowToastDialog.showLoader(tr("Please wait"));
      const outcome = await acceptParcelBid(this.ride.id, bid.id);
      if (outcome !== "ok") {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(refusalText(outcome));
        return;
      }
      ShowToastDialog.showToast(tr("Ride accepted successfully!"));
      await sendOfferPush("accepted", this.ride, bid.driverID ?? "");
    });
  }

  /** The red cross: confirmed, then that offer is closed; the parcel stays open for the others. */
  closeBid(bid: BidModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmClose())) return;
      ShowToastDialog.showLoader(tr("Please Wait"));
      const outcome = await closeParcelBid(this.ride.id, bid.id);
      ShowToastDialog.closeLoader();
      if (outcome === "ok") void sendOfferPush("closed", this.ride, bid.driverID ?? "");
      else if (outcome !== "failed") ShowToastDialog.showToast(refusalText(outcome));
    });
  }

  get parcelModel(): ParcelModel {
    return this.ride;
  }

  protected override afterReceive(parcel: ParcelModel): void {
    void this.logCommissionOnCompletion(parcel);
  }

  /** A parcel paid from the wallet or a gateway closes its commission at once, as its completion does. */
  protected override async afterSettlement(parcel: ParcelModel): Promise<void> {
    await this.closeCommission(parcel);
  }

  /** Closes the completed parcel's commission through the ledger, at most once per opening. */
  async logCommissionOnCompletion(parcel: ParcelModel): Promise<void> {
    if (this.isCommissionLogged) return;
    if (parcel.bookingStatus !== BookingStatus.bookingCompleted || !parcel.id) return;
    this.isCommissionLogged = true;
    await this.closeCommission(parcel);
  }

  /** The parcel's commission closed by the ledger (once per parcel there); a failure is only logged. */
  private async closeCommission(parcel: ParcelModel): Promise<void> {
    let total: number;
    try {
      total = Constant.calculateParcelFinalAmount(parcel);
    } catch {
      total = 0;
    }
    try {
      await closeParcelCommission(parcel.customerId ?? "", parcel.driverId ?? "", parcel.id ?? "", total);
    } catch (e) {
      platform.log.warn("Parcel commission close-out failed", { error: String(e) });
    }
  }

  get bar(): RideBar {
    return rideBarOf(this.ride, { hasOwnReview: this.hasOwnReview, payNowHidden: this.selectedMethodKind === "cash" });
  }

  /** "Annuler la course": the parcel's cancellation. */
  cancelRide(): void {
    void platform.nav.toNamed("/reason-for-parcel-cancel", { arguments: { parcelModel: this.ride } });
  }

  /** "Suivre la course": the parcel's tracking. */
  trackRide(): void {
    void platform.nav.toNamed("/track-parcel-ride", { arguments: { bookingModel: this.ride } });
  }

  async openReview(): Promise<void> {
    await platform.nav.toNamedDynamic("/review-screen", { bookingModel: this.ride, isParcel: true });
    await this.getReview();
  }
}
