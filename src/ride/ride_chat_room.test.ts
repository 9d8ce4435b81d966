import { describe, expect, test } from "vitest";
import { Timestamp } from "../platform/store/values";
import { badgeText, messageOf, unreadCount, type ChatMessage } from "./ride_chat_room";

const msg = (senderId: string, createdAtMs: number): ChatMessage => ({
  id: `${senderId}${createdAtMs}`,
  senderId,
  type: "text",
  text: "x",
  imageUrl: "",
  audioUrl: "",
  durationMs: 0,
  createdAtMs,
  pending: false,
});

describe("unread count and badge", () => {
  test("counts only others' messages stamped after the read mark; pending stamps wait", () => {
    const list = [msg("me", 5_000), msg("peer", 1_000), msg("peer", 2_000), msg("peer", 3_000), msg("peer", 0)];
    expect(unreadCount(list, "me", 1_000)).toBe(2);
    expect(unreadCount(list, "me", 0)).toBe(3);
    expect(unreadCount(list, "me", 3_000)).toBe(0);
  });

  test.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("%i unread show %s", (n, text) => expect(badgeText(n)).toBe(text));
});

describe("messageOf", () => {
  test("a message without type is text; the stamp is read to the millisecond", () => {
    const m = messageOf("m1", { senderId: "u1", text: "Salam", createdAt: new Timestamp(12, 345_678_901) });
    expect(m).toMatchObject({ type: "text", text: "Salam", senderId: "u1", createdAtMs: 12_345 });
  });
  test("odd fields read as empty, a fractional duration is truncated", () => {
    const m = messageOf("m2", { type: "audio", audioUrl: 4, durationMs: 1234.9, createdAt: "soon" });
    expect(m).toMatchObject({ type: "audio", audioUrl: "", durationMs: 1234, createdAtMs: 0, senderId: "" });
    expect(messageOf("m3", { type: "video" }).type).toBe("text");
  });
});
