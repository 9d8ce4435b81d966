/** The customer delivery screen's state against the local back end, with a manual clock for its poll. */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../../../../local/test_server";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { pageOperator } from "../../../../platform/holder";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { FetchHttp, type Http } from "../../../../platform/http";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { DELIVERY_POLL_MS, DeliveryCustomerScreenState } from "./delivery_customer_state";
import { DeliveryBidApi } from "../../../../ride/ride_api";

let server: TestServer;
let customerToken: string;
let driverToken: string;
let p: Platform;
let clock: ManualClock;
let actions: string[];
let said: string[];

class TokenAuth extends MemoryAuth {
  override async getIdToken(): Promise<string | null> {
    return this.currentUser ? customerToken : null;
  }
}

beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  customerToken = await server.backEnd.auth.mintIdTokenFor("u_yasmine");
  driverToken = await server.backEnd.auth.mintIdTokenFor("d_karim");
});
afterAll(async () => server.close());

beforeEach(async () => {
  actions = [];
  said = [];
  const real = new FetchHttp();
  const http: Http = {
    postJson: (url, body, o) => {
      actions.push((body as { action: string }).action);
      return real.postJson(url, body, o);
    },
    getJson: (url, o) => real.getJson(url, o),
    postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
  };
  const auth = new TokenAuth();
  auth.signInAs({ uid: "u_yasmine" });
  clock = new ManualClock();
  p = usePlatformForTest({ http, auth, clock, operator: pageOperator(server.url) });
  const show = p.ui.showToast.bind(p.ui);
  p.ui.showToast = (m, o) => {
    said.push(m);
    show(m, o);
  };
  // Nothing left from an earlier test: the customer has no open delivery.
  const left = await server.post("/api/delivery-bid.php", { action: "my_request" }, customerToken);
  if (left.body.ride)
    await server.post("/api/delivery-bid.php", { action: "cancel", rideId: left.body.ride.id }, customerToken);
});

async function open(): Promise<DeliveryCustomerScreenState> {
  const s = new DeliveryCustomerScreenState({ deliveries: DeliveryBidApi });
  controllers.put(s);
  await expect.poll(() => s.loading).toBe(false);
  actions = [];
  return s;
}

/** Lets the poll's tick run and its reply arrive. */
async function tick(s: DeliveryCustomerScreenState, until: () => boolean = () => true) {
  clock.advance(DELIVERY_POLL_MS);
  await expect.poll(until).toBe(true);
  void s;
}

const driver = (body: Record<string, unknown>) => server.post("/api/delivery-bid.php", body, driverToken);

describe("the customer's delivery request", () => {
  test("posted at 25, countered at 30 on the next poll, chosen and received", async () => {
    const s = await open();
    expect(s.request).toBeNull();
    s.restaurant.setText("  Pizza Hassan, Rabat ");
    s.address.setText("Agdal, Rabat");
    s.price.setText("25");
    await s._create();
    expect(actions).toEqual(["create", "my_request"]);
    expect([s.request?.status, s.request?.pickup, s.request?.offerPrice, s.request?.offers.length]).toEqual([
      "searching",
      "Pizza Hassan, Rabat",
      25,
      0,
    ]);

    const id = s.request!.id;
    expect((await driver({ action: "offer", rideId: id, accept: false, price: 30 })).body.ok).toBe(true);
    await tick(s, () => s.request?.offers.length === 1);
    const offer = s.request!.offers[0]!;
    expect([offer.driverName, offer.price, offer.isCounter]).toEqual(["Karim Benjelloun", 30, true]);

    await s._choose(offer);
    expect(said).toEqual(["Livreur choisi : Karim Benjelloun"]);
    expect([s.request?.status, s.request?.agreedPrice, s.request?.acceptedDriverName]).toEqual([
      "accepted",
      30,
      "Karim Benjelloun",
    ]);

    await s._complete();
    expect(said.at(-1)).toBe("Livraison reçue. Total 30 MAD.");
    expect(s.request).toBeNull();
    controllers.delete(DeliveryCustomerScreenState);
  });

  test("the driver's start, giving back and end are said; an ended delivery shows its end until a new one", async () => {
    const s = await open();
    s.restaurant.setText("Pizza Hassan, Rabat");
    s.address.setText("Agdal, Rabat");
    s.price.setText("25");
    await s._create();
    const id = s.request!.id;
    await driver({ action: "offer", rideId: id, accept: false, price: 30 });
    await tick(s, () => s.request?.offers.length === 1);
    await s._choose(s.request!.offers[0]!);

    // The driver gives it back: drivers are sought again, and the customer is told.
    await driver({ action: "cancel", rideId: id });
    await tick(s, () => s.request?.status === "searching");
    expect(said.at(-1)).toBe("Ton livreur s'est désisté : la recherche reprend.");
    await driver({ action: "offer", rideId: id, accept: true });
    await tick(s, () => s.request?.offers.length === 1);
    await s._choose(s.request!.offers[0]!);

    await driver({ action: "start", rideId: id });
    await tick(s, () => s.request?.status === "ongoing");
    expect(said.at(-1)).toBe("Ton livreur est en route avec ta livraison.");

    await driver({ action: "complete", rideId: id });
    await tick(s, () => s.request === null);
    expect([s.ended?.id, s.ended?.status, s.ended?.agreedPrice]).toEqual([id, "completed", 25]);
    expect(actions.slice(-2)).toEqual(["my_request", "my_request"]);
    s.newRequest();
    expect(s.ended).toBeNull();
    controllers.delete(DeliveryCustomerScreenState);
  });

  test("the customer's own completion is said by it and asks for no end", async () => {
    const s = await open();
    s.restaurant.setText("Pizza Hassan, Rabat");
    s.address.setText("Agdal, Rabat");
    s.price.setText("20");
    await s._create();
    const id = s.request!.id;
    await driver({ action: "offer", rideId: id, accept: true });
    await tick(s, () => s.request?.offers.length === 1);
    await s._choose(s.request!.offers[0]!);
    actions = [];
    await s._complete();
    expect(actions).toEqual(["complete", "my_request"]);
    expect([s.request, s.ended]).toEqual([null, null]);
    controllers.delete(DeliveryCustomerScreenState);
  });

  test.each(["abc", "0", "-3", ""])("a price of %j gets the form message and sends nothing", async (price) => {
    const s = await open();
    s.restaurant.setText("Pizza Hassan");
    s.address.setText("Agdal");
    s.price.setText(price);
    await s._create();
    expect(said).toEqual(["Renseigne le restaurant, ton adresse et le prix de livraison."]);
    expect(actions).toEqual([]);
    controllers.delete(DeliveryCustomerScreenState);
  });

  test("a blank restaurant or address gets the form message; 12,5 is posted as 12.5", async () => {
    const s = await open();
    s.address.setText("Agdal");
    s.price.setText("12,5");
    await s._create();
    expect(actions).toEqual([]);
    s.restaurant.setText("Pizza Hassan");
    await s._create();
    expect(s.request?.offerPrice).toBe(12.5);
    expect(said).toEqual(["Renseigne le restaurant, ton adresse et le prix de livraison."]);
    await s._cancel();
    expect(s.request).toBeNull();
    controllers.delete(DeliveryCustomerScreenState);
  });

  test("a failed publication keeps the form filled; a refused choice and cancel say so", async () => {
    const s = await open();
    s.restaurant.setText("Pizza Hassan");
    s.address.setText("Agdal");
    s.price.setText("200000");
    await s._create();
    expect(said).toEqual(["Ce prix n'est pas valide."]);
    expect([s.request, s.restaurant.text, s.price.text]).toEqual([null, "Pizza Hassan", "200000"]);

    s.price.setText("20");
    await s._create();
    const id = s.request!.id;
    await driver({ action: "offer", rideId: id, accept: true });
    await tick(s, () => s.request?.offers.length === 1);
    const offer = s.request!.offers[0]!;
    // Chosen meanwhile from another device: this screen's choice and cancel are refused.
    await server.post("/api/delivery-bid.php", { action: "choose", rideId: id, driverId: "d_karim" }, customerToken);
    await s._choose(offer);
    await s._cancel();
    expect(said.slice(1)).toEqual(["Cette demande est fermée.", "Cette demande est fermée."]);
    expect(s.request?.status).toBe("searching");
    await tick(s, () => s.request?.status === "accepted");
    controllers.delete(DeliveryCustomerScreenState);
    await driver({ action: "complete", rideId: id });
  });

  test("with no request nothing is polled; closing the screen stops the poll", async () => {
    const s = await open();
    clock.advance(DELIVERY_POLL_MS * 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(actions).toEqual([]);
    s.restaurant.setText("Pizza Hassan");
    s.address.setText("Agdal");
    s.price.setText("18");
    await s._create();
    actions = [];
    await tick(s, () => actions.length === 1);
    controllers.delete(DeliveryCustomerScreenState);
    expect(clock.pending).toBe(0);
    clock.advance(DELIVERY_POLL_MS * 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(actions).toEqual(["my_request"]);
  });

  test("a second tap while an action runs does nothing", async () => {
    const s = await open();
    s.restaurant.setText("Pizza Hassan");
    s.address.setText("Agdal");
    s.price.setText("19");
    const first = s._create();
    expect(s.busy).toBe(true);
    await s._create();
    await first;
    expect(actions.filter((a) => a === "create")).toHaveLength(1);
    controllers.delete(DeliveryCustomerScreenState);
  });
});
