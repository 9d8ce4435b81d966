/*
 * Pins the exact shapes these records take when written and read, so a changed key, default or key
 * order shows up here. Notifications and inbox entries are built in memory and checked on the way
 * out; support tickets are checked on the way in, with the same expectations run against both
 * sides' readers. The last group compares text forms, which the driver records define and the
 * customer language record does not.
 */
import { describe, expect, it } from "vitest";
import { LanguageModel as DrvLanguageModel } from "./driver/language_model";
import { ReviewModel as DrvReviewModel } from "./driver/review_model";
import { SupportTicketModel as DrvSupportTicketModel } from "./driver/support_ticket_model";
import { InboxModel } from "./inbox_model";
import { LanguageModel } from "./language_model";
import { NotificationModel } from "./notification_model";
import * as fx from "./record_fixtures";
import { SupportTicketModel } from "./support_ticket_model";

describe("notifications", () => {
  // Shared by both tests below. It sets neither `driverId` nor `customerId`, so both are null in
  // the model and only the writer turns them into "".
  const push = new NotificationModel({
    id: "n1",
    title: "Nouvelle course",
    type: "order",
    description: "…",
    bookingId: "bk-1",
    createdAt: fx.at(0),
    senderId: "cus-1",
  });

  it("a notification without driver or customer stores both as the empty text, never null", () => {
    expect(push.toJson()).toMatchObject({ driverId: "", customerId: "" });
    // Comparing arrays of keys also pins their order. `createdAt` comes just before `senderId`
    // because `toJson` takes `senderId` out of the push map and puts it back last.
    expect(Object.keys(push.toJson())).toEqual([
      "id",
      "title",
      "type",
      "driverId",
      "description",
      "customerId",
      "bookingId",
      "createdAt",
      "senderId",
    ]);
  });

  it("the push data map is the record without its time, every value text or null", () => {
    // Spreading the record copies its fields into a new init. The null title must stay null,
    // unlike a missing driver or customer, which becomes "".
    const data = new NotificationModel({ ...push, title: null }).toNotificationJson();
    expect(Object.keys(data)).toEqual([
      "id",
      "title",
      "type",
      "driverId",
      "description",
      "customerId",
      "bookingId",
      "senderId",
    ]);
    // A `Timestamp` left in the map would fail this check.
    expect(Object.values(data).every((v) => v === null || typeof v === "string")).toBe(true);
  });
});

describe("support tickets", () => {
  // The readers are passed as bare functions and so run without their class as `this`.
  it.each([
    ["customer", SupportTicketModel.fromJson],
    ["driver", DrvSupportTicketModel.fromJson],
  ])("%s side: missing texts read empty, missing times none, missing or null attachments none", (_side, read) => {
    // `undefined` stands for a document without the key, null for one that stores null. The key is
    // really left out in the first case, not set to undefined.
    for (const attachments of [undefined, null]) {
      const t = read(attachments === undefined ? { id: "t1" } : { id: "t1", attachments });
      expect([t.title, t.subject, t.description, t.type, t.status, t.notes, t.userId]).toEqual([
        "",
        "",
        "",
        "",
        "",
        "",
        "",
      ]);
      expect([t.createAt, t.updateAt]).toEqual([null, null]);
      expect(t.attachments).toEqual([]);
    }
  });

  it("an attachment that is not text fails the read", () => {
    // The message names the record, the field and the index, so a bad entry can be found in a long
    // list.
    expect(() => SupportTicketModel.fromJson({ attachments: [{ url: "x" }] })).toThrow(
      "SupportTicketModel.attachments[0]: expected text, found map",
    );
  });
});

describe("inbox entries", () => {
  it("every entry is an unseen, unarchived text without media, whatever the message", () => {
    // The text speaks of a photo, yet `type` stays "text" and `mediaUrl` empty: nothing is derived
    // from the message.
    const json = new InboxModel("Photo envoyée", "drv-1", "cus-1", fx.at(0)).toJson();
    expect(json).toEqual({
      lastMessage: "Photo envoyée",
      mediaUrl: "",
      senderId: "drv-1",
      receiverId: "cus-1",
      seen: false,
      type: "text",
      timestamp: fx.at(0),
      archive: false,
    });
  });
});

describe("driver-side text forms", () => {
  it("language, review and ticket name their class and list their fields", () => {
    expect(String(DrvLanguageModel.fromJson({ id: "fr", name: "Français", active: true, code: "fr" }))).toBe(
      "LanguageModel{id: fr, name: Français, active: true, code: fr}",
    );
    // The rating is kept as the text "4.0"; turned into a number it would print as 4 and miss the
    // pattern.
    expect(String(DrvReviewModel.fromJson({ id: "bk-1", rating: "4.0" }))).toMatch(
      /^ReviewModel\{id: bk-1, date: null, .*rating: 4\.0, .*\}$/,
    );
    expect(String(DrvSupportTicketModel.fromJson({ id: "t1", attachments: ["a", "b"] }))).toContain(
      "attachments: [a, b]",
    );
    // The customer record has no text form of its own, so the language's default for objects
    // shows.
    expect(String(LanguageModel.fromJson({ id: "fr" }))).toBe("[object Object]");
  });
});
