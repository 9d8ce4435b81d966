/**
 * The one holder of outside services. Start-up fills it with the adapters the configuration picks;
 * tests replace it whole with `usePlatformForTest` (in ./index). Modules inside the platform import the
 * holder from here, never from ./index, so that no adapter module is part of an import cycle.
 */
import type { Clock } from "./clock";
import { systemClock } from "./clock";
import type { Random } from "./random";
import { secureRandom } from "./random";
import type { Prefs } from "./prefs";
import { memoryPrefs } from "./prefs";
import type { Http } from "./http";
import { FetchHttp } from "./http";
import type { Launcher } from "./launcher";
import { browserClipboard, type Clipboard } from "./clipboard";
import type { Store } from "./store/types";
import { Logger, consoleTransport } from "./log";
import { noGoogleSignIn, type Auth, type GoogleSignIn } from "./auth/types";
import type { Files } from "./files/types";
import type { Push } from "./push/types";
import type { Payments } from "./payments/types";
import type { WebCheckout } from "./web_checkout";
import type { Chatbot } from "./chatbot";
import { UiService } from "./ui";
import type { Location } from "./location/types";
import { deferredLocation } from "./location/deferred_location";
import type { MapDrawing } from "./map/types";
import { Navigator } from "./nav/navigator";
import { controllers } from "./nav/registry";
import { OperatorClient } from "./operator";
import type { Media } from "./media/types";
import { deferredMedia } from "./media/deferred_media";
import type { Audio } from "./audio/types";
import { deferredAudio } from "./audio/deferred_audio";
import { deferred } from "./deferred";
import { DeviceConnectivity, type Connectivity } from "./network/connectivity";
import { browserNetwork } from "./network/network_watch";
import type { Sheets } from "./sheets/types";

export interface Platform {
  store: Store;
  clock: Clock;
  random: Random;
  prefs: Prefs;
  http: Http;
  launcher: Launcher;
  log: Logger;
  /** Toasts, loading overlay, dialogs and sheets; drawn by `UiHost`. */
  ui: UiService;
  /** The page stack; start-up installs one built from the route tables. */
  nav: Navigator;
  auth: Auth;
  /** The Google account on the device (Firebase's Google provider; none on the local back end). */
  googleSignIn: GoogleSignIn;
  files: Files;
  push: Push;
  /** Payment-intent callables and the card payment sheet. */
  payments: Payments;
  /** The gateways' hosted checkout pages, watched as they navigate. */
  webCheckout: WebCheckout;
  /** Device position, permission and geocoder. */
  location: Location;
  /** Map drawing (tiles, markers, route line). */
  map: MapDrawing;
  /** The operator's `/api/*.php` endpoints: one success rule, one place for the caller's token. */
  operator: OperatorClient;
  /** Photos from the camera or the gallery, compressed before upload. */
  media: Media;
  /** Voice recording and playback. */
  audio: Audio;
  /** The system clipboard. */
  clipboard: Clipboard;
  /** The assistant's language model, through the operator's server (which holds its key). */
  chatbot: Chatbot;
  /** Whether the app is offline (no network, or the store service out of reach). */
  network: Connectivity;
  /** Spreadsheet workbooks written as XLSX and handed to the user as a file. */
  sheets: Sheets;
}

function missing(name: string): never {
  throw new Error(`Platform service "${name}" is not installed`);
}

/** A stand-in for a service start-up has not filled; any use says which one is missing. */
export function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => (prop === "then" ? undefined : missing(`${name}.${String(prop)}`)),
  });
}

// The browser's map, workbooks, assistant, photo picker, sound and location come after the first paint or with
// their first use, not with the app's start.
const leaflet = deferred(() => import("./map/leaflet_map").then((m) => m.leafletMap));
const browserMap: MapDrawing = {
  create: async (container, settings) => (await leaflet.get()).create(container, settings),
};
const workbooks = deferred(() => import("./sheets/browser_sheets").then((m) => m.browserSheets));
const browserSheets: Sheets = {
  write: async (book) => (await workbooks.get()).write(book),
  saveAndOpen: async (fileName, bytes) => (await workbooks.get()).saveAndOpen(fileName, bytes),
};
const assistant = deferred(() => import("./chatbot").then((m) => new m.OperatorChatbot(() => platform.operator)));
const operatorChatbot: Chatbot = {
  ask: async (message, history, options) => (await assistant.get()).ask(message, history, options),
};
const photos = deferred(() => import("./media/browser_media").then((m) => new m.BrowserMedia()));
const sound = deferred(() => import("./audio/browser_audio").then((m) => new m.BrowserAudio()));
/** The browser's location, with no geocoder (start-up gives one). */
const position = deferred(() => import("./location/browser_location").then((m) => new m.BrowserLocation()));

export function defaultServices(): Platform {
  const log = new Logger(() => systemClock.now());
  log.addTransport(consoleTransport);
  return {
    store: notInstalled<Store>("store"),
    clock: systemClock,
    random: secureRandom,
    prefs: memoryPrefs(),
    http: new FetchHttp(),
    launcher: notInstalled("launcher"),
    log,
    ui: new UiService(
      () => platform.clock,
      () => platform.nav.current?.key ?? null,
    ),
    nav: new Navigator({ registry: controllers }),
    auth: notInstalled<Auth>("auth"),
    googleSignIn: noGoogleSignIn,
    files: notInstalled<Files>("files"),
    push: notInstalled<Push>("push"),
    payments: notInstalled<Payments>("payments"),
    webCheckout: notInstalled<WebCheckout>("webCheckout"),
    location: deferredLocation(position),
    map: browserMap,
    operator: pageOperator(),
    media: deferredMedia(photos),
    audio: deferredAudio(sound),
    clipboard: browserClipboard,
    chatbot: operatorChatbot,
    network: new DeviceConnectivity(browserNetwork(), () => platform.store),
    sheets: browserSheets,
  };
}

/** The operator's endpoints on the page's own origin, over whatever http and auth are installed. */
export function pageOperator(baseUrl = ""): OperatorClient {
  return new OperatorClient({ baseUrl, http: () => platform.http, auth: () => platform.auth });
}

/** The installed services. Its fields are replaced in place, so imports of `platform` stay valid. */
export const platform: Platform = defaultServices();

/** Installs the given services (start-up). */
export function installPlatform(services: Partial<Platform>): Platform {
  Object.assign(platform, services);
  return platform;
}
