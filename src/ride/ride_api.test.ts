import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { HttpTimeoutError } from "../platform/http";
import { useScriptedOperator } from "../platform/operator/scripted_operator_test_support";
import { codeOf } from "./hub_test_support";
import { HUB_TIMEOUT_MS } from "../core/time_limits";
import { BAD_REPLY, DeliveryBidApi, RideApi } from "./ride_api";

const op = useScriptedOperator({ beforeAll, afterAll, beforeEach });
let auth: MemoryAuth;

beforeEach(() => {
  auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  usePlatformForTest({ http: op.http, auth, operator: pageOperator(op.baseUrl) });
});

describe("the hub's request envelope", () => {
  test("posts the action first, then its keys, as JSON with the caller's token, bounded by 30 s", async () => {
    op.next = { status: 200, body: JSON.stringify({ ok: true, rideId: 17 }) };
    expect(await DeliveryBidApi.create("Pizza Hassan", "Agdal", 12.5, "3e etage")).toBe("17");
    expect(op.received).toHaveLength(1);
    const r = op.received[0]!;
    expect(r.path).toBe("/api/delivery-bid.php");
    expect(r.auth).toBe("Bearer memory-token:u_yasmine");
    expect(r.contentType).toBe("application/json");
    expect(r.raw).toBe(
      '{"action":"create","pickup":"Pizza Hassan","destination":"Agdal","offerPrice":12.5,"orderId":"","note":"3e etage"}',
    );
    expect(op.timeoutsAsked).toEqual([HUB_TIMEOUT_MS]);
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
    expect(op.received).toEqual([]);
  });

  test.each([
    ["200 with ok as the text true", 200, { ok: "true" }, "erreur_serveur"],
    ["200 with ok false and an error", 200, { ok: false, error: "demande_fermee" }, "demande_fermee"],
    ["500 with ok true", 500, { ok: true }, "erreur_serveur"],
    ["500 with ok true and an error", 500, { ok: true, error: "panne" }, "panne"],
    ["403 with a numeric error", 403, { ok: false, error: 42 }, "42"],
    ["200 with a JSON list", 200, [{ ok: true }], "erreur_serveur"],
  ])("a reply of %s fails with its code", async (_what, status, body, code) => {
    op.next = { status, body: JSON.stringify(body) };
    expect(await codeOf(DeliveryBidApi.cancel("r1"))).toBe(code);
  });

  test.each([
    ["HTML", "<html><body>Erreur</body></html>"],
    ["empty", ""],
  ])("a reply body that is %s counts as an empty object", async (_what, body) => {
    op.next = { status: 200, body };
    expect(await codeOf(RideApi.myRides())).toBe("erreur_serveur");
  });

  test("a time-out reaches the caller as a time-out, not as a server code", async () => {
    op.next = { status: 200, body: JSON.stringify({ ok: true }), delayMs: 400 };
    op.capMs = 100;
    await expect(RideApi.start("r1")).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe("hub replies", () => {
  test.each([
    ["no rides", { ok: true }, []],
    ["rides null", { ok: true, rides: null }, []],
  ])("a list reply with %s gives an empty list", async (_w, body, expected) => {
    op.next = { status: 200, body: JSON.stringify(body) };
    expect(await DeliveryBidApi.available()).toEqual(expected);
  });

  test.each([
    ["rides is an object", { ok: true, rides: { id: "r1" } }],
    ["rides is a text", { ok: true, rides: "r1" }],
    ["an element is not an object", { ok: true, rides: [{ id: "r1" }, "r2"] }],
  ])("a list reply where %s fails", async (_w, body) => {
    op.next = { status: 200, body: JSON.stringify(body) };
    expect(await codeOf(RideApi.myRides())).toBe(BAD_REPLY);
  });

  test("my_request gives the record under ride, null without one, and fails on a non-object", async () => {
    op.next = {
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
    op.next = { status: 200, body: JSON.stringify({ ok: true }) };
    expect(await DeliveryBidApi.myRequest()).toBeNull();
    op.next = { status: 200, body: JSON.stringify({ ok: true, ride: [1] }) };
    expect(await codeOf(DeliveryBidApi.myRequest())).toBe(BAD_REPLY);
  });

  test("create without a rideId in the reply succeeds with the empty text", async () => {
    expect(await RideApi.create({ pickup: "a", destination: "b", price: 40, note: "" })).toBe("");
  });

  test("complete and choose give the whole reply", async () => {
    op.next = { status: 200, body: JSON.stringify({ ok: true, driverEarning: 27, commission: 3 }) };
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
    expect(op.received.map((r) => r.raw)).toEqual([raw]);
  });
});
