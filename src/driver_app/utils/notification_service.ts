/**
 * Receiving pushes on the driver side: ride requests on the "rides" channel with the booking sound. Taps are
 * routed by the tap routing both sides share.
 */
import { platform } from "../../platform";
import type { PushMessage } from "../../platform/push/types";
import {
  claimPushReceiving,
  generalChannel,
  hookLocalNotificationTaps,
  isReceivingSide,
  keepSideListener,
  localNotificationFor,
  PushReceivingService,
  routeInitialMessage,
  routeOpenedMessages,
  showLocalNotification,
  registerBackgroundMessageHandler,
  ridesChannel,
} from "../../utils/push_receiving";

const APPLE_SOUND = "booking_notification.caf";

function onAppleDevice(): boolean {
  const ua = globalThis.navigator?.userAgent ?? "";
  return /iPhone|iPad|iPod|Macintosh/.test(ua);
}

/** The driver's background handler: shows the message like a foreground one, then logs its id. */
export async function firebaseMessageBackgroundHandle(message: PushMessage): Promise<void> {
  await new DrvNotificationService().display(message);
  platform.log.info(`BackGround Message :: ${message.messageId}`);
}

/** The driver side's push receiving; created by the driver's global settings controller. */
export class DrvNotificationService extends PushReceivingService {
  /** Sets receiving up, unless the driver refuses to be notified: then nothing is set up. */
  async initInfo(): Promise<void> {
    const push = platform.push;
    let answer: string;
    try {
      answer = await push.requestPermission();
    } catch {
      return;
    }
    if (answer !== "granted") return;
    hookLocalNotificationTaps();
    await push.createChannel(ridesChannel);
    await push.createChannel(generalChannel);
    registerBackgroundMessageHandler(firebaseMessageBackgroundHandle);
    claimPushReceiving("driver");
    await this.setupInteractedMessage();
  }

  /** Shows one received message on the "rides" channel; a data-only message is only logged. */
  override async display(message: PushMessage): Promise<void> {
    const n = localNotificationFor(message, ridesChannel.id);
    if (!n) {
      platform.log.debug(`Message data-only, rien a afficher : ${JSON.stringify(message.data)}`);
      return;
    }
    await showLocalNotification({ ...n, sound: onAppleDevice() ? APPLE_SOUND : ridesChannel.sound });
  }

  async setupInteractedMessage(): Promise<void> {
    const push = platform.push;
    await routeInitialMessage();
    keepSideListener(
      "driver:message",
      push.onMessage((m) => {
        if (isReceivingSide("driver")) void this.display(m);
      }),
    );
    routeOpenedMessages("driver");
  }
}
