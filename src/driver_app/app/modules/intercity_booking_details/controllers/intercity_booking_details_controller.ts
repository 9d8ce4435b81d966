/**
 * The driver's screen of one intercity trip ("/drv/intercity-booking-details"): it follows the stored trip,
 * and offers what fits it: an offer on an open trip bid on, the direct accept or the refusal of one that is
 * not, the pickup and cancellation of the driver's own accepted trip, its tracking and its completion (a trip
 * paid in cash settled by the ledger first). Opened from the open-request search, a trip the driver bid on or
 * took for itself leaves the search results once written.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, EMPTY, LOADING, READY, controllers } from "../../../../../platform/nav";
import { FormState } from "../../../../../widgets/form_state";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../../services/localization_service";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { errorText } from "../../../../../core/store_paths";
import { Constant } from "../../../../constant/constant";
import { IntercityModel } from "../../../models/intercity_model";
import type { UserModel } from "../../../models/user_model";
import type { DriverUserModel } from "../../../models/driver_user_model";
import type { BidModel } from "../../../models/bid_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverRideActions } from "../../../../utils/ride_actions";
import {
  detailsBarOf,
  detailsBodyOf,
  intercityBiddingOn,
  ownBidOf,
  type DetailsBar,
  type DetailsBody,
  type OpenRequestDialogs,
} from "../../../../utils/open_request_rules";
import {
  PLAN_NO_ACCEPT_TEXT,
  PLAN_NO_BID_TEXT,
  lowerPlanCount,
  planRefusal,
  walletRefusal,
} from "../open_request_gates";
import { DrvSearchRideController } from "../../search_intercity_ride/controllers/search_ride_controller";

const LOG = { name: "drv_intercity_booking_details" };

export const DECLINED_TEXT = "Course interurbaine annulée.";

/** The screen's arguments: the trip's id, and whether the open-request search opened it. */
export interface IntercityDetailsArgs {
  bookingId: string;
  isSearch?: boolean;
}

/** The screen's arguments as given (a page entered by name may carry anything). */
export function detailsArgsOf(args: unknown): IntercityDetailsArgs | null {
  if (!args || typeof args !== "object") return null;
  const a = args as Record<string, unknown>;
  if (typeof a["bookingId"] !== "string" || a["bookingId"] === "") return null;
  return { bookingId: a["bookingId"], isSearch: a["isSearch"] === true };
}

export class DrvInterCityBookingDetailsController extends Controller {
  bookingId = "";
  ride: IntercityModel = new IntercityModel();
  readonly formKey = new FormState();
  readonly bidAmountController = new TextEditingController();
  isLoading = true;
  isSearch = false;
  /** The customer, read once the trip is the driver's own (the access rules open it then). */
  customer: UserModel | null = null;
  /** The driver's own record, shown on its offer's card. */
  bidder: DriverUserModel | null = null;
  private stopRide: (() => void) | null = null;
  private customerReadFor = "";

  constructor(
    private readonly args: unknown,
    private readonly deps: { dialogs: OpenRequestDialogs },
  ) {
    super();
    this.status = LOADING;
    makeObservable<DrvInterCityBookingDetailsController, "show" | "setLoading">(this, {
      bookingId: observable,
      ride: observableRef,
      isLoading: observable,
      isSearch: observable,
      customer: observableRef,
      bidder: observableRef,
      show: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    this.getBookingDetails();
  }

  get uid(): string {
    return platform.auth.currentUser?.uid ?? "";
  }

  get biddingOn(): boolean {
    return intercityBiddingOn(this.ride);
  }

  get body(): DetailsBody {
    return detailsBodyOf(this.ride, this.biddingOn);
  }

  get bar(): DetailsBar {
    return detailsBarOf(this.ride, this.uid, this.biddingOn);
  }

  get ownBid(): BidModel | undefined {
    return ownBidOf(this.ride.bidList, this.uid);
  }

  get isPersonal(): boolean {
    return this.ride.isPersonalRide === true;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.status = loading ? LOADING : this.ride.bookingStatus ? READY : EMPTY;
  }

  private show(ride: IntercityModel): void {
    this.ride = ride;
  }

  /** Follows the trip named by the arguments; each call replaces the earlier subscription. */
  getBookingDetails(): void {
    this.setLoading(true);
    const args = detailsArgsOf(this.args);
    if (!args) {
      this.setLoading(false);
      return;
    }
    this.bookingId = args.bookingId;
    this.isSearch = args.isSearch === true;
    this.stopRide?.();
    try {
      const unsubscribe = FireStoreUtils.getInterCityRideDetails(this.bookingId).listen(
        (ride) => {
          if (this.isClosed) return;
          if (ride) this.show(ride);
          else platform.log.warn(`⚠️ No booking details found for ID: ${this.bookingId}`, LOG);
          this.setLoading(false);
          void this.readPeople();
        },
        (e) => {
          platform.log.error(` Error fetching booking details: ${errorText(e)}`, LOG);
          if (!this.isClosed) this.setLoading(false);
        },
      );
      this.stopRide = this.addSubscription(unsubscribe);
    } catch (e) {
      platform.log.error(` Error fetching booking details: ${errorText(e)}`, LOG);
      this.setLoading(false);
    }
  }

  /** The customer once the trip is the driver's own, and the driver's record once it has an offer on it. */
  private async readPeople(): Promise<void> {
    const ride = this.ride;
    const uid = this.uid;
    const customerId = ride.customerId ?? "";
    if (ride.id && customerId !== "" && uid !== "" && ride.driverId === uid && this.customerReadFor !== customerId) {
      this.customerReadFor = customerId;
      const customer = await FireStoreUtils.getUserProfile(customerId, {
        collection: "intercity_ride",
        rideId: ride.id,
      });
      if (!this.isClosed) action(() => (this.customer = customer))();
    }
    if (this.ownBid && !this.bidder) {
      const bidder = await FireStoreUtils.getDriverUserProfile(uid);
      if (!this.isClosed) action(() => (this.bidder = bidder))();
    }
  }

  /** A copy of the shown trip for a write, so the stream's next record is what the screen shows. */
  private copy(): IntercityModel {
    return IntercityModel.fromJson(this.ride.toJson());
  }

  private removeFromSearch(id: string | null): void {
    if (!this.isSearch || !controllers.isRegistered(DrvSearchRideController)) return;
    controllers.find(DrvSearchRideController).removeIntercityResult(id);
  }

  /** "Add Bid": the bid dialog, then the plan gate, then the offer. */
  openBidDialog(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("bid", async () => {
      const typed = await this.deps.dialogs.askBid(
        { field: this.bidAmountController, form: this.formKey, recommendedPrice: this.ride.recommendedPrice ?? "0" },
        theme,
      );
      if (typed === undefined || this.isClosed) return;
      const refusal = planRefusal(PLAN_NO_BID_TEXT);
      if (refusal) return void this.deps.dialogs.planAlert(refusal, theme);
      await this.saveBidDetail();
    }).then(() => undefined);
  }

  /** Places the typed offer on the shown trip; once written, the trip leaves the search results. */
  async saveBidDetail(): Promise<void> {
    ShowToastDialog.showLoader(tr("Please Wait"));
    try {
      const outcome = await DriverRideActions.placeBid("intercity", this.ride, this.bidAmountController.text);
      if (outcome === "placed") this.removeFromSearch(this.ride.id);
    } finally {
      platform.ui.hideLoading();
    }
  }

  /** "Accept" on an open trip not bid on: the wallet gate, the confirmation, the plan gate, the accept. */
  accept(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("accept", async () => {
      const refusal = walletRefusal();
      if (refusal) return ShowToastDialog.showToast(refusal);
      const personal = this.isPersonal;
      const confirmed = await this.deps.dialogs.confirmAccept(
        {
          title: tr("Confirm Intercity Ride Request"),
          description: tr(
            "Are you sure you want to accept this ride request? Once confirmed, you will be directed to the next step to proceed with the ride.",
          ),
          positive: personal ? "Confirmer" : tr("Confirm"),
          negative: personal ? "Annuler" : tr("Cancel"),
        },
        theme,
      );
      if (!confirmed || this.isClosed) return;
      const plan = planRefusal(PLAN_NO_ACCEPT_TEXT);
      if (plan) return void this.deps.dialogs.planAlert(plan, theme);
      const ride = this.copy();
      const outcome = await DriverRideActions.acceptInterCityRide(ride, {
        accepted: tr("Intercity Ride accepted successfully!"),
        failed: personal ? "Une erreur est survenue." : tr("Une erreur est survenue."),
        pushTitle: "Ta course interurbaine est acceptée",
      });
      if (outcome !== "written") return;
      await lowerPlanCount();
      if (personal) this.removeFromSearch(ride.id);
    }).then(() => undefined);
  }

  /** "Cancel Ride" on an open trip not bid on: the confirmation, then the driver's refusal. */
  decline(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("decline", async () => {
      if (!(await this.deps.dialogs.confirmDecline(theme)) || this.isClosed) return;
      await DriverRideActions.declineOpenRequest("intercity", this.copy(), {
        declined: DECLINED_TEXT,
        failed: tr("Une erreur est survenue."),
      });
    }).then(() => undefined);
  }

  /**
   * "Complete Ride": the trip is followed afresh, then a cash trip asks to confirm the cash payment, a trip
   * paid otherwise to confirm the completion, and an unpaid one is refused with its toast. A cash completion
   * opens the home, a paid one goes back.
   */
  complete(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("complete", async () => {
      this.getBookingDetails();
      const ride = this.copy();
      const cashName = Constant.paymentModel?.cash?.name ?? null;
      const isCash = ride.paymentType !== null && ride.paymentType === cashName;
      if (isCash || ride.paymentStatus === true) {
        const confirmed = isCash
          ? await this.deps.dialogs.confirmCashCompletion(theme)
          : await this.deps.dialogs.confirmPaidCompletion(theme);
        if (!confirmed || this.isClosed) return;
      }
      const outcome = await DriverRideActions.completeRide("intercity", ride);
      if (outcome !== "completed" || this.isClosed) return;
      if (isCash) void platform.nav.offAllNamed("/drv/home");
      else platform.nav.back();
    }).then(() => undefined);
  }

  /** "Pickup": the customer's code and the way to the pickup. */
  pickup(): void {
    void platform.nav.toNamedDynamic("/drv/ask-for-otp-intercity", { bookingModel: this.ride });
  }

  /** "Cancel" on the driver's own accepted trip: the cancellation with its reason. */
  cancelAccepted(): void {
    void platform.nav.toNamedDynamic("/drv/reason-for-cancel-intercity", { bookingModel: this.ride });
  }

  /** "Track Ride" and the direction button: the trip on the map. */
  track(): void {
    void platform.nav.toNamedDynamic("/drv/track-intercity-ride-screen", { interCityModel: this.ride });
  }

  /** The customer's phone. */
  callCustomer(): void {
    const c = this.customer;
    if (!c) return;
    void Constant.launchCall(`${c.countryCode ?? ""}${c.phoneNumber ?? ""}`);
  }

  back(): void {
    platform.nav.back();
  }
}
