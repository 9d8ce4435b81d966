/**
 * Start-up. The page's own splash is on screen while the app's code arrives; what the first screen waits
 * for starts first: this module (the platform, the store, the navigator and the settings, but no drawing
 * code) runs as soon as it is in, starts the back end, enters the splash (whose settings reads go out at
 * once) and has the next page's view loading, while the drawing code (React, the root, the views: ./app_view,
 * whose files the page fetches at once) is still arriving. The root draws once that code is in. With the
 * Firebase back end, whose SDK is large, the root draws the splash first and the SDK loads after that paint.
 * On the local back end the page itself has read the settings (and, on a first visit, painted the first
 * screen) before this code came: see `scripts/first_screen.ts`.
 */
import { configLoading, main } from "./app_startup";
import { HOME_HOLDER_ROUTE, SPLASH_ROUTE, createAppNavigator, enterStart } from "./app_routes";
import { AppPages } from "./app/routes/app_pages";
import { installPlatform, platform } from "./platform/holder";
import { backendConfig, installBackend } from "./platform/bootstrap";
import { holdViewLoading, loadViewsOfStack } from "./platform/nav/page_views";
import { deferredLocation } from "./platform/location/deferred_location";
import { deferred } from "./platform/deferred";
import { LocalizationService } from "./services/localization_service";
import { installAppLog } from "./utils/app_log";
import { firebaseMessageBackgroundHandle, registerBackgroundMessageHandler } from "./utils/notification_service";
import { StartUpStore } from "./utils/start_up_store";
import { currentUid } from "./utils/store_call";
import { earlySocketSettled } from "./platform/store/early_socket";
import { SETTINGS_WAIT_MS } from "./core/time_limits";

const config = backendConfig();
/** Whether the page painted the first screen itself before this code came (see `main_first_screen.tsx`). */
const pageDrewFirstScreen = document.querySelector("[data-first-screen]") !== null;
/** The longest the drawing code waits for the store's socket to open before it runs. */
const DRAWING_CODE_HOLD_MS = 1_000;
// The drawing code's files (the root's and the first pages' views) arrive meanwhile, as the page fetches
// them at once, but they run only once the store's first reads are out: run earlier (from the browser's
// cache, on a repeat visit), they would hold the socket's opening, and so the reads the splash waits for.
const storeReadsOut = earlySocketSettled(DRAWING_CODE_HOLD_MS);
const view = storeReadsOut.then(() => import("./app_view"));
// No waiting at the top: the drawing code's files import this one's, and would wait for it.
void start();

async function start(): Promise<void> {
  // The gazetteer of place names comes with the first position named, not with the start.
  const placemarks = (latitude: number, longitude: number) =>
    import("./utils/morocco_places").then((m) => m.gazetteerPlacemarks(latitude, longitude));
  // The browser's location comes after the first paint or with the first position asked for.
  const position = deferredLocation(
    deferred(() => import("./platform/location/browser_location").then((m) => new m.BrowserLocation(placemarks))),
  );
  installPlatform({ nav: createAppNavigator(), location: position });
  // Every page entered before the root draws has its view loading (once the store's first reads are out).
  holdViewLoading(storeReadsOut);
  loadViewsOfStack(platform.nav);

  let drawn = false;
  if (config.backend === "firebase") {
    await (await view).drawApp(configLoading);
    drawn = true;
    await afterNextPaint();
  }

  let backendInstalled = false;
  const startBackend = async (c: typeof config) => {
    await installBackend(c);
    backendInstalled = true;
  };

  const startup = await main({
    errorTarget: window,
    backendReady: () => backendInstalled,
    initBackend: () => startBackend(config),
    // The second source is the local back end of the page's own origin.
    initBackendFallback: () => startBackend(backendConfig({ ...import.meta.env, VITE_BACKEND: "local" })),
    registerBackgroundHandler: () => registerBackgroundMessageHandler(firebaseMessageBackgroundHandle),
    // The payment settings are readable only by someone signed in; signed out, card payments stay off.
    getCardSettings: async () => {
      if (!currentUid()) return null;
      const card = (await StartUpStore.getPayment())?.strip;
      return card ? { enable: card.isActive === true, clientpublishableKey: card.clientpublishableKey } : null;
    },
    initializeStripe: (key) =>
      import("./services/payment_service").then((m) => m.PaymentService.instance.initializeStripe(key)),
    packageVersion: () => import.meta.env.VITE_APP_VERSION ?? null,
  });

  LocalizationService.updateLocale(startup.startupLocale);
  // Errors and screen changes go to the remote log; the background push handler is one of start-up's steps.
  installAppLog();
  if (config.e2e) void import("./utils/start_up_services").then((m) => m.exposeServicesToTests());
  // A route reached only by its address (the phone sign-in) starts from that address; any other starts on
  // the root's home entry with the splash on top.
  if (AppPages.reachedByAddress.includes(location.pathname)) void platform.nav.offAllToAddress(location.pathname);
  else enterStart(platform.nav);
  if (drawn) return;
  // The page's splash is the app's own: the root draws once the splash has sent the user on (so that its
  // first drawing is that page, in the settings' colours), or once a splash that waits longer should show
  // what it waits for. When the page has painted the first screen itself (a first visit), the splash has
  // nothing to show over it: the root waits for the routing to that screen as long as the splash waits.
  await pageAfterSplash(pageDrewFirstScreen ? SETTINGS_WAIT_MS : FIRST_DRAW_WAIT_MS);
  await (await view).drawApp(startup.uiStyle);
}

/** The longest the root waits for the splash's routing before drawing. */
const FIRST_DRAW_WAIT_MS = 1_500;

/** Resolves once the top page is neither the root's home entry nor the splash, or after `ms`. */
function pageAfterSplash(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const routed = () => ![HOME_HOLDER_ROUTE, SPLASH_ROUTE].includes(platform.nav.currentRoute);
    if (routed()) return resolve();
    const timer = platform.clock.setTimeout(done, ms);
    const stop = platform.nav.subscribe(() => {
      if (routed()) done();
    });
    function done() {
      platform.clock.clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/** Resolves once the browser has painted the frame after this one. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => platform.clock.setTimeout(resolve, 0)));
}
