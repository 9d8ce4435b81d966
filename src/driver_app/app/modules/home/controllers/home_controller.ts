/**
 * The driver's home: its own record followed live (a frozen driver is turned offline and told once per
 * freeze), the cab booking the back end names in `bookingId` (followed, and registered with the position
 * tracker), the device position merged into the record while online, the five booking counts of the chart,
 * the reviews, the push token, the commission endpoint's `blocked` flag and the account's deletion. One
 * instance serves the home, its drawer and the cab rides list.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import ngeohash from "ngeohash";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { isGranted, type Position } from "../../../../../platform/location";
import { GeoPoint } from "../../../../../platform/store/values";
import type { Unsubscribe } from "../../../../../platform/store/types";
import { Collections } from "../../../../../core/collection_names";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { PLACEHOLDER_AVATAR } from "../../../../constant_widgets/placeholder_picture";
import { Utils } from "../../../../../utils/utils";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../models/driver_user_model";
import { BookingModel } from "../../../models/booking_model";
import type { ReviewModel } from "../../../models/review_model";
import { LocationLatLng } from "../../../models/location_lat_lng";
import { GEOHASH_LENGTH } from "../../../models/positions";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { CommissionApi } from "../../../../commission/commission_api";
import { DrvNotificationService } from "../../../../utils/notification_service";
import { newRideButtons, type RideCard } from "../../../../utils/new_ride_rules";
import type { CabAcceptDialogs } from "../../../../utils/cab_accept";
import { DateTimeExtension } from "../../../../../core/date_time_text";
import { loadDriverSettings } from "../../../../services/drv_global_setting_controller";
import { fixedFeeNote, freezeNoticeText } from "../home_texts";
import {
  cancelledByItsCustomer,
  type DrawerPage,
  showsDeliveryCard,
  showsIntercitySearch,
  storePageUrl,
} from "../home_rules";
import { ThemeMode, type DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Palette } from "../../../../../theme/palette";

/** The last known position when the device never gave one: Casablanca. */
export const FALLBACK_POSITION = { latitude: 33.5731, longitude: -7.5898 } as const;
/** Least time between two readings of the position stream. */
export const POSITION_STREAM_INTERVAL_MS = 2000;

/** The chart's five series, in order, with their colours. */
export const CHART_KEYS = ["New", "Ongoing", "Completed", "Rejected", "Cancelled"] as const;
export type ChartKey = (typeof CHART_KEYS)[number];
export const CHART_COLORS: readonly string[] = [
  Palette.chartNew,
  Palette.chartOngoing,
  Palette.chartCompleted,
  Palette.chartRejected,
  Palette.chartCancelled,
];

const LOG = { name: "drv_home" };
/** The ride writes, loaded with the first one: the dashboard's first view needs none of them. */
const rideActions = () => import("../../../../utils/ride_actions").then((m) => m.DriverRideActions);
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The dialogs the home opens. */
export interface DrvHomeDialogs extends CabAcceptDialogs {
  /** "Compte désactivé", with no buttons; back does not close it. */
  deactivated(): Promise<void>;
  /** The logout confirmation; `logOut` runs on "Se déconnecter" and the dialog closes when it succeeds. */
  confirmLogout(theme: DarkThemeProvider, logOut: () => Promise<void>): Promise<void>;
  /** The deletion confirmation; `remove` runs on "Supprimer" while the dialog stays open, then it closes. */
  confirmDelete(theme: DarkThemeProvider, remove: () => Promise<void>): Promise<void>;
  /** "Annuler la course" of a new request: resolves true on its red button. */
  confirmReject(theme: DarkThemeProvider): Promise<boolean>;
}

/** A review's customer as its card shows it: being read, read, or not readable (missing or failed). */
export type Reviewer =
  | { readonly state: "loading" }
  | { readonly state: "found"; readonly name: string; readonly profilePic: string }
  | { readonly state: "missing" };

/** Screens the home opens that may not be built yet, with the name a driver reads. */
export const HOME_SCREENS = {
  rideBoard: { route: "/drv/ride-board", label: "Courses" },
  bookingDetails: { route: "/drv/booking-details", label: "Détails de la course" },
  askForOtp: { route: "/drv/ask-for-otp", label: "Code de prise en charge" },
  reasonForCancel: { route: "/drv/reason-for-cancel", label: "Annulation de la course" },
  deliveryBoard: { route: "/drv/delivery-board", label: "Livraisons" },
  deliveryList: { route: "/drv/delivery-list", label: "Livraisons" },
  commission: { route: "/drv/commission", label: "Ma commission" },
  bank: { route: "/drv/my-bank", label: "Mes comptes bancaires" },
  notifications: { route: "/drv/notifications", label: "Notifications" },
  editProfile: { route: "/drv/edit-profile", label: "Modifier le profil" },
  subscriptionPlans: { route: "/drv/subscription-plan", label: "Forfaits d'abonnement" },
  reviews: { route: "/drv/review-screen", label: "Avis des clients" },
  searchIntercity: { route: "/drv/search-ride", label: "Recherche de trajets intercité" },
} as const;
export type HomeScreen = keyof typeof HOME_SCREENS;

export const LOGIN_ROUTE = "/onboarding-login";
export const STATUS_FAILED_TEXT = "Impossible de mettre à jour ton statut. Réessaie.";
export const DELETED_TEXT = "Compte supprimé.";
export const DELETE_FAILED_TEXT = "Suppression impossible. Réessaie.";
/** Statuses of the delivery requests read by the card: the open ones and the driver's jobs. */
const OPEN_DELIVERY_STATUSES = ["pending", "offered"];
const JOB_DELIVERY_STATUSES = ["accepted", "offered", "picked_up"];
const DELIVERY_KINDS: readonly unknown[] = ["food", "para", "grocery"];
const OPEN_DELIVERY_LIMIT = 100;
/** How many review cards the dashboard shows. */
export const REVIEW_CARDS = 5;

/** What the home tells the tracker (the process-wide one unless a test gives another). */
export interface HomeTracker {
  readonly livraisonsActives: ReadonlySet<string>;
  start(options: { bookingId?: string | null }): Promise<void>;
  stop(): Promise<void>;
}

export interface DrvHomeDeps {
  dialogs: DrvHomeDialogs;
  commission?: { myWeeks(): Promise<Record<string, unknown>> };
  notifications?: { getToken(): Promise<string> };
  tracker?: HomeTracker;
  /** Asks the driver to prove the sign-in again before the account is deleted; resolves whether it did. */
  reauthenticate?: () => Promise<boolean>;
  /** The driver settings' load, awaited before anything else (the run's one load by default). */
  settings?: () => Promise<void>;
}

/** Whether the driver may read open delivery requests: approved or verified, and not frozen. */
function takesRequests(driver: DriverUserModel): boolean {
  return (driver.isApproved || driver.isVerified === true) && !driver.isBlocked;
}

export class DrvHomeController extends Controller {
  profilePic = PLACEHOLDER_AVATAR;
  driverName = "";
  driverPhone = "";
  isOnline = false;
  isFetchingPosition = false;
  commissionBlocked = false;
  userModel = new DriverUserModel();
  reviewList: ReviewModel[] = [];
  bookingModel = new BookingModel();
  /** The page the body shows: the dashboard, or the drawer's page drawn there by its route. */
  drawerPage: DrawerPage = "dashboard";
  readonly chartColors = CHART_COLORS;
  chartData: ReadonlyMap<ChartKey, number> = new Map(CHART_KEYS.map((k) => [k, 0]));
  readonly reviewLightColors = [Palette.reviewLight1, Palette.reviewLight2, Palette.reviewLight3, Palette.reviewLight4];
  readonly reviewDarkColors = [Palette.reviewDark1, Palette.reviewDark2, Palette.reviewDark3, Palette.reviewDark4];
  totalRides = 0;
  drawerOpen = false;
  /** The delivery requests the card counts over (null before the first read). */
  deliveryDocs: Record<string, unknown>[] | null = null;
  /** The customers of the review cards, by id. */
  readonly reviewers = observable.map<string, Reviewer>();
  private deliveryListening = false;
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
  private readonly commission: NonNullable<DrvHomeDeps["commission"]>;
  private readonly notifications: NonNullable<DrvHomeDeps["notifications"]>;
  private readonly tracker: HomeTracker;

  constructor(private readonly deps: DrvHomeDeps) {
    super();
    this.commission = deps.commission ?? CommissionApi;
    this.notifications = deps.notifications ?? new DrvNotificationService();
    this.tracker = deps.tracker ?? DriverLocationTracker.instance;
    makeObservable<DrvHomeController, "applyProfile">(this, {
      profilePic: observable,
      driverName: observable,
      driverPhone: observable,
      isOnline: observable,
      isFetchingPosition: observable,
      commissionBlocked: observable,
      userModel: observableRef,
      reviewList: observableRef,
      bookingModel: observableRef,
      drawerPage: observable,
      chartData: observableRef,
      totalRides: observable,
      drawerOpen: observable,
      deliveryDocs: observableRef,
      showPage: action,
      setDrawerOpen: action,
      applyProfile: action,
    });
  }

  override onInit(): void {
    // The profile the start has just read draws the dashboard at once; the record's subscription keeps it.
    const known = Constant.userModel;
    if (known?.id && known.id === platform.auth.currentUser?.uid) this.applyProfile(known);
    void this.getData();
  }

  override onClose(): void {
    // The base class releases the three subscriptions; the tracker outlives the home (its own stop rules).
    this.driverSubscription = null;
    this.bookingSubscription = null;
    this.locationSubscription = null;
  }

  /** The start sequence: the settings, the live record, the chart, the position; then the commission check. */
  async getData(): Promise<void> {
    await (this.deps.settings ?? loadDriverSettings)();
    if (this.isClosed) return;
    await this.getUserData();
    await this.getChartData();
    await this.updateCurrentLocation();
    void this.checkCommissionBlocked();
  }

  /** Whether the driver's vehicle takes delivery requests (the delivery card shows). */
  get showsDeliveryCard(): boolean {
    return showsDeliveryCard(this.userModel);
  }

  /** Whether one of the driver's intercity tariffs is available (the search entry shows). */
  get showsIntercitySearch(): boolean {
    return showsIntercitySearch([
      Constant.parcelDocuments,
      Constant.intercitySharingDocuments,
      Constant.intercityPersonalDocuments,
    ]);
  }

  /** The line of the fixed admin fee under the commission note, or null. */
  get fixedFeeNote(): string | null {
    return fixedFeeNote(Constant.adminCommission, (a) => Constant.amountShow(a));
  }

  /** The driver's total earning with the currency. */
  get totalEarningText(): string {
    return Constant.amountShow(this.userModel.totalEarning ?? "0.0");
  }

  /** Whether subscriptions are on (the drawer's subscription card shows). */
  get isSubscriptionEnable(): boolean {
    return Constant.isSubscriptionEnable;
  }

  setDrawerOpen(open: boolean): void {
    this.drawerOpen = open;
  }

  /**
   * A page entry of the drawer: closes it, then shows that page in the body (the page's controllers come
   * with it and go when the body shows another).
   */
  showPage(page: DrawerPage): void {
    this.drawerOpen = false;
    this.drawerPage = page;
  }

  /**
   * Opens a screen over the home (closing the drawer), with the arguments it takes (the pickup map its
   * booking); one still to be built is named in a toast. The
   * profile editor's saved result reloads the profile.
   */
  async open(screen: HomeScreen, args?: Record<string, unknown>): Promise<void> {
    this.setDrawerOpen(false);
    const { route, label } = HOME_SCREENS[screen];
    if (!platform.nav.hasRoute(route)) {
      ShowToastDialog.showToast(`${label} : bientôt disponible`);
      return;
    }
    const result = await platform.nav.toNamedDynamic(route, args);
    if (screen === "editProfile" && result === true && !this.isClosed) await this.getUserData();
  }

  /** Opens a screen of a cab booking with it (its details, its pickup code, its cancellation). */
  openRide(screen: "bookingDetails" | "askForOtp" | "reasonForCancel", booking: BookingModel): void {
    void this.open(screen, { bookingModel: booking });
  }

  /**
   * The online switch and the go-online card: the record is changed first (going online is refused to a
   * frozen driver); the switch follows only a change that was written.
   */
  setOnline(online: boolean): Promise<void> {
    return this.runAction(`online-${online}`, async () => {
      const written = await FireStoreUtils.updateDriverUserOnline(online);
      if (this.isClosed) return;
      if (!written) {
        ShowToastDialog.showToast(STATUS_FAILED_TEXT);
        return;
      }
      const turnedOnline = online && !this.isOnline;
      runInAction(() => (this.isOnline = online));
      if (turnedOnline) this.writePosition();
      if (online) void this.updateCurrentLocation();
    }).then(() => undefined);
  }

  /** The light-mode switch: on stores the light mode (1), off the dark one (0). */
  setLightMode(provider: DarkThemeProvider, light: boolean): void {
    provider.setDarkTheme(light ? ThemeMode.light : ThemeMode.dark);
  }

  /** Opens the application's store page; one that cannot be opened is logged as an error. */
  async rateUs(): Promise<void> {
    const opened = await platform.launcher.open(storePageUrl()).catch(() => false);
    if (!opened) platform.log.error("Impossible d'ouvrir la boutique", LOG);
  }

  /** Asks, then signs out and replaces every page with the sign-in screen. */
  async logout(theme: DarkThemeProvider): Promise<void> {
    this.setDrawerOpen(false);
    await this.deps.dialogs.confirmLogout(theme, async () => {
      await platform.auth.signOut();
      void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
    });
  }

  /**
   * Asks, then deletes the account: done, the driver leaves for the sign-in screen with "Compte supprimé.";
   * refused, it stays signed in on the home and is told so.
   */
  async deleteAccount(theme: DarkThemeProvider): Promise<void> {
    this.setDrawerOpen(false);
    await this.deps.dialogs.confirmDelete(theme, async () => {
      const deleted = await this.deleteUserAccount();
      if (!deleted) {
        ShowToastDialog.showToast(DELETE_FAILED_TEXT);
        return;
      }
      await platform.auth.signOut().catch(() => undefined);
      void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
      ShowToastDialog.showToast(DELETED_TEXT);
    });
  }

  /**
   * Follows the delivery requests the card counts, while the home is shown: the open requests and this
   * driver's own jobs (the delivery board's two reads), of the shops' kinds.
   */
  private listenToDeliveries(uid: string, readsOpen: boolean): void {
    if (this.deliveryListening || this.isClosed) return;
    this.deliveryListening = true;
    this.whileShown(() => {
      const col = platform.store.collection(Collections.deliveryOrders);
      // A driver not approved yet (or frozen) reads no open request, as on the board.
      let open: Record<string, Record<string, unknown>> | null = readsOpen ? null : {};
      let jobs: Record<string, Record<string, unknown>> | null = null;
      const publish = () => {
        if (open === null || jobs === null || this.isClosed) return;
        const merged = { ...open, ...jobs };
        const docs = Object.values(merged).filter((d) => DELIVERY_KINDS.includes(d["type"]));
        runInAction(() => (this.deliveryDocs = docs));
      };
      const byId = (docs: { id: string; data(): Record<string, unknown> }[]) =>
        Object.fromEntries(docs.map((d) => [d.id, d.data()]));
      const fail = (e: Error) => platform.log.warn(`delivery card stream error :: ${describe(e)}`, LOG);
      const stopOpen = readsOpen
        ? col
            .where("status", "in", OPEN_DELIVERY_STATUSES)
            .orderBy("createdAt", "desc")
            .limit(OPEN_DELIVERY_LIMIT)
            .onSnapshot((snap) => {
              open = byId(snap.docs);
              publish();
            }, fail)
        : () => {};
      const stopJobs = col
        .where("driverId", "==", uid)
        .where("status", "in", JOB_DELIVERY_STATUSES)
        .onSnapshot((snap) => {
          jobs = byId(snap.docs);
          publish();
        }, fail);
      return () => {
        stopOpen();
        stopJobs();
      };
    });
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
    const turnOffline = this.applyProfile(profile);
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
    if (profile.id && showsDeliveryCard(profile)) this.listenToDeliveries(profile.id, takesRequests(profile));
    await this.checkActiveStatus();
    await this.getReviews();
    await this.getFcm();
  }

  /** Takes the profile into the observable fields; true when a freeze turned the driver offline. */
  private applyProfile(profile: DriverUserModel): boolean {
    this.userModel = profile;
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
              if (cancelledByItsCustomer(booking)) this.releaseCancelled(bookingId);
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
   * The customer cancelled the booking the record names: the record lets it go, once per booking (the
   * record's next snapshot, naming none, then stops the tracker).
   */
  private releaseCancelled(bookingId: string): void {
    if (this.releasedBookingId === bookingId) return;
    this.releasedBookingId = bookingId;
    void rideActions().then((actions) => actions.releaseCancelledBooking(bookingId));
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

  /** The five counts of the chart, asked at once (one round trip, not five); a failed one is 0. */
  async getChartData(): Promise<void> {
    const counts = await Promise.all([
      FireStoreUtils.getNewRide(),
      FireStoreUtils.getOngoingRide(),
      FireStoreUtils.getCompletedRide(),
      FireStoreUtils.getRejectedRide(),
      FireStoreUtils.getCancelledRide(),
    ]);
    if (this.isClosed) return;
    runInAction(() => {
      this.chartData = new Map(CHART_KEYS.map((k, i) => [k, counts[i] ?? 0]));
      this.totalRides = counts.reduce((a, b) => a + b, 0);
    });
  }

  /** Asks the commission endpoint; `commissionBlocked` follows its `blocked`, a failure leaves it. */
  async checkCommissionBlocked(): Promise<void> {
    try {
      const reply = await this.commission.myWeeks();
      if (!this.isClosed) runInAction(() => (this.commissionBlocked = reply["blocked"] === true));
    } catch (e) {
      platform.log.warn(`checkCommissionBlocked error :: ${describe(e)}`, LOG);
    }
  }

  /** "Accepter" on the cab request card: the gates, the confirmation, then the accept. */
  acceptRide(booking: BookingModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction("ride", async () => {
      const { acceptCabRequest } = await import("../../../../utils/cab_accept");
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

  /** Deletes the driver's record, document folders and account; true only when all of it was done. */
  deleteUserAccount(): Promise<boolean> {
    return FireStoreUtils.deleteDriverAccount(this.deps.reauthenticate);
  }
}
