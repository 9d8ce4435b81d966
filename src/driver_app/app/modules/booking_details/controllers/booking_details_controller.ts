/**
 * One cab booking of the driver, followed live from the store while the screen is shown: its customer, its
 * distance (looked up once per pair of points), its price, and the bottom bar's actions: accept and refuse a
 * new request, pick up, cancel with a reason, track, and complete (on the operator's rides endpoint, which
 * settles a cash payment in the same step). After a cash completion the driver is back on the home.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { Collections } from "../../../../../core/collection_names";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { LatLng } from "../../../../../records/lat_lng";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverRideActions, type CompletionOutcome } from "../../../../utils/ride_actions";
import { completionText } from "../../../../utils/ride_completion_texts";
import { SendNotification } from "../../../../constant/send_notification";
import { BookingModel } from "../../../../../records/driver/booking_model";
import type { UserModel } from "../../../../../records/driver/user_model";
import { acceptCabRequest, type CabAcceptDialogs } from "../../../../utils/cab_accept";
import { detailsButtons, distanceKey, isCashRide, paymentIconOf, type DetailsButton } from "../booking_details_rules";
import { metresLabel } from "../../../../../core/distance_unit";

export interface DrvBookingDetailsArguments {
  bookingModel: BookingModel;
}

/** The dialogs of the details: the accept's two, the refusal, and the two completion confirmations. */
export interface DrvBookingDetailsDialogs extends CabAcceptDialogs {
  /** "Annuler la course" of a new request: true on its red button. */
  confirmReject(theme: DarkThemeProvider): Promise<boolean>;
  /** "Confirmer le paiement en espèces": true on "Terminer". */
  confirmCashCompletion(theme: DarkThemeProvider): Promise<boolean>;
  /** "Confirmer la fin de la course": true on "Terminer". */
  confirmCompletion(theme: DarkThemeProvider): Promise<boolean>;
}

/** Screens the details open, with the name a driver reads while one is still to be built. */
export const DETAILS_SCREENS = {
  pickUp: { route: "/drv/ask-for-otp", label: "Code de prise en charge" },
  cancel: { route: "/drv/reason-for-cancel", label: "Annulation de la course" },
  track: { route: "/drv/track-ride-screen", label: "Suivi de la course" },
} as const;
export type DetailsScreen = keyof typeof DETAILS_SCREENS;

export const HOME_ROUTE = "/drv/home";
export const CHAT_ROUTE = "/drv/chat-screen";
export const NO_BOOKING_TEXT = "Course introuvable.";
const LOG = { name: "drv_booking_details" };

/** The customer block: being read, read, or not readable (then the block is absent). */
export type CustomerState = { state: "loading" } | { state: "found"; user: UserModel } | { state: "missing" };

export class DrvBookingDetailsController extends Controller {
  bookingModel = new BookingModel();
  customer: CustomerState = { state: "loading" };
  /** The distance text of the current points, empty until it arrives (or when the lookup gives none). */
  distanceText = "";
  private customerOf: string | null = null;
  private distanceOf: string | null = null;
  private following: string | null = null;

  constructor(
    private readonly args: unknown,
    private readonly dialogs: DrvBookingDetailsDialogs,
  ) {
    super();
    makeObservable<DrvBookingDetailsController, "setBooking">(this, {
      bookingModel: observableRef,
      customer: observableRef,
      distanceText: observable,
      buttons: computed,
      hasPrice: computed,
      setBooking: action,
    });
  }

  override onInit(): void {
    this.getArguments();
  }

  /** Takes the argument's booking and follows it; without one the screen says the ride is not found. */
  getArguments(): void {
    const given =
      this.args && typeof this.args === "object" ? (this.args as Record<string, unknown>)["bookingModel"] : undefined;
    if (!(given instanceof BookingModel) || !given.id) {
      this.setStatus({ kind: "empty" });
      return;
    }
    this.setBooking(given);
    this.getBookingDetails();
  }

  /** Follows the booking's document while the screen is shown; a missing document keeps the last booking. */
  getBookingDetails(): void {
    const id = this.bookingModel.id;
    if (!id || this.following === id) return;
    this.following = id;
    this.whileShown(() =>
      platform.store
        .collection(Collections.bookings)
        .doc(id)
        .onSnapshot(
          (snap) => {
            if (!snap.exists || this.isClosed) return;
            try {
              this.setBooking(BookingModel.fromJson(snap.data()));
            } catch (e) {
              platform.log.warn(`booking unreadable :: ${String(e)}`, LOG);
            }
          },
          (e) => platform.log.warn(`booking stream error :: ${String(e)}`, LOG),
        ),
    );
  }

  private setBooking(booking: BookingModel): void {
    this.bookingModel = booking;
    this.loadCustomer(booking);
    void this.loadDistance(booking);
  }

  /** The buttons of the bottom bar for the booking as it stands. */
  get buttons(): DetailsButton[] {
    return detailsButtons(this.bookingModel, platform.auth.currentUser?.uid ?? "");
  }

  get paymentIcon(): string | null {
    return paymentIconOf(this.bookingModel.paymentType, Constant.paymentModel);
  }

  /** Whether the booking has a subtotal to draw its amounts from. */
  get hasPrice(): boolean {
    return (this.bookingModel.subTotal ?? "").trim() !== "";
  }

  /** The final amount with the currency, or empty without a subtotal or when an amount cannot be read. */
  get totalText(): string {
    if (!this.hasPrice) return "";
    try {
      return Constant.amountShow(Constant.calculateFinalAmount(this.bookingModel).toFixed(2));
    } catch {
      return "";
    }
  }

  private loadCustomer(booking: BookingModel): void {
    const id = booking.customerId ?? "";
    if (id === this.customerOf) return;
    this.customerOf = id;
    if (id === "") {
      this.customer = { state: "missing" };
      return;
    }
    this.customer = { state: "loading" };
    const via = booking.id ? { collection: "bookings" as const, rideId: booking.id } : undefined;
    void FireStoreUtils.getUserProfile(id, via).then((user) => {
      if (this.isClosed || this.customerOf !== id) return;
      runInAction(() => (this.customer = user ? { state: "found", user } : { state: "missing" }));
    });
  }

  /** Looks the distance up once per pair of points; a booking without both points has none. */
  private async loadDistance(booking: BookingModel): Promise<void> {
    const known = booking.pickUpLocation !== null && booking.dropLocation !== null;
    const key = known ? distanceKey(booking.pickUpLocation, booking.dropLocation) : null;
    if (key === this.distanceOf) return;
    this.distanceOf = key;
    runInAction(() => (this.distanceText = ""));
    if (key === null) return;
    const text = await this.getDistanceInKm(booking);
    if (!this.isClosed && this.distanceOf === key) runInAction(() => (this.distanceText = text));
  }

  /** The distance text between the booking's two points from the distance lookup; empty when it gives none. */
  async getDistanceInKm(booking: BookingModel = this.bookingModel): Promise<string> {
    const point = (l: { latitude: number | null; longitude: number | null } | null) =>
      new LatLng(l?.latitude ?? 0, l?.longitude ?? 0);
    try {
      const reply = await Constant.getDurationDistance(point(booking.pickUpLocation), point(booking.dropLocation));
      const metres = reply?.rows?.[0]?.elements?.[0]?.distance?.value;
      return typeof metres === "number" ? metresLabel(metres) : "";
    } catch (e) {
      platform.log.warn(`distance lookup failed :: ${String(e)}`, LOG);
      return "";
    }
  }

  /** "Accepter": the gates and the confirmation, then the accept. */
  accept(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      await acceptCabRequest(this.bookingModel, this.dialogs, theme, () => !this.isClosed);
    }).then(() => undefined);
  }

  /** "Annuler la course" of a new request: asked, then refused (the driver freed when the booking named it). */
  refuse(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      if (!(await this.dialogs.confirmReject(theme)) || this.isClosed) return;
      await DriverRideActions.rejectBooking(this.bookingModel);
    }).then(() => undefined);
  }

  /**
   * "Terminer la course": in cash, or already paid otherwise, asked first; an unpaid ride is only told so.
   * Completed in cash, the driver goes back to the home; otherwise back to the screen that opened this one.
   */
  complete(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      const cash = isCashRide(this.bookingModel.paymentType, Constant.paymentModel);
      if (cash || this.bookingModel.paymentStatus === true) {
        const ask = cash ? this.dialogs.confirmCashCompletion(theme) : this.dialogs.confirmCompletion(theme);
        if (!(await ask) || this.isClosed) return;
      }
      const outcome = await this.completeBooking(this.bookingModel);
      if (outcome !== "completed" || this.isClosed) return;
      if (cash) this.backToHome();
      else platform.nav.back();
    }).then(() => undefined);
  }

  /**
   * Completes the booking as last received (its cash settled in the same step) and tells the driver how it
   * went; once completed, the customer's notice is pushed to her.
   */
  async completeBooking(booking: BookingModel): Promise<CompletionOutcome> {
    const { outcome, notice } = await DriverRideActions.completeRide("cab", booking);
    const text = completionText("cab", outcome, isCashRide(booking.paymentType, Constant.paymentModel));
    if (text !== null) platform.ui.showToast(text);
    if (notice) await SendNotification.pushNotice(notice);
    return outcome;
  }

  /** Back to the home already open beneath, or to a new home when none is. */
  backToHome(): void {
    if (platform.nav.stack.some((e) => e.name === HOME_ROUTE)) platform.nav.untilNamed(HOME_ROUTE);
    else void platform.nav.offAllNamed(HOME_ROUTE);
  }

  /** Opens a screen of the ride with the booking; one still to be built is named in a toast. */
  open(screen: DetailsScreen): void {
    const { route, label } = DETAILS_SCREENS[screen];
    if (!platform.nav.hasRoute(route)) {
      ShowToastDialog.showToast(`${label} : bientôt disponible`);
      return;
    }
    void platform.nav.toNamedDynamic(route, { bookingModel: this.bookingModel });
  }

  /** The conversation with the booking's customer, the one her waiting sheet and ride details open. */
  openChat(user: UserModel): void {
    const booking = this.bookingModel;
    const customerId = user.id || booking.customerId;
    if (!booking.id || !customerId) return;
    void platform.nav.toNamed(CHAT_ROUTE, {
      arguments: { customerId, rideId: booking.id, collection: Collections.bookings },
    });
  }

  callCustomer(user: UserModel): void {
    void Constant.launchCall(`${user.countryCode ?? ""}${user.phoneNumber ?? ""}`);
  }

  back(): void {
    platform.nav.back();
  }
}
