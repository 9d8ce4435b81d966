import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { rmSync } from "node:fs";
import { systemClock } from "../clock";
import { FetchHttp } from "../http";
import { MemoryArea, TypedPrefs } from "../prefs";
import { LocalAuth } from "../auth/local_auth";
import { startTestServer, type TestServer } from "../../../local/test_server";
import { LocalPush } from "./local_push";
import type { PushMessage, SystemNotifications } from "./types";

let server: TestServer;
const disposers: (() => void)[] = [];

class FakeNotifications implements SystemNotifications {
  inFront = true;
  shown: { title: string; body: string; tag?: string; tap: () => void }[] = [];
  permission() {
    return "granted" as const;
  }
  async requestPermission() {
    return "granted" as const;
  }
  show(title: string, options: { body: string; tag?: string }, onClick: () => void) {
    this.shown.push({ title, body: options.body, tag: options.tag, tap: onClick });
  }
  appInFront() {
    return this.inFront;
  }
}

async function device(uid: string) {
  if (!server.backEnd.auth.accounts.get(uid)) await server.backEnd.auth.accounts.createUser({ uid });
  const prefs = new TypedPrefs(new MemoryArea());
  const auth = new LocalAuth({ baseUrl: server.url, http: new FetchHttp(), prefs, clock: systemClock });
  await auth.signInWithCustomToken(await server.backEnd.auth.mintCustomToken(uid));
  const notifications = new FakeNotifications();
  const push = new LocalPush({ baseUrl: server.url, auth, prefs, clock: systemClock, notifications });
  const received: PushMessage[] = [];
  push.onMessage((m) => received.push(m));
  disposers.push(
    () => push.dispose(),
    () => auth.dispose(),
  );
  return { auth, push, notifications, received };
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  for (const d of disposers.splice(0)) d();
  await server.close();
});

describe("local push adapter", () => {
  test("a message sent to an account reaches its device's foreground listener only", async () => {
    const alice = await device("alice");
    const bob = await device("bob");
    await alice.push.getToken();
    await bob.push.getToken();
    await until(() => server.backEnd.push.connectionCount() === 2);
    // The two are the parties of a chat room, so the trusted sender lets one reach the other.
    await server.backEnd.store.doc("ride_chats/r1").set({
      customerId: "alice",
      driverId: "bob",
      participants: { alice: { name: "Alice" }, bob: { name: "Bob" } },
    });

    const reply = await bob.push.send({
      message: {
        account: "alice",
        notification: { title: "Nouveau message", body: "Salam" },
        data: { type: "chat", senderId: "bob", rideId: "r1" },
      },
    });
    expect(reply.status).toBe(200);
    await until(() => alice.received.length === 1);
    expect(alice.received[0]).toMatchObject({ notification: { title: "Nouveau message" }, data: { type: "chat" } });
    expect(bob.received).toHaveLength(0);
  });

  test("in the background the message becomes a notification whose tap opens the app with it", async () => {
    const alice = await device("alice");
    const opened: PushMessage[] = [];
    alice.push.onMessageOpenedApp((m) => opened.push(m));
    const token = (await alice.push.getToken())!;
    await until(() => server.backEnd.push.connectionCount() === 1);
    alice.notifications.inFront = false;
    await server.backEnd.push.send({
      token,
      notification: { title: "Course acceptée", body: "Karim arrive" },
      data: { type: "order" },
    });
    await until(() => alice.notifications.shown.length === 1);
    expect(alice.received).toHaveLength(0);
    alice.notifications.shown[0]!.tap();
    expect(opened[0]?.data.type).toBe("order");
  });

  test("in the background the registered handler sees the message and shows it in its own look, once", async () => {
    const alice = await device("alice");
    const seen: string[] = [];
    alice.push.setBackgroundMessageHandler(async (m) => {
      seen.push(m.messageId);
      await alice.push.showLocalNotification({
        id: 7,
        title: m.notification?.title ?? "",
        body: m.notification?.body ?? "",
        channelId: "rides",
        sound: "booking_notification",
        data: m.data,
      });
    });
    const token = (await alice.push.getToken())!;
    await until(() => server.backEnd.push.connectionCount() === 1);
    alice.notifications.inFront = false;
    await server.backEnd.push.send({ token, notification: { title: "Nouvelle course", body: "Agdal" }, data: {} });
    await until(() => alice.notifications.shown.length === 1);
    expect(seen).toHaveLength(1);
    // The handler's own notification, not the plain one the relay would show.
    expect(alice.notifications.shown[0]).toMatchObject({ title: "Nouvelle course", tag: "local-7" });
  });

  test("a background handler that shows nothing, or fails, leaves the plain notification", async () => {
    const alice = await device("alice");
    const seen: string[] = [];
    alice.push.setBackgroundMessageHandler((m) => {
      seen.push(m.messageId);
      if (seen.length === 2) throw new Error("en panne");
    });
    const token = (await alice.push.getToken())!;
    await until(() => server.backEnd.push.connectionCount() === 1);
    alice.notifications.inFront = false;
    for (const title of ["Ta commande", "Ton livreur"])
      await server.backEnd.push.send({ token, notification: { title, body: "" }, data: { type: "order" } });
    await until(() => alice.notifications.shown.length === 2);
    expect(seen).toHaveLength(2);
    expect(alice.notifications.shown.map((n) => n.title).sort()).toEqual(["Ta commande", "Ton livreur"]);
    expect(alice.notifications.shown[0]!.tag).not.toMatch(/^local-/);
  });

  test("the device token stays the same across calls and follows the next user who signs in", async () => {
    const alice = await device("alice");
    const token = await alice.push.getToken();
    expect(await alice.push.getToken()).toBe(token);
    await server.backEnd.auth.accounts.createUser({ uid: "carla" });
    await alice.auth.signInWithCustomToken(await server.backEnd.auth.mintCustomToken("carla"));
    await until(() => server.backEnd.push.ownerOf(token!) === "carla");
  });

  test("after the server restarts, the device reconnects on its own and receives again", async () => {
    const alice = await device("alice");
    const token = (await alice.push.getToken())!;
    await until(() => server.backEnd.push.connectionCount() === 1);
    const port = Number(new URL(server.url).port);
    const dataDir = server.dataDir;
    await server.backEnd.close();
    await server.app.close();
    server = await startTestServer({ dataDir, port });
    disposers.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await until(() => server.backEnd.push.connectionCount() === 1, 5000);
    server.backEnd.push.send({ token, notification: { title: "De retour", body: "" }, data: {} });
    await until(() => alice.received.length === 1);
    expect(alice.received[0]!.notification?.title).toBe("De retour");
  });

  test("sending without a signed-in user is refused by the sender", async () => {
    const alice = await device("alice");
    await alice.push.getToken();
    await alice.auth.signOut();
    const reply = await alice.push.send({ message: { account: "alice", data: {} } });
    expect(reply.status).toBe(401);
    expect(await alice.push.getToken()).toBeNull();
  });

  test("an announcement goes to the sender's announce, which refuses a request that is not the caller's", async () => {
    const alice = await device("alice");
    await server.backEnd.store
      .doc("parcel_ride/p1")
      .set({ id: "p1", customerId: "alice", driverId: null, bookingStatus: "booking_placed" });
    const message = { notification: { title: "Nouveau colis", body: "" }, data: { bookingId: "p1" } };
    expect(await alice.push.announce({ bookingId: "p1", message })).toEqual({ status: 200, body: { sent: 0 } });
    expect((await alice.push.announce({ bookingId: "p_other", message })).status).toBe(403);
  });
});
