import { beforeEach, describe, expect, it } from "vitest";
import { useDriverStore, type DriverStoreFixture } from "../utils/driver_store_test_support";
import { SendNotification } from "./send_notification";

let fx: DriverStoreFixture;
beforeEach(() => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: "drv-1" });
});

describe("driver push sending", () => {
  it("stores one notification record with a booking id and sends its keys as the data", async () => {
    await SendNotification.sendOneNotification(
      "Ta course a démarré",
      "En route",
      "cus-1",
      { bookingId: "bk-1" },
      "order",
      {
        bookingId: "bk-1",
        customerId: "cus-1",
        senderId: "drv-1",
      },
    );
    const records = (await fx.store.collection("notification").get()).docs.map((d) => d.data());
    expect(records).toHaveLength(1);
    const { createdAt, ...keys } = records[0]!;
    expect(createdAt).toBeTruthy();
    const message = fx.push.sent[0]!.message;
    expect(message.data).toEqual({ ...keys, driverId: "" });
    expect(message).toMatchObject({
      account: "cus-1",
      notification: { title: "Ta course a démarré", body: "En route" },
    });
    expect(message).not.toHaveProperty("android");
    expect(message).not.toHaveProperty("apns");
  });

  it("sends a chat payload as it is and stores nothing", async () => {
    const payload = { type: "chat", senderId: "drv-1", receiverId: "cus-1" };
    await SendNotification.sendOneNotification("Youssef", "Salut", "", payload, "chat");
    expect(fx.push.sent[0]!.message.data).toEqual(payload);
    expect((await fx.store.collection("notification").get()).size).toBe(0);
  });

  it("raises when no request can be made, after storing the record", async () => {
    fx.push.failSend = true;
    await expect(
      SendNotification.sendOneNotification("t", "b", "tok", {}, "order", { bookingId: "bk-1" }),
    ).rejects.toThrow();
    expect((await fx.store.collection("notification").get()).size).toBe(1);
  });
});
