/**
 * Push sending of the driver side: one message to one account through the trusted sender (which alone knows
 * the account's devices). With a booking id the notification record is stored first (its result ignored) and
 * its fields are the message's data.
 */
import { platform } from "../../platform";
import type { PushSendRequest } from "../../platform/push/types";
import { Timestamp } from "../../platform/store/values";
import { NotificationModel } from "../../records/driver/notification_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { RideNotice } from "../../data/rides/trips_api";
import { errorLogText } from "../../core/store_paths";

export interface SendNotificationOptions {
  bookingId?: string | null;
  customerId?: string | null;
  driverId?: string | null;
  senderId?: string | null;
}

export class SendNotification {
  /**
   * Completes once the sender has replied, whatever the reply; a request that cannot be made raises.
   * The reply only reaches the developer log.
   */
  static async sendOneNotification(
    title: string,
    body: string,
    account: string,
    payload: Record<string, string>,
    type: string,
    options: SendNotificationOptions = {},
  ): Promise<void> {
    let data: Record<string, string> = { ...payload };
    if (options.bookingId) {
      const record = new NotificationModel({
        id: platform.random.uuid(),
        type,
        title,
        description: body,
        bookingId: options.bookingId,
        customerId: options.customerId ?? null,
        driverId: options.driverId ?? null,
        senderId: options.senderId ?? null,
        createdAt: Timestamp.now(),
      });
      await FireStoreUtils.setNotification(record);
      data = Object.fromEntries(Object.entries(record.toNotificationJson()).map(([k, v]) => [k, v ?? ""]));
    }
    const request: PushSendRequest = { message: { account, notification: { title, body }, data } };
    const reply = await platform.push.send(request);
    platform.log.debug("Notification sent", { name: "send_notification", status: reply.status, body: reply.body });
  }

  /**
   * Pushes a notice the operator recorded (a ride's end) to its customer, the notice's fields as the message's
   * data; a failed push is only logged.
   */
  static async pushNotice(notice: RideNotice): Promise<void> {
    try {
      const data: Record<string, string> = { ...notice };
      await SendNotification.sendOneNotification(
        notice.title,
        notice.description,
        notice.customerId,
        data,
        notice.type,
      );
    } catch (e) {
      platform.log.error(`Failed to push the notice ${notice.id}: ${errorLogText(e)}`, { name: "send_notification" });
    }
  }
}
