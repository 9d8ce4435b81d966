import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { FetchHttp, HttpTimeoutError, type Http } from "../platform/http";
import { codeOf } from "./hub_test_support";
import { HUB_TIMEOUT_MS } from "../core/time_limits";
import { BAD_REPLY, DeliveryBidApi, RideApi } from "./ride_api";

/** What the scripted server answers next: a status and a raw body text, optionally after a delay. */
let next: { status: number; body: string; delayMs?: number };
let received: { path: string; auth: string | undefined; contentType: string | undefined; raw: string }[];
let server: Server;
let baseUrl: string;
let auth: MemoryAuth;
let timeoutsAsked: number[];
/** The longest a request of this file may take: short only in the time-out case, so a busy machine passes. */
let capMs: number;

function handler(req: IncomingMessage, res: ServerResponse) {
  let raw = "";
  req.on("data", (c: Buffer) => (raw += c.toString()));
  req.on("end", () => {
    received.push({
      path: req.url ?? "",
      auth: req.headers.authorization,
      contentType: req.headers["content-type"],
      raw,
    });
    const send = () => res.writeHead(next.status, { "content-type": "application/json" }).end(next.body);
    if (next.delayMs) setTimeout(send, next.delayMs);
    else send();
  });
}

beforeAll(async () => {
  server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
  timeoutsAsked = [];
  capMs = 10_000;
  next = { status: 200, body: JSON.stringify({ ok: true }) };
  const real = new FetchHttp();
  // Records the time bound asked for, and lets the time-out case run in 100 ms instead of 30 s.
  const http: Http = {
    postJson: (url, body, o) => {
      timeoutsAsked.push(o.timeoutMs);
      return real.postJson(url, body, { ...o, timeoutMs: Math.min(o.timeoutMs, capMs) });
    },
    getJson: (url, o) => real.getJson(url, o),
    postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
  };
  auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  usePlatformForTest({ http, auth, operator: pageOperator(baseUrl) });
});

describe("the hub's request envelope", () => {
  test("posts the action first, then its keys, as JSON with the caller's token, bounded by 30 s", async () => {
    next = { status: 200, body: JSON.stringify({ ok: true, rideId: 17 }) };
    expect(await DeliveryBidApi.create("Pizza Hassan", "Agdal", 12.5, "3e etage")).toBe("17");
    expect(received).toHaveLength(1);
    const r = received[0]!;
    expect(r.path).toBe("/api/delivery-bid.php");
    expect(r.auth).toBe("Bearer memory-token:u_yasmine");
    expect(r.contentType).toBe("application/json");
    expect(r.raw).toBe(
      '{"action":"create","pickup":"Pizza Hassan","destination":"Agdal","offerPrice":12.5,"orderId":"","note":"3e etage"}',
    );
    expect(timeoutsAsked).toEqual([HUB_TIMEOUT_MS]);
    expect(HUB_TIMEOUT_MS).toBe(30_000);
  });

  test('with nobody signed in every operation fails with "non connecte" and nothing is sent', async () => {
    await auth.signOut();
    const calls: (() => Promise<unknown>)[] = [
      () => RideApi.myRequest(),
      () => RideApi.available({ lat: 1, lng: 2 }),
      () => RideApi.create({ pickup: "a", destination: "b", price: 10, note: "" }),
      () => DeliveryBidApi.myDeliveries(),
      () => DeliveryBidApi.offer("r1", true),
      () => DeliveryBidApi.choose("r1", "d1"),
      () => DeliveryBidApi.complete("r1"),
    ];
    for (const call of calls) expect(await codeOf(call())).toBe("non connecte");
    expect(received).toEqual([]);
  });

  test.each([
    ["200 with ok as the text true", 200, { ok: "true" }, "erreur_serveur"],
    ["200 with ok false and an error", 200, { ok: false, error: "demande_fermee" }, "demande_fermee"],
    ["500 with ok true", 500, { ok: true }, "erreur_serveur"],
    ["500 with ok true and an error", 500, { ok: true, error: "panne" }, "panne"],
    ["403 with a numeric error", 403, { ok: false, error: 42 }, "42"],
    ["200 with a JSON list", 200, [{ ok: true }], "erreur_serveur"],
  ])("a reply of %s fails with its code", async (_what, status, body, code) => {
    next = { status, body: JSON.stringify(body) };
    expect(await codeOf(DeliveryBidApi.cancel("r1"))).toBe(code);
  });

  test.each([
    ["HTML", "<html><body>Erreur</body></html>"],
    ["empty", ""],
  ])("a reply body that is %s counts as an empty object", async (_what, body) => {
    next = { status: 200, body };
    expect(await codeOf(RideApi.myRides())).toBe("erreur_serveur");
  });

  test("a time-out reaches the caller as a time-out, not as a server code", async () => {
    next = { status: 200, body: JSON.stringify({ ok: true }), delayMs: 400 };
    capMs = 100;
    await expect(RideApi.start("r1")).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe("hub replies", () => {
  test.each([
    ["no rides", { ok: true }, []],
    ["rides null", { ok: true, rides: null }, []],
  ])("a list reply with %s gives an empty list", async (_w, body, expected) => {
    next = { status: 200, body: JSON.stringify(body) };
    expect(await DeliveryBidApi.available()).toEqual(expected);
  });

  test.each([
    ["rides is an object", { ok: true, rides: { id: "r1" } }],
    ["rides is a text", { ok: true, rides: "r1" }],
    ["an element is not an object", { ok: true, rides: [{ id: "r1" }, "r2"] }],
  ])("a list reply where %s fails", async (_w, body) => {
    next = { status: 200, body: JSON.stringify(body) };
    expect(await codeOf(RideApi.myRides())).toBe(BAD_REPLY);
  });

  test("my_request gives the record under ride, null without one, and fails on a non-object", async () => {
    next = {
      status: 200,
      body: JSON.stringify({
        ok: true,
        ride: { id: 5, status: "searching", offerPrice: 25, offers: [{ driverId: 9, price: 30, type: "counter" }] },
      }),
    };
    const r = await DeliveryBidApi.myRequest();
    expect([r?.id, r?.status, r?.offerPrice, r?.offers[0]?.driverId, r?.offers[0]?.isCounter]).toEqual([
      "5",
      "searching",
      25,
      "9",
      true,
    ]);
    next = { status: 200, body: JSON.stringify({ ok: true }) };
    expect(await DeliveryBidApi.myRequest()).toBeNull();
    next = { status: 200, body: JSON.stringify({ ok: true, ride: [1] }) };
    expect(await codeOf(DeliveryBidApi.myRequest())).toBe(BAD_REPLY);
  });

  test("create without a rideId in the reply succeeds with the empty text", async () => {
    expect(await RideApi.create({ pickup: "a", destination: "b", price: 40, note: "" })).toBe("");
  });

  test("complete and choose give the whole reply", async () => {
    next = { status: 200, body: JSON.stringify({ ok: true, driverEarning: 27, commission: 3 }) };
    expect(await DeliveryBidApi.complete("r1")).toEqual({ ok: true, driverEarning: 27, commission: 3 });
  });
});

describe("the keys each action sends", () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      "available with a position",
      () => RideApi.available({ lat: 33.5, lng: -7.6 }),
      '{"action":"available","lat":33.5,"lng":-7.6,"radiusKm":50}',
    ],
    [
      "available with a radius",
      () => RideApi.available({ lat: 33.5, lng: -7.6, radiusKm: 60 }),
      '{"action":"available","lat":33.5,"lng":-7.6,"radiusKm":60}',
    ],
    ["available without a position", () => RideApi.available(), '{"action":"available"}'],
    [
      "available with lat only",
      () => RideApi.available({ lat: 33.5 }),
      '{"action":"available","lat":33.5,"radiusKm":50}',
    ],
    ["available with lng only", () => RideApi.available({ lng: -7.6 }), '{"action":"available","lng":-7.6}'],
    [
      "a ride from an unlocated pickup to a located destination",
      () =>
        RideApi.create({
          pickup: "Gare",
          destination: "Maarif",
          price: 40,
          note: "valise",
          destLat: 33.58,
          destLng: -7.63,
        }),
      '{"action":"create","pickup":"Gare","destination":"Maarif","offerPrice":40,"note":"valise","destLat":33.58,"destLng":-7.63}',
    ],
    [
      "an acceptance of the customer's price",
      () => RideApi.offer("r1", true),
      '{"action":"offer","rideId":"r1","accept":true}',
    ],
    [
      "a counter-offer",
      () => DeliveryBidApi.offer("r1", false, 30),
      '{"action":"offer","rideId":"r1","accept":false,"price":30}',
    ],
    [
      "a choice",
      () => DeliveryBidApi.choose("r1", "d_karim"),
      '{"action":"choose","rideId":"r1","driverId":"d_karim"}',
    ],
    ["my deliveries", () => DeliveryBidApi.myDeliveries(), '{"action":"my_deliveries"}'],
  ])("%s", async (_what, call, raw) => {
    await call();
    expect(received.map((r) => r.raw)).toEqual([raw]);
  });
});
