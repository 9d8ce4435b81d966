/**
 * Push in memory, for tests of controllers and facades: `send` and `announce` record each request handed to the
 * trusted sender and answer with `reply` and `announceReply`; `deliver` plays a message arriving on this device.
 * Nothing leaves the process.
 */
import type { Unsubscribe } from "../store/types";
import { Listeners } from "../listeners";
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
} from "./types";

export class MemoryPush implements Push {
  /** Every message handed to the sender, in order. */
  readonly sent: PushSendRequest[] = [];
  /** Local notifications shown, in order. */
  readonly shown: LocalNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** The sender's answer to each message. */
  reply: PushSendReply = { status: 200, body: { name: "projects/memory/messages/1" } };
  /** Every announcement handed to the sender, in order. */
  readonly announced: PushAnnounceRequest[] = [];
  /** The sender's answer to each announcement. */
  announceReply: PushSendReply = { status: 200, body: { sent: 0 } };
  /** When set, sending fails as a request that cannot be made (no network); accounts may be listed one by one. */
  failSend: boolean | ((request: PushSendRequest) => boolean) = false;
  token: string | null = "memory-push-token";
  /** How many times the device token was asked for (which binds the device to the account at the sender). */
  tokenAsks = 0;
  private state: PushPermission = "default";
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly taps = new Listeners<Record<string, string>>();
  private initial: PushMessage | null = null;

  permission(): PushPermission {
    return this.state;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.state === "default") this.state = "granted";
    return this.state;
  }

  async getToken(): Promise<string | null> {
    this.tokenAsks += 1;
    return this.token;
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async showLocalNotification(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }

  onLocalNotificationTap(listener: (data: Record<string, string>) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  async send(request: PushSendRequest): Promise<PushSendReply> {
    const fail = typeof this.failSend === "function" ? this.failSend(request) : this.failSend;
    if (fail) throw new TypeError("Failed to fetch");
    this.sent.push(structuredClone(request));
    return this.reply;
  }

  async announce(request: PushAnnounceRequest): Promise<PushSendReply> {
    if (this.failSend === true) throw new TypeError("Failed to fetch");
    this.announced.push(structuredClone(request));
    return this.announceReply;
  }

  /** The handler of messages that arrive while the app is not in front (see `deliverInBackground`). */
  background: BackgroundMessageHandler | null = null;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler | null): void {
    this.background = handler;
  }

  /** Plays a message arriving while the app runs but is not in front: the background handler sees it. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  /** Plays a message arriving: in front it reaches `onMessage`, else it is the one that opened the app. */
  deliver(message: PushMessage, how: "front" | "opened" | "initial" = "front"): void {
    if (how === "initial") this.initial = message;
    else (how === "front" ? this.foreground : this.opened).emit(message);
  }

  /** Plays a tap on a local notification. */
  tapLocal(data: Record<string, string>): void {
    this.taps.emit(data);
  }

  dispose(): void {
    this.foreground.clear();
    this.opened.clear();
    this.taps.clear();
  }
}
