import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { SendNotification } from "./send_notification";

let push: MemoryPush;
let store: MemoryStore;

beforeEach(() => {
  push = new MemoryPush();
  store = new MemoryStore();
  usePlatformForTest({ push, store });
});

test("a booking push to a driver stores its record and carries the record's keys with the booking sound", async () => {
  await SendNotification.sendOneNotification("Ta course est acceptée", "Le chauffeur arrive", "d1", {}, "order", {
    bookingId: "b1",
    driverId: "d1",
    customerId: "c1",
    senderId: "c1",
    isBooking: true,
  });
  const stored = (await store.collection("notification").get()).docs.map((d) => d.data());
  expect(stored).toHaveLength(1);
  const record = stored[0]!;
  expect(record).toMatchObject({
    type: "order",
    title: "Ta course est acceptée",
    description: "Le chauffeur arrive",
    bookingId: "b1",
    driverId: "d1",
    customerId: "c1",
    senderId: "c1",
  });
  expect(record.createdAt).toEqual(Timestamp.fromMillis(platform.clock.now()));
  expect(push.sent).toEqual([
    {
      message: {
        account: "d1",
        notification: { title: "Ta course est acceptée", body: "Le chauffeur arrive" },
        data: {
          id: record.id,
          title: "Ta course est acceptée",
          type: "order",
          driverId: "d1",
          description: "Le chauffeur arrive",
          customerId: "c1",
          bookingId: "b1",
          senderId: "c1",
          isBooking: "true",
        },
        android: { notification: { sound: "booking_notification", channel_id: "0" } },
        apns: { payload: { aps: { sound: "booking_notification.caf" } } },
      },
    },
  ]);
});

test("a chat push carries the caller's payload unchanged plus isBooking false, and no sound sections", async () => {
  const payload = { type: "chat", rideId: "r1", senderId: "c1" };
  await SendNotification.sendOneNotification("Nouveau message", "Salut", "d1", payload, "chat");
  expect(push.sent[0]!.message).toEqual({
    account: "d1",
    notification: { title: "Nouveau message", body: "Salut" },
    data: { ...payload, isBooking: "false" },
  });
  expect(payload).toEqual({ type: "chat", rideId: "r1", senderId: "c1" });
  expect((await store.collection("notification").get()).size).toBe(0);
});

test("a refused message still completes; a failed record write does not stop the push; no request fails the call", async () => {
  push.reply = { status: 401, body: { error: "unauthenticated" } };
  store.setUnreachable(["notification"]);
  await expect(
    SendNotification.sendOneNotification("t", "b", "", {}, "order", { driverId: "d1" }),
  ).resolves.toMatchObject({ status: 401 });
  expect(push.sent).toHaveLength(1);
  push.failSend = true;
  await expect(SendNotification.sendOneNotification("t", "b", "tok", {}, "chat")).rejects.toThrow();
});
