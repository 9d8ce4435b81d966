/**
 * A cab booking priced by the rides endpoint when a driver accepts it, on both back ends and under TZ=UTC (as
 * a container runs): the distance the operator measures (a fake routing service, else the straight line
 * times the road factor), never the one the phone stated; the settings' active taxes, never the booking's
 * list; the time slot of the moment the customer confirmed, in Casablanca's time; and the coupon it names,
 * to the centime, once per customer, a private one by its code, within its dates and above its minimum.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { calculateFinalAmount } from "../../src/core/ride_money";
import { TaxModel } from "../../src/records/tax_model";
import { ManualClock } from "../../src/platform/clock";
import { useScriptedOperator } from "../../src/platform/operator/scripted_operator_test_support";
import type { Store } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const PATH = "/api/trips.php";
/** 21:35 UTC, 22:35 in Casablanca: past the night fare's start there, not on a UTC server's clock. */
const NOW = Date.UTC(2026, 0, 21, 21, 35);
const MINUTE = 60_000;
const CUSTOMER = "u_salma";
const OTHER_CUSTOMER = "u_nora";
const DRIVER = "d_amine";

const PORT = { latitude: 33.5899, longitude: -7.6039 };
const MAARIF = { latitude: 33.5731, longitude: -7.6298 };
/** Port to Maarif: 3,040.8 m in a straight line, 3,953 m with the road factor of 1.3. */
const ESTIMATED_KM = "3.953";

/** The routing service, scripted: each test's next answer (a route of `metres`, none, or a failure) and its asks. */
const router = useScriptedOperator({ beforeAll, afterAll, beforeEach });
function routeAnswer(metres: number | null, status = 200): void {
  const body =
    metres === null
      ? { code: "NoRoute", routes: [] }
      : { code: "Ok", routes: [{ distance: metres, duration: metres / 8 }] };
  router.next = { status, body: JSON.stringify(body) };
}

/**
 * Read while the module loads, before beforeAll changes the variable; undefined means the machine
 * had no TZ set, which afterAll has to restore differently from a value.
 */
const savedZone = process.env.TZ;

// The whole suite runs once per back end, with its own clock, targets and tokens each time, so a
// rule that holds on one store but not on the other fails under that back end's name.
describe.each(endpointBackEnds())("cab fares and coupons at acceptance on %s", (_name, startTarget) => {
  // Both targets share this clock, so moving it changes the accept's moment for each of them; the
  // bookings built below take their default confirmation time from it too.
  const clock = new ManualClock(NOW);
  // `plain` is started without a routing service and prices on the estimate; `routed` asks the
  // scripted one.
  let plain: EndpointTarget;
  let routed: EndpointTarget;
  // Numbers both the booking ids and, in the coupon table, the customers. Sharing one counter is
  // harmless because the prefixes differ, and a customer never seen before has no recorded coupon
  // use that could change the result.
  let serial = 0;
  // Keyed by target because each server issues its own token for the driver.
  const tokens = new Map<EndpointTarget, string>();

  /** A placed booking of `customer`, Port to Maarif, confirmed 5 minutes ago, stating 0.1 km and no tax. */
  const booking = (customer: string, extra: Record<string, unknown> = {}) => ({
    customerId: customer,
    driverId: null,
    bookingStatus: "booking_placed",
    vehicleType: { id: "vt-car", title: "Berline" },
    pickUpLocation: PORT,
    dropLocation: MAARIF,
    distance: { distance: "0.1", distanceType: "Km" },
    subTotal: "1.0",
    discount: "0.0",
    taxList: [],
    paymentType: "Cash",
    paymentStatus: false,
    bookingTime: Timestamp.fromMillis(clock.now() - 5 * MINUTE),
    ...extra,
  });

  /** Writes the booking on `server`, has the driver accept it, and answers the reply and the stored ride. */
  async function accepted(server: EndpointTarget, record: Record<string, unknown>, id = `b_${++serial}`) {
    // The booking goes straight into the store, so a test can give it fields and times of its
    // choosing; the endpoint is only exercised by the accept that follows.
    await server.store.doc(`bookings/${id}`).set({ id, ...record });
    const reply = await server.post(PATH, { action: "accept", kind: "cab", rideId: id }, tokens.get(server));
    // The ride is read back from the store after the reply, so assertions cover what was really
    // saved; a ride that is gone becomes an empty object and fails on its fields.
    return { id, reply, ride: (await server.store.doc(`bookings/${id}`).get()).data() ?? {} };
  }

  async function fixture(store: Store): Promise<void> {
    await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER });
    await store.doc("settings/globalValue").set({ distanceType: "Km", minimum_amount_accept_ride: "20" });
    await store.doc("settings/constant").set({ isSubscriptionEnable: false });
    // The 20 minimum belongs to trips within 3 km and is no floor beyond them. The shortest trip
    // priced here is 3.041 km, so each is charged 4.5 for its full length: 3.953 km gives 17.79,
    // less than 20.
    const charges = { fare_minimum_charges_within_km: "3", far_minimum_charges: "20", fare_per_km: "4.5" };
    // With no time slots the fare falls back to distance pricing, whose text has two decimals
    // ("22.50"); slot fares are written as plain doubles ("45.0").
    await store.doc("vehicle_type/vt-car").set({ title: "Berline", isActive: true, charges, timeSlots: [] });
    // Same distance charges as the other type, but the slots win when one holds the time: over 5
    // km the day slot gives 6 × 5 = 30 and the night slot 9 × 5 = 45, while ignoring the slots
    // would give 22.50.
    await store.doc("vehicle_type/vt-night").set({
      title: "Nuit",
      isActive: true,
      charges,
      timeSlots: [
        { timeSlot: "6 AM - 10 PM", fare_minimum_charges_within_km: "3", farMinimumCharges: "25", farePerKm: "6" },
        { timeSlot: "10 PM - 6 AM", fare_minimum_charges_within_km: "3", farMinimumCharges: "30", farePerKm: "9" },
      ],
    });
    await store.doc("country_tax/tva").set({ name: "TVA", value: "20", isFix: false, active: true, country: "Maroc" });
    // Inactive, and at 50 % large enough to show at once in a ride's taxes if the active filter
    // were lost.
    await store.doc("country_tax/t_off").set({ name: "Ancienne", value: "50", isFix: false, active: false });
    // Defaults describe a usable public percentage coupon; `fields` is spread last, so each coupon
    // below states only what differs. The minimum of 10 is under every fare in these tests.
    const coupon = (id: string, fields: Record<string, unknown>) =>
      store.doc(`coupon/${id}`).set({
        id,
        active: true,
        isPrivate: false,
        isFix: false,
        minAmount: "10",
        expireAt: Timestamp.fromMillis(NOW + 90 * 24 * 60 * MINUTE),
        ...fields,
      });
    await coupon("cp_bienvenue", { title: "Bienvenue", code: "BIENVENUE10", amount: "10" });
    await coupon("cp_vip", { title: "Offre fidélité", code: "VIP15", amount: "15", isPrivate: true });
    // The minimum of 500 is far above the 17.79 fare it is tried on, so the minimum alone rules it
    // out.
    await coupon("cp_big", { code: "GROS50", amount: "50", isFix: true, minAmount: "500" });
    // Expires two minutes before the accept, so the result depends on which moment is compared: a
    // booking confirmed three minutes before still gets it, one confirmed a minute before does
    // not.
    await coupon("cp_soon", {
      code: "BIENTOT",
      amount: "5",
      isFix: true,
      expireAt: Timestamp.fromMillis(NOW - 2 * MINUTE),
    });
    await coupon("cp_off", { code: "FINI", amount: "5", isFix: true, active: false });
  }

  beforeAll(async () => {
    // Set before the servers start. On a machine already running in Casablanca's time, code
    // reading the server's local hours would otherwise pass the slot tests.
    process.env.TZ = "UTC";
    plain = await startTarget({ clock });
    routed = await startTarget({ clock, routing: { url: router.baseUrl, timeoutMs: 1_000 } });
    for (const server of [plain, routed]) {
      for (const uid of [CUSTOMER, OTHER_CUSTOMER, DRIVER]) await server.addAccount(uid);
      await fixture(server.store);
      tokens.set(server, await server.idToken(DRIVER));
    }
  });
  afterAll(async () => {
    // Optional because this hook still runs when beforeAll failed before assigning a target.
    await plain?.close();
    await routed?.close();
    // Assigning undefined to an environment variable stores the string "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  // The slot tests move the clock and others change the route, so both return to their defaults
  // here. The driver's record is replaced whole, not merged, which drops whatever an earlier
  // accept left on it.
  beforeEach(async () => {
    clock.set(NOW);
    routeAnswer(5000);
    for (const server of [plain, routed])
      await server.store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, isApproved: true, walletAmount: "100.0" });
  });

  describe("the fare", () => {
    // 5 km × 4.5 = 22.50, and 20 % tax makes 27.00. The booking's own 0.1 km and 1.0 subtotal
    // would give far less.
    test("a booking stating 0.1 km and no tax is charged the 5 km route plus the settings' 20 % tax", async () => {
      const { reply, ride } = await accepted(routed, booking(CUSTOMER));
      expect(reply.status).toBe(200);
      expect(ride).toMatchObject({
        subTotal: "22.50",
        distance: { distance: "5.0", distanceType: "Km" },
        taxList: [{ id: "tva", value: "20", isFix: false, active: true }],
      });
      expect(reply.body.subTotal).toBe("22.50");
      // The stored taxes go through the app's own model and total, which checks that the saved
      // ride can be settled and not just that its fields look right.
      const taxes = (ride.taxList as unknown[]).map((t) => TaxModel.fromJson(t));
      expect(calculateFinalAmount({ subTotal: "22.50", discount: "0.0", taxList: taxes }, "customer", 2)).toBe(27);
      // The service was asked for the booking's own points, longitude first.
      expect(router.received.at(-1)?.path).toBe("/route/v1/driving/-7.6039,33.5899;-7.6298,33.5731?overview=false");
    });

    // The first three rows fall back to the estimate, 3.953 × 4.5 = 17.79; the 503 row still
    // carries a valid 5,000 m body, which would give 22.50 if the status were ignored. A 1,000 m
    // route is impossible between these points, so the straight line replaces it: 3.041 km, 13.68.
    test.each([
      ["no routing service", "plain", null, 200, ESTIMATED_KM, "17.79"],
      ["a service with no route", "routed", null, 200, ESTIMATED_KM, "17.79"],
      ["a service failing", "routed", 5000, 503, ESTIMATED_KM, "17.79"],
      ["a route shorter than the straight line", "routed", 1000, 200, "3.041", "13.68"],
      ["a 9,192 m route", "routed", 9192, 200, "9.192", "41.36"],
    ] as const)("with %s the trip is measured by the operator", async (_c, target, metres, status, km, fare) => {
      routeAnswer(metres, status);
      const { ride } = await accepted(target === "plain" ? plain : routed, booking(CUSTOMER));
      expect(ride).toMatchObject({ subTotal: fare, distance: { distance: km, distanceType: "Km" } });
    });

    test("the taxes are the settings' active ones, whatever the booking names", async () => {
      // Names the inactive tax as active and invents another, both at zero; neither may reach the
      // ride or displace the stored 20 %.
      const named = [
        { id: "t_off", value: "0", active: true },
        { id: "t_made_up", value: "0", active: true },
      ];
      for (const taxList of [[], named]) {
        const { ride } = await accepted(plain, booking(CUSTOMER, { taxList }));
        expect(ride.taxList).toEqual([
          { id: "tva", name: "TVA", value: "20", isFix: false, active: true, country: "Maroc" },
        ]);
      }
    });

    test.each([
      // 21:30 UTC is 22:30 in Casablanca: the night slot, 9 a km over the 5 km route.
      ["confirmed at 22:30 in Casablanca", NOW - 5 * MINUTE, NOW, "45.0"],
      // Confirmed before 22:00 there, accepted after: the slot of the confirmation.
      ["confirmed at 21:55, accepted at 22:05", Date.UTC(2026, 0, 21, 20, 55), Date.UTC(2026, 0, 21, 21, 5), "30.0"],
      // The store's time of the booking's creation holds however long the booking waited.
      ["confirmed at noon, accepted at 22:35", Date.UTC(2026, 0, 21, 11, 0), NOW, "30.0"],
      // A confirmation time past the accept's (the store's clock ahead of the server's) counts as the accept's.
      ["confirmed tomorrow at 10:00", Date.UTC(2026, 0, 22, 9, 0), NOW, "45.0"],
      // None stored: the accept's moment.
      ["with no confirmation time", null, NOW, "45.0"],
    ])("under TZ=UTC, a booking %s is priced by that moment's slot in Casablanca", async (_c, confirmed, at, fare) => {
      // Sets the accept's moment, separate from the confirmation written into the booking; the two
      // fall in different slots in the second and third rows.
      clock.set(at);
      const record = booking(CUSTOMER, {
        vehicleType: { id: "vt-night" },
        bookingTime: confirmed === null ? null : Timestamp.fromMillis(confirmed),
      });
      const { reply, ride } = await accepted(routed, record);
      expect(reply.status).toBe(200);
      expect(ride.subTotal).toBe(fare);
    });
  });

  describe("the coupon", () => {
    // The stated discount of 99.0 is more than any fare here, so it would stand out if it were
    // ever kept.
    const withCoupon = (customer: string, coupon: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      booking(customer, { coupon, discount: "99.0", ...extra });

    // 10 % of 41.36 is 4.136, rounded to 4.14. The booking claims an amount of 90, but only its
    // coupon id is used and the stored 10 applies.
    test("BIENVENUE10 on 41.36 MAD: 4.14 off, the stored coupon kept and its use recorded with the accept", async () => {
      routeAnswer(9192);
      const customer = "u_b10";
      const { id, ride } = await accepted(routed, withCoupon(customer, { id: "cp_bienvenue", amount: "90" }));
      expect(ride).toMatchObject({
        subTotal: "41.36",
        discount: "4.14",
        coupon: { id: "cp_bienvenue", code: "BIENVENUE10", amount: "10", isFix: false },
      });
      const uses = (await routed.store.doc(`coupon_uses/${customer}`).get()).data();
      expect(uses).toMatchObject({ customerId: customer, coupons: { cp_bienvenue: { rideId: id, kind: "cab" } } });
    });

    // 10 % of 17.79 is 1.78. The second accept finds the use recorded for a different ride that
    // still stands, so it drops the coupon but keeps the ride; uses are stored per customer, which
    // leaves the other one unaffected.
    test("a coupon serves each customer once: her second ride gets nothing, another customer's does", async () => {
      const customer = "u_once";
      const first = await accepted(plain, withCoupon(customer, { id: "cp_bienvenue" }));
      expect(first.ride.discount).toBe("1.78");
      const second = await accepted(plain, withCoupon(customer, { id: "cp_bienvenue" }));
      expect(second.reply.status).toBe(200);
      expect([second.ride.discount, second.ride.coupon]).toEqual(["0.0", null]);
      const uses = (await plain.store.doc(`coupon_uses/${customer}`).get()).data();
      expect((uses?.coupons as Record<string, { rideId: string }>).cp_bienvenue!.rideId).toBe(first.id);
      const other = await accepted(plain, withCoupon(OTHER_CUSTOMER, { id: "cp_bienvenue" }));
      expect(other.ride.discount).toBe("1.78");
    });

    test("the ride that used a coupon cancelled, the coupon serves her next ride", async () => {
      const customer = "u_again";
      const first = await accepted(plain, withCoupon(customer, { id: "cp_bienvenue" }));
      // Merged, so only the status changes and the recorded use still names this ride. The coupon
      // is freed because the next accept looks that ride up and finds it cancelled.
      await plain.store.doc(`bookings/${first.id}`).set({ bookingStatus: "booking_cancelled" }, { merge: true });
      const next = await accepted(plain, withCoupon(customer, { id: "cp_bienvenue" }));
      expect(next.ride.discount).toBe("1.78");
      const uses = (await plain.store.doc(`coupon_uses/${customer}`).get()).data();
      expect((uses?.coupons as Record<string, { rideId: string }>).cp_bienvenue!.rideId).toBe(next.id);
    });

    test("two of her rides accepted at once with one coupon: exactly one is discounted", async () => {
      const customer = "u_race";
      const ids = ["b_race_1", "b_race_2"];
      for (const id of ids)
        await plain.store.doc(`bookings/${id}`).set({ id, ...withCoupon(customer, { id: "cp_bienvenue" }) });
      // A second driver takes the other ride, so the two accepts compete over the customer's
      // coupon use and not over one driver's record.
      await plain.store.doc(`drivers/d_other`).set({ id: "d_other", isApproved: true, walletAmount: "100.0" });
      await plain.addAccount("d_other");
      const other = await plain.idToken("d_other");
      const replies = await Promise.all([
        plain.post(PATH, { action: "accept", kind: "cab", rideId: ids[0] }, tokens.get(plain)),
        plain.post(PATH, { action: "accept", kind: "cab", rideId: ids[1] }, other),
      ]);
      // Losing the coupon does not refuse the ride: both accepts succeed.
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      const discounts = await Promise.all(
        ids.map(async (id) => (await plain.store.doc(`bookings/${id}`).get()).data()?.discount),
      );
      // Which accept commits first is not fixed, so the discounts are sorted before comparing.
      expect(discounts.sort()).toEqual(["0.0", "1.78"]);
    });

    const confirmed = (msBefore: number) => ({ bookingTime: Timestamp.fromMillis(NOW - msBefore) });
    // Fares here are 17.79: the private coupon's 15 % gives 2.67, and its code matches in any
    // letter case. Unusable coupons are refused silently, leaving the accept at 200 and the
    // discount at 0.0.
    test.each([
      ["a private coupon named by its id alone", { id: "cp_vip" }, {}, "0.0"],
      ["a private coupon named by its id and a wrong code", { id: "cp_vip", code: "VIP16" }, {}, "0.0"],
      ["a private coupon named by its code, as it was given", { id: "cp_vip", code: "vip15" }, {}, "2.67"],
      ["a coupon expired before the booking was confirmed", { id: "cp_soon" }, confirmed(MINUTE), "0.0"],
      ["a coupon expired after the booking was confirmed", { id: "cp_soon" }, confirmed(3 * MINUTE), "5.0"],
      ["a coupon below its minimum", { id: "cp_big" }, {}, "0.0"],
      ["a coupon switched off", { id: "cp_off" }, {}, "0.0"],
      ["a coupon that is not in the catalogue", { id: "cp_made_up", amount: "100", isFix: true }, {}, "0.0"],
      ["a coupon named by a name the store keeps for itself", { id: "__cp__", amount: "100", isFix: true }, {}, "0.0"],
    ])("%s: discount %j", async (_c, coupon, extra, discount) => {
      const { reply, ride } = await accepted(plain, withCoupon(`u_${++serial}`, coupon, extra));
      expect(reply.status).toBe(200);
      expect(ride.discount).toBe(discount);
      // Ties the two fields together: a ride keeps a coupon record exactly when it got a discount,
      // so a refused coupon leaves no trace on it.
      expect(ride.coupon === null).toBe(discount === "0.0");
    });
  });
});
