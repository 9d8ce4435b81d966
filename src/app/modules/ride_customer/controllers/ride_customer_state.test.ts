/**
 * The customer ride screen's state against the local back end's hub, on a manual clock and a scripted
 * position source; place search, reverse geocoding and routes are answered by a small stand-in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../../../../local/test_server";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { pageOperator } from "../../../../platform/holder";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { FetchHttp, type Http, type HttpResponse } from "../../../../platform/http";
import { ManualClock } from "../../../../platform/clock";
import { ScriptedLocation, positionAt } from "../../../../platform/location/scripted_location";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { UserModel } from "../../../../records/user_model";
import { LocationLatLng } from "../../../../records/location_lat_lng";
import { MoroccoPlaces } from "../../../../utils/morocco_places";
import { OsmPlace } from "../../../../utils/osm";
import { HUB_CUSTOMER_POLL_MS } from "../../../../ride/hub_customer_state";
import { ADDRESS_DEBOUNCE_MS, AddressFieldState } from "../../../../ride/hub_address_field_state";
import { RideApi } from "../../../../ride/ride_api";
import { RideCustomerScreenState, midpoint, rideConfirmationBody, routeText } from "./ride_customer_state";

const CUSTOMER = "u_yasmine";
let server: TestServer;
let customerToken: string;
let driverToken: string;
let p: Platform;
let clock: ManualClock;
let location: ScriptedLocation;
/** The hub bodies sent, in order. */
let sent: Record<string, unknown>[];
/** Hub actions made to fail (the server is not asked). */
let failing: Set<string>;
/** What the map services answer. */
let reverseName: string;
let searches: string[];
let said: string[];
let mails: { to: string; subject: string; body: string }[];

class TokenAuth extends MemoryAuth {
  override async getIdToken(): Promise<string | null> {
    return this.currentUser ? customerToken : null;
  }
}

class RecordingNotifier extends EmailNotifier {
  override async send(to: string, subject: string, body: string): Promise<boolean> {
    mails.push({ to, subject, body });
    return true;
  }
}

const json = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  customerToken = await server.backEnd.auth.mintIdTokenFor(CUSTOMER);
  driverToken = await server.backEnd.auth.mintIdTokenFor("d_karim");
});
afterAll(async () => server.close());

beforeEach(async () => {
  sent = [];
  failing = new Set();
  reverseName = "Avenue Fal Ould Oumeir, Agdal, Rabat";
  searches = [];
  said = [];
  mails = [];
  const real = new FetchHttp();
  const http: Http = {
    postJson: (url, body, o) => {
      const b = body as Record<string, unknown>;
      sent.push(b);
      if (failing.has(String(b.action))) return Promise.reject(new Error("offline"));
      return real.postJson(url, body, o);
    },
    getJson: async (url) => {
      if (url.includes("/reverse?")) return json({ display_name: reverseName });
      if (url.includes("/route/v1/")) {
        return json({
          code: "Ok",
          routes: [
            {
              distance: 12_345,
              duration: 1_110,
              geometry: {
                coordinates: [
                  [-6.85, 34],
                  [-6.84, 34.01],
                  [-6.82, 34.02],
                ],
              },
            },
          ],
        });
      }
      searches.push(new URL(url).searchParams.get("q") ?? "");
      return json([]);
    },
    postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
  };
  const auth = new TokenAuth();
  auth.signInAs({ uid: CUSTOMER });
  clock = new ManualClock();
  location = new ScriptedLocation({ readings: [positionAt(34.0, -6.85)] });
  p = usePlatformForTest({ http, auth, clock, location, operator: pageOperator(server.url) });
  const show = p.ui.showToast.bind(p.ui);
  p.ui.showToast = (m, o) => {
    said.push(m);
    show(m, o);
  };
  MoroccoPlaces.useAssetLoaderForTest(async () =>
    JSON.stringify({
      p: [
        ["Agdal", 34.0, -6.85],
        ["Hassan", 34.02, -6.82],
      ],
    }),
  );
  Constant.currentLocation = null;
  Constant.userModel = null;
  await p.store
    .collection("users")
    .doc(CUSTOMER)
    .set({ id: CUSTOMER, fullName: "Yasmine", email: "yasmine@example.ma" });
  // Nothing left from an earlier test: the customer has no open ride.
  const left = await server.post("/api/ride.php", { action: "my_request" }, customerToken);
  if (left.body.ride) {
    const rideId = left.body.ride.id;
    const cancelled = await server.post("/api/ride.php", { action: "cancel", rideId }, customerToken);
    if (!cancelled.body.ok) await server.post("/api/ride.php", { action: "complete", rideId }, customerToken);
  }
});

afterEach(() => {
  if (controllers.isRegistered(RideCustomerScreenState)) controllers.delete(RideCustomerScreenState);
});

/** Lets pending replies and timers' work land. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 5));
};

async function open(): Promise<RideCustomerScreenState> {
  const s = new RideCustomerScreenState({ rides: RideApi, email: new RecordingNotifier() });
  controllers.put(s);
  await expect.poll(() => !s.loading && s.pickupPlace !== null).toBe(true);
  await expect.poll(() => s.routing).toBe(false);
  sent = [];
  return s;
}

const hubActions = () => sent.map((b) => b.action);
const driver = (body: Record<string, unknown>) => server.post("/api/ride.php", body, driverToken);

describe("the form", () => {
  test('the departure is prefilled from the device\'s position and its address; an empty address is "Ma position"', async () => {
    let s = await open();
    expect([s.pickup.text, s.pickupPlace?.latitude, s.pickupPlace?.longitude]).toEqual([reverseName, 34.0, -6.85]);
    expect(location.calls).toEqual(["getCurrentPosition"]);
    controllers.delete(RideCustomerScreenState);

    reverseName = "  ";
    Constant.currentLocation = new LocationLatLng({ latitude: 33.59, longitude: -7.61 });
    s = await open();
    expect([s.pickup.text, s.pickupPlace?.latitude, s.pickupPlace?.longitude]).toEqual(["Ma position", 33.59, -7.61]);
    // The last known position is taken: the device is not asked again.
    expect(location.calls).toEqual(["getCurrentPosition"]);
  });

  test("no position within 8 s leaves the departure empty, without a message", async () => {
    location.readings = ["never"];
    const s = new RideCustomerScreenState({ rides: RideApi, email: new RecordingNotifier() });
    controllers.put(s);
    await expect.poll(() => s.loading).toBe(false);
    clock.advance(8_000);
    await settle();
    expect([s.pickup.text, s.pickupPlace, said]).toEqual(["", null, []]);
  });

  test("choosing both places previews the route; editing a field forgets its place and the route", async () => {
    const s = await open();
    const field = new AddressFieldState(s.destination, {
      onPlaceChosen: (pl) => s.placeChosen("destination", pl),
      onPlaceEdited: () => s.placeEdited("destination"),
    });
    field.edited("H");
    clock.advance(ADDRESS_DEBOUNCE_MS);
    await settle();
    expect([field.suggestions, field.searching]).toEqual([[], false]);

    field.edited("Has");
    clock.advance(ADDRESS_DEBOUNCE_MS - 1);
    await settle();
    expect(field.suggestions).toEqual([]);
    clock.advance(1);
    await expect.poll(() => field.suggestions.length).toBe(1);
    expect(field.shown[0]?.displayName).toBe("Hassan, Maroc");

    field.choose(field.shown[0]!);
    expect([s.destination.text, field.suggestions]).toEqual(["Hassan, Maroc", []]);
    expect(s.routing).toBe(true);
    await expect.poll(() => s.route !== null).toBe(true);
    expect(routeText(s.route!)).toBe("Trajet : 12.3 km · ~19 min");
    expect(s.route!.coordinates).toHaveLength(3);

    // The first edit after a choice is the field's own; the next one is the user's.
    field.edited("Hassan, Maro");
    expect([s.destinationPlace?.displayName, s.route === null]).toEqual(["Hassan, Maroc", false]);
    field.edited("Hassan, Mar");
    expect([s.destinationPlace, s.route]).toEqual([null, null]);
    // A field that goes away drops its pending search.
    field.edited("Agd");
    field.dispose();
    clock.advance(ADDRESS_DEBOUNCE_MS);
    await settle();
    expect([field.searching, field.suggestions]).toEqual([false, []]);
  });

  test.each([
    ["40,5", 40.5],
    [" 40 ", 40],
  ])("a price typed %j is sent as %d", async (typed, price) => {
    const s = await open();
    s.destination.setText("Hassan");
    s.price.setText(typed);
    await s._create();
    expect(sent[0]).toMatchObject({ action: "create", offerPrice: price });
  });

  test.each([
    ["Agdal", "Hassan", "abc"],
    ["Agdal", "Hassan", "0"],
    ["Agdal", "Hassan", "-3"],
    ["Agdal", " ", "40"],
    ["", "Hassan", "40"],
  ])("departure %j, arrival %j and price %j give the form message and send nothing", async (from, to, price) => {
    const s = await open();
    s.pickup.setText(from);
    s.destination.setText(to);
    s.price.setText(price);
    await s._create();
    expect(said).toEqual(["Renseigne le départ, l'arrivée et ton prix."]);
    expect(sent).toEqual([]);
  });
});

describe("a departure kept at the device's position", () => {
  test.each([
    ["near a place of the gazetteer", 34.001, -6.851, "Agdal"],
    ["far from every place", 31.0, -9.9, "Position du client (31.0000, -9.9000)"],
  ])('%s is sent by its place name, never as "Ma position"', async (_where, lat, lng, name) => {
    reverseName = "";
    Constant.currentLocation = new LocationLatLng({ latitude: lat, longitude: lng });
    const s = await open();
    expect(s.pickup.text).toBe("Ma position");
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    expect(sent[0]).toMatchObject({ action: "create", pickup: name, pickupLat: lat, pickupLng: lng });
  });

  test("a departure the customer typed is sent as typed", async () => {
    const s = await open();
    s.pickup.setText("Ma position chez Tata");
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    expect(sent[0]).toMatchObject({ pickup: "Ma position chez Tata" });
  });
});

describe("locating what was typed", () => {
  test("an address never chosen is located by its first search hit", async () => {
    const s = await open();
    s.setPlace("pickup", null);
    s.pickup.setText("Agdal");
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    expect(sent[0]).toEqual({
      action: "create",
      pickup: "Agdal",
      destination: "Hassan",
      offerPrice: 40,
      note: "",
      pickupLat: 34.0,
      pickupLng: -6.85,
      destLat: 34.02,
      destLng: -6.82,
    });
    expect(said).toEqual([]);
  });

  test("a departure the search cannot find takes the last known position with the typed text; an unfound arrival goes without coordinates", async () => {
    const s = await open();
    s.setPlace("pickup", null);
    Constant.currentLocation = new LocationLatLng({ latitude: 33.97, longitude: -6.87 });
    s.pickup.setText("Chez Tata Fatima");
    s.destination.setText("Quelque part");
    s.price.setText("40");
    await s._create();
    expect(sent[0]).toEqual({
      action: "create",
      pickup: "Chez Tata Fatima",
      destination: "Quelque part",
      offerPrice: 40,
      note: "",
      pickupLat: 33.97,
      pickupLng: -6.87,
    });
    expect(s.pickupPlace?.displayName).toBe("Chez Tata Fatima");
  });

  test("with no position at all the departure is said unlocated and the ride is sent without its coordinates", async () => {
    const s = await open();
    s.setPlace("pickup", null);
    location.readings = [new Error("position unavailable")];
    s.pickup.setText("Chez Tata Fatima");
    s.destination.setText("Hassan");
    s.price.setText("35");
    s.note.setText(" 2 valises ");
    await s._create();
    expect(said).toEqual([
      "Départ non localisé : ta course ne sera visible que dans l'onglet « Longue distance » des chauffeurs.",
    ]);
    expect(sent[0]).toEqual({
      action: "create",
      pickup: "Chez Tata Fatima",
      destination: "Hassan",
      offerPrice: 35,
      note: "2 valises",
      destLat: 34.02,
      destLng: -6.82,
    });
    expect(s.request?.status).toBe("searching");
  });
});

describe("publishing", () => {
  test("a failed creation says so and keeps what was typed; nothing is e-mailed", async () => {
    const s = await open();
    failing.add("create");
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    await settle();
    expect(said).toEqual(["Impossible de créer la course."]);
    expect([s.request, s.destination.text, s.price.text, s.busy, mails]).toEqual([null, "Hassan", "40", false, []]);
  });

  test("the confirmation goes to the signed-in customer's own address, not to a profile cached for someone else", async () => {
    const s = await open();
    Constant.userModel = UserModel.fromJson({ id: "u_someone_else", email: "someone.else@example.ma" });
    s.destination.setText("Hassan");
    s.price.setText("40,5");
    await s._create();
    await expect.poll(() => mails.length).toBe(1);
    expect(mails[0]).toEqual({
      to: "yasmine@example.ma",
      subject: "Ta demande de course est publiée",
      body: rideConfirmationBody(reverseName, "Hassan", 40.5),
    });
    expect(mails[0]!.body.split("\n")).toEqual([
      "Bonjour,",
      "",
      "Ta demande de course a bien été publiée sur Velunor :",
      `Départ : ${reverseName}`,
      "Arrivée : Hassan",
      "Ton prix : 40.50 MAD",
      "",
      "Les chauffeurs vont t'envoyer leurs offres ; tu choisiras celle qui te convient directement dans l'application.",
      "",
      "Merci d'utiliser Velunor.",
    ]);
  });

  test("a customer whose profile has no e-mail gets none, and no message", async () => {
    await p.store.collection("users").doc(CUSTOMER).set({ id: CUSTOMER, fullName: "Yasmine" });
    const s = await open();
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    await settle();
    expect([mails, said, s.request?.status]).toEqual([[], [], "searching"]);
  });
});

describe("the request and its poll", () => {
  test("no poll while the form shows; once published one my_request every 5 s, none while covered, none after closing", async () => {
    const s = await open();
    clock.advance(3 * HUB_CUSTOMER_POLL_MS);
    await settle();
    expect(sent).toEqual([]);

    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    expect(hubActions()).toEqual(["create", "my_request"]);
    sent = [];
    clock.advance(HUB_CUSTOMER_POLL_MS);
    await settle();
    expect(hubActions()).toEqual(["my_request"]);

    s.setPaused(true);
    clock.advance(2 * HUB_CUSTOMER_POLL_MS);
    await settle();
    expect(hubActions()).toEqual(["my_request"]);
    s.setPaused(false);
    clock.advance(HUB_CUSTOMER_POLL_MS);
    await settle();
    expect(hubActions()).toEqual(["my_request", "my_request"]);

    controllers.delete(RideCustomerScreenState);
    expect(s.heldResources).toBe(0);
    clock.advance(3 * HUB_CUSTOMER_POLL_MS);
    await settle();
    expect(hubActions()).toEqual(["my_request", "my_request"]);
  });

  test("an offer arrives on the next poll, is chosen and the ride completed at the agreed price", async () => {
    const s = await open();
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    const id = s.request!.id;
    expect((await driver({ action: "offer", rideId: id, accept: false, price: 55 })).body.ok).toBe(true);
    clock.advance(HUB_CUSTOMER_POLL_MS);
    await expect.poll(() => s.request?.offers.length).toBe(1);
    const offer = s.request!.offers[0]!;
    expect([offer.driverName, offer.price, offer.isCounter]).toEqual(["Karim Benjelloun", 55, true]);

    await s._choose(offer);
    expect(said).toEqual(["Chauffeur choisi : Karim Benjelloun"]);
    expect([s.request?.status, s.request?.offerPrice, s.request?.agreedPrice]).toEqual(["accepted", 40, 55]);

    await s._complete();
    expect(said.at(-1)).toBe("Course terminée. Total 55 MAD.");
    expect(s.request).toBeNull();
  });

  test("a choice whose refresh fails still says it, and the view stays until the next poll", async () => {
    const s = await open();
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    const id = s.request!.id;
    await driver({ action: "offer", rideId: id, accept: true });
    await s._refresh();
    failing.add("my_request");
    await s._choose(s.request!.offers[0]!);
    expect(said).toEqual(["Chauffeur choisi : Karim Benjelloun"]);
    expect([s.request?.status, s.loading]).toEqual(["searching", false]);
    failing.clear();
    clock.advance(HUB_CUSTOMER_POLL_MS);
    await expect.poll(() => s.request?.status).toBe("accepted");
  });

  test("refused actions say so and change nothing: choosing a driver who made no offer, cancelling or completing offline", async () => {
    const s = await open();
    s.destination.setText("Hassan");
    s.price.setText("40");
    await s._create();
    const shown = s.request!;
    await s._choose({
      ...shown.offers[0],
      driverId: "d_nobody",
      driverName: "",
      driverPhone: "",
      price: 40,
      type: "",
      isCounter: false,
    });
    failing.add("cancel").add("complete");
    await s._cancel();
    await s._complete();
    expect(said).toEqual(["Cette offre n'existe plus.", "Annulation impossible.", "Impossible de terminer."]);
    expect([s.request?.id, s.request?.status, s.busy]).toEqual([shown.id, "searching", false]);
    failing.clear();
    await s._cancel();
    expect(s.request).toBeNull();
  });
});

describe("pure helpers", () => {
  test.each([
    [12_345, 1_110, "Trajet : 12.3 km · ~19 min"],
    [950, 89, "Trajet : 0.9 km · ~1 min"],
    [0, 29, "Trajet : 0.0 km · ~0 min"],
  ])("%d m in %d s reads %j", (distance, duration, text) => {
    expect(routeText({ distance, duration, coordinates: [] })).toBe(text);
  });

  test("the map's centre is the midpoint, its longitude wrapped across the date line", () => {
    const c = midpoint(new OsmPlace("a", 10, 179), new OsmPlace("b", 20, 183));
    expect([c.latitude, c.longitude]).toEqual([15, -179]);
  });
});
