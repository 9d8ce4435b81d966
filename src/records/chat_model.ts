/** One message of the customer-driver chat, stored under chat/{one user}/{other user}/{chatID}. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/**
 * The record holds both user ids and its own `chatID`, so a message can be identified from its
 * content without the path it was read from.
 */
export class ChatModel {
  chatID: string | null = null;
  /** "text" for typed messages. */
  type: string | null = null;
  senderId: string | null = null;
  receiverId: string | null = null;
  message: string | null = null;
  mediaUrl: string | null = null;
  /**
   * Has three states: a document without the key reads as null, not false, because the read sets
   * no default.
   */
  seen: boolean | null = null;
  timestamp: Timestamp | null = null;

  constructor(init: Init<ChatModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ChatModel {
    const f = Fields.of("ChatModel", json);
    return new ChatModel({
      chatID: f.text("chatID"),
      type: f.text("type"),
      senderId: f.text("senderId"),
      receiverId: f.text("receiverId"),
      message: f.text("message"),
      mediaUrl: f.text("mediaUrl"),
      seen: f.bool("seen"),
      timestamp: f.timestamp("timestamp"),
    });
  }

  /**
   * Writes all eight keys, with null for those unset, so merging this map into a stored message
   * also overwrites values the record does not hold.
   */
  toJson(): Json {
    return {
      chatID: this.chatID,
      type: this.type,
      senderId: this.senderId,
      receiverId: this.receiverId,
      message: this.message,
      mediaUrl: this.mediaUrl,
      seen: this.seen,
      timestamp: this.timestamp,
    };
  }
}
