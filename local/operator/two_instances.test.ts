/**
 * Two instances of the operator service over one Firestore (the emulator): every race has one winner and
 * every count holds across them, since the state is in the store and each change is a store transaction; the
 * cab dispatch runs on one of them at a time and goes on on the other when it stops.
 */
import ngeohash from "ngeohash";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MAX_CODE_ATTEMPTS } from "./delivery";
import { EMULATOR_HOST } from "./testing/admin_firestore";
import { writeOpenDelivery } from "./testing/open_delivery";
import {
  startFirestoreTarget,
  type EndpointTarget,
  type Reply,
  type ServiceInstance,
} from "./testing/endpoint_targets";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const RACERS = Array.from({ length: 20 }, (_, i) => `d_racer_${i}`);

describe.skipIf(!EMULATOR_HOST)("two instances of the operator service over one store", { timeout: 90_000 }, () => {
  let a: EndpointTarget;
  let b: { url: string; post: EndpointTarget["post"] };
  const tokens = new Map<string, string>();
  /** The instance of call `i`: A and B in turn. */
  const on = (i: number) => (i % 2 === 0 ? a : b);

  beforeAll(async () => {
    a = await startFirestoreTarget({ seed: true });
    b = await a.anotherInstance!();
    for (const uid of RACERS) {
      await a.addAccount(uid);
      await a.store.doc(`drivers/${uid}`).set({ id: uid, fullName: `Livreur ${uid}`, isApproved: true });
    }
    for (const uid of [CUSTOMER, DRIVER, ...RACERS]) tokens.set(uid, await a.idToken(uid));
  });
  afterAll(async () => a?.close());

  let serial = 0;
  async function openDelivery(): Promise<string> {
    const id = `o_two_${++serial}`;
    await writeOpenDelivery(a.store, id, { customerId: CUSTOMER, createdAtMs: Date.now() });
    return id;
  }

  test("20 drivers accepting one delivery across both instances: exactly one holds it", async () => {
    const id = await openDelivery();
    const results = await Promise.all(
      RACERS.map(async (uid, i) => ({
        uid,
        ...(await on(i).post("/api/delivery.php", { action: "accept", orderId: id }, tokens.get(uid))),
      })),
    );
    const winners = results.filter((r) => r.status === 200);
    expect(winners).toHaveLength(1);
    for (const r of results.filter((x) => x.status !== 200))
      expect([r.status, r.body.error]).toEqual([409, "deja_prise"]);
    const held = (await a.store.doc(`delivery_orders/${id}`).get()).data();
    expect(held?.driverId).toBe(winners[0]!.uid);
    expect((await a.store.doc(`orders/${id}`).get()).data()?.driverId).toBe(winners[0]!.uid);
  });

  test("a delivery code tried in parallel on both instances counts every wrong try", async () => {
    const id = await openDelivery();
    const accepted = await a.post("/api/delivery.php", { action: "accept", orderId: id }, tokens.get(DRIVER));
    expect(accepted.status).toBe(200);
    const code = String((await a.store.doc(`delivery_codes/${id}`).get()).data()?.deliveryCode);
    const wrong = code === "1111" ? "2222" : "1111";
    const tryCode = (i: number, c: string) =>
      on(i).post("/api/delivery.php", { action: "complete", orderId: id, deliveryCode: c }, tokens.get(DRIVER));
    const attempts = async () => (await a.store.doc(`delivery_orders/${id}`).get()).data()?.deliveryCodeAttempts;

    const first = await Promise.all([0, 1, 2, 3].map((i) => tryCode(i, wrong)));
    expect(first.map((r) => r.body.error)).toEqual(Array(4).fill("code_incorrect"));
    expect(await attempts()).toBe(4);
    // Three more at once: one is the fifth wrong try, which locks the job, the two others find it locked.
    const second = await Promise.all([0, 1, 2].map((i) => tryCode(i, wrong)));
    expect(second.map((r) => r.body.error)).toEqual(Array(3).fill("code_bloque"));
    expect(await attempts()).toBe(MAX_CODE_ATTEMPTS);
    expect((await tryCode(1, code)).body.error).toBe("code_bloque");
    expect((await a.store.doc(`delivery_orders/${id}`).get()).data()?.status).toBe("accepted");
  });

  test("the hub's flow passes with each step on either instance: post, offers, choice, room, tracking, completion", async () => {
    const ride = (i: number, uid: string, body: Record<string, unknown>): Promise<Reply> =>
      on(i).post("/api/ride.php", body, tokens.get(uid));
    const created = await ride(0, CUSTOMER, {
      action: "create",
      pickup: "Maarif",
      destination: "Gare Casa-Port",
      offerPrice: 40.0,
      note: "",
    });
    const rideId = created.body.rideId as string;
    expect(created.status).toBe(200);
    expect((await ride(1, DRIVER, { action: "offer", rideId, accept: true })).status).toBe(200);
    expect((await ride(0, RACERS[0]!, { action: "offer", rideId, accept: false, price: 45.5 })).status).toBe(200);
    const mine = await ride(1, CUSTOMER, { action: "my_request" });
    expect(
      mine.body.ride.offers.map((o: { driverId: string; price: number; type: string }) => [
        o.driverId,
        o.price,
        o.type,
      ]),
    ).toEqual([
      [DRIVER, 40, "accept"],
      [RACERS[0], 45.5, "counter"],
    ]);
    // Both instances choose at once, each a different driver: one choice wins.
    const chosen = await Promise.all([
      ride(0, CUSTOMER, { action: "choose", rideId, driverId: DRIVER }),
      ride(1, CUSTOMER, { action: "choose", rideId, driverId: RACERS[0] }),
    ]);
    expect(chosen.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = chosen[0]!.status === 200 ? DRIVER : RACERS[0]!;
    expect((await a.store.doc(`ride_chats/${rideId}`).get()).data()).toEqual({
      customerId: CUSTOMER,
      driverId: winner,
    });
    expect((await a.store.doc(`ride_tracking/${rideId}`).get()).data()).toEqual({
      customerId: CUSTOMER,
      driverId: winner,
    });
    expect((await ride(1, winner, { action: "start", rideId })).body.ride.status).toBe("ongoing");
    const done = await ride(0, winner, { action: "complete", rideId });
    expect([done.status, done.body.commission, done.body.driverEarning]).toEqual(
      winner === DRIVER ? [200, 4, 36] : [200, 4.55, 40.95],
    );
    // A completion sent again on the other instance finds the ride ended.
    expect((await ride(1, winner, { action: "complete", rideId })).body.error).toBe("demande_terminee");
    expect((await ride(1, CUSTOMER, { action: "my_request" })).body.ride).toBeNull();
  });
});

describe.skipIf(!EMULATOR_HOST)("the cab dispatch of two instances over one store", { timeout: 90_000 }, () => {
  let a: EndpointTarget;
  let b: ServiceInstance;
  beforeAll(async () => {
    a = await startFirestoreTarget({ cabDispatchLeaseMs: 3_000 });
    b = await a.anotherInstance!();
  });
  afterAll(async () => a?.close());

  const PICKUP = { latitude: 33.5731, longitude: -7.5898 };
  const placeBooking = (id: string) =>
    a.store.doc(`bookings/${id}`).set({
      id,
      customerId: CUSTOMER,
      driverId: null,
      bookingStatus: "booking_placed",
      pickUpLocation: PICKUP,
      vehicleType: { id: "vt_berline" },
    });
  /** A driver's phone switching online about 100 m north of the pickup, its position with its geohash. */
  const comesOnline = (id: string) => {
    const at = { latitude: PICKUP.latitude + 0.0009, longitude: PICKUP.longitude };
    return a.store.doc(`drivers/${id}`).set({
      id,
      isApproved: true,
      isOnline: true,
      isActive: true,
      status: "free",
      bookingId: "",
      location: at,
      position: { geohash: ngeohash.encode(at.latitude, at.longitude, 9) },
      driverVehicleDetails: { vehicleTypeId: "vt_berline" },
    });
  };
  const bookingOf = async (id: string) => (await a.store.doc(`bookings/${id}`).get()).data();
  const instances = () => [
    { dispatch: a.dispatch!, log: a.dispatchLog! },
    { dispatch: b.dispatch!, log: b.dispatchLog! },
  ];
  const holder = async () => {
    await expect.poll(() => instances().filter((i) => i.dispatch.running).length, { timeout: 10_000 }).toBe(1);
    return instances().find((i) => i.dispatch.running)!;
  };

  test("a booking nobody could take is taken within 10 s of a driver coming online, by either instance", async () => {
    const first = await holder();
    await placeBooking("b_wait_1");
    await expect
      .poll(() => first.log.some((l) => l.includes("b_wait_1 -> nobody free")), { timeout: 10_000 })
      .toBe(true);
    await comesOnline("d_cab_1");
    const online = Date.now();
    await expect.poll(async () => (await bookingOf("b_wait_1"))?.driverId, { timeout: 10_000 }).toBe("d_cab_1");
    expect(Date.now() - online).toBeLessThan(10_000);
    expect((await bookingOf("b_wait_1"))?.bookingStatus).toBe("driver_assigned");

    // The holder stops; the other instance takes the lease over and goes on with the bookings that wait.
    await first.dispatch.stop();
    const second = await holder();
    expect(second).not.toBe(first);
    await placeBooking("b_wait_2");
    await expect
      .poll(() => second.log.some((l) => l.includes("b_wait_2 -> nobody free")), { timeout: 10_000 })
      .toBe(true);
    await comesOnline("d_cab_2");
    await expect.poll(async () => (await bookingOf("b_wait_2"))?.driverId, { timeout: 10_000 }).toBe("d_cab_2");
    expect((await a.store.doc("drivers/d_cab_2").get()).data()?.bookingId).toBe("b_wait_2");
  });
});
