/**
 * Push through Firebase Cloud Messaging for the web (production). Loaded by dynamic import only. A message
 * that comes while the app's page is open but hidden is handed by the messaging service worker to the page,
 * where the app's background handler runs; with no page open, the worker shows it; when one of its notifications is tapped, the
 * worker posts `{ type: "velunor-notification-opened", message }` to the page, which reaches
 * `onMessageOpenedApp`; when the tap had to open the app, the worker leaves the message for `getInitialMessage`. Sending goes to the operator's trusted sender with the user's ID token.
 */
import type { FirebaseApp } from "firebase/app";
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging,
} from "firebase/messaging";
import type { Auth } from "../auth/types";
import type { Unsubscribe } from "../store/types";
import type {
  BackgroundMessageHandler,
  LocalNotification,
  NotificationChannel,
  Push,
  PushAnnounceRequest,
  PushMessage,
  PushPermission,
  PushSendReply,
  PushSendRequest,
  SystemNotifications,
} from "./types";
import { LocalNotifications, deliverInBackground, postToSender } from "./push_shared";
import { Listeners } from "../listeners";

const OPENED_EVENT = "velunor-notification-opened";
/** The worker hands a push to a page that is open but hidden, for the app's background handler. */
const BACKGROUND_EVENT = "velunor-background-message";
/** Where the service worker leaves the message whose notification opened the app. */
const INITIAL_CACHE = "velunor-push";
const INITIAL_KEY = "/__velunor/initial-message";

export interface FirebasePushOptions {
  auth: Auth;
  notifications: SystemNotifications;
  /** The web push key pair's public key of the Firebase project. */
  vapidKey: string | null;
  /** Address of the messaging service worker script. */
  serviceWorkerUrl: string;
  /** Address of the operator's trusted push sender. */
  senderUrl: string;
  fetchFn?: typeof globalThis.fetch;
}

function fromPayload(p: MessagePayload): PushMessage {
  return {
    messageId: p.messageId,
    notification: p.notification ? { title: p.notification.title, body: p.notification.body } : null,
    data: { ...(p.data ?? {}) },
    channelId: null,
    sentAtMs: 0,
  };
}

export class FirebasePush implements Push {
  private messaging: Promise<Messaging | null>;
  private readonly opened = new Listeners<PushMessage>();
  private readonly local: LocalNotifications;
  private stops: (() => void)[] = [];
  private background: BackgroundMessageHandler | null = null;
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(
    app: FirebaseApp,
    private readonly o: FirebasePushOptions,
  ) {
    this.fetchFn = o.fetchFn ?? ((...a) => globalThis.fetch(...a));
    this.local = new LocalNotifications(o.notifications);
    this.messaging = isSupported()
      .then((ok) => (ok ? getMessaging(app) : null))
      .catch(() => null);
    const sw = globalThis.navigator?.serviceWorker;
    if (sw) {
      const onWorkerMessage = (e: MessageEvent) => {
        const d = e.data as { type?: unknown; message?: MessagePayload } | null;
        if (d?.type === OPENED_EVENT && d.message) this.opened.emit(fromPayload(d.message));
        if (d?.type === BACKGROUND_EVENT && d.message) this.inBackground(d.message);
      };
      sw.addEventListener("message", onWorkerMessage);
      this.stops.push(() => sw.removeEventListener("message", onWorkerMessage));
    }
  }

  permission(): PushPermission {
    return this.o.notifications.permission();
  }

  requestPermission(): Promise<PushPermission> {
    return this.o.notifications.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const m = await this.messaging;
    const sw = globalThis.navigator?.serviceWorker;
    if (!m || !sw || this.permission() !== "granted") return null;
    const registration = await sw.register(this.o.serviceWorkerUrl);
    const token = await getToken(m, {
      vapidKey: this.o.vapidKey ?? undefined,
      serviceWorkerRegistration: registration,
    });
    // The sender addresses pushes by account: it learns which account this device is signed in with.
    const idToken = await this.o.auth.getIdToken();
    if (token && idToken) {
      await postToSender(this.fetchFn, this.senderPath("register"), idToken, { token }).catch(() => undefined);
    }
    return token;
  }

  /** The sender's routes stand next to its `send`. */
  private senderPath(name: "register" | "announce"): string {
    return new URL(name, this.o.senderUrl).toString();
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    void this.messaging.then((m) => {
      if (m && !cancelled) stop = onMessage(m, (p) => listener(fromPayload(p)));
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  /** Read once: the worker's record of the tapped message is deleted as it is read. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const caches = (globalThis as { caches?: CacheStorage }).caches;
    if (!caches) return null;
    try {
      const cache = await caches.open(INITIAL_CACHE);
      const res = await cache.match(INITIAL_KEY);
      if (!res) return null;
      await cache.delete(INITIAL_KEY);
      const payload = (await res.json()) as MessagePayload | null;
      return payload && typeof payload === "object" && typeof payload.messageId === "string"
        ? fromPayload(payload)
        : null;
    } catch {
      return null;
    }
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels; the channel only names the notification's kind.
  }

  async showLocalNotification(n: LocalNotification): Promise<void> {
    this.local.show(n);
  }

  onLocalNotificationTap(listener: (data: Record<string, string>) => void): Unsubscribe {
    return this.local.onTap(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler | null): void {
    this.background = handler;
  }

  /** A message the worker handed over while the page is hidden: the background handler runs here. */
  private inBackground(payload: MessagePayload): void {
    const m = fromPayload(payload);
    void deliverInBackground(m, this.background, this.local, () =>
      this.o.notifications.show(
        m.notification?.title ?? "",
        { body: m.notification?.body ?? "", tag: m.messageId },
        () => this.opened.emit(m),
      ),
    );
  }

  async send(request: PushSendRequest): Promise<PushSendReply> {
    return postToSender(this.fetchFn, this.o.senderUrl, await this.o.auth.getIdToken(), request);
  }

  async announce(request: PushAnnounceRequest): Promise<PushSendReply> {
    return postToSender(this.fetchFn, this.senderPath("announce"), await this.o.auth.getIdToken(), request);
  }

  dispose(): void {
    for (const s of this.stops.splice(0)) s();
    this.opened.clear();
    this.local.clear();
  }
}
