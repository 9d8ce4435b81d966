/**
 * Push messages: the device token, messages received while the app is in front, messages that opened the
 * app from a notification, the permission to notify, local notifications with channels, and sending through
 * the trusted sender (which alone may reach another user's devices, addressed by account).
 */
import type { Unsubscribe } from "../store/types";

export interface PushMessage {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  /** Every value is text, as Firebase Cloud Messaging carries it. */
  data: Record<string, string>;
  /** The Android channel the sender asked for, if any. */
  channelId: string | null;
  sentAtMs: number;
}

export type PushPermission = "granted" | "denied" | "default" | "unsupported";

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  sound?: string;
  importance?: "default" | "high" | "max";
}

export interface LocalNotification {
  /** Differs for each notification, so that one does not replace another. */
  id?: number;
  title: string;
  body: string;
  channelId?: string;
  priority?: "default" | "high";
  /** Read by accessibility services; Android only. */
  ticker?: string;
  /** Overrides the channel's sound (for instance "booking_notification.caf" on Apple devices). */
  sound?: string;
  /** Handed back to `onLocalNotificationTap` when the notification is tapped. */
  data?: Record<string, string>;
}

/** What a push carries, shaped as a Firebase Cloud Messaging HTTP v1 `message` without its target. */
export interface PushContent {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android?: { notification?: { sound?: string; channel_id?: string } };
  apns?: { payload?: { aps?: { sound?: string } } };
}

/**
 * A send request to the trusted sender: `{ message: { account, notification, data, android, apns } }`. A push
 * is addressed to an account (its uid), never to a device token: the sender alone knows the account's devices.
 */
export interface PushSendRequest {
  message: PushContent & { account: string };
}

/**
 * An announcement of a customer's open request to the drivers who may take it (online, approved, of the
 * request's vehicle type or of none): the sender picks them; the reply's `sent` says how many were reached.
 */
export interface PushAnnounceRequest {
  bookingId: string;
  /** The request's vehicle type; empty or absent for every type. */
  vehicleTypeId?: string;
  message: PushContent;
}

/** The trusted sender's reply, whatever its status. */
export interface PushSendReply {
  status: number;
  body: unknown;
}

export interface Push {
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** This device's token for the signed-in user; null when nobody is signed in or push is unavailable. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (m: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if any (given once). */
  getInitialMessage(): Promise<PushMessage | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocalNotification(n: LocalNotification): Promise<void>;
  onLocalNotificationTap(listener: (data: Record<string, string>) => void): Unsubscribe;
  /**
   * The handler of messages that arrive while the app runs but is not in front (a later one replaces it):
   * it shows what it wants; a message it showed nothing for is shown as a plain notification. Without one,
   * every such message is shown plainly.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler | null): void;
  /** Hands the message to the trusted sender as the signed-in user; fails only when no request could be made. */
  send(request: PushSendRequest): Promise<PushSendReply>;
  /** Hands an announcement of the user's open request to the trusted sender; fails only as `send` does. */
  announce(request: PushAnnounceRequest): Promise<PushSendReply>;
  dispose(): void;
}

/** The browser's notification facility, narrowed to what the adapters use (tests pass a fake). */
export interface SystemNotifications {
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** Shows a notification; `onClick` runs when it is tapped. */
  show(title: string, options: { body: string; tag?: string }, onClick: () => void): void;
  /** True when the app's page is shown to the user. */
  appInFront(): boolean;
}

/** The browser's own notifications; "unsupported" where the page cannot notify. */
export function browserNotifications(): SystemNotifications {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    permission: () => (N ? (N.permission as PushPermission) : "unsupported"),
    requestPermission: async () => (N ? ((await N.requestPermission()) as PushPermission) : "unsupported"),
    show(title, options, onClick) {
      if (!N || N.permission !== "granted") return;
      const n = new N(title, options);
      n.onclick = () => {
        globalThis.focus?.();
        onClick();
        n.close();
      };
    },
    appInFront: () => typeof document === "undefined" || document.visibilityState === "visible",
  };
}
