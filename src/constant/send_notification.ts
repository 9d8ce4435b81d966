/**
 * Push sending of the customer side: builds the Firebase Cloud Messaging HTTP v1 message, addressed to the
 * recipient's account, and hands it to the trusted sender as the signed-in user (the phone never holds the
 * messaging credential, nor another user's device token). A push that names a driver leaves a notification
 * record in the store first. A new request is announced to the drivers who may take it through the sender,
 * which picks them.
 */
import { platform } from "../platform";
import { Timestamp } from "../platform/store/values";
import type { PushSendReply, PushSendRequest } from "../platform/push/types";
import { NotificationModel } from "../records/notification_model";
import { storeNotification } from "../utils/store_call";

export interface SendOptions {
  /** The cab booking, intercity ride, parcel or delivery order the push is about. */
  bookingId?: string | null;
  customerId?: string | null;
  driverId?: string | null;
  /** The sending user's uid. */
  senderId?: string | null;
  /** A ride request: the booking sound and channel are asked for. */
  isBooking?: boolean;
}

/** The sound and channel of ride request pushes. */
export const BOOKING_SOUND = "booking_notification";
export const BOOKING_CHANNEL_ID = "0";
export const BOOKING_SOUND_APNS = "booking_notification.caf";

export const SendNotification = {
  /**
   * Sends one push to the account `account` (its uid). With a booking id, `data` is the notification record's
   * keys, else a copy of `payload`; `isBooking` is added either way. Completes once the sender replied,
   * whatever the reply; fails only when no request could be made.
   */
  async sendOneNotification(
    title: string,
    body: string,
    account: string,
    payload: Record<string, string>,
    type: string,
    options: SendOptions = {},
  ): Promise<PushSendReply> {
    const bookingId = options.bookingId ?? null;
    const driverId = options.driverId ?? null;
    const isBooking = options.isBooking ?? false;
    let record: NotificationModel | null = null;
    if (bookingId !== null || driverId !== null) {
      record = new NotificationModel({
        id: platform.random.uuid(),
        type,
        title,
        description: body,
        bookingId,
        customerId: options.customerId ?? null,
        driverId,
        senderId: options.senderId ?? null,
        createdAt: Timestamp.fromMillis(platform.clock.now()),
      });
      // The record is stored before the push; a failed write (logged by the store) does not stop the push.
      if (driverId !== null) await storeNotification(record);
    }
    const data: Record<string, string> = {};
    if (bookingId !== null && record !== null) {
      for (const [k, v] of Object.entries(record.toNotificationJson())) data[k] = v ?? "";
    } else {
      Object.assign(data, payload);
    }
    data["isBooking"] = isBooking ? "true" : "false";
    const request: PushSendRequest = { message: { account, notification: { title, body }, data } };
    if (isBooking) Object.assign(request.message, bookingSound());
    const reply = await platform.push.send(request);
    platform.log.debug(`sendOneNotification reply: ${reply.status} ${JSON.stringify(reply.body)}`, {
      name: "SendNotification",
    });
    return reply;
  },

  /**
   * Announces the signed-in customer's open request `bookingId` to the drivers who may take it (the sender
   * picks them: online, approved, of the vehicle type or of none), with the booking sound. Gives how many
   * were reached (0 when the sender refused); fails only when no request could be made.
   */
  async announceRequest(
    title: string,
    body: string,
    bookingId: string,
    vehicleTypeId: string,
    senderId: string | null,
  ): Promise<number> {
    const data = { type: "order", bookingId, senderId: senderId ?? "", isBooking: "true" };
    const reply = await platform.push.announce({
      bookingId,
      vehicleTypeId,
      message: { notification: { title, body }, data, ...bookingSound() },
    });
    platform.log.debug(`announceRequest reply: ${reply.status} ${JSON.stringify(reply.body)}`, {
      name: "SendNotification",
    });
    const sent = (reply.body as { sent?: unknown } | null)?.sent;
    return reply.status === 200 && typeof sent === "number" ? sent : 0;
  },
};

/** The sound and channel of ride request pushes, for both platforms. */
function bookingSound(): Pick<PushSendRequest["message"], "android" | "apns"> {
  return {
    android: { notification: { sound: BOOKING_SOUND, channel_id: BOOKING_CHANNEL_ID } },
    apns: { payload: { aps: { sound: BOOKING_SOUND_APNS } } },
  };
}
