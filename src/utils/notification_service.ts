/**
 * Receiving pushes on the customer side: permissions, both channels, foreground display on the general
 * channel, and the customer's background handler. The tap routing, shared by both sides, is in
 * ./push_receiving and re-exported here.
 */
import { platform } from "../platform";
import type { PushMessage } from "../platform/push/types";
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
  ridesChannel,
} from "./push_receiving";

export {
  handleLocalNotificationTap,
  handleNotificationTap,
  registerBackgroundMessageHandler,
  currentBackgroundMessageHandler,
  resetPushReceiving,
} from "./push_receiving";

/** The customer's background handler: a line in the developer log, nothing else. */
export function firebaseMessageBackgroundHandle(message: PushMessage): void {
  platform.log.info(`BackGround Message :: ${message.messageId}`);
}

/** The customer side's push receiving; created by the customer's global settings controller. */
export class NotificationService extends PushReceivingService {
  /** Sets receiving up: permissions, the tap callback, both channels, then the subscriptions. */
  async initInfo(): Promise<void> {
    const push = platform.push;
    try {
      await push.requestPermission();
    } catch {
      // The answer does not change the set-up.
    }
    hookLocalNotificationTaps();
    await push.createChannel(generalChannel);
    await push.createChannel(ridesChannel);
    claimPushReceiving("customer");
    await this.setupInteractedMessage();
  }

  /** Shows one received message as a local notification on the general channel. */
  override async display(message: PushMessage): Promise<void> {
    const n = localNotificationFor(message, generalChannel.id);
    if (!n) return;
    await showLocalNotification({ ...n, ticker: "ticker" });
  }

  async setupInteractedMessage(): Promise<void> {
    const push = platform.push;
    keepSideListener(
      "customer:message",
      push.onMessage((m) => {
        if (isReceivingSide("customer") && m.notification) void this.display(m);
      }),
    );
    routeOpenedMessages("customer");
    await routeInitialMessage();
  }
}
