/**
 * The signed-in driver's session, shared by the home, the cab rides page and the reviews page: its own
 * record followed live (a frozen driver is turned offline and told once per freeze, an inactive one sees
 * "Compte désactivé"), the online switch, the device position merged into the record while online, the cab
 * booking the back end names in `bookingId` (followed, and registered with the position tracker), the
 * card's ride actions, the reviews and their customers, and the push token. Whoever opens first registers
 * it; the others find it.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import ngeohash from "ngeohash";
import { Controller, type PageName } from "../../platform/nav";
import { platform } from "../../platform";
import { isGranted, type Position } from "../../platform/location";
import { GeoPoint } from "../../platform/store/values";
import type { Unsubscribe } from "../../platform/store/types";
import { Collections } from "../../core/collection_names";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import { PLACEHOLDER_AVATAR } from "../constant_widgets/placeholder_picture";
import { Utils } from "../../utils/utils";
import { Constant } from "../constant/constant";
import { DriverUserModel } from "../../records/driver/driver_user_model";
import { BookingModel } from "../../records/driver/booking_model";
import type { ReviewModel } from "../../records/driver/review_model";
import { LocationLatLng } from "../../records/driver/location_lat_lng";
import { GEOHASH_LENGTH } from "../../records/driver/positions";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { DriverLocationTracker } from "../services/driver_location_tracker";
import { DrvNotificationService } from "../utils/notification_service";
import { newRideButtons, type RideCard } from "../utils/new_ride_rules";
import type { CabAcceptDialogs } from "../utils/cab_accept";
import { DateTimeExtension } from "../../core/date_time_text";
import { loadDriverSettings } from "../services/drv_global_setting_controller";
import { cancelledByItsCustomer, customerCancelledNotice, freezeNoticeText, frozenOnlineText } from "./session_rules";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { Palette } from "../../theme/palette";

/** The last known position when the device never gave one: Casablanca. */
export const FALLBACK_POSITION = { latitude: 33.5731, longitude: -7.5898 } as const;
/** Least time between two readings of the position stream. */
export const POSITION_STREAM_INTERVAL_MS = 2000;
export const STATUS_FAILED_TEXT = "Impossible de mettre à jour ton statut. Réessaie.";
/** Long enough to read why going online was refused. */
export const FROZEN_TOAST_MS = 5000;
/** How many review cards the dashboard shows. */
export const REVIEW_CARDS = 5;

const LOG = { name: "drv_session" };
/** The ride writes, loaded with the first one: the dashboard's first view needs none of them. */
const rideActions = () => import("../utils/ride_actions").then((m) => m.DriverRideActions);
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The dialogs the session opens. */
export interface DrvSessionDialogs extends CabAcceptDialogs {
  /** "Compte désactivé", with no buttons; back does not close it. */
  deactivated(): Promise<void>;
  /** "Annuler la course" of a new request: resolves true on its red button. */
  confirmReject(theme: DarkThemeProvider): Promise<boolean>;
  /** The customer cancelled the booking the driver holds: said until he closes it. */
  customerCancelled(notice: { title: string; text: string }): Promise<void>;
}

/** A review's customer as its card shows it: being read, read, or not readable (missing or failed). */
export type Reviewer =
  | { readonly state: "loading" }
  | { readonly state: "found"; readonly name: string; readonly profilePic: string }
  | { readonly state: "missing" };

/** The screens of a cab booking the card opens, which may not be built yet, with the name a driver reads. */
export const RIDE_SCREENS = {
  bookingDetails: { route: "/drv/booking-details", label: "Détails de la course" },
  askForOtp: { route: "/drv/ask-for-otp", label: "Code de prise en charge" },
  reasonForCancel: { route: "/drv/reason-for-cancel", label: "Annulation de la course" },
} as const;

/** Opens a screen by its route with its arguments; one still to be built is named in a toast (and gives undefined). */
export async function openScreen(
  screen: { readonly route: PageName; readonly label: string },
  args?: Record<string, unknown>,
): Promise<unknown> {
  if (!platform.nav.hasRoute(screen.route)) {
    ShowToastDialog.showToast(`${screen.label} : bientôt disponible`);
    return undefined;
  }
  return platform.nav.toNamedDynamic(screen.route, args);
}

/** What the session tells the tracker (the process-wide one unless a test gives another). */
export interface SessionTracker {
  readonly livraisonsActives: ReadonlySet<string>;
  start(options: { bookingId?: string | null }): Promise<void>;
  stop(): Promise<void>;
}

export interface DrvSessionDeps {
  dialogs: DrvSessionDialogs;
  notifications?: { getToken(): Promise<string> };
  tracker?: SessionTracker;
  /** The driver settings' load, awaited before anything else (the run's one load by default). */
  settings?: () => Promise<void>;
}

export class DrvSessionController extends Controller {
  profilePic = PLACEHOLDER_AVATAR;
  driverName = "";
  driverPhone = "";
  isOnline = false;
  isFetchingPosition = false;
  userModel = new DriverUserModel();
  reviewList: ReviewModel[] = [];
  bookingModel = new BookingModel();
  readonly reviewLightColors = [Palette.reviewLight1, Palette.reviewLight2, Palette.reviewLight3, Palette.reviewLight4];
  readonly reviewDarkColors = [Palette.reviewDark1, Palette.reviewDark2, Palette.reviewDark3, Palette.reviewDark4];
  /** The customers of the review cards, by id. */
  readonly reviewers = observable.map<string, Reviewer>();
  /** A snapshot of the driver's record has been taken in (the profile is the record's, not the start's copy). */
  recordRead = false;
  /** The administrators' reason of the freeze, as the record holds it ("" when none or not frozen). */
  blockedReason = "";
  /** The freeze notice was shown in the current frozen episode. */
  private blockedNoticeShown = false;
  /** "Compte désactivé" is open, or was shown while the account stays inactive. */
  private deactivatedShown = false;
  private driverSubscription: Unsubscribe | null = null;
  private bookingSubscription: Unsubscribe | null = null;
  /** The booking last let go after its customer's cancel. */
  private releasedBookingId: string | null = null;
  private locationSubscription: Unsubscribe | null = null;
  /** The device's latest reading (none before the first), merged into the record when the driver turns online. */
  private lastPosition: Position | null = null;
  private readonly notifications: NonNullable<DrvSessionDeps["notifications"]>;
  private readonly tracker: SessionTracker;

  constructor(private readonly deps: DrvSessionDeps) {
    super();
    this.notifications = deps.notifications ?? new DrvNotificationService();
    this.tracker = deps.tracker ?? DriverLocationTracker.instance;
    makeObservable<DrvSessionController, "applyProfile">(this, {
      profilePic: observable,
      driverName: observable,
      driverPhone: observable,
      isOnline: observable,
      isFetchingPosition: observable,
      userModel: observableRef,
      reviewList: observableRef,
      bookingModel: observableRef,
      recordRead: observable,
      blockedReason: observable,
      applyProfile: action,
    });
  }

  override onInit(): void {
    // The profile the start has just read draws the pages at once; the record's subscription keeps it.
    const known = Constant.userModel;
    if (known?.id && known.id === platform.auth.currentUser?.uid) this.applyProfile(known);
    void this.startSession();
  }

  override onClose(): void {
    // The base class releases the three subscriptions; the tracker outlives the session (its own stop rules).
    this.driverSubscription = null;
    this.bookingSubscription = null;
    this.locationSubscription = null;
  }

  /** The start: the settings loaded, the record followed, then the position read and followed. */
  private async startSession(): Promise<void> {
    await (this.deps.settings ?? loadDriverSettings)();
    if (this.isClosed) return;
    await this.getUserData();
    await this.updateCurrentLocation();
  }

  /** Opens a screen of a cab booking with it (its details, its pickup code, its cancellation). */
  openRide(screen: keyof typeof RIDE_SCREENS, booking: BookingModel): void {
    void openScreen(RIDE_SCREENS[screen], { bookingModel: booking });
  }

  /**
   * The online switch and the go-online card: the record is changed first (going online is refused to a
   * frozen driver, who is told so); the switch follows only a change that was written.
   */
  setOnline(online: boolean): Promise<void> {
    return this.runAction(`online-${online}`, async () => {
      const outcome = await FireStoreUtils.updateDriverUserOnline(online);
      if (this.isClosed) return;
      if (outcome.kind === "frozen") {
        ShowToastDialog.showToast(frozenOnlineText(outcome.freeze.blockedReason), FROZEN_TOAST_MS);
        return;
      }
      if (outcome.kind === "failed") {
        ShowToastDialog.showToast(STATUS_FAILED_TEXT);
        return;
      }
      const turnedOnline = online && !this.isOnline;
      runInAction(() => (this.isOnline = online));
      if (turnedOnline) this.writePosition();
      if (online) void this.updateCurrentLocation();
    }).then(() => undefined);
  }

  /** Reads the customers of the first `count` review cards, once each. */
  loadReviewers(list: readonly ReviewModel[], count = REVIEW_CARDS): void {
    for (const review of list.slice(0, count)) {
      const id = review.customerId ?? "";
      if (id === "" || this.reviewers.has(id)) continue;
      runInAction(() => this.reviewers.set(id, { state: "loading" }));
      const via = review.id ? { collection: "bookings" as const, rideId: review.id } : undefined;
      void FireStoreUtils.getUserProfile(id, via).then((user) => {
        if (this.isClosed) return;
        const reviewer: Reviewer =
          user === null
            ? { state: "missing" }
            : {
                state: "found",
                name: user.fullName ?? "",
                profilePic: (user.profilePic ?? "").trim() || PLACEHOLDER_AVATAR,
              };
        runInAction(() => this.reviewers.set(id, reviewer));
      });
    }
  }

  /** (Re)subscribes to the driver's own record; resolves once the subscription exists. */
  async getUserData(): Promise<void> {
    const uid = platform.auth.currentUser?.uid;
    if (!uid || this.isClosed) return;
    this.driverSubscription?.();
    const stop = platform.store
      .collection(Collections.drivers)
      .doc(uid)
      .onSnapshot(
        (snap) => {
          if (!snap.exists) return;
          void this.onDriverSnapshot(snap.data() ?? {}).catch((e: unknown) =>
            platform.log.warn(`driver snapshot error :: ${describe(e)}`, LOG),
          );
        },
        (e) => platform.log.warn(`driver stream error :: ${describe(e)}`, LOG),
      );
    this.driverSubscription = this.addSubscription(stop);
  }

  private async onDriverSnapshot(raw: Record<string, unknown>): Promise<void> {
    if (this.isClosed) return;
    let profile: DriverUserModel;
    try {
      profile = DriverUserModel.fromJson(raw);
    } catch (e) {
      platform.log.warn(`driver record unreadable :: ${describe(e)}`, LOG);
      return;
    }
    Constant.userModel = profile;
    const wasOnline = this.isOnline;
    const turnOffline = this.applyProfile(profile, true, raw["blockedReason"]);
    if (!wasOnline && this.isOnline) this.writePosition();
    if (turnOffline) {
      void platform.store
        .collection(Collections.drivers)
        .doc(profile.id ?? "")
        .set({ isOnline: false }, { merge: true })
        .catch(() => undefined);
    }
    if (profile.isBlocked) {
      if (!this.blockedNoticeShown) {
        this.blockedNoticeShown = true;
        ShowToastDialog.showToast(freezeNoticeText(raw["blockedReason"]));
      }
    } else {
      this.blockedNoticeShown = false;
    }
    this.followBooking(profile.bookingId ?? "");
    await this.checkActiveStatus();
    await this.getReviews();
    await this.getFcm();
  }

  /** Takes the profile into the observable fields; true when a freeze turned the driver offline. */
  private applyProfile(profile: DriverUserModel, fromRecord = false, blockedReason: unknown = null): boolean {
    this.userModel = profile;
    const reason = blockedReason === null || blockedReason === undefined ? "" : String(blockedReason).trim();
    this.blockedReason = profile.isBlocked ? reason : "";
    if (fromRecord) this.recordRead = true;
    this.isOnline = profile.isOnline ?? false;
    let turnOffline = false;
    if (profile.isBlocked && this.isOnline) {
      this.isOnline = false;
      profile.isOnline = false;
      turnOffline = true;
    }
    const pic = (profile.profilePic ?? "").trim();
    this.profilePic = pic === "" ? PLACEHOLDER_AVATAR : pic;
    this.driverName = profile.fullName ?? "";
    this.driverPhone = (profile.countryCode ?? "") + (profile.phoneNumber ?? "");
    return turnOffline;
  }

  private followBooking(bookingId: string): void {
    this.bookingSubscription?.();
    this.bookingSubscription = null;
    if (bookingId.trim() !== "") {
      void this.tracker.start({ bookingId });
      const stop = platform.store
        .collection(Collections.bookings)
        .doc(bookingId)
        .onSnapshot(
          (snap) => {
            if (!snap.exists || this.isClosed) return;
            try {
              const booking = BookingModel.fromJson(snap.data());
              runInAction(() => (this.bookingModel = booking));
              if (cancelledByItsCustomer(booking)) this.releaseCancelled(booking, bookingId);
            } catch (e) {
              platform.log.warn(`booking unreadable :: ${describe(e)}`, LOG);
            }
          },
          (e) => platform.log.warn(`booking stream error :: ${describe(e)}`, LOG),
        );
      this.bookingSubscription = this.addSubscription(stop);
    } else {
      if (this.tracker.livraisonsActives.size === 0) void this.tracker.stop();
      runInAction(() => (this.bookingModel = new BookingModel()));
    }
  }

  /**
   * The customer cancelled the booking the record names: the record lets it go and the driver is told, once
   * per booking (the record's next snapshot, naming none, then stops the tracker). A driver who was away
   * hears of it when the app opens again, as the record still names the booking then.
   */
  private releaseCancelled(booking: BookingModel, bookingId: string): void {
    if (this.releasedBookingId === bookingId) return;
    this.releasedBookingId = bookingId;
    void rideActions().then((actions) => actions.releaseCancelledBooking(bookingId));
    void this.deps.dialogs.customerCancelled(customerCancelledNotice(booking));
  }

  /** "Compte désactivé" while the record is not active: once, until the account is active again. */
  async checkActiveStatus(): Promise<void> {
    if (this.userModel.isActive === true) {
      this.deactivatedShown = false;
      return;
    }
    if (this.deactivatedShown || this.isClosed) return;
    this.deactivatedShown = true;
    void this.deps.dialogs.deactivated();
  }

  async getReviews(): Promise<void> {
    const list = await FireStoreUtils.getReviewList(this.userModel);
    if (this.isClosed) return;
    runInAction(() => (this.reviewList = list));
    this.loadReviewers(list);
  }

  /**
   * Reads the device's push token, which binds the device to the account at the trusted sender. Records
   * keep no push token (the store's rules refuse one), so nothing is written.
   */
  async getFcm(): Promise<void> {
    const token = await this.notifications.getToken().catch(() => "");
    platform.log.debug(token === "" ? "getFcm: no push token" : "getFcm: push token bound to the account", LOG);
  }

  /** Reads one position, then (permission given) follows the stream into the record while online. */
  async updateCurrentLocation(): Promise<void> {
    runInAction(() => (this.isFetchingPosition = true));
    try {
      let p: Position | null = null;
      try {
        p = await Utils.getCurrentLocation();
      } catch (e) {
        platform.log.warn(`updateCurrentLocation error :: ${describe(e)}`, LOG);
      }
      if (p) {
        this.lastPosition = p;
        Constant.currentLocation = new LocationLatLng({ latitude: p.latitude, longitude: p.longitude });
      } else if (Constant.currentLocation === null) Constant.currentLocation = new LocationLatLng(FALLBACK_POSITION);
      try {
        await this.followPositions();
      } catch (e) {
        platform.log.warn(`Location subscription error :: ${describe(e)}`, LOG);
      }
    } finally {
      if (!this.isClosed) runInAction(() => (this.isFetchingPosition = false));
    }
  }

  private async followPositions(): Promise<void> {
    const loc = platform.location;
    let permission = await loc.checkPermission();
    if (!isGranted(permission)) permission = await loc.requestPermission();
    if (!isGranted(permission) || this.isClosed) return;
    await loc.enableBackgroundMode(true);
    const distance = Number(Constant.driverLocationUpdate.trim());
    if (Constant.driverLocationUpdate.trim() === "" || !Number.isFinite(distance)) {
      throw new Error(`driverLocationUpdate is not a number: "${Constant.driverLocationUpdate}"`);
    }
    this.locationSubscription?.();
    const stop = loc.watchPosition(
      { highAccuracy: true, intervalMs: POSITION_STREAM_INTERVAL_MS, distanceFilterM: distance },
      (position) => this.onPosition(position),
      (e) => platform.log.warn(`Location subscription error :: ${describe(e)}`, LOG),
    );
    this.locationSubscription = this.addSubscription(stop);
  }

  /** A reading of the stream: the latest position, merged into the record while online. */
  private onPosition(p: Position): void {
    this.lastPosition = p;
    Constant.currentLocation = new LocationLatLng({ latitude: p.latitude, longitude: p.longitude });
    if (this.isOnline) this.writePosition();
  }

  /**
   * Merges the latest reading into the driver's record. Online counts from a written switch as well as from
   * the record, so a reading taken before the phone's copy of the record says online is not lost.
   */
  private writePosition(): void {
    const p = this.lastPosition;
    const id = this.userModel.id;
    if (p === null || !id) return;
    const location = { latitude: p.latitude, longitude: p.longitude };
    const position = {
      geohash: ngeohash.encode(p.latitude, p.longitude, GEOHASH_LENGTH),
      geopoint: new GeoPoint(p.latitude, p.longitude),
    };
    void platform.store
      .collection(Collections.drivers)
      .doc(id)
      .set({ location, position, rotation: p.heading }, { merge: true })
      .catch((e: unknown) => platform.log.warn(`position write error :: ${describe(e)}`, LOG));
  }

  /** "Accepter" on the cab request card: the gates, the confirmation, then the accept. */
  acceptRide(booking: BookingModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      const { acceptCabRequest } = await import("../utils/cab_accept");
      await acceptCabRequest(booking, this.deps.dialogs, theme, () => !this.isClosed);
    }).then(() => undefined);
  }

  /** What the cab request card shows of a booking for the signed-in driver. */
  rideCard(booking: BookingModel): RideCard {
    const at = booking.bookingTime?.toDate() ?? null;
    let total = "";
    try {
      total = Constant.amountShow(Constant.calculateFinalAmount(booking).toFixed(2));
    } catch (e) {
      platform.log.warn(`ride total unreadable :: ${describe(e)}`, LOG);
    }
    return {
      date: at ? DateTimeExtension.dateMonthYear(at) : "",
      time: at ? DateTimeExtension.time(at) : "",
      vehicleTitle: booking.vehicleType?.title ?? "",
      vehicleImage: booking.vehicleType?.image ?? "",
      persons: booking.vehicleType?.persons ?? "",
      paid: booking.paymentStatus === true,
      total,
      pickUp: booking.pickUpLocationAddress ?? "",
      drop: booking.dropLocationAddress ?? "",
      buttons: newRideButtons(booking, platform.auth.currentUser?.uid ?? ""),
    };
  }

  /** "Annuler la course" on a new request: asked, then refused (the driver freed when the booking named it). */
  rejectRide(booking: BookingModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      if (!(await this.deps.dialogs.confirmReject(theme)) || this.isClosed) return;
      await (await rideActions()).rejectBooking(booking);
    }).then(() => undefined);
  }
}
