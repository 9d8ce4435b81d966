/**
 * What the push receiving of both sides shares: the two notification channels, which side receives on this
 * device, the local notification built for a foreground push, the process-wide background handler, and where
 * a tap on a notification leads.
 */
import { platform } from "../platform";
import type {
  BackgroundMessageHandler,
  LocalNotification,
  NotificationChannel,
  PushMessage,
} from "../platform/push/types";

/** The general channel: messages, rides and orders. */
export const generalChannel: NotificationChannel = {
  id: "0",
  name: "Notifications Velunor",
  description: "Messages, courses et commandes Velunor",
  importance: "max",
};

/** The drivers' ride requests, with the booking sound. */
export const ridesChannel: NotificationChannel = {
  id: "rides",
  name: "Demandes de course",
  description: "Nouvelles demandes de course et de livraison",
  sound: "booking_notification",
  importance: "max",
};

/** Routes the tap routing enters by name. The chat rooms are entered by name until their screens exist. */
export const NotificationRoutes = {
  rideChat: "/ride-chat",
  chatScreen: "/chat-screen",
  drvChatScreen: "/drv/chat-screen",
  rideDetails: "/my-ride-details",
  notifications: "/notification",
  drvHome: "/drv/home",
} as const;

export type PushSide = "customer" | "driver";

/**
 * Which side's service receives pushes on this device. On a driver's phone both services are set up; the
 * driver's takes over once it subscribes, so that each push is shown and routed once.
 */
let receivingSide: PushSide | null = null;
let localTapsHooked = false;
/** The message listeners each side has set up, so that setting them up again replaces them. */
const sideListeners = new Map<string, () => void>();

/**
 * Keeps one listener of a kind for a side: a second set-up (a service made again, `initInfo` called twice)
 * drops the earlier listener, so each push is shown and routed once.
 */
export function keepSideListener(key: string, unsubscribe: () => void): void {
  sideListeners.get(key)?.();
  sideListeners.set(key, unsubscribe);
}

export function claimPushReceiving(side: PushSide): void {
  if (side === "driver" || receivingSide === null) receivingSide = side;
}

export function isReceivingSide(side: PushSide): boolean {
  return receivingSide === side;
}

/** Forgets which side receives and the tap hook (tests start from a fresh device). */
export function resetPushReceiving(): void {
  receivingSide = null;
  localTapsHooked = false;
  for (const unsubscribe of sideListeners.values()) unsubscribe();
  sideListeners.clear();
}

/** Both services share one local notifications facility, whose taps go to `handleLocalNotificationTap`. */
export function hookLocalNotificationTaps(): void {
  if (localTapsHooked) return;
  localTapsHooked = true;
  platform.push.onLocalNotificationTap((data) => void handleLocalNotificationTap(JSON.stringify(data)));
}

/** A number that differs for each message, used as the local notification's id. */
export function notificationIdOf(message: PushMessage): number {
  let h = 0;
  const text = `${message.messageId}|${message.sentAtMs}`;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The local notification shown for a foreground push, or null for a data-only push. */
export function localNotificationFor(message: PushMessage, channelId: string): LocalNotification | null {
  if (!message.notification) return null;
  return {
    id: notificationIdOf(message),
    title: message.notification.title ?? "",
    body: message.notification.body ?? "",
    channelId,
    priority: "high",
    data: { ...message.data },
  };
}

/** The device's push token, or "" when none can be had; never fails. */
export async function pushTokenOrEmpty(): Promise<string> {
  try {
    return (await platform.push.getToken()) ?? "";
  } catch {
    return "";
  }
}

/** What both sides' notification services share. */
export abstract class PushReceivingService {
  /** The device's push token, or "" when none can be had; never fails. */
  getToken(): Promise<string> {
    return pushTokenOrEmpty();
  }

  /** Shows one received message as a local notification of the side. */
  abstract display(message: PushMessage): Promise<void>;
}

/** Shows a local notification; a failure is logged, never thrown. */
export async function showLocalNotification(n: LocalNotification): Promise<void> {
  try {
    await platform.push.showLocalNotification(n);
  } catch (e) {
    platform.log.error(`display error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export type { BackgroundMessageHandler };

let backgroundHandler: BackgroundMessageHandler | null = null;

/**
 * Registers the process-wide background handler, which the push service runs on every message that comes
 * while the app is not in front; a later registration replaces the earlier one.
 */
export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
  try {
    platform.push.setBackgroundMessageHandler(handler);
  } catch (e) {
    // No push service yet: the handler is given to it when it is installed at start-up.
    platform.log.debug(`background handler kept for later: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The handler registered now (start-up registers the customer's; the driver service replaces it). */
export function currentBackgroundMessageHandler(): BackgroundMessageHandler | null {
  return backgroundHandler;
}

const strip = (v: string | undefined) => (v ?? "").replace(/\s+/g, "");

/**
 * Opens a route on top of the current page. A tap that launched the app comes before the first page is on
 * the stack: the opening then waits for it.
 */
function openRoute(name: string, args?: unknown): void {
  const nav = platform.nav;
  if (nav.current) {
    void nav.toAddress(name, args);
    return;
  }
  const stop = nav.subscribe(() => {
    if (!nav.current) return;
    stop();
    void nav.toAddress(name, args);
  });
}

/** Replaces the stack with a route, as the start lands; a tap that launched the app waits for the first page. */
function landOn(name: string): void {
  const nav = platform.nav;
  if (nav.current) {
    void nav.offAllToAddress(name);
    return;
  }
  const stop = nav.subscribe(() => {
    if (!nav.current) return;
    stop();
    void nav.offAllToAddress(name);
  });
}

/**
 * Opens the customer's details of the cab booking `bookingId`, as a tap on its push does; false when no cab
 * booking of hers has that id (an intercity trip's, a parcel's), and then nothing opens.
 */
export async function openCabRideDetails(bookingId: string): Promise<boolean> {
  if (bookingId === "") return false;
  // The store facade loads with the tap, off the start-up code that receives pushes.
  const booking = await (await import("./fire_store_utils")).FireStoreUtils.getRideDetails(bookingId);
  if (!booking) return false;
  openRoute(NotificationRoutes.rideDetails, { bookingModel: booking });
  return true;
}

/** Routes a tap on a notification by the push's `type`; a failure is logged, never thrown. */
export async function handleNotificationTap(data: Record<string, unknown>, title?: string | null): Promise<void> {
  try {
    const text = (k: string) =>
      typeof data[k] === "string" ? (data[k] as string) : data[k] == null ? "" : String(data[k]);
    const type = text("type");
    if (type === "chat") {
      const room = strip(text("rideId"));
      if (room) {
        const name = strip(title ?? "");
        openRoute(NotificationRoutes.rideChat, { roomId: room, name: name || "Conversation" });
        return;
      }
      const sender = strip(text("senderId"));
      const receiver = strip(text("receiverId"));
      const me = platform.auth.currentUser?.uid ?? null;
      const peer = sender && sender !== me ? sender : receiver;
      const orderId = strip(text("orderId"));
      const collection = strip(text("collection"));
      if (!peer) return;
      // The shared ride, by which the peer's profile is read.
      const ride = orderId ? (collection ? { collection } : {}) : null;
      // On a driver's phone the driver's own chat opens, with the customer.
      if (receivingSide === "driver")
        openRoute(
          NotificationRoutes.drvChatScreen,
          ride ? { customerId: peer, rideId: orderId, ...ride } : { customerId: peer },
        );
      else
        openRoute(NotificationRoutes.chatScreen, ride ? { receiverId: peer, orderId, ...ride } : { receiverId: peer });
      return;
    }
    if (type === "order") {
      // On a driver's phone a ride's push leads to the driver's home, which holds its requests and rides (the
      // booking details opened by such a push are the customer's).
      if (receivingSide === "driver") {
        landOn(NotificationRoutes.drvHome);
        return;
      }
      if (!(await openCabRideDetails(strip(text("bookingId"))))) openRoute(NotificationRoutes.notifications);
      return;
    }
    if (type !== "") openRoute(NotificationRoutes.notifications);
  } catch (e) {
    platform.log.error(`handleNotificationTap error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Routes a local notification's payload when it is JSON of a map; anything else does nothing. */
export async function handleLocalNotificationTap(payload: string | null | undefined): Promise<void> {
  try {
    if (!payload || payload.trim() === "") return;
    const data: unknown = JSON.parse(payload);
    if (!data || typeof data !== "object" || Array.isArray(data)) return;
    await handleNotificationTap(data as Record<string, unknown>);
  } catch (e) {
    platform.log.error(`handleLocalNotificationTap error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Routes the message whose notification started the app, if any; a failure is logged. */
export async function routeInitialMessage(): Promise<void> {
  try {
    const initial = await platform.push.getInitialMessage();
    if (initial) await handleNotificationTap(initial.data, initial.notification?.title);
  } catch (e) {
    platform.log.error(`getInitialMessage error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Routes every message opened from the background while `side` receives on this device. */
export function routeOpenedMessages(side: PushSide): void {
  keepSideListener(
    `${side}:opened`,
    platform.push.onMessageOpenedApp((m) => {
      if (isReceivingSide(side)) void handleNotificationTap(m.data, m.notification?.title);
    }),
  );
}
