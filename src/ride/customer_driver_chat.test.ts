/** The conversation's store layout and sends, on the memory store with the manual clock. */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryPush } from "../platform/push/memory_push";
import type { ManualClock } from "../platform/clock";
import { Timestamp } from "../platform/store/values";
import { ChatModel } from "../records/chat_model";
import { conversationQuery, sendChatMessage } from "./customer_driver_chat";

const C = "u_yasmine";
const D = "d_karim";
let push: MemoryPush;

beforeEach(() => {
  push = new MemoryPush();
  usePlatformForTest({ push });
});

const send = (ownId: string, peerId: string, typed: string) =>
  sendChatMessage({ ownId, peerId, typed, senderName: ownId === C ? "Yasmine" : "Karim", orderId: "i1" });

async function docs(path: string) {
  return (await platform.store.collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

describe("a send", () => {
  test("writes both inbox entries and both copies under one id, stored trimmed, pushed as typed", async () => {
    const sent = await send(C, D, "  Bonjour  ");
    const id = sent!.chatID!;
    const own = await platform.store.doc(`chat/${C}/${D}/${id}`).get();
    const peer = await platform.store.doc(`chat/${D}/${C}/${id}`).get();
    expect(Object.keys(own.data()!)).toEqual([
      "chatID",
      "type",
      "senderId",
      "receiverId",
      "message",
      "mediaUrl",
      "seen",
      "timestamp",
    ]);
    expect(own.data()).toEqual(peer.data());
    expect(own.data()).toMatchObject({
      chatID: id,
      type: "text",
      senderId: C,
      receiverId: D,
      message: "Bonjour",
      mediaUrl: "",
      seen: false,
    });
    const inboxC = (await platform.store.doc(`chat/${C}/inbox/${D}`).get()).data()!;
    const inboxD = (await platform.store.doc(`chat/${D}/inbox/${C}`).get()).data()!;
    expect(inboxC).toEqual(inboxD);
    expect(Object.keys(inboxC)).toEqual([
      "lastMessage",
      "mediaUrl",
      "senderId",
      "receiverId",
      "seen",
      "type",
      "timestamp",
      "archive",
    ]);
    expect(inboxC).toMatchObject({ lastMessage: "Bonjour", seen: false, archive: false, type: "text", mediaUrl: "" });
    // The clock did not move: the message still comes after its inbox entry.
    const inboxTime = inboxC["timestamp"] as Timestamp;
    const messageTime = own.data()!["timestamp"] as Timestamp;
    expect(messageTime.toMillis()).toBeGreaterThan(inboxTime.toMillis());
    expect(push.sent).toEqual([
      {
        message: {
          account: D,
          notification: { title: "Yasmine", body: "  Bonjour  " },
          data: { type: "chat", senderId: C, receiverId: D, orderId: "i1", isBooking: "false" },
        },
      },
    ]);
    expect(await docs("notification")).toEqual([]);
  });

  test("a text blank after trimming writes and pushes nothing", async () => {
    expect(await send(C, D, "   \n ")).toBeNull();
    expect(await docs(`chat/${C}/inbox`)).toEqual([]);
    expect(push.sent).toEqual([]);
  });

  test("a failed batch writes nothing and pushes nothing", async () => {
    const store = platform.store;
    const batch = store.batch.bind(store);
    vi.spyOn(store, "batch").mockImplementation(() => {
      const b = batch();
      return {
        set: b.set.bind(b),
        update: b.update.bind(b),
        delete: b.delete.bind(b),
        commit: () => Promise.reject(new Error("unavailable")),
      };
    });
    await expect(send(C, D, "Bonjour")).rejects.toThrow("unavailable");
    expect(await docs(`chat/${C}/inbox`)).toEqual([]);
    expect(await docs(`chat/${D}/${C}`)).toEqual([]);
    expect(push.sent).toEqual([]);
  });

  test("a push that cannot be made leaves the message stored", async () => {
    push.failSend = true;
    await expect(send(D, C, "J'arrive")).resolves.not.toBeNull();
    expect(await docs(`chat/${C}/${D}`)).toHaveLength(1);
  });

  test.each([
    ["no peer", C, ""],
    ["a path for a peer", C, "a/b"],
    ["oneself", C, C],
  ])("%s is refused before anything is written", async (_, own, peer) => {
    await expect(send(own, peer, "Bonjour")).rejects.toThrow();
    expect(push.sent).toEqual([]);
  });
});

test("what one side writes the other reads from its own copy, and each inbox holds the last message", async () => {
  const clock = platform.clock as ManualClock;
  await send(C, D, "Bonjour");
  clock.advance(1000);
  await send(D, C, "J'arrive");
  clock.advance(1000);
  await send(C, D, "Merci");
  const customerCopy = (await conversationQuery({ ownId: C, peerId: D }).get()).docs.map((d) =>
    ChatModel.fromJson(d.data()),
  );
  const driverCopy = (await conversationQuery({ ownId: D, peerId: C }).get()).docs.map((d) =>
    ChatModel.fromJson(d.data()),
  );
  expect(customerCopy.map((m) => [m.senderId, m.message])).toEqual([
    [C, "Merci"],
    [D, "J'arrive"],
    [C, "Bonjour"],
  ]);
  expect(driverCopy.map((m) => m.chatID)).toEqual(customerCopy.map((m) => m.chatID));
  for (const path of [`chat/${C}/inbox/${D}`, `chat/${D}/inbox/${C}`]) {
    expect((await platform.store.doc(path).get()).data()).toMatchObject({
      lastMessage: "Merci",
      senderId: C,
      receiverId: D,
    });
  }
});
