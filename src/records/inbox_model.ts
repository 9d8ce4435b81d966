/** The latest message of a conversation, at chat/{one user}/inbox/{other user}; written only. */
import type { Timestamp } from "../platform/store/values";
import type { Json } from "./record_fields";

export class InboxModel {
  constructor(
    readonly lastMessage: string,
    readonly senderId: string,
    readonly receiverId: string,
    readonly timestamp: Timestamp,
  ) {}

  /** Every entry is an unseen, unarchived text message without media, whatever the message. */
  toJson(): Json {
    return {
      lastMessage: this.lastMessage,
      mediaUrl: "",
      senderId: this.senderId,
      receiverId: this.receiverId,
      seen: false,
      type: "text",
      timestamp: this.timestamp,
      archive: false,
    };
  }
}
