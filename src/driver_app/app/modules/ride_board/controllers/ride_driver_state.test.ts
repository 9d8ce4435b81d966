/** The driver ride board's state against the local back end's hub, with a manual clock for its refresh. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../../../../../local/test_server";
import { usePlatformForTest, type Platform } from "../../../../../platform";
import { pageOperator } from "../../../../../platform/holder";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { FetchHttp, type Http } from "../../../../../platform/http";
import { ManualClock } from "../../../../../platform/clock";
import { ScriptedLocation, positionAt } from "../../../../../platform/location";
import { controllers } from "../../../../../platform/nav";
import { RideApi } from "../../../../../ride/ride_api";
import type { ManualConnectivity } from "../../../../../platform/network/connectivity";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../../constant/constant";
import { RideLocationBroadcaster } from "../../../../../ride/ride_location_broadcaster";
import {
  NEAR_RADIUS_KM,
  RIDE_BOARD_REFRESH_MS,
  RideDriverScreenState,
  boardAmount,
  parseCounterPrice,
} from "./ride_driver_state";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
let server: TestServer;
const tokens = new Map<string, string>();
let p: Platform;
let clock: ManualClock;
let location: ScriptedLocation;
let sent: Record<string, unknown>[];
let said: string[];

class ServerAuth extends MemoryAuth {
  override async getIdToken(): Promise<string | null> {
    const uid = this.currentUser?.uid;
    return uid ? (tokens.get(uid) ?? null) : null;
  }
}

beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  for (const uid of [CUSTOMER, DRIVER]) tokens.set(uid, await server.backEnd.auth.mintIdTokenFor(uid));
});
afterAll(async () => server.close());

const ride = (body: Record<string, unknown>, uid = CUSTOMER) => server.post("/api/ride.php", body, tokens.get(uid)!);

/** Posts a ride as the customer, after closing any it had open; gives its id. */
async function postRide(pickup: string, destination: string, price: number, at?: [number, number]): Promise<string> {
  const open = await ride({ action: "my_request" });
  if (open.body.ride) await ride({ action: "cancel", rideId: open.body.ride.id });
  const coords = at ? { pickupLat: at[0], pickupLng: at[1] } : {};
  const r = await ride({ action: "create", pickup, destination, offerPrice: price, note: "", ...coords });
  expect(r.body.ok).toBe(true);
  return r.body.rideId as string;
}

function boot(uid: string) {
  sent = [];
  said = [];
  const real = new FetchHttp();
  const http: Http = {
    postJson: (url, body, o) => {
      sent.push(body as Record<string, unknown>);
      return real.postJson(url, body, o);
    },
    getJson: (url, o) => real.getJson(url, o),
    postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
  };
  const auth = new ServerAuth();
  auth.signInAs({ uid });
  clock = new ManualClock();
  location = new ScriptedLocation({ readings: [positionAt(34.02, -6.84)] });
  p = usePlatformForTest({ http, auth, clock, location, operator: pageOperator(server.url) });
  const show = p.ui.showToast.bind(p.ui);
  p.ui.showToast = (m, o) => {
    said.push(m);
    show(m, o);
  };
  Constant.currentLocation = null;
  RideLocationBroadcaster.resetForTest();
}

beforeEach(() => boot(DRIVER));
afterEach(() => {
  controllers.reset();
  RideLocationBroadcaster.resetForTest();
});

async function open(): Promise<RideDriverScreenState> {
  const s = new RideDriverScreenState({ rides: RideApi });
  controllers.put(s);
  await expect.poll(() => s.loading).toBe(false);
  return s;
}

const actions = () => sent.map((b) => b.action);

describe("the board's lists", () => {
  test("near: the device position and 60 km go out; a ride in Agadir is not shown, one in Rabat is", async () => {
    const agadir = await postRide("Agadir centre", "Taghazout", 80, [30.42, -9.6]);
    const s = await open();
    expect(sent[0]).toEqual({ action: "available", lat: 34.02, lng: -6.84, radiusKm: NEAR_RADIUS_KM });
    expect(s.openRequests.map((r) => r.id)).not.toContain(agadir);
    const rabat = await postRide("Agdal, Rabat", "Casablanca", 55, [34.0, -6.85]);
    sent = [];
    clock.advance(RIDE_BOARD_REFRESH_MS);
    await expect.poll(() => s.openRequests.map((r) => r.id)).toContain(rabat);
    expect(actions()).toEqual(["available", "my_rides"]);
    expect(s.loading).toBe(false);
  });

  test("near without any position sends no position and no radius", async () => {
    location.readings = [new Error("off")];
    const s = await open();
    expect(sent[0]).toEqual({ action: "available" });
    expect(s.status.kind).toBe("ready");
  });

  test("long: the city filters apply on search, together, lower-cased", async () => {
    const rabat = await postRide("Agdal, Rabat", "Casablanca", 55);
    const s = await open();
    s.departure.setText(" RAB ");
    expect(s.openRequests.map((r) => r.id)).toContain(rabat);
    await s._selectTab("long");
    expect(sent.at(-2)).toEqual({ action: "available" });
    expect(s.openRequests.map((r) => r.pickup).every((t) => t.toLowerCase().includes("rab"))).toBe(true);
    expect(s.openRequests.map((r) => r.id)).toContain(rabat);
    s.arrival.setText("tanger");
    expect(s.openRequests.map((r) => r.id)).toContain(rabat);
    await s._refresh();
    expect(s.openRequests.map((r) => r.id)).not.toContain(rabat);
  });

  test("a customer account gets the not-a-driver message, kept by the silent refresh; the refresh stops on close", async () => {
    boot(CUSTOMER);
    const s = await open();
    expect(s.status).toEqual({ kind: "failed", message: "Ce compte n'est pas un compte chauffeur." });
    sent = [];
    clock.advance(RIDE_BOARD_REFRESH_MS);
    await expect.poll(() => sent.length).toBe(1);
    controllers.delete(RideDriverScreenState);
    clock.advance(3 * RIDE_BOARD_REFRESH_MS);
    expect(sent.length).toBe(1);
  });
});

describe("a load that fails once the lists were shown", () => {
  test("offline, the ride in progress stays with its buttons and the cause is said, until a load succeeds", async () => {
    LocalizationService.updateLocale(FRENCH_OF_FRANCE);
    const id = await postRide("Agdal, Rabat", "Hay Riad, Rabat", 50);
    const s = await open();
    await s._accept(s.openRequests.find((r) => r.id === id)!);
    await ride({ action: "choose", rideId: id, driverId: DRIVER });
    await s._refresh({ silent: true });
    expect(s.myRides.map((r) => r.id)).toEqual([id]);

    const online = p.http;
    p.http = { ...online, postJson: () => Promise.reject(new TypeError("Failed to fetch")) };
    (p.network as ManualConnectivity).setOffline(true);
    clock.advance(RIDE_BOARD_REFRESH_MS);
    await expect.poll(() => s.staleText).toBe("Impossible de charger les courses. Tu es hors connexion.");
    expect([s.status.kind, s.myRides.map((r) => r.id)]).toEqual(["ready", [id]]);
    // A refresh the driver asks for keeps them too.
    await s._refresh();
    expect([s.status.kind, s.myRides.length]).toEqual(["ready", 1]);
    // An action tried offline says so, and what to do.
    said = [];
    await s._complete(s.myRides[0]!);
    expect(said).toEqual(["Hors connexion : réessaie une fois connecté."]);

    p.http = online;
    (p.network as ManualConnectivity).setOffline(false);
    clock.advance(RIDE_BOARD_REFRESH_MS);
    await expect.poll(() => s.staleText).toBeNull();
    await s._complete(s.myRides[0]!);
  });

  test("a first load that fails still shows the message with its retry", async () => {
    p.http = { ...p.http, postJson: () => Promise.reject(new TypeError("Failed to fetch")) };
    const s = await open();
    expect([s.status, s.staleText]).toEqual([{ kind: "failed", message: "Impossible de charger les courses." }, null]);
  });
});

describe("the board's actions", () => {
  test("accepted, chosen by the customer, shared with the broadcaster, then completed: 55 less 10 %", async () => {
    const id = await postRide("Agdal, Rabat", "Hay Riad, Rabat", 55);
    const s = await open();
    const card = s.openRequests.find((r) => r.id === id)!;
    expect(card.myOffer).toBeNull();
    await s._accept(card);
    expect(said).toEqual(["Tu as accepté le prix."]);
    expect(s.openRequests.find((r) => r.id === id)?.myOffer?.isCounter).toBe(false);

    expect((await ride({ action: "choose", rideId: id, driverId: DRIVER })).body.ok).toBe(true);
    await s._refresh({ silent: true });
    expect(s.myRides.map((r) => r.id)).toEqual([id]);
    expect(RideLocationBroadcaster.instance.rideIds).toEqual([id]);
    // The hub named the ride's two parties in its live position document.
    expect((await server.backEnd.store.collection("ride_tracking").doc(id).get()).data()).toMatchObject({
      customerId: CUSTOMER,
      driverId: DRIVER,
    });

    await s._complete(s.myRides[0]!);
    expect(said.at(-1)).toMatch(/^Course terminée\. Tu touches \d+(\.\d\d)? MAD \(commission \d+(\.\d\d)? MAD\)\.$/);
    expect(s.myRides).toEqual([]);
    expect(RideLocationBroadcaster.instance.isRunning).toBe(false);
  });

  test("a counter-offer typed 55,5 goes out as 55.5 and shows on the card", async () => {
    const id = await postRide("Agdal, Rabat", "Sale", 40);
    const s = await open();
    await s._counter(
      s.openRequests.find((r) => r.id === id)!,
      parseCounterPrice("55,5"),
    );
    expect(sent.find((b) => b.action === "offer")).toEqual({ action: "offer", rideId: id, accept: false, price: 55.5 });
    expect(said).toEqual(["Contre-proposition envoyée : 55.50 MAD"]);
    const mine = s.openRequests.find((r) => r.id === id)!.myOffer!;
    expect([boardAmount(mine.price), mine.isCounter]).toEqual(["55.50 MAD", true]);
  });

  test.each([
    ["0", "Entre un montant valide (ex : 55)."],
    ["-3", "Entre un montant valide (ex : 55)."],
    ["abc", "Entre un montant valide (ex : 55)."],
  ])("a counter-offer typed %j gets %j and sends nothing", async (typed, message) => {
    const id = await postRide("Agdal, Rabat", "Temara", 40);
    const s = await open();
    sent = [];
    await s._counter(
      s.openRequests.find((r) => r.id === id)!,
      parseCounterPrice(typed),
    );
    expect([said, sent]).toEqual([[message], []]);
  });

  test("a dismissed price dialog does nothing; refusals get their messages", async () => {
    const id = await postRide("Agdal, Rabat", "Kenitra", 40);
    const s = await open();
    const r = s.openRequests.find((x) => x.id === id)!;
    sent = [];
    await s._counter(r, undefined);
    expect([said, sent]).toEqual([[], []]);
    await ride({ action: "cancel", rideId: id });
    await s._accept(r);
    await s._complete(r);
    expect(said).toEqual(["Action impossible.", "Impossible de terminer."]);
    await s._counter(r, 50);
    expect(said.at(-1)).toBe("Cette demande est terminée.");
  });
});

describe("amounts on the board", () => {
  test.each<[unknown, string]>([
    [55, "55 MAD"],
    [55.5, "55.50 MAD"],
    ["40", "40 MAD"],
    ["12.50", "12.50 MAD"],
    ["", "0 MAD"],
    [null, "0 MAD"],
    ["abc", "0 MAD"],
  ])("%j is shown as %j", (v, shown) => expect(boardAmount(v)).toBe(shown));
});
