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

const message = (account: string, data: Record<string, string> = { type: "order", bookingId: "b1" }) => ({
  message: { account, notification: { title: "Ta course est acceptée", body: "Karim arrive" }, data },
});

describe("push relay", () => {
  test("a message addressed to an account reaches that account's devices only", async () => {
    const aliceDevice = await register("alice");
    const bobDevice = await register("bob");
    const alice = await listen("alice", aliceDevice);
    const bob = await listen("bob", bobDevice);
    await alice.next("ready");
    await bob.next("ready");

    const sent = await server.post("/push/send", message("alice"), tokens.bob);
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
    await server.post("/push/send", message("alice"), tokens.alice);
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
    await server.post("/push/send", message("alice"), tokens.bob);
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
    await server.post("/push/send", message("alice"), tokens.bob);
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
      await server.post("/push/send", message("alice"), tokens.bob);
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
    // A record of its own made with the ride's id, and a chat room that still lists it after it was given back,
    // make mallory no party of alice's: sender and recipient must be parties of one and the same record.
    await server.backEnd.store.doc("parcel_ride/b1").set({ id: "b1", customerId: "mallory", driverId: null });
    await server.backEnd.store.doc("ride_chats/r_given_back").set({
      customerId: "alice",
      driverId: "bob",
      participants: { alice: { name: "Alice" }, mallory: { name: "Mallory" } },
    });
    for (const data of [
      { type: "order", bookingId: "b1" },
      { type: "order" },
      { type: "chat", rideId: "../b1" },
      { type: "chat", rideId: "r_given_back" },
    ]) {
      const sent = await server.post(
        "/push/send",
        { message: { account: "alice", notification: { title: "Compte suspendu", body: "" }, data } },
        mallory,
      );
      expect(sent.status).toBe(403);
      expect(sent.body.error.status).toBe("PERMISSION_DENIED");
    }
    // The first message to arrive is the ride driver's: none of the refused ones went through before it.
    await server.post("/push/send", message("alice"), tokens.bob);
    expect((await alice.next("message")).notification.title).toBe("Ta course est acceptée");
    // The room's driver reaches its customer through the room.
    await server.post("/push/send", message("alice", { type: "chat", rideId: "r_given_back" }), tokens.bob);
    expect((await alice.next("message")).data.rideId).toBe("r_given_back");
  });

  test("before the choice, a bidder and the customer reach each other through the room of its offer, and no one else does", async () => {
    await server.backEnd.auth.accounts.createUser({ uid: "carol" });
    const carol = await server.backEnd.auth.mintIdTokenFor("carol");
    const store = server.backEnd.store;
    // alice's open request, on which bob and carol both made an offer; each talks with her in a room of its own.
    await store.doc("hub_requests/h9").set({ kind: "ride", status: "searching", customerUid: "alice" });
    for (const d of ["bob", "carol"]) {
      await store.doc(`hub_requests/h9/offers/${d}`).set({ driverUid: d, price: 30, type: "accept" });
      await store.doc(`ride_chats/h9_${d}`).set({ customerId: "alice", driverId: d, requestId: "h9" });
    }
    // A room whose id is not its request's and driver's names nobody.
    await store.doc("ride_chats/h9_x").set({ customerId: "alice", driverId: "carol", requestId: "h9" });
    const alice = await listen("alice", await register("alice"));
    const bob = await listen("bob", await register("bob"));
    await alice.next("ready");
    await bob.next("ready");
    const chat = (account: string, rideId: string, token: string) =>
      server.post(
        "/push/send",
        { message: { account, notification: { title: "Karim", body: "J'arrive" }, data: { type: "chat", rideId } } },
        token,
      );
    expect((await chat("alice", "h9_bob", tokens.bob!)).status).toBe(200);
    expect((await alice.next("message")).data.rideId).toBe("h9_bob");
    expect((await chat("bob", "h9_bob", tokens.alice!)).status).toBe(200);
    expect((await bob.next("message")).data.rideId).toBe("h9_bob");
    // The other bidder reaches neither through bob's room, nor alice through a room misnamed.
    expect((await chat("alice", "h9_bob", carol)).status).toBe(403);
    expect((await chat("bob", "h9_bob", carol)).status).toBe(403);
    expect((await chat("alice", "h9_x", carol)).status).toBe(403);
    // Once alice chose carol, bob's room reaches her no more; carol's room does not either (the chosen pair
    // talks in the request's own room).
    await store.doc("hub_requests/h9").set({ status: "accepted", driverUid: "carol" }, { merge: true });
    expect((await chat("alice", "h9_bob", tokens.bob!)).status).toBe(403);
    expect((await chat("alice", "h9_carol", carol)).status).toBe(403);
    await new Promise((r) => setTimeout(r, 50));
    expect(alice.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test("a message names an account, never a device token: a token read somewhere reaches nobody", async () => {
    const aliceDevice = await register("alice");
    const alice = await listen("alice", aliceDevice);
    await alice.next("ready");
    const byToken = { message: { token: aliceDevice, notification: { title: "Salut", body: "" }, data: {} } };
    const sent = await server.post("/push/send", byToken, tokens.bob);
    expect([sent.status, sent.body.error.status]).toEqual([400, "INVALID_ARGUMENT"]);
    await new Promise((r) => setTimeout(r, 50));
    expect(alice.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test("the sender refuses an anonymous or forged caller and delivers nothing", async () => {
    const aliceDevice = await register("alice");
    const anonymous = await server.post("/push/send", message("alice"));
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.error.status).toBe("UNAUTHENTICATED");
    const forged = await server.post("/push/send", message("alice"), tokens.bob!.slice(0, -3) + "abc");
    expect(forged.status).toBe(401);
    const alice = await listen("alice", aliceDevice);
    await alice.next("ready");
    await new Promise((r) => setTimeout(r, 50));
    expect(alice.events.filter((e) => e.event === "message")).toHaveLength(0);
  });

  test.each([
    [{ account: "alice" }, 404, "UNREGISTERED"],
    [{}, 400, "INVALID_ARGUMENT"],
    [{ account: "../alice" }, 400, "INVALID_ARGUMENT"],
    [{ account: "alice", data: { n: 1 } }, 400, "INVALID_ARGUMENT"],
  ])("a bad message %j is refused", async (msg, status, code) => {
    const r = await server.post("/push/send", { message: msg }, tokens.alice);
    expect(r.status).toBe(status);
    expect(r.body.error.status).toBe(code);
  });

  describe("announcing an open request", () => {
    const drivers: Record<string, Record<string, unknown>> = {
      d_berline: { isOnline: true, isApproved: true, driverVehicleDetails: { vehicleTypeId: "vt_berline" } },
      d_sans_type: { isOnline: true, isVerified: true },
      d_moto: { isOnline: true, isApproved: true, driverVehicleDetails: { vehicleTypeId: "vt_moto" } },
      d_nouveau: { isOnline: true, isApproved: false },
      d_gele: { isOnline: true, isApproved: true, isBlocked: true },
      d_absent: { isOnline: false, isApproved: true },
    };
    const announcement = (bookingId: string) => ({
      bookingId,
      vehicleTypeId: "vt_berline",
      message: {
        notification: { title: "Nouveau trajet interurbain", body: "Un client cherche un chauffeur." },
        data: { type: "order", bookingId, isBooking: "true" },
        android: { notification: { sound: "booking_notification", channel_id: "0" } },
      },
    });
    let streams: Record<string, Stream>;

    beforeEach(async () => {
      streams = {};
      for (const [uid, d] of Object.entries(drivers)) {
        server.backEnd.auth.accounts.createUser({ uid });
        tokens[uid] = await server.backEnd.auth.mintIdTokenFor(uid);
        await server.backEnd.store.doc(`drivers/${uid}`).set({ id: uid, ...d });
        streams[uid] = await listen(uid, await register(uid));
        await streams[uid]!.next("ready");
      }
      await server.backEnd.store
        .doc("intercity_ride/i1")
        .set({ id: "i1", customerId: "alice", driverId: null, bookingStatus: "booking_placed" });
    });

    test("the sender picks the online approved drivers of the request's vehicle type, or of none", async () => {
      const r = await server.post("/push/announce", announcement("i1"), tokens.alice);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ sent: 2 });
      for (const uid of ["d_berline", "d_sans_type"]) {
        const got = await streams[uid]!.next("message");
        expect(got).toMatchObject({ data: { bookingId: "i1" }, channelId: "0", sound: "booking_notification" });
      }
      await new Promise((r) => setTimeout(r, 50));
      for (const uid of ["d_moto", "d_nouveau", "d_gele", "d_absent"])
        expect(
          streams[uid]!.events.filter((e) => e.event === "message"),
          uid,
        ).toHaveLength(0);
    });

    test("the customer of an open request reaches no driver directly, with any text", async () => {
      const direct = await server.post(
        "/push/send",
        message("d_moto", { type: "order", bookingId: "i1" }),
        tokens.alice,
      );
      expect([direct.status, direct.body.error.status]).toEqual([403, "PERMISSION_DENIED"]);
    });

    test.each([
      ["another account's request", "mallory", "i1"],
      ["a request that is already taken", "alice", "i_taken"],
      ["a request that is not there", "alice", "i_nowhere"],
    ])("%s is not announced", async (_n, sender, bookingId) => {
      server.backEnd.auth.accounts.createUser({ uid: "mallory" });
      tokens.mallory = await server.backEnd.auth.mintIdTokenFor("mallory");
      await server.backEnd.store
        .doc("intercity_ride/i_taken")
        .set({ id: "i_taken", customerId: "alice", driverId: "d_moto", bookingStatus: "booking_accepted" });
      const r = await server.post("/push/announce", announcement(bookingId), tokens[sender]);
      expect([r.status, r.body.error?.status]).toEqual([403, "PERMISSION_DENIED"]);
      await new Promise((r) => setTimeout(r, 50));
      for (const s of Object.values(streams)) expect(s.events.filter((e) => e.event === "message")).toHaveLength(0);
    });
  });

  test("registering needs a signed-in caller", async () => {
    expect((await server.post("/push/register", {})).status).toBe(401);
  });
});
