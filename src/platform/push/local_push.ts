/**
 * Push through the local back end's relay. The device token and its device key are kept in the preferences; the
 * token is bound to whoever is signed in; while someone is signed in, a server-sent events stream (authenticated with the ID token)
 * brings the messages for this device. A message is given to `onMessage` when the app is in front, else to the
 * background handler, and shown (by it, or as a system notification whose tap reaches `onMessageOpenedApp`).
 */
import type { Auth } from "../auth/types";
import type { Clock, TimerHandle } from "../clock";
import type { Prefs } from "../prefs";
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
import { LocalNotifications, deliverInBackground, postToSender, readServerEvents } from "./push_shared";
import { Listeners } from "../listeners";

const TOKEN_KEY = "push.deviceToken";
/** The key the relay handed out with the token: it proves this device holds the token when someone else signs in. */
const DEVICE_KEY = "push.deviceKey";
const MAX_BACKOFF_MS = 30_000;

export interface LocalPushOptions {
  baseUrl: string;
  auth: Auth;
  prefs: Prefs;
  clock: Clock;
  notifications: SystemNotifications;
  fetchFn?: typeof globalThis.fetch;
}

function readMessage(v: unknown): PushMessage | null {
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  if (typeof o.messageId !== "string") return null;
  const data: Record<string, string> = {};
  if (o.data && typeof o.data === "object") {
    for (const [k, val] of Object.entries(o.data)) if (typeof val === "string") data[k] = val;
  }
  const n =
    o.notification && typeof o.notification === "object" ? (o.notification as PushMessage["notification"]) : null;
  return {
    messageId: o.messageId,
    notification: n,
    data,
    channelId: typeof o.channelId === "string" ? o.channelId : null,
    sentAtMs: typeof o.sentAtMs === "number" ? o.sentAtMs : 0,
  };
}

export class LocalPush implements Push {
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly local: LocalNotifications;
  private channels = new Map<string, NotificationChannel>();
  private stream: AbortController | null = null;
  private streamUid: string | null = null;
  private retry: TimerHandle | null = null;
  private backoffMs = 1000;
  private registering: Promise<string | null> | null = null;
  private readonly stopAuth: Unsubscribe;
  private disposed = false;
  private background: BackgroundMessageHandler | null = null;

  constructor(private readonly o: LocalPushOptions) {
    this.fetchFn = o.fetchFn ?? ((...a) => globalThis.fetch(...a));
    this.local = new LocalNotifications(o.notifications);
    this.stopAuth = o.auth.onAuthStateChanged((user) => {
      if ((user?.uid ?? null) === this.streamUid) return;
      this.closeStream();
      // A device that already has a token follows whoever signs in on it.
      if (user && this.o.prefs.getString(TOKEN_KEY)) void this.getToken().catch(() => undefined);
    });
  }

  permission(): PushPermission {
    return this.o.notifications.permission();
  }

  requestPermission(): Promise<PushPermission> {
    return this.o.notifications.requestPermission();
  }

  getToken(): Promise<string | null> {
    if (this.registering) return this.registering;
    this.registering = this.register().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A web page is never started by a notification of the local relay: taps reach a running page.
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async showLocalNotification(n: LocalNotification): Promise<void> {
    this.local.show(n);
  }

  onLocalNotificationTap(listener: (data: Record<string, string>) => void): Unsubscribe {
    return this.local.onTap(listener);
  }

  async send(request: PushSendRequest): Promise<PushSendReply> {
    return postToSender(this.fetchFn, `${this.o.baseUrl}/push/send`, await this.o.auth.getIdToken(), request);
  }

  async announce(request: PushAnnounceRequest): Promise<PushSendReply> {
    return postToSender(this.fetchFn, `${this.o.baseUrl}/push/announce`, await this.o.auth.getIdToken(), request);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAuth();
    this.closeStream();
    this.foreground.clear();
    this.opened.clear();
    this.local.clear();
  }

  private async register(): Promise<string | null> {
    const user = this.o.auth.currentUser;
    const idToken = await this.o.auth.getIdToken();
    if (!user || !idToken) return null;
    const res = await this.fetchFn(`${this.o.baseUrl}/push/register`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ token: this.o.prefs.getString(TOKEN_KEY), deviceKey: this.o.prefs.getString(DEVICE_KEY) }),
    });
    if (!res.ok) return null;
    const { token, deviceKey } = (await res.json()) as { token?: unknown; deviceKey?: unknown };
    if (typeof token !== "string") return null;
    this.o.prefs.setString(TOKEN_KEY, token);
    if (typeof deviceKey === "string") this.o.prefs.setString(DEVICE_KEY, deviceKey);
    if (!this.stream || this.streamUid !== user.uid) this.openStream(user.uid, token);
    return token;
  }

  private openStream(uid: string, device: string): void {
    this.closeStream();
    if (this.disposed) return;
    const ctl = new AbortController();
    this.stream = ctl;
    this.streamUid = uid;
    void this.read(ctl, uid, device);
  }

  private closeStream(): void {
    this.stream?.abort();
    this.stream = null;
    this.streamUid = null;
    if (this.retry) this.o.clock.clearTimeout(this.retry);
    this.retry = null;
  }

  private async read(ctl: AbortController, uid: string, device: string): Promise<void> {
    let refused = false;
    try {
      const idToken = await this.o.auth.getIdToken();
      if (!idToken || ctl.signal.aborted) return;
      const res = await this.fetchFn(`${this.o.baseUrl}/push/events?device=${encodeURIComponent(device)}`, {
        headers: { authorization: `Bearer ${idToken}`, accept: "text/event-stream" },
        signal: ctl.signal,
      });
      if (!res.ok || !res.body) throw new Error(`push stream refused: HTTP ${res.status}`);
      await readServerEvents(res.body, (event, data) => {
        if (event === "ready") this.backoffMs = 1000;
        else if (event === "refused") refused = true;
        else if (event === "message") this.deliver(readMessage(data));
      });
    } catch {
      // Dropped, refused or aborted: handled below.
    }
    if (ctl.signal.aborted || this.disposed || this.stream !== ctl) return;
    this.stream = null;
    this.streamUid = null;
    if (refused) {
      // The device token moved away from this user: ask for a fresh binding.
      void this.getToken().catch(() => undefined);
      return;
    }
    const wait = this.backoffMs;
    this.backoffMs = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2);
    this.retry = this.o.clock.setTimeout(() => {
      this.retry = null;
      if (this.o.auth.currentUser?.uid === uid) this.openStream(uid, device);
    }, wait);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler | null): void {
    this.background = handler;
  }

  private deliver(m: PushMessage | null): void {
    if (!m) return;
    if (this.o.notifications.appInFront()) {
      this.foreground.emit(m);
      return;
    }
    void deliverInBackground(m, this.background, this.local, () =>
      this.o.notifications.show(
        m.notification?.title ?? "",
        { body: m.notification?.body ?? "", tag: m.messageId },
        () => this.opened.emit(m),
      ),
    );
  }
}
