/**
 * The driver's home: over the driver's session (its record, online switch, position, current request and
 * reviews, which the cab rides and reviews pages share), the drawer and the page of the body, the five
 * booking counts of the chart, the delivery card's requests, the commission endpoint's `blocked` flag, the
 * screens it opens and the account's actions (logout, deletion). One instance serves the home and its drawer.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { Collections } from "../../../../../core/collection_names";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { Constant } from "../../../../constant/constant";
import type { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { BookingModel } from "../../../../../records/driver/booking_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { CommissionApi } from "../../../../commission/commission_api";
import { loadDriverSettings } from "../../../../services/drv_global_setting_controller";
import { DrvSessionController, openScreen } from "../../../../session/driver_session_controller";

import { fixedFeeNote } from "../home_texts";
import { type DrawerPage, showsDeliveryCard, showsIntercitySearch, storePageUrl } from "../home_rules";
import { ThemeMode, type DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Palette } from "../../../../../theme/palette";
import { LocalizationService } from "../../../../../services/localization_service";
import type { AccountDeletionOutcome } from "../../../../../data/accounts/account_deletion_api";

/** How many review cards the dashboard shows (the session reads their customers). */
export { REVIEW_CARDS } from "../../../../session/driver_session_controller";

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
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The dialogs the home opens. */
export interface DrvHomeDialogs {
  /** The logout confirmation; `logOut` runs on "Se déconnecter" and the dialog closes when it succeeds. */
  confirmLogout(theme: DarkThemeProvider, logOut: () => Promise<void>): Promise<void>;
  /** The deletion confirmation; `remove` runs on "Supprimer" while the dialog stays open, then it closes. */
  confirmDelete(theme: DarkThemeProvider, remove: () => Promise<void>): Promise<void>;
}

/** Screens the home opens that may not be built yet, with the name a driver reads. */
export const HOME_SCREENS = {
  rideBoard: { route: "/drv/ride-board", label: "Courses" },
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
export const DELETED_TEXT = "Compte supprimé.";
export const DELETE_FAILED_TEXT = "Suppression impossible. Réessaie.";
/** Statuses of the delivery requests read by the card: the open ones and the driver's jobs. */
const OPEN_DELIVERY_STATUSES = ["pending", "offered"];
const JOB_DELIVERY_STATUSES = ["accepted", "offered", "picked_up"];
const DELIVERY_KINDS: readonly unknown[] = ["food", "para", "grocery"];
const OPEN_DELIVERY_LIMIT = 100;

export interface DrvHomeDeps {
  /** The driver's session the home draws over (registered before the home). */
  session: DrvSessionController;
  dialogs: DrvHomeDialogs;
  commission?: { myWeeks(): Promise<Record<string, unknown>> };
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
  readonly session: DrvSessionController;
  commissionBlocked = false;
  /** The page the body shows: the dashboard, or the drawer's page drawn there by its route. */
  drawerPage: DrawerPage = "dashboard";
  readonly chartColors = CHART_COLORS;
  chartData: ReadonlyMap<ChartKey, number> = new Map(CHART_KEYS.map((k) => [k, 0]));
  totalRides = 0;
  drawerOpen = false;
  /** The delivery requests the card counts over (null before the first read). */
  deliveryDocs: Record<string, unknown>[] | null = null;
  private deliveryListening = false;
  private readonly commission: NonNullable<DrvHomeDeps["commission"]>;

  constructor(private readonly deps: DrvHomeDeps) {
    super();
    this.session = deps.session;
    this.commission = deps.commission ?? CommissionApi;
    makeObservable(this, {
      commissionBlocked: observable,
      drawerPage: observable,
      chartData: observableRef,
      totalRides: observable,
      drawerOpen: observable,
      deliveryDocs: observableRef,
      showPage: action,
      setDrawerOpen: action,
    });
  }

  override onInit(): void {
    // The delivery card follows the record the session reads.
    this.addSubscription(
      reaction(
        () => (this.session.recordRead ? this.session.userModel : null),
        (profile) => {
          if (profile?.id && showsDeliveryCard(profile)) this.listenToDeliveries(profile.id, takesRequests(profile));
        },
        { fireImmediately: true },
      ),
    );
    // A language chosen on the language page in the body closes that page.
    this.addSubscription(
      reaction(
        () => LocalizationService.locale,
        () => {
          if (this.drawerPage === "language") this.showPage("dashboard");
        },
      ),
    );
    void this.getData();
  }

  /** The home's start: the settings, the chart; then the commission check (the session starts itself). */
  async getData(): Promise<void> {
    await (this.deps.settings ?? loadDriverSettings)();
    if (this.isClosed) return;
    await this.getChartData();
    void this.checkCommissionBlocked();
  }

  get profilePic(): string {
    return this.session.profilePic;
  }
  get driverName(): string {
    return this.session.driverName;
  }
  get driverPhone(): string {
    return this.session.driverPhone;
  }
  get isOnline(): boolean {
    return this.session.isOnline;
  }
  get isFetchingPosition(): boolean {
    return this.session.isFetchingPosition;
  }
  get userModel(): DriverUserModel {
    return this.session.userModel;
  }
  /** Frozen by the administrators (the home shows the freeze and its reason). */
  get isFrozen(): boolean {
    return this.session.userModel.isBlocked;
  }
  get blockedReason(): string {
    return this.session.blockedReason;
  }
  get reviewList(): DrvSessionController["reviewList"] {
    return this.session.reviewList;
  }
  get bookingModel(): BookingModel {
    return this.session.bookingModel;
  }
  get reviewers(): DrvSessionController["reviewers"] {
    return this.session.reviewers;
  }
  get reviewLightColors(): readonly string[] {
    return this.session.reviewLightColors;
  }
  get reviewDarkColors(): readonly string[] {
    return this.session.reviewDarkColors;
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
    const result = await openScreen(HOME_SCREENS[screen], args);
    if (screen === "editProfile" && result === true && !this.isClosed) await this.session.getUserData();
  }

  /** The online switch and the go-online card (the session's). */
  setOnline(online: boolean): Promise<void> {
    return this.session.setOnline(online);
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
   * refused, it stays signed in on the home and is told why (the server's text), or that it failed.
   */
  async deleteAccount(theme: DarkThemeProvider): Promise<void> {
    this.setDrawerOpen(false);
    await this.deps.dialogs.confirmDelete(theme, async () => {
      const outcome = await this.deleteUserAccount();
      if (outcome.state !== "deleted") {
        ShowToastDialog.showToast(outcome.state === "refused" ? outcome.text : DELETE_FAILED_TEXT);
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

  /** Has the server delete the driver's record, documents and account together; its outcome. */
  deleteUserAccount(): Promise<AccountDeletionOutcome> {
    return FireStoreUtils.deleteDriverAccount(this.deps.reauthenticate);
  }
}
