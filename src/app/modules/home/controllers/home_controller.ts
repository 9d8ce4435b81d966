/**
 * The customer home: follows the customer's record while the home is in the stack (a blocked account is
 * told so, over whatever page shows, until it is unblocked), refreshes the push token, follows the device
 * position into `Constant.currentLocation`, and keeps the label of the customer's place (`currentAddress`),
 * which the food screen shows too.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { preloadRouteView } from "../../../../platform/nav/page_views";
import { platform } from "../../../../platform";
import { isGranted, type Position } from "../../../../platform/location";
import { HOME_WAIT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { Constant } from "../../../../constant/constant";
import { runningHome } from "../../../../services/running_home";
import { LocationLatLng } from "../../../../records/location_lat_lng";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { NotificationService } from "../../../../utils/notification_service";
import { OsmService } from "../../../../utils/osm";
import { LatLng } from "../../../../records/lat_lng";
import { Utils } from "../../../../utils/utils";
import { HomeDestinations, type HomeDestination } from "../home_destinations";
import { PreferenceKeys, Preferences } from "../../../../constant/preferences";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";
import { Collections } from "../../../../core/collection_names";

const PERMISSION_ROUTE = "/permission";

function permissionScreenSeen(): boolean {
  try {
    return Preferences.getBoolean(PreferenceKeys.permissionScreenSeenKey);
  } catch {
    return false;
  }
}

/** The position stream's least interval between readings. */
export const POSITION_INTERVAL_MS = 10_000;
export const MY_POSITION = "Ma position";

/** An entry of the home's menu. */
export type HomeMenuEntry = "profile" | "language" | "cab" | "dailyRide" | "statement";

/** The dialogs the home opens (views/home_dialogs.tsx). */
export interface HomeDialogs {
  /**
   * The alert of a deactivated account, which the customer cannot close: it closes itself once `stillBlocked`
   * says the account is active again.
   */
  deactivated(stillBlocked: () => boolean): Promise<void>;
  /** The menu of the top bar; resolves with the entry chosen, or nothing when it is dismissed. */
  menu(): Promise<HomeMenuEntry | undefined>;
}

/** The language screen, reached from the home's menu until the settings screen holds it. */
export const LANGUAGE_ROUTE = "/language";

export class HomeController extends Controller {
  currentAddress = "";
  isAddressResolved = false;
  /** An administrator blocked the account (its record's `isActive` is false). */
  accountBlocked = false;
  private deactivationShown = false;
  private followingAccount = false;
  private stopPositions: (() => void) | null = null;
  readonly notificationService = new NotificationService();

  constructor(private readonly deps: { dialogs: HomeDialogs }) {
    super();
    makeObservable<HomeController, "setAddress" | "setBlocked">(this, {
      currentAddress: observable,
      accountBlocked: observable,
      setAddress: action,
      setBlocked: action,
    });
  }

  override onInit(): void {
    // The food marketplace shows the place label too, while the home runs.
    this.addSubscription(runningHome.start(this));
    void this.getUserData();
    void this.updateCurrentLocation();
  }

  override onClose(): void {
    this.stopPositions?.();
    this.stopPositions = null;
    // The alert is the home's: it goes with it.
    this.setBlocked(false);
  }

  /** The start sequence: profile, deactivation check, push token, then a position read. */
  async getUserData(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const uid = FireStoreUtils.getCurrentUid();
      if (!uid) return;
      const profile = await FireStoreUtils.getUserProfile(uid);
      await this.checkActiveStatus();
      if (!profile || this.isClosed) return;
      // The device's token binds it to the account at the trusted sender; no record keeps it.
      await withTimeLimit(this.notificationService.getToken(), HOME_WAIT_MS, "getToken").catch(() => "");
      await Utils.getCurrentLocation();
    } finally {
      this.setStatus(READY);
    }
  }

  /**
   * Follows the signed-in customer's record from now on: while it says inactive, the deactivated-account
   * dialog shows (once per block), and it closes when an administrator unblocks the account.
   */
  async checkActiveStatus(): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (!uid || this.followingAccount || this.isClosed) return;
    this.followingAccount = true;
    await new Promise<void>((first) => {
      const stop = platform.store
        .collection(Collections.users)
        .doc(uid)
        .onSnapshot(
          (snap) => {
            this.takeAccountState(snap.data()?.["isActive"] === false);
            first();
          },
          (e) => {
            platform.log.warn(`account state stream error: ${String(e)}`);
            first();
          },
        );
      this.addSubscription(stop);
    });
  }

  private takeAccountState(blocked: boolean): void {
    if (this.isClosed) return;
    this.setBlocked(blocked);
    if (!blocked || this.deactivationShown) return;
    this.deactivationShown = true;
    void this.deps.dialogs
      .deactivated(() => this.accountBlocked)
      .then(() => {
        this.deactivationShown = false;
      });
  }

  private setBlocked(blocked: boolean): void {
    this.accountBlocked = blocked;
  }

  /**
   * Follows the device position when location is allowed. When it is not: the permission screen the first
   * time (it comes back to a new home), else one system request. Without a position the place row ends on
   * "Ma position", never on the waiting text.
   */
  async updateCurrentLocation(): Promise<void> {
    try {
      const permission = await platform.location.checkPermission();
      if (isGranted(permission)) {
        this.followPositions();
      } else if (!permissionScreenSeen() && platform.nav.currentRoute === HOME_ROUTE && !this.isClosed) {
        void platform.nav.toNamed(PERMISSION_ROUTE);
      } else {
        void platform.location
          .requestPermission()
          .then((answer) => {
            if (this.isClosed) return;
            if (isGranted(answer)) this.followPositions();
            else this.noPosition();
          })
          .catch((e: unknown) => {
            platform.log.warn(`updateCurrentLocation erreur: ${String(e)}`);
            this.noPosition();
          });
      }
    } catch (e) {
      platform.log.warn(`updateCurrentLocation erreur: ${e instanceof Error ? e.message : String(e)}`);
      this.noPosition();
    } finally {
      this.setStatus(READY);
    }
  }

  /** No position will come: the place row reads "Ma position" unless a label is there. */
  private noPosition(): void {
    if (!this.isClosed && this.currentAddress === "") this.setAddress(MY_POSITION, false);
  }

  private followPositions(): void {
    const distance = Number(Constant.driverLocationUpdate === "" ? "10" : Constant.driverLocationUpdate);
    if (!Number.isFinite(distance))
      throw new Error(`location update distance is not a number: ${Constant.driverLocationUpdate}`);
    this.stopPositions?.();
    const stop = platform.location.watchPosition(
      { highAccuracy: true, intervalMs: POSITION_INTERVAL_MS, distanceFilterM: distance },
      (p) => {
        this.storePosition(p);
        platform.log.debug("home position", { latitude: p.latitude, longitude: p.longitude });
        void this.resolveAddress(p.latitude, p.longitude);
      },
    );
    const release = this.addSubscription(stop);
    this.stopPositions = release;
    void this.primeCurrentLocation();
  }

  private async primeCurrentLocation(): Promise<void> {
    try {
      const p = await platform.location.getCurrentPosition({ timeoutMs: HOME_WAIT_MS, highAccuracy: true });
      if (Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) {
        this.storePosition(p);
        await this.resolveAddress(p.latitude, p.longitude);
      }
    } catch {
      // A position that does not come leaves the fallback label below.
    }
    if (this.currentAddress === "") this.setAddress(MY_POSITION, false);
  }

  private storePosition(p: Position): void {
    Constant.currentLocation = new LocationLatLng({ latitude: p.latitude, longitude: p.longitude });
  }

  /** Turns a point into the place label, once; a failure leaves "Ma position" until a later point succeeds. */
  async resolveAddress(latitude: number | null, longitude: number | null): Promise<void> {
    if (latitude === null || longitude === null || this.isAddressResolved) return;
    let answer: string;
    try {
      answer = await withTimeLimit(
        OsmService.reverseGeocode(new LatLng(latitude, longitude)),
        HOME_WAIT_MS,
        "reverseGeocode",
      );
    } catch {
      answer = "";
    }
    if (this.isClosed) return;
    if (answer.trim() !== "") this.setAddress(answer, true);
    else if (this.currentAddress === "") this.setAddress(MY_POSITION, false);
  }

  /** Opens a service, the hub or the profile on top of the home. */
  open(destination: HomeDestination): void {
    void platform.nav.toNamedDynamic(destination);
  }

  /**
   * The top bar's menu: the profile hub, the language screen, the cab booking map or the ride request screen.
   * The booking map's code comes while the menu is shown, so that "Réserver un taxi" opens it at once.
   */
  async openMenu(): Promise<void> {
    preloadRouteView(platform.nav, HomeDestinations.cab);
    void platform.nav.preloadBinding(HomeDestinations.cab);
    const entry = await this.deps.dialogs.menu();
    if (this.isClosed || entry === undefined) return;
    if (entry === "language") void platform.nav.toNamedDynamic(LANGUAGE_ROUTE);
    else this.open(HomeDestinations[entry]);
  }

  private setAddress(label: string, resolved: boolean): void {
    this.currentAddress = label;
    if (resolved) this.isAddressResolved = true;
  }
}
