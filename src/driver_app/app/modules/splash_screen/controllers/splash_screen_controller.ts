/**
 * The driver side's splash: waits for the driver settings (at most 15 s, looking every 100 ms), checks that a
 * driver is signed in, reads its profile with up to three tries, and sends it on by the entry routing to the
 * one screen that fits it, replacing every page. A profile that cannot be read is told in a dialog that
 * tries again or leads to the e-mail sign-in.
 */
import { makeObservable, when } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, type ScreenStatus } from "../../../../../platform/nav";
import { preloadRouteCode } from "../../../../../platform/nav/page_views";
import {
  DRIVER_PROFILE_RETRY_STEP_MS,
  DRIVER_SETTINGS_POLL_MS,
  SETTINGS_WAIT_MS,
} from "../../../../../core/time_limits";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { endStartReads } from "../../../../../data/start_reads";
import type { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { DriverEntryRoutes, drvEntryDestination, goToDriverEntry } from "../../../../utils/entry_destination";

/** What the splash needs of the settings controller: its status, loading until the settings are read. */
export interface DriverSettingsLoading {
  readonly status: ScreenStatus;
}

/** The failure dialog: "Réessayer" or "Se reconnecter"; it closes only through one of them. */
export interface DrvSplashDialogs {
  profileUnreadable(): Promise<"retry" | "signIn">;
}

const PROFILE_TRIES = 3;
/** The longest a driver sent to the home waits on the splash for the home's code. */
const HOME_CODE_WAIT_MS = 1_000;
const LOG = { name: "DrvSplashScreenController" } as const;

export class DrvSplashScreenController extends Controller {
  private readonly obtainSettings: () => DriverSettingsLoading;
  private readonly dialogs: DrvSplashDialogs;
  private readonly permissionApplied: () => Promise<boolean>;
  /** The home's view and binding loading, from the splash's start. */
  private homeCode: Promise<void> = Promise.resolve();

  constructor(deps: {
    obtainSettings: () => DriverSettingsLoading;
    dialogs: DrvSplashDialogs;
    permissionApplied?: () => Promise<boolean>;
  }) {
    super();
    this.obtainSettings = deps.obtainSettings;
    this.dialogs = deps.dialogs;
    this.permissionApplied = deps.permissionApplied ?? (() => Constant.isPermissionApplied());
    makeObservable(this, {});
  }

  override onInit(): void {
    // A signed-in driver goes to the home most often: its code comes while the settings and profile are read.
    if (platform.auth.currentUser) this.homeCode = preloadRouteCode(platform.nav, DriverEntryRoutes.home);
    void this.demarrer();
  }

  /**
   * Waits for the settings (the flag is read at least once, so loaded settings cost no wait; looked at every
   * 100 ms, and at once when the observable flag turns), then routes.
   */
  async demarrer(): Promise<void> {
    const settings = this.obtainSettings();
    const start = platform.clock.now();
    const loaded = when(() => settings.status.kind !== "loading");
    this.addSubscription(() => loaded.cancel());
    loaded.catch(() => undefined);
    while (settings.status.kind === "loading" && platform.clock.now() - start < SETTINGS_WAIT_MS) {
      if (!(await this.wait(DRIVER_SETTINGS_POLL_MS, loaded))) return;
    }
    await this.redirectScreen();
  }

  /** The sign-in check, the profile and the routing; also what "Réessayer" runs again. */
  async redirectScreen(): Promise<void> {
    if (this.isClosed) return;
    // The sign-in check and the first read of the profile are made at once: one round trip, not two.
    const uid = platform.auth.currentUser?.uid;
    const [signedIn, first] = await Promise.all([
      FireStoreUtils.isLogin(),
      uid ? FireStoreUtils.getDriverUserProfile(uid) : Promise.resolve(null),
    ]);
    // Both may have been answered by the reads the start made just before; any read after them is a new one.
    endStartReads();
    if (!signedIn) return this.toSignIn();
    const profile = await this._lireProfilAvecReprise(first);
    if (this.isClosed) return;
    if (!profile) return this._proposerNouvelEssai();
    const destination = drvEntryDestination(profile, {
      isSubscriptionEnable: Constant.isSubscriptionEnable,
      now: platform.clock.now(),
      permissionWhenOff: false,
    });
    // The home opens once its code is in (a little longer at most), so that it draws at once instead of
    // showing its loading view.
    if (destination === "home" || destination === "permission-check") {
      await Promise.race([this.homeCode, this.wait(HOME_CODE_WAIT_MS)]);
      if (this.isClosed) return;
    }
    await goToDriverEntry(destination, this.permissionApplied);
  }

  /**
   * The signed-in driver's profile, tried three times, waiting 600 ms then 1,200 ms; null after three failures.
   * `first`: the first try's result, when it was read already.
   */
  async _lireProfilAvecReprise(first?: DriverUserModel | null): Promise<DriverUserModel | null> {
    for (let attempt = 1; attempt <= PROFILE_TRIES; attempt++) {
      const uid = platform.auth.currentUser?.uid;
      const profile =
        attempt === 1 && first !== undefined ? first : uid ? await FireStoreUtils.getDriverUserProfile(uid) : null;
      if (profile) return profile;
      platform.log.warn(`driver profile read ${attempt} of ${PROFILE_TRIES} failed`, LOG);
      if (attempt < PROFILE_TRIES && !(await this.wait(DRIVER_PROFILE_RETRY_STEP_MS * attempt))) return null;
    }
    return null;
  }

  /** The failure dialog; its choice runs once it has closed. */
  async _proposerNouvelEssai(): Promise<void> {
    const choice = await this.dialogs.profileUnreadable();
    if (this.isClosed) return;
    if (choice === "retry") return this.redirectScreen();
    this.toSignIn();
  }

  /** The e-mail sign-in, replacing every page; an account signed in stays so. */
  private toSignIn(): void {
    if (this.isClosed) return;
    void platform.nav.offAllNamedDynamic(DriverEntryRoutes.login);
  }

  /**
   * Resolves true after `ms` on the platform's clock, or once `early` settles; false once the splash is
   * closed (its timers go with it).
   */
  private wait(ms: number, early?: Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.setTimeout(() => resolve(!this.isClosed), ms) === null) return resolve(false);
      early?.then(
        () => resolve(!this.isClosed),
        () => undefined,
      );
    });
  }
}
