/**
 * What the driver's details screens of an intercity trip and of a parcel share: they follow the stored
 * request and offer what fits it: an offer on an open request bid on, the direct accept or the refusal of one
 * that is not, the pickup and cancellation of the driver's own accepted request, its tracking and its
 * completion (on the operator's rides endpoint, which settles a cash payment in the same step; then the home). Opened from the open-request search,
 * a request the driver bid on or took leaves the search results once written. Each kind says what differs.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, EMPTY, LOADING, READY, type PageName } from "../../../../../platform/nav";
import { FormState } from "../../../../../widgets/form_state";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../../services/localization_service";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Collections } from "../../../../../core/collection_names";
import { errorLogText } from "../../../../../core/store_paths";
import type { LiveStream } from "../../../../../utils/live_stream";
import { Constant } from "../../../../constant/constant";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { UserModel } from "../../../../../records/driver/user_model";
import type { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { BidModel } from "../../../../../records/driver/bid_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import {
  DriverRideActions,
  paidInCash,
  type CompletionOutcome,
  type DeclineTexts,
  type OpenRequestKind,
} from "../../../../utils/ride_actions";
import { completionText } from "../../../../utils/ride_completion_texts";
import { SendNotification } from "../../../../constant/send_notification";
import {
  detailsBarOf,
  detailsBodyOf,
  ownBidOf,
  type DetailsBar,
  type DetailsBody,
  type OpenRequestDialogs,
} from "../../../../utils/open_request_rules";
import { OpenRequestsLeft } from "../../../../utils/open_requests_left";
import { PLAN_NO_BID_TEXT, planRefusal } from "../../../../utils/open_request_gates";

/** The screen's arguments: the request's id, and whether the open-request search opened it. */
export interface OpenRequestDetailsArgs {
  bookingId: string;
  isSearch?: boolean;
}

/** The screen's arguments as given (a page entered by name may carry anything); null without an id. */
export function detailsArgsOf(args: unknown): OpenRequestDetailsArgs | null {
  if (!args || typeof args !== "object") return null;
  const a = args as Record<string, unknown>;
  if (typeof a["bookingId"] !== "string" || a["bookingId"] === "") return null;
  return { bookingId: a["bookingId"], isSearch: a["isSearch"] === true };
}

/** The screens the hand-overs open, by route name, and the argument each takes the request under. */
export interface HandOverRoutes {
  pickup: PageName;
  cancel: PageName;
  track: PageName;
  trackArgument: "interCityModel" | "parcelModel";
}

export abstract class OpenRequestDetailsController<R extends IntercityModel | ParcelModel> extends Controller {
  bookingId = "";
  ride: R;
  readonly formKey = new FormState();
  readonly bidAmountController = new TextEditingController();
  isSearch = false;
  /** The customer, read once the request is the driver's own (the access rules open it then). */
  customer: UserModel | null = null;
  /** The driver's own record, shown on its offer's card. */
  bidder: DriverUserModel | null = null;
  private stopRide: (() => void) | null = null;
  private customerReadFor = "";

  protected abstract readonly kind: OpenRequestKind;
  protected abstract readonly routes: HandOverRoutes;
  protected abstract readonly logName: string;
  protected abstract stream(id: string): LiveStream<R | null>;
  protected abstract read(json: unknown): R;
  /** Whether the request's kind is bid on. */
  abstract get biddingOn(): boolean;
  protected abstract declineTexts(): DeclineTexts;

  constructor(
    private readonly args: unknown,
    protected readonly deps: { dialogs: OpenRequestDialogs },
    empty: R,
  ) {
    super();
    this.ride = empty;
    this.status = LOADING;
    makeObservable<OpenRequestDetailsController<R>, "show" | "setLoading" | "setPeople">(this, {
      bookingId: observable,
      ride: observableRef,
      isSearch: observable,
      customer: observableRef,
      bidder: observableRef,
      show: action,
      setLoading: action,
      setPeople: action,
    });
  }

  override onInit(): void {
    this.getBookingDetails();
  }

  get uid(): string {
    return platform.auth.currentUser?.uid ?? "";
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

  get isBusy(): boolean {
    return ["bid", "accept", "decline", "complete"].some((a) => this.isRunning(a));
  }

  private setLoading(loading: boolean): void {
    this.status = loading ? LOADING : this.ride.bookingStatus ? READY : EMPTY;
  }

  private show(ride: R): void {
    this.ride = ride;
  }

  private setPeople(people: { customer?: UserModel | null; bidder?: DriverUserModel | null }): void {
    if (people.customer !== undefined) this.customer = people.customer;
    if (people.bidder !== undefined) this.bidder = people.bidder;
  }

  /**
   * Follows the request named by the arguments; each call replaces the earlier subscription. Without an id
   * nothing is followed and the screen says there is nothing to show; a request that is gone keeps the last
   * one shown.
   */
  getBookingDetails(): void {
    this.setLoading(true);
    const args = detailsArgsOf(this.args);
    if (!args) {
      this.setLoading(false);
      return;
    }
    this.bookingId = args.bookingId;
    this.isSearch = args.isSearch === true;
    platform.log.debug(`Following booking ${this.bookingId}`, { name: this.logName });
    this.stopRide?.();
    try {
      const unsubscribe = this.stream(this.bookingId).listen(
        (ride) => {
          if (this.isClosed) return;
          if (ride) this.show(ride);
          else platform.log.warn(`No booking details found for ID: ${this.bookingId}`, { name: this.logName });
          this.setLoading(false);
          void this.readPeople();
        },
        (e) => {
          platform.log.error(` Error fetching booking details: ${errorLogText(e)}`, { name: this.logName });
          if (!this.isClosed) this.setLoading(false);
        },
      );
      this.stopRide = this.addSubscription(unsubscribe);
    } catch (e) {
      platform.log.error(` Error fetching booking details: ${errorLogText(e)}`, { name: this.logName });
      this.setLoading(false);
    }
  }

  /** The customer once the request is the driver's own, and the driver's record once it has an offer on it. */
  private async readPeople(): Promise<void> {
    const ride = this.ride;
    const uid = this.uid;
    const customerId = ride.customerId ?? "";
    if (ride.id && customerId !== "" && uid !== "" && ride.driverId === uid && this.customerReadFor !== customerId) {
      this.customerReadFor = customerId;
      const collection = this.kind === "parcel" ? Collections.parcelRide : Collections.intercityRide;
      const customer = await FireStoreUtils.getUserProfile(customerId, { collection, rideId: ride.id });
      if (!this.isClosed) this.setPeople({ customer });
    }
    if (this.ownBid && !this.bidder) {
      const bidder = await FireStoreUtils.getDriverUserProfile(uid);
      if (!this.isClosed) this.setPeople({ bidder });
    }
  }

  /** A copy of the shown request for a write, so the stream's next record is what the screen shows. */
  protected copy(): R {
    return this.read(this.ride.toJson());
  }

  /** The request leaves the open lists that show it: the search that opened it, the parcel page. */
  protected leaveOpenLists(id: string | null): void {
    OpenRequestsLeft.tell({ kind: this.kind, id, fromSearch: this.isSearch });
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

  /** Places the typed offer on the shown request; once written, the request leaves the search results. */
  async saveBidDetail(): Promise<void> {
    ShowToastDialog.showLoader(tr("Please Wait"));
    try {
      const outcome = await DriverRideActions.placeBid(this.kind, this.ride, this.bidAmountController.text);
      if (outcome === "placed") this.leaveOpenLists(this.ride.id);
    } finally {
      platform.ui.hideLoading();
    }
  }

  /** "Accept" on an open request not bid on: the gates, the confirmation and the accept, in the kind's words. */
  abstract accept(theme: DarkThemeProvider): Promise<void>;

  /** "Cancel Ride" on an open request not bid on: the confirmation, then the driver's refusal. */
  decline(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("decline", async () => {
      if (!(await this.deps.dialogs.confirmDecline(theme)) || this.isClosed) return;
      await DriverRideActions.declineOpenRequest(this.kind, this.copy(), this.declineTexts());
    }).then(() => undefined);
  }

  /**
   * "Complete Ride": the request is followed afresh, then a cash one asks to confirm the cash payment, one
   * paid otherwise to confirm the completion, and an unpaid one is refused with its toast. A cash completion
   * opens the home, a paid one goes back.
   */
  complete(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("complete", async () => {
      this.getBookingDetails();
      const ride = this.copy();
      const isCash = paidInCash(ride.paymentType);
      if (isCash || ride.paymentStatus === true) {
        const confirmed = isCash
          ? await this.deps.dialogs.confirmCashCompletion(theme)
          : await this.deps.dialogs.confirmPaidCompletion(theme);
        if (!confirmed || this.isClosed) return;
      }
      const outcome = await this.completeRide(ride);
      if (outcome !== "completed" || this.isClosed) return;
      if (isCash) void platform.nav.offAllNamed("/drv/home");
      else platform.nav.back();
    }).then(() => undefined);
  }

  /**
   * Completes the request as given (its cash settled in the same step) and tells the driver how it went; once
   * completed, the customer's notice is pushed to her.
   */
  async completeRide(ride: R): Promise<CompletionOutcome> {
    const { outcome, notice } = await DriverRideActions.completeRide(this.kind, ride);
    const text = completionText(this.kind, outcome, paidInCash(ride.paymentType));
    if (text !== null) platform.ui.showToast(text);
    if (notice) await SendNotification.pushNotice(notice);
    return outcome;
  }

  /** "Pickup": the customer's code and the way to the pickup. */
  pickup(): void {
    void platform.nav.toNamedDynamic(this.routes.pickup, { bookingModel: this.ride });
  }

  /** "Cancel" on the driver's own accepted request: the cancellation with its reason. */
  cancelAccepted(): void {
    void platform.nav.toNamedDynamic(this.routes.cancel, { bookingModel: this.ride });
  }

  /** "Track Ride" and the direction button: the request on the map. */
  track(): void {
    void platform.nav.toNamedDynamic(this.routes.track, { [this.routes.trackArgument]: this.ride });
  }

  /** The customer's phone. */
  callCustomer(): void {
    const c = this.customer;
    if (!c) return;
    void Constant.launchCall(`${c.countryCode ?? ""}${c.phoneNumber ?? ""}`);
  }

  /** The chat with the request's customer, through the request the two share. */
  openChat(): void {
    const collection = this.kind === "parcel" ? Collections.parcelRide : Collections.intercityRide;
    void platform.nav.toNamed("/drv/chat-screen", {
      arguments: { customerId: this.ride.customerId ?? "", rideId: this.ride.id ?? "", collection },
    });
  }

  back(): void {
    platform.nav.back();
  }
}
