/**
 * Start-up of the platform: builds the services for the configured back end and installs them in `platform`.
 * - local (default, `VITE_BACKEND=local`): the local back end on the page's own origin — the store over the
 *   `/store` WebSocket, sign-in, files and push over HTTP;
 * - firebase (`VITE_BACKEND=firebase`): Firestore and the Firebase SDK adapters, loaded by dynamic import so they stay out of
 *   the start-up bundle, with `VITE_FIREBASE_CONFIG` (the web config as JSON), `VITE_FIREBASE_VAPID_KEY`,
 *   `VITE_OPERATOR_BASE_URL` and `VITE_PUSH_SENDER_URL`.
 * A build with `VITE_E2E=1` (the browser tests' build) also exposes `window.__velunorTest = { platform, Timestamp }`
 * (the store's time values, for the documents the tests write).
 */
import { installPlatform, pageOperator, platform, type Platform } from "./holder";
import { systemClock } from "./clock";
import { browserPrefs } from "./prefs";
import { browserLauncher } from "./launcher";
import { BrowserWebCheckout } from "./web_checkout/browser_web_checkout";
import { FetchHttp } from "./http";
import { LocalAuth } from "./auth/local_auth";
import { LocalFiles } from "./files/local_files";
import { LocalPush } from "./push/local_push";
import { browserNotifications } from "./push/types";
import { withInPageBanners } from "./push/notification_banners";
import { RemoteStore } from "./store/remote_store";
import { FieldValue, Timestamp } from "./store/values";
import { earlySocketFactory } from "./store/early_socket";
import type { WebSocketLike } from "./store/remote_connection";
import { LocalPayments } from "./payments/local_payments";

export type BackendKind = "local" | "firebase";

export interface BackendConfig {
  backend: BackendKind;
  /** Origin of the local back end or the operator's server, without a trailing slash. */
  operatorBaseUrl: string;
  firebaseConfig: Record<string, string> | null;
  vapidKey: string | null;
  pushSenderUrl: string;
  /** Exposes the platform to browser tests. */
  e2e: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** Reads the configuration from the build's environment. */
export function backendConfig(env: Env = import.meta.env as Env): BackendConfig {
  const text = (k: string) => {
    const v = env[k];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
  };
  const backend: BackendKind = text("VITE_BACKEND") === "firebase" ? "firebase" : "local";
  let firebaseConfig: Record<string, string> | null = null;
  const raw = text("VITE_FIREBASE_CONFIG");
  if (raw) {
    try {
      firebaseConfig = JSON.parse(raw) as Record<string, string>;
    } catch {
      throw new Error("VITE_FIREBASE_CONFIG is not valid JSON");
    }
  }
  const operatorBaseUrl = (
    backend === "local" ? pageOrigin() : (text("VITE_OPERATOR_BASE_URL") ?? pageOrigin())
  ).replace(/\/+$/, "");
  return {
    backend,
    operatorBaseUrl,
    firebaseConfig,
    vapidKey: text("VITE_FIREBASE_VAPID_KEY"),
    pushSenderUrl: text("VITE_PUSH_SENDER_URL") ?? `${operatorBaseUrl}/push/send`,
    e2e: text("VITE_E2E") === "1",
  };
}

/** The services of the configured back end (not yet installed). */
export async function buildPlatformServices(config: BackendConfig): Promise<Partial<Platform>> {
  const prefs = browserPrefs();
  const http = new FetchHttp();
  const clock = systemClock;
  const base = {
    prefs,
    http,
    clock,
    launcher: browserLauncher,
    operator: pageOperator(config.operatorBaseUrl),
    webCheckout: new BrowserWebCheckout(config.operatorBaseUrl),
  };
  if (config.backend === "local") {
    const auth = new LocalAuth({ baseUrl: config.operatorBaseUrl, http, prefs, clock });
    const store = new RemoteStore({
      url: RemoteStore.urlFor(config.operatorBaseUrl || pageOrigin()),
      getIdToken: () => auth.getIdToken(),
      // Writes kept while offline belong to the account that made them, as Firestore keeps them per user.
      currentAccount: () => auth.currentUser?.uid ?? null,
      clock,
      // The first connection takes over the socket the page opened with its first bytes, if it did.
      webSocket: earlySocketFactory((url) => new WebSocket(url) as unknown as WebSocketLike),
    });
    // The store connection speaks for whoever is signed in now.
    auth.onAuthStateChanged(() => void store.refreshAuth().catch(() => undefined));
    return {
      ...base,
      auth,
      store,
      files: new LocalFiles({ baseUrl: config.operatorBaseUrl, idToken: () => auth.getIdToken() }),
      push: new LocalPush({
        baseUrl: config.operatorBaseUrl,
        auth,
        prefs,
        clock,
        notifications: withInPageBanners(browserNotifications()),
      }),
      payments: new LocalPayments({ baseUrl: config.operatorBaseUrl, http, auth, ui: () => platform.ui }),
    };
  }
  if (!config.firebaseConfig) throw new Error("VITE_FIREBASE_CONFIG is required with VITE_BACKEND=firebase");
  const [
    { initializeApp },
    { FirebaseAuthAdapter, FirebaseGoogleSignIn },
    { FirebaseFiles },
    { FirebasePush },
    { createFirestoreStore },
    { FirebasePayments },
  ] = await Promise.all([
    import("firebase/app"),
    import("./auth/firebase_auth"),
    import("./files/firebase_files"),
    import("./push/firebase_push"),
    import("./store/firestore_store"),
    import("./payments/firebase_payments"),
  ]);
  const app = initializeApp(config.firebaseConfig);
  const auth = new FirebaseAuthAdapter(app);
  return {
    ...base,
    auth,
    googleSignIn: new FirebaseGoogleSignIn(app),
    store: await createFirestoreStore(app),
    files: new FirebaseFiles(app),
    push: new FirebasePush(app, {
      auth,
      notifications: withInPageBanners(browserNotifications()),
      vapidKey: config.vapidKey,
      serviceWorkerUrl: "/firebase-messaging-sw.js",
      senderUrl: config.pushSenderUrl,
    }),
    payments: new FirebasePayments({ baseUrl: config.operatorBaseUrl, http, auth, ui: () => platform.ui }),
  };
}

/**
 * Builds and installs the platform for `config` (the browser tests' build also exposes it as
 * `window.__velunorTest`), then waits until the signed-in user is known. Throws when it cannot be built.
 */
export async function installBackend(config: BackendConfig): Promise<void> {
  installPlatform(await buildPlatformServices(config));
  if (config.e2e) (globalThis as { __velunorTest?: unknown }).__velunorTest = { platform, Timestamp, FieldValue };
  await platform.auth.ready();
}
