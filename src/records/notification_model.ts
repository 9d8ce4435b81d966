/** An in-app notification (`notification`), written by the push sender just before sending. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class NotificationModel {
  id: string | null = null;
  title: string | null = null;
  /** The push kind, "order" or "chat". */
  type: string | null = null;
  driverId: string | null = null;
  description: string | null = null;
  bookingId: string | null = null;
  customerId: string | null = null;
  createdAt: Timestamp | null = null;
  senderId: string | null = null;

  constructor(init: Init<NotificationModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): NotificationModel {
    const f = Fields.of("NotificationModel", json);
    return new NotificationModel({
      id: f.text("id"),
      title: f.text("title"),
      type: f.text("type"),
      driverId: f.text("driverId"),
      description: f.text("description"),
      bookingId: f.text("bookingId"),
      customerId: f.text("customerId"),
      createdAt: f.timestamp("createdAt"),
      senderId: f.text("senderId"),
    });
  }

  /** The stored record; a notification without driver or customer stores the empty text, never null. */
  toJson(): Json {
    const { senderId, ...data } = this.toNotificationJson();
    return { ...data, createdAt: this.createdAt, senderId };
  }

  /** The push message's `data` map: the record without `createdAt`, every value text or null. */
  toNotificationJson(): Record<string, string | null> {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      driverId: this.driverId ?? "",
      description: this.description,
      customerId: this.customerId ?? "",
      bookingId: this.bookingId,
      senderId: this.senderId,
    };
  }
}
