import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { BookingStatus } from "../../../../constant/booking_status";
import { closeParcelCommission } from "../../../../data/ledger/parcel_commission";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../services/localization_service";
import { BidRideDetailsController, sendOfferPush, type TripPaymentDialogs } from "../../../../ride/bid_ride_details";
import { showsOffers, type BidRide, type BidRideKind } from "../../../../ride/bid_ride_kinds";
import { acceptBid, closeBid, offerRefusalText } from "../../../../ride/bid_ride_offers";
import { openBidRide } from "../../../../ride/bid_ride_pages";
import { rideBarOf, type RideBar } from "../../../../ride/ride_bottom_bar_rules";
import type { BidModel } from "../../../../records/bid_model";
import type { DriverUserModel } from "../../../../records/driver_user_model";
import type { IntercityModel } from "../../../../records/intercity_model";
import type { ParcelModel } from "../../../../records/parcel_model";

export interface IntercityRideDetailsArguments {
  interCityModel: IntercityModel;
}

export interface ParcelRideDetailsArguments {
  parcelModel: ParcelModel;
}

/** The confirmations of the offers' buttons and of a cash payment: true to go on. */
export interface BidRideDetailsDialogs extends TripPaymentDialogs {
  confirmAccept(): Promise<boolean>;
  confirmClose(): Promise<boolean>;
}

/**
 * One intercity trip or parcel of the customer, followed live: its offers while it is open and drivers bid
 * on it, then its details and its bottom bar. A kind whose commission the customer's side closes (the
 * parcel) closes it once when the ride is seen completed, or at once when it is paid from the wallet or a
 * gateway.
 */
export class BidDetailsController<R extends BidRide = BidRide> extends BidRideDetailsController<R> {
  /** Set once the close-out ran for this opening of the screen. */
  isCommissionLogged = false;

  constructor(
    readonly kind: BidRideKind<R>,
    args: unknown,
    private readonly dialogs: BidRideDetailsDialogs,
  ) {
    super(kind.details, args, dialogs);
    makeObservable(this, { bar: computed, showsBids: computed });
  }

  /** The offers show while the ride is open and drivers bid on its kind. */
  get showsBids(): boolean {
    return showsOffers(this.kind, this.ride);
  }

  /** What the bottom bar shows for the ride as it stands. */
  get bar(): RideBar {
    return rideBarOf(this.ride, { hasOwnReview: this.hasOwnReview, payNowHidden: this.selectedMethodKind === "cash" });
  }

  /** The green check: confirmed, then the ride goes to that offer's driver at the offer's price. */
  acceptBid(bid: BidModel, driver?: DriverUserModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmAccept())) return;
      ShowToastDialog.showLoader(tr("Please wait"));
      const outcome = await acceptBid(this.kind.name, this.ride.id, bid.id);
      ShowToastDialog.closeLoader();
      if (outcome !== "ok") {
        ShowToastDialog.showToast(offerRefusalText(outcome));
        return;
      }
      ShowToastDialog.showToast(tr("Ride accepted successfully!"));
      await sendOfferPush("accepted", this.ride, driver?.id ?? bid.driverID ?? "");
    });
  }

  /** The red cross: confirmed, then that offer is closed; the ride stays open for the others. */
  closeBid(bid: BidModel, driver?: DriverUserModel): Promise<void> {
    return this.runAction("offer", async () => {
      if (!(await this.dialogs.confirmClose())) return;
      ShowToastDialog.showLoader(tr("Please wait"));
      const outcome = await closeBid(this.kind.details.collection, this.ride.id, bid.id);
      ShowToastDialog.closeLoader();
      if (outcome === "ok") void sendOfferPush("closed", this.ride, driver?.id ?? bid.driverID ?? "");
      else if (outcome !== "failed") ShowToastDialog.showToast(offerRefusalText(outcome));
    });
  }

  protected override afterReceive(ride: R): void {
    void this.logCommissionOnCompletion(ride);
  }

  /** A ride paid from the wallet or a gateway closes its commission at once, as its completion does. */
  protected override async afterSettlement(ride: R): Promise<void> {
    if (this.kind.closesCommission) await this.closeCommission(ride);
  }

  /** Closes the completed ride's commission through the ledger, at most once per opening. */
  async logCommissionOnCompletion(ride: R): Promise<void> {
    if (!this.kind.closesCommission || this.isCommissionLogged) return;
    if (ride.bookingStatus !== BookingStatus.bookingCompleted || !ride.id) return;
    this.isCommissionLogged = true;
    await this.closeCommission(ride);
  }

  /** The ride's commission closed by the ledger (once per ride there); a failure is only logged. */
  private async closeCommission(ride: R): Promise<void> {
    let total: number;
    try {
      total = this.kind.details.finalAmount(ride);
    } catch {
      total = 0;
    }
    try {
      await closeParcelCommission(ride.customerId ?? "", ride.driverId ?? "", ride.id ?? "", total);
    } catch (e) {
      platform.log.warn("Parcel commission close-out failed", { error: String(e) });
    }
  }

  /** "Annuler la course": the ride's cancellation. */
  cancelRide(): void {
    openBidRide(this.kind, "cancel", this.ride);
  }

  /** "Suivre la course": the ride's tracking. */
  trackRide(): void {
    openBidRide(this.kind, "tracking", this.ride);
  }

  /** The review opens its screen by name (the unknown-route page until it exists). */
  async openReview(): Promise<void> {
    await platform.nav.toNamedDynamic("/review-screen", { bookingModel: this.ride, [this.kind.reviewFlag]: true });
    await this.getReview();
  }
}

/** What the customer pays for the ride (MAD), 0 when its prices cannot be read. */
export function totalOf<R extends BidRide>(kind: BidRideKind<R>, ride: R): number {
  try {
    return kind.details.finalAmount(ride);
  } catch {
    return 0;
  }
}
