/**
 * The hub's prices: positive, in whole centimes, within the settings' bounds (1 to 100,000 MAD by default), for
 * the customer's price and the drivers' counter-offers alike; a refused price changes nothing.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { hubPrice } from "./hub_endpoints";
import { DEFAULT_HUB_PRICES } from "./operator_services";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";

describe("a hub price", () => {
  test.each([
    [40, 40],
    [40.0, 40],
    [12.5, 12.5],
    [12.35, 12.35],
    [0.1 + 0.2 + 0.7, 1],
    [1, 1],
    [100_000, 100_000],
  ])("%s is taken as %s MAD", (given, taken) => {
    expect(hubPrice(given, DEFAULT_HUB_PRICES)).toBe(taken);
  });

  test.each([[1e-9], [0.001], [12.345], [0.5], [0], [-3], [100_000.01], [Number.NaN], [Infinity], ["40"], [null]])(
    "%s is refused",
    (given) => {
      expect(() => hubPrice(given, DEFAULT_HUB_PRICES)).toThrow("prix_invalide");
    },
  );

  test("the bounds are the settings'", () => {
    expect(hubPrice(0.5, { minMAD: 0.5, maxMAD: 10 })).toBe(0.5);
    expect(() => hubPrice(10.01, { minMAD: 0.5, maxMAD: 10 })).toThrow("prix_invalide");
  });
});

describe.each(endpointBackEnds({ compiled: true }))("hub prices on %s", (_name, start) => {
  let server: EndpointTarget;
  const tokens = new Map<string, string>();
  const call = (path: string, uid: string, body: Record<string, unknown>) => server.post(path, body, tokens.get(uid));

  beforeAll(async () => {
    server = await start({ seed: true });
    for (const uid of [CUSTOMER, DRIVER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server?.close());

  test("a price below a centime, as a request or a counter-offer, is refused and nothing is stored", async () => {
    for (const offerPrice of [1e-9, 0.001, 12.345]) {
      const r = await call("/api/delivery-bid.php", CUSTOMER, {
        action: "create",
        pickup: "Pizza",
        destination: "Agdal",
        offerPrice,
        orderId: "",
        note: "",
      });
      expect([r.status, r.body.error]).toEqual([400, "prix_invalide"]);
    }
    expect((await call("/api/delivery-bid.php", CUSTOMER, { action: "my_request" })).body.ride).toBeNull();

    const created = await call("/api/delivery-bid.php", CUSTOMER, {
      action: "create",
      pickup: "Pizza",
      destination: "Agdal",
      offerPrice: 12.35,
      orderId: "",
      note: "",
    });
    const rideId = created.body.rideId as string;
    for (const price of [0.001, 1e-9, 0]) {
      const r = await call("/api/delivery-bid.php", DRIVER, { action: "offer", rideId, accept: false, price });
      expect([r.status, r.body.error]).toEqual([400, "prix_invalide"]);
    }
    expect((await call("/api/delivery-bid.php", CUSTOMER, { action: "my_request" })).body.ride.offers).toEqual([]);

    expect(
      (await call("/api/delivery-bid.php", DRIVER, { action: "offer", rideId, accept: false, price: 13.1 })).status,
    ).toBe(200);
    await call("/api/delivery-bid.php", CUSTOMER, { action: "choose", rideId, driverId: DRIVER });
    const done = await call("/api/delivery-bid.php", DRIVER, { action: "complete", rideId });
    expect(done.body).toMatchObject({ ok: true, commission: 1.31, driverEarning: 11.79 });
  });
});
