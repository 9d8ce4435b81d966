/** A support ticket (`support_ticket`); missing texts read as the empty text. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class SupportTicketModel {
  /**
   * Null until set when a ticket is built in memory; a ticket read without this key holds ""
   * instead, so code testing for absence must handle both.
   */
  id: string | null = null;
  title: string | null = null;
  subject: string | null = null;
  description: string | null = null;
  /** "customer" or "driver". */
  type: string | null = null;
  /** "pending" at creation. */
  status: string | null = null;
  notes: string | null = null;
  userId: string | null = null;
  /**
   * Unlike the texts, a missing time has no substitute value and stays nullable after a read.
   */
  createAt: Timestamp | null = null;
  updateAt: Timestamp | null = null;
  /** Image addresses of the attachments. */
  attachments: string[] = [];

  constructor(init: Init<SupportTicketModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SupportTicketModel {
    const f = Fields.of("SupportTicketModel", json);
    return new SupportTicketModel({
      id: f.textOr("id", ""),
      title: f.textOr("title", ""),
      subject: f.textOr("subject", ""),
      description: f.textOr("description", ""),
      type: f.textOr("type", ""),
      status: f.textOr("status", ""),
      notes: f.textOr("notes", ""),
      userId: f.textOr("userId", ""),
      createAt: f.timestamp("createAt"),
      updateAt: f.timestamp("updateAt"),
      attachments: f.textList("attachments") ?? [],
    });
  }

  /**
   * Writes the full key set, nulls included, so a document read without `title` is written back
   * with `title` "". The attachments are copied, so changing the list in the result leaves the
   * ticket's own list alone.
   */
  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      subject: this.subject,
      description: this.description,
      type: this.type,
      status: this.status,
      notes: this.notes,
      userId: this.userId,
      createAt: this.createAt,
      updateAt: this.updateAt,
      attachments: [...this.attachments],
    };
  }
}
