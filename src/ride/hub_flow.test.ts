/**
 * The hub clients against the operator's hub, with the demo customer and the demo driver: on the local back
 * end and on the operator service over Firestore.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ServerTokenAuth } from "../../local/test_server";
import { endpointBackEnds, type EndpointTarget } from "../../local/operator/testing/endpoint_targets";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { FetchHttp } from "../platform/http";
import { OperatorCallError } from "../platform/operator";
import { codeOf } from "./hub_test_support";
import { parseHubPrice } from "./hub_request";
import { DeliveryBidApi, RideApi } from "./ride_api";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const OTHER_CUSTOMER = "u_other";
const OTHER_DRIVER = "d_second";

describe.each(endpointBackEnds())("the hub on %s", (_name, start) => {
  let server: EndpointTarget;
  const tokens = new Map<string, string>();

  const auth = new ServerTokenAuth(tokens);
  const as = (uid: string) => auth.signInAs({ uid });

  async function signIn(): Promise<void> {
    for (const uid of [CUSTOMER, DRIVER, OTHER_CUSTOMER, OTHER_DRIVER]) tokens.set(uid, await server.idToken(uid));
    usePlatformForTest({ http: new FetchHttp(), auth, operator: pageOperator(server.url) });
  }

  beforeAll(async () => {
    server = await start({ seed: true });
    await server.addAccount(OTHER_CUSTOMER);
    await server.addAccount(OTHER_DRIVER);
    await server.store.doc(`drivers/${OTHER_DRIVER}`).set({
      id: OTHER_DRIVER,
      fullName: "Hamza Lahlou",
      phoneNumber: "600000303",
      countryCode: "+212",
      isApproved: true,
    });
    await signIn();
  });
  afterAll(async () => server.close());

  beforeEach(() => {
    usePlatformForTest({ http: new FetchHttp(), auth, operator: pageOperator(server.url) });
  });

  /** The customer posts a delivery; gives its id. */
  async function post(price: number, by = CUSTOMER): Promise<string> {
    as(by);
    const id = await DeliveryBidApi.create("Pizza Hassan, Rabat", "Agdal, Rabat", price, "3e etage");
    expect(id).not.toBe("");
    return id;
  }

  describe("a delivery at the customer's price", () => {
    test("posted at 25, countered at 30, chosen and completed: the driver earns 27 and the commission is 3", async () => {
      const id = await post(25);
      let mine = await DeliveryBidApi.myRequest();
      expect([mine?.id, mine?.status, mine?.offerPrice, mine?.offers]).toEqual([id, "searching", 25, []]);

      as(DRIVER);
      const open = await DeliveryBidApi.available();
      expect(open.find((r) => r.id === id)?.myOffer).toBeNull();
      await DeliveryBidApi.offer(id, false, 30);
      expect((await DeliveryBidApi.available()).find((r) => r.id === id)?.myOffer?.price).toBe(30);
      // A delivery's bidders have no chat before the choice.
      expect((await server.store.doc(`ride_chats/${id}_${DRIVER}`).get()).exists).toBe(false);

      as(CUSTOMER);
      mine = await DeliveryBidApi.myRequest();
      const offer = mine!.offers[0]!;
      expect([offer.driverId, offer.driverName, offer.price, offer.isCounter]).toEqual([
        DRIVER,
        "Karim Benjelloun",
        30,
        true,
      ]);
      const chosen = await DeliveryBidApi.choose(id, offer.driverId);
      expect(chosen.ok).toBe(true);
      // The chosen driver and the customer are named in the request's chat room, the only two who may join it.
      expect((await server.store.doc(`ride_chats/${id}`).get()).data()).toEqual({
        customerId: CUSTOMER,
        driverId: DRIVER,
      });
      mine = await DeliveryBidApi.myRequest();
      expect([mine?.status, mine?.finalPrice, mine?.acceptedDriverName, mine?.acceptedDriverPhone]).toEqual([
        "accepted",
        30,
        "Karim Benjelloun",
        "+212600000202",
      ]);

      as(DRIVER);
      expect((await DeliveryBidApi.myRides()).map((r) => r.id)).toContain(id);
      await DeliveryBidApi.start(id);
      const done = await DeliveryBidApi.complete(id);
      expect([done.driverEarning, done.commission]).toEqual([27, 3]);
      expect((await DeliveryBidApi.myRides()).map((r) => r.id)).not.toContain(id);
      expect((await DeliveryBidApi.myDeliveries()).find((r) => r.id === id)?.status).toBe("completed");

      as(CUSTOMER);
      expect(await DeliveryBidApi.myRequest()).toBeNull();
      expect(await codeOf(DeliveryBidApi.choose(id, DRIVER))).toBe("demande_terminee");
      expect(await codeOf(DeliveryBidApi.cancel(id))).toBe("demande_terminee");
      as(DRIVER);
      expect(await codeOf(DeliveryBidApi.complete(id))).toBe("demande_terminee");
    });

    test("the customer who confirms reception completes an accepted delivery", async () => {
      const id = await post(40);
      as(DRIVER);
      await DeliveryBidApi.offer(id, true);
      as(CUSTOMER);
      const offer = (await DeliveryBidApi.myRequest())!.offers[0]!;
      expect([offer.price, offer.isCounter]).toEqual([40, false]);
      await DeliveryBidApi.choose(id, DRIVER);
      expect(await DeliveryBidApi.complete(id)).toMatchObject({ driverEarning: 36, commission: 4 });
    });

    test.each([
      ["abc", null],
      ["0", null],
      ["-3", null],
      ["", null],
      ["12,5", 12.5],
      [" 15 ", 15],
    ])("the typed price %j is read as %s before anything is sent", (typed, expected) => {
      expect(parseHubPrice(typed)).toBe(expected);
    });

    test.each([
      ["0", 0],
      ["−3", -3],
      ["not a number", Number.NaN],
    ])("the server also refuses a price of %s", async (_w, price) => {
      as(OTHER_CUSTOMER);
      expect(await codeOf(DeliveryBidApi.create("A", "B", price, ""))).toBe("prix_invalide");
      expect(await DeliveryBidApi.myRequest()).toBeNull();
    });

    test("a customer has one open delivery at a time, and may cancel it while drivers are sought", async () => {
      const id = await post(20);
      expect(await codeOf(DeliveryBidApi.create("A", "B", 22, ""))).toBe("demande_en_cours");
      await DeliveryBidApi.cancel(id);
      expect(await DeliveryBidApi.myRequest()).toBeNull();
      as(DRIVER);
      expect((await DeliveryBidApi.available()).map((r) => r.id)).not.toContain(id);
      expect(await codeOf(DeliveryBidApi.offer(id, true))).toBe("demande_terminee");
    });
  });

  describe("who may do what", () => {
    test("a customer who offers is not a driver; a driver who chooses on another's request is refused", async () => {
      const id = await post(25);
      expect(await codeOf(DeliveryBidApi.offer(id, true))).toBe("not_a_driver");
      expect(await codeOf(DeliveryBidApi.available())).toBe("not_a_driver");
      as(DRIVER);
      await DeliveryBidApi.offer(id, true);
      expect(await codeOf(DeliveryBidApi.choose(id, DRIVER))).toBe("non_autorise");
      expect(await codeOf(DeliveryBidApi.cancel(id))).toBe("non_autorise");
      expect(await codeOf(DeliveryBidApi.start(id))).toBe("non_autorise");
      as(OTHER_CUSTOMER);
      expect(await codeOf(DeliveryBidApi.choose(id, DRIVER))).toBe("non_autorise");
      expect(await codeOf(DeliveryBidApi.complete(id))).toBe("non_autorise");
      as(CUSTOMER);
      expect(await codeOf(DeliveryBidApi.choose(id, "d_nobody"))).toBe("offre_introuvable");
      expect(await codeOf(DeliveryBidApi.choose("no-such-id", DRIVER))).toBe("demande_introuvable");
      await DeliveryBidApi.cancel(id);
    });

    test("two chooses that cross give one winner; a cancel crossing a choose too", async () => {
      for (const rival of ["choose", "cancel"] as const) {
        const id = await post(25);
        as(DRIVER);
        await DeliveryBidApi.offer(id, true);
        as(OTHER_DRIVER);
        await DeliveryBidApi.offer(id, false, 27);
        as(CUSTOMER);
        const results = await Promise.allSettled([
          DeliveryBidApi.choose(id, DRIVER),
          rival === "choose" ? DeliveryBidApi.choose(id, OTHER_DRIVER) : DeliveryBidApi.cancel(id),
        ]);
        expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
        const refused = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
        expect(["demande_fermee", "demande_terminee"]).toContain((refused.reason as OperatorCallError).code);
        const mine = await DeliveryBidApi.myRequest();
        if (mine) {
          // The room names the one driver who won, and only that one.
          const winner = mine.acceptedDriverName === "Hamza Lahlou" ? OTHER_DRIVER : DRIVER;
          expect((await server.store.doc(`ride_chats/${id}`).get()).data()?.driverId).toBe(winner);
          await DeliveryBidApi.complete(id);
        }
      }
    });

    test("the same choice sent again is refused, but makes a missing room again", async () => {
      const id = await post(25);
      as(DRIVER);
      await DeliveryBidApi.offer(id, true);
      as(CUSTOMER);
      await DeliveryBidApi.choose(id, DRIVER);
      // A choice an older hub made without its room (it wrote them apart).
      await server.store.doc(`ride_chats/${id}`).delete();
      expect(await codeOf(DeliveryBidApi.choose(id, DRIVER))).toBe("demande_fermee");
      expect((await server.store.doc(`ride_chats/${id}`).get()).data()).toEqual({
        customerId: CUSTOMER,
        driverId: DRIVER,
      });
      expect(await codeOf(DeliveryBidApi.choose(id, OTHER_DRIVER))).toBe("demande_fermee");
      expect((await server.store.doc(`ride_chats/${id}`).get()).data()?.driverId).toBe(DRIVER);
      await DeliveryBidApi.complete(id);
    });

    test("the chosen driver who cancels gives the delivery back to the search, and leaves its chat room", async () => {
      const id = await post(25);
      as(DRIVER);
      await DeliveryBidApi.offer(id, false, 28);
      as(CUSTOMER);
      await DeliveryBidApi.choose(id, DRIVER);
      // Both have joined the room.
      const participants = { [CUSTOMER]: { name: "Yasmine" }, [DRIVER]: { name: "Karim" } };
      await server.store.doc(`ride_chats/${id}`).set({ participants }, { merge: true });
      as(DRIVER);
      await DeliveryBidApi.cancel(id);
      expect((await server.store.doc(`ride_chats/${id}`).get()).data()).toEqual({
        customerId: CUSTOMER,
        participants: { [CUSTOMER]: { name: "Yasmine" } },
      });
      as(CUSTOMER);
      const mine = await DeliveryBidApi.myRequest();
      expect([mine?.status, mine?.offers, mine?.finalPrice]).toEqual(["searching", [], null]);
      await DeliveryBidApi.cancel(id);
    });

    test("open requests are answered by approved drivers only; a driver account keeps its own rides", async () => {
      const id = await post(25);
      const nouveau = "d_nouveau_hub";
      const frozen = "d_gele_hub";
      await server.addAccount(nouveau);
      await server.addAccount(frozen);
      await server.store.doc(`drivers/${nouveau}`).set({ id: nouveau, fullName: "Nouveau", isApproved: false });
      await server.store
        .doc(`drivers/${frozen}`)
        .set({ id: frozen, fullName: "Gelé", isApproved: true, isBlocked: true, blockedReason: "" });
      for (const [uid, error] of [
        [nouveau, "compte_non_valide"],
        [frozen, "compte_gele"],
      ] as const) {
        const t = await server.idToken(uid);
        for (const path of ["/api/delivery-bid.php", "/api/ride.php"]) {
          const listed = await server.post(path, { action: "available" }, t);
          expect([listed.status, listed.body.error]).toEqual([403, error]);
          const offered = await server.post(path, { action: "offer", rideId: id, accept: true }, t);
          expect([offered.status, offered.body.error]).toEqual([403, error]);
          expect((await server.post(path, { action: "my_rides" }, t)).body).toEqual({ ok: true, rides: [] });
        }
      }
      as(CUSTOMER);
      expect((await DeliveryBidApi.myRequest())?.offers).toEqual([]);
      await DeliveryBidApi.cancel(id);
    });

    test("until a driver is chosen, drivers see the trip, not the person", async () => {
      as(CUSTOMER);
      const id = await DeliveryBidApi.create("Pizza Hassan, Rabat", "12 rue Oued Ziz, Agdal, Rabat", 25, "");
      const driverToken = tokens.get(DRIVER)!;
      const listed = await server.post("/api/delivery-bid.php", { action: "available" }, driverToken);
      const open = (listed.body.rides as Record<string, unknown>[]).find((r) => r.id === id)!;
      expect(open).not.toHaveProperty("customerName");
      expect(open).not.toHaveProperty("customerPhone");
      expect(open.destination).toBe("Agdal, Rabat");
      expect(open.pickup).toBe("Pizza Hassan, Rabat");
      await server.post("/api/delivery-bid.php", { action: "offer", rideId: id, accept: true }, driverToken);
      await DeliveryBidApi.choose(id, DRIVER);
      const mine = await server.post("/api/delivery-bid.php", { action: "my_rides" }, driverToken);
      const chosen = (mine.body.rides as Record<string, unknown>[]).find((r) => r.id === id)!;
      expect(chosen).toMatchObject({
        customerName: "Yasmine Alaoui",
        destination: "12 rue Oued Ziz, Agdal, Rabat",
      });
      expect(chosen.customerPhone).not.toBe("");
      await DeliveryBidApi.complete(id);
    });
  });

  describe("rides", () => {
    // Two choices and a give-back, each a store transaction: slow on the emulator under a busy run.
    test(
      "available lists open rides whose pickup is within the radius, and those posted without a position",
      { timeout: 60_000 },
      async () => {
        as(CUSTOMER);
        const near = await RideApi.create({
          pickup: "Maarif",
          destination: "Gare",
          price: 40,
          note: "",
          pickupLat: 33.58,
          pickupLng: -7.63,
        });
        as(OTHER_CUSTOMER);
        const far = await RideApi.create({
          pickup: "Marrakech",
          destination: "Gueliz",
          price: 30,
          note: "",
          pickupLat: 31.63,
          pickupLng: -8.0,
        });
        as(DRIVER);
        const listed = await server.post("/api/ride.php", { action: "available" }, tokens.get(DRIVER));
        const open = (listed.body.rides as Record<string, unknown>[]).find((r) => r.id === near)!;
        expect([open.destination, "customerName" in open, "customerPhone" in open]).toEqual(["Gare", false, false]);
        const ids = (lat?: number) =>
          RideApi.available(lat === undefined ? {} : { lat, lng: -7.59, radiusKm: 60 }).then((l) => l.map((r) => r.id));
        expect(await ids(33.57)).toEqual(expect.arrayContaining([near]));
        expect(await ids(33.57)).not.toContain(far);
        expect(await ids()).toEqual(expect.arrayContaining([near, far]));
        await RideApi.offer(near, true);
        // The offer comes with the room where the customer and this driver talk before she chooses.
        expect((await server.store.doc(`ride_chats/${near}_${DRIVER}`).get()).data()).toEqual({
          customerId: CUSTOMER,
          driverId: DRIVER,
          requestId: near,
        });
        as(CUSTOMER);
        await RideApi.choose(near, DRIVER);
        // The driver gives the ride back, with its live position; the next choice names the next driver.
        await server.store.doc(`ride_tracking/${near}`).update({ lat: 33.58, lng: -7.63 });
        as(DRIVER);
        await RideApi.cancel(near);
        expect((await server.store.doc(`ride_tracking/${near}`).get()).exists).toBe(false);
        expect((await server.store.doc(`ride_chats/${near}`).get()).data()).toEqual({ customerId: CUSTOMER });
        await RideApi.offer(near, true);
        as(CUSTOMER);
        await RideApi.choose(near, DRIVER);
        expect((await server.store.doc(`ride_tracking/${near}`).get()).data()).toEqual({
          customerId: CUSTOMER,
          driverId: DRIVER,
        });
        as(DRIVER);
        await RideApi.start(near);
        expect((await RideApi.myRides()).find((r) => r.id === near)?.status).toBe("ongoing");
        expect(await codeOf(DeliveryBidApi.start(near))).toBe("demande_introuvable");
        expect(await RideApi.complete(near)).toMatchObject({ driverEarning: 36, commission: 4 });
      },
    );
  });

  describe("the hub's data", () => {
    test("survives a restart of the service", async () => {
      const id = await post(33, OTHER_CUSTOMER);
      await server.restart();
      await signIn();
      as(OTHER_CUSTOMER);
      const mine = await DeliveryBidApi.myRequest();
      expect([mine?.id, mine?.offerPrice, mine?.note]).toEqual([id, 33, "3e etage"]);
      await DeliveryBidApi.cancel(id);
    });
  });
});
