/**
 * The first screen's routing: waits for the customer settings to load (at most 15 s, looking every
 * 100 ms), then sends the user once to the introduction, their side, the permission screen or the sign-in
 * entry, replacing the whole stack. Every failure ends in one of those; none leaves the user here. The page
 * of a name no route table holds routes the same way, and says the page asked for is coming. While
 * it waits, `waitingFor` says what for, and that the server cannot be reached when that is the case.
 */
import { action, makeObservable, observable, when } from "mobx";
import { Controller, type PageName, type ScreenStatus } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { isStoreUnreachable } from "../../../../platform/store/reachability";
import { preloadRouteView } from "../../../../platform/nav/page_views";
import { loadPagePreloadLists } from "../../../../platform/nav/page_preloads";
import { PreferenceKeys, Preferences } from "../../../../constant/preferences";
import { Constant } from "../../../../constant/constant";
import { StartUpStore, type Role } from "../../../../utils/start_up_store";
import { currentUid } from "../../../../utils/store_call";
import {
  COMING_SOON,
  DRIVER_SPLASH_ROUTE,
  HOME_ROUTE,
  SideLandings,
  builtDestination,
} from "../../../../auth/auth_route_names";
import { lastStartSide, rememberStartSide } from "../../../../auth/start_side_hint";
import { SETTINGS_WAIT_MS } from "../../../../core/time_limits";

export const SETTINGS_POLL_MS = 100;
/** The driver side's home, where a signed-in driver's start leads most often. */
const DRIVER_HOME_ROUTE = "/drv/home";
/** Waits shorter than this are not worth a word on the screen. */
export const QUIET_WAIT_MS = 2_000;

/** Where the routing leads, by route name; the first built screen of each list (see `builtDestination`). */
export const SplashDestinations = {
  intro: ["/intro-screen"],
  driver: SideLandings.driver,
  restaurant: SideLandings.restaurant,
  home: [HOME_ROUTE],
  permission: ["/permission"],
  signIn: ["/onboarding-login"],
} as const satisfies Record<string, readonly string[]>;

/** What the splash needs of the settings controller: its status, loading until the settings are read. */
export interface SettingsLoading {
  readonly status: ScreenStatus;
}

type Phase = "settings" | "role" | "done";

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export class SplashScreenController extends Controller {
  /** What the splash is waiting for, once the wait is long enough to say; null otherwise. */
  waitingFor: string | null = null;
  private phase: Phase = "settings";
  /** The signed-in account's role, asked at once with the settings instead of after them. */
  private roleRead: Promise<Role> | null = null;
  private phaseStart = 0;

  /**
   * `obtainSettings` gives the registered settings controller, registering one when there is none.
   * `missingPage`: this controller routes the page of a name no table holds, so the user is told that what
   * was asked for is coming.
   */
  constructor(
    private readonly obtainSettings: () => SettingsLoading,
    private readonly options: { missingPage?: boolean } = {},
  ) {
    super();
    makeObservable<SplashScreenController, "refreshWaiting">(this, { waitingFor: observable, refreshWaiting: action });
  }

  override onInit(): void {
    this.enterPhase("settings");
    this.setInterval(() => this.refreshWaiting(), 500);
    this.preloadLikelyDestination();
    void this._demarrer();
  }

  async _demarrer(): Promise<void> {
    try {
      const settings = this.obtainSettings();
      const start = platform.clock.now();
      // Looked at every 100 ms; at start-up also at once when the flag is observable and turns, so that the
      // first screen does not wait for the next look.
      let loaded: (Promise<void> & { cancel(): void }) | undefined;
      if (!this.options.missingPage) {
        loaded = when(() => settings.status.kind !== "loading");
        const started = loaded;
        this.addSubscription(() => started.cancel());
        started.catch(() => undefined);
      }
      while (settings.status.kind === "loading" && platform.clock.now() - start < SETTINGS_WAIT_MS) {
        if (!(await this.wait(SETTINGS_POLL_MS, loaded))) return;
      }
    } catch (e) {
      platform.log.warn(`Attente des réglages globaux échouée: ${describe(e)}`);
    }
    await this.redirectScreen();
  }

  /** Reads the onboarding flag, then the role, and goes where they lead. */
  async redirectScreen(): Promise<void> {
    try {
      if (!Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey)) return this.go(SplashDestinations.intro);
      this.enterPhase("role");
      let role: string;
      try {
        role = await (this.roleRead ?? StartUpStore.resolveUserRole());
      } catch (e) {
        platform.log.warn(`Role check failed: ${describe(e)}`);
        role = "none";
      }
      if (this.isClosed) return;
      const uid = currentUid();
      if (uid && role !== "none") rememberStartSide(uid, role);
      switch (role) {
        case "driver":
          // The driver side's settings are read, and its home's code (view and binding) comes, while its
          // splash's code comes.
          preloadRouteView(platform.nav, DRIVER_HOME_ROUTE);
          platform.nav.preloadBinding(DRIVER_HOME_ROUTE);
          void import("../../../../driver_app/services/drv_global_setting_controller")
            .then((m) => m.loadDriverSettings())
            .catch(() => undefined);
          return this.go(SplashDestinations.driver);
        case "restaurant":
          return this.go(SplashDestinations.restaurant);
        case "customer":
          return this.go(
            (await this.customerMaySkipPermission()) ? SplashDestinations.home : SplashDestinations.permission,
          );
        default:
          return this.go(SplashDestinations.signIn);
      }
    } catch (e) {
      platform.log.error(`Splash redirect error: ${describe(e)}`);
      // The sign-in, as every other way out, never leaves the page of an unknown name for another one.
      this.go(SplashDestinations.signIn);
    }
  }

  /** The home comes first when the permission is granted (fully or with limits) or its screen was seen. */
  private async customerMaySkipPermission(): Promise<boolean> {
    let granted = false;
    try {
      granted = await Constant.isPermissionApplied();
    } catch (e) {
      platform.log.warn(`Permission check failed: ${describe(e)}`);
    }
    let seen: boolean;
    try {
      seen = Preferences.getBoolean(PreferenceKeys.permissionScreenSeenKey);
    } catch {
      seen = false;
    }
    return granted || seen;
  }

  /**
   * Replaces every page with the first built screen of `names`; its promise settles only when that page
   * leaves, so none waits for it.
   */
  private go(names: readonly PageName[]): void {
    // Once the splash page has been replaced (by a notification tap, say), its routing has nothing to do.
    if (this.isClosed) return;
    this.enterPhase("done");
    const { name, stoodIn } = builtDestination(names);
    // The page of an unknown name never leads to another unknown name: that would come back here.
    if (this.options.missingPage && !platform.nav.hasRoute(name)) return;
    void platform.nav.offAllNamedDynamic(name);
    if (stoodIn || this.options.missingPage) platform.ui.showToast(COMING_SOON);
  }

  /**
   * Resolves true after `ms` or once `early` settles, whichever comes first; never once the controller is
   * closed (its timers are released).
   */
  private wait(ms: number, early?: Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.isClosed) return resolve(false);
      this.setTimeout(() => resolve(true), ms);
      early?.then(
        () => resolve(!this.isClosed),
        () => undefined,
      );
    });
  }

  /**
   * While the settings load, the view of the page the splash will most likely open loads too: the
   * introduction on a first start, the sign-in entry when nobody is signed in. A signed-in account's page
   * is known only once its role is read.
   */
  private preloadLikelyDestination(): void {
    try {
      if (!Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey))
        preloadRouteView(platform.nav, builtDestination(SplashDestinations.intro).name);
      else if (!currentUid()) preloadRouteView(platform.nav, builtDestination(SplashDestinations.signIn).name);
      else {
        this.roleRead = StartUpStore.resolveUserRole();
        // An account whose last start led to the driver side most likely goes there again: its splash's and
        // home's views come while the role is read (the role still decides).
        if (lastStartSide(currentUid()!) === "driver") {
          for (const name of [DRIVER_SPLASH_ROUTE, DRIVER_HOME_ROUTE]) preloadRouteView(platform.nav, name);
        }
        // The pages' lists of files come now, so that the side's first pages ask for all their files at once.
        loadPagePreloadLists();
      }
    } catch {
      // Nothing is loaded ahead; the page loads when it is opened.
    }
  }

  private enterPhase(phase: Phase): void {
    this.phase = phase;
    this.phaseStart = platform.clock.now();
    this.refreshWaiting();
  }

  private refreshWaiting(): void {
    this.waitingFor =
      this.phase === "done" || platform.clock.now() - this.phaseStart < QUIET_WAIT_MS
        ? null
        : waitingText(this.phase, isStoreUnreachable(platform.store));
  }
}

/** The line under the logo while the splash waits. */
export function waitingText(phase: "settings" | "role", unreachable: boolean): string {
  const what = phase === "settings" ? "Chargement des réglages…" : "Vérification de ton compte…";
  return unreachable ? `Serveur injoignable, nouvel essai en cours. ${what}` : what;
}
