import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readServerEvents } from "../../src/platform/push/push_shared";
import { startTestServer, type TestServer } from "../test_server";

let server: TestServer;
const tokens: Record<string, string> = {};
const open: AbortController[] = [];

beforeEach(async () => {
  server = await startTestServer();
  for (const uid of ["alice", "bob"]) {
    await server.backEnd.auth.accounts.createUser({ uid });
    tokens[uid] = await server.backEnd.auth.mintIdTokenFor(uid);
  }
  // The ride the messages are about: alice is its customer, bob its driver.
  await server.backEnd.store.doc("bookings/b1").set({ id: "b1", customerId: "alice", driverId: "bob" });
});
afterEach(async () => {
  for (const c of open.splice(0)) c.abort();
  await server.close();
});

interface Stream {
  events: { event: string; data: any }[];
  next(event: string): Promise<any>;
}

/** Opens the event stream of `device` as `uid` and collects its events. */
async function listen(uid: string, device: string): Promise<Stream> {
  const ctl = new AbortController();
  open.push(ctl);
  const res = await fetch(`${server.url}/push/events?device=${encodeURIComponent(device)}`, {
    headers: { authorization: `Bearer ${tokens[uid]}` },
    signal: ctl.signal,
  });
  const events: Stream["events"] = [];
  const waiters: (() => void)[] = [];
  void readServerEvents(res.body!, (event, data) => {
    events.push({ event, data });
    waiters.splice(0).forEach((w) => w());
  }).catch(() => undefined);
  return {
    events,
    async next(event) {
      for (;;) {
        const found = events.find((e) => e.event === event);
        if (found) {
          events.splice(events.indexOf(found), 1);
          return found.data;
        }
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}

const deviceKeys: Record<string, string> = {};

/** Registers the device as `uid`; gives its token (the device key handed out with a new one is kept in `deviceKeys`). */
async function register(uid: string, existing?: string, deviceKey?: string): Promise<string> {
  const r = await server.post("/push/register", existing ? { token: existing, deviceKey } : {}, tokens[uid]);
  expect(r.status).toBe(200);
  if (r.body.deviceKey) deviceKeys[r.body.token] = r.body.deviceKey;
  return r.body.token;
}

const message = (token: string) => ({
  message: {
    token,
    notification: { title: "Ta course est acceptée", body: "Karim arrive" },
    data: { type: "order", bookingId: "b1" },
  },
});

describe("push relay", () => {
  test("a message reaches the connection of the token's owner only", async () => {
    const aliceDevice = await register("alice");
    const bobDevice = await register("bob");
    const alice = await listen("alice", aliceDevice);
    const bob = await listen("bob", bobDevice);
    await alice.next("ready");
    await bob.next("ready");

    const sent = await server.post("/push/send", message(aliceDevice), tokens.bob);
    expect(sent.status).toBe(200);
    expect(sent.body.name).toMatch(/^projects\/velunor-local\/messages\//);
    const got = await alice.next("message");
    expect(got).toMatchObject({
      notification: { title: "Ta course est acceptée" },
      data: { type: "order", bookingId: "b1" },
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(bob.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test("an account holds at most ten event streams open; a closed one frees its place", async () => {
    const device = await register("alice");
    const streams: Stream[] = [];
    for (let i = 0; i < 10; i++) streams.push(await listen("alice", device));
    for (const st of streams) await st.next("ready");
    const refused = await fetch(`${server.url}/push/events?device=${device}`, {
      headers: { authorization: `Bearer ${tokens.alice}` },
    });
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toMatchObject({
      status: "RESOURCE_EXHAUSTED",
      message: expect.stringMatching(/^Trop de flux/),
    });
    // Another account is not held back by alice's streams.
    await (await listen("bob", await register("bob"))).next("ready");
    open[0]!.abort();
    await expect
      .poll(async () => {
        const again = await listen("alice", device);
        return (await Promise.race([
          again.next("ready").then(() => "ready"),
          new Promise((r) => setTimeout(() => r("refused"), 200)),
        ])) as string;
      })
      .toBe("ready");
  });

  test("nobody may listen on another user's device token", async () => {
    const aliceDevice = await register("alice");
    const spy = await listen("bob", aliceDevice);
    expect((await spy.next("refused")).code).toBe("UNREGISTERED");
    await server.post("/push/send", message(aliceDevice), tokens.alice);
    expect(spy.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test.each(["device=a&device=b", ""])(
    "a stream asked with %j names no device and is refused at once",
    async (query) => {
      await register("alice");
      const res = await fetch(`${server.url}/push/events?${query}`, {
        headers: { authorization: `Bearer ${tokens.alice}` },
        signal: AbortSignal.timeout(2000),
      });
      expect(await res.text()).toContain("event: refused");
    },
  );

  test("a message for a device that is not connected waits for its next connection", async () => {
    const aliceDevice = await register("alice");
    await server.post("/push/send", message(aliceDevice), tokens.bob);
    const alice = await listen("alice", aliceDevice);
    expect((await alice.next("message")).data.bookingId).toBe("b1");
  });

  test("a device that changes hands delivers to its new owner only", async () => {
    const device = await register("alice");
    expect(await register("bob", device, deviceKeys[device])).toBe(device);
    expect(server.backEnd.push.ownerOf(device)).toBe("bob");
    const alice = await listen("alice", device);
    expect((await alice.next("refused")).code).toBe("UNREGISTERED");
  });

  test("messages that waited for the device's previous owner are not handed to the next one", async () => {
    const device = await register("alice");
    await server.post("/push/send", message(device), tokens.bob);
    expect(await register("bob", device, deviceKeys[device])).toBe(device);
    const bob = await listen("bob", device);
    await bob.next("ready");
    await new Promise((r) => setTimeout(r, 50));
    expect(bob.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test.each([
    ["no device key", undefined],
    ["a wrong device key", "not-the-key-of-this-device"],
  ])(
    "another account that read the token, with %s, gets a token of its own and the owner keeps receiving",
    async (_n, key) => {
      const aliceDevice = await register("alice");
      const alice = await listen("alice", aliceDevice);
      await alice.next("ready");
      const bobDevice = await register("bob", aliceDevice, key);
      expect(bobDevice).not.toBe(aliceDevice);
      expect(server.backEnd.push.ownerOf(aliceDevice)).toBe("alice");
      const bob = await listen("bob", bobDevice);
      await bob.next("ready");
      await server.post("/push/send", message(aliceDevice), tokens.bob);
      expect((await alice.next("message")).data.bookingId).toBe("b1");
      await new Promise((r) => setTimeout(r, 50));
      expect(bob.events.filter((e) => e.event === "message")).toHaveLength(0);
    },
  );

  test("the sender refuses a caller who shares no ride, order or chat room with the token's owner", async () => {
    await server.backEnd.auth.accounts.createUser({ uid: "mallory" });
    const mallory = await server.backEnd.auth.mintIdTokenFor("mallory");
    const aliceDevice = await register("alice");
    const alice = await listen("alice", aliceDevice);
    await alice.next("ready");
    for (const data of [{ type: "order", bookingId: "b1" }, { type: "order" }, { type: "chat", rideId: "../b1" }]) {
      const sent = await server.post(
        "/push/send",
        { message: { token: aliceDevice, notification: { title: "Compte suspendu", body: "" }, data } },
        mallory,
      );
      expect(sent.status).toBe(403);
      expect(sent.body.error.status).toBe("PERMISSION_DENIED");
    }
    // The first message to arrive is the ride driver's: none of the refused ones went through before it.
    await server.post("/push/send", message(aliceDevice), tokens.bob);
    expect((await alice.next("message")).notification.title).toBe("Ta course est acceptée");
  });

  test("the sender refuses an anonymous or forged caller and delivers nothing", async () => {
    const aliceDevice = await register("alice");
    const anonymous = await server.post("/push/send", message(aliceDevice));
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.error.status).toBe("UNAUTHENTICATED");
    const forged = await server.post("/push/send", message(aliceDevice), tokens.bob!.slice(0, -3) + "abc");
    expect(forged.status).toBe(401);
    const alice = await listen("alice", aliceDevice);
    await alice.next("ready");
    await new Promise((r) => setTimeout(r, 50));
    expect(alice.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test.each([
    [{ token: "unknown-token-unknown-token" }, 404, "UNREGISTERED"],
    [{}, 400, "INVALID_ARGUMENT"],
    [{ token: "x", data: { n: 1 } }, 400, "INVALID_ARGUMENT"],
  ])("a bad message %j is refused", async (msg, status, code) => {
    const r = await server.post("/push/send", { message: msg }, tokens.alice);
    expect(r.status).toBe(status);
    expect(r.body.error.status).toBe(code);
  });

  test("registering needs a signed-in caller", async () => {
    expect((await server.post("/push/register", {})).status).toBe(401);
  });
});
