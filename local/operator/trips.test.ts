/**
 * The rides endpoint on both back ends: a driver's accept behind its gates (approval, freeze, wallet
 * minimum, plan), an intercity trip's at the price the driver saw only, the customer's choice of one standing
 * offer at its stored amount, and the start with the pickup code that only the customer reads, with its
 * attempt limit. (A cab booking's price at acceptance: cab_fares.test.ts.)
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { MAX_START_ATTEMPTS, PRICE_CHANGED_MESSAGE, RIDE_CODES, UNPRICED_MESSAGE } from "./trips";

const PATH = "/api/trips.php";
/**
 * The time the manual clock starts at. `Date.UTC` counts months from 0. Dates in the tests are
 * written relative to it, such as a plan that ended at `NOW - 1`.
 */
const NOW = Date.UTC(2026, 0, 21, 10, 0);
const CUSTOMER = "u_salma";
const OTHER_CUSTOMER = "u_nora";
const DRIVER = "d_amine";
const OTHER_DRIVER = "d_samir";

/**
 * A driver that passes the gates while plans are off: approved, not frozen, and a wallet of 100.0
 * against the minimum of 20 set below. The gate tests spoil one of these at a time.
 */
const approved = { isApproved: true, isBlocked: false, walletAmount: "100.0" };

function trip(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // An open ride: placed, with no driver, no offers and no `otp`. `extra` comes last and overrides
  // these defaults. The price of "80" is what the accepts below name unless they test the price
  // itself.
  return {
    id,
    customerId: CUSTOMER,
    driverId: null,
    bookingStatus: "booking_placed",
    subTotal: "80",
    discount: "0",
    taxList: [],
    adminCommission: { value: "10", active: true, isFix: false },
    paymentType: "Cash",
    paymentStatus: false,
    bidList: [],
    driverBidIdList: [],
    ...extra,
  };
}

describe.each(endpointBackEnds())("the rides endpoint on %s", (_name, startTarget) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  // One clock serves the whole suite and no test moves it, so time stands still for the endpoint.
  const clock = new ManualClock(NOW);
  const call = (uid: string, body: unknown) => server.post(PATH, body, tokens.get(uid));
  const read = async (path: string) => (await store.doc(path).get()).data() ?? null;

  beforeAll(async () => {
    server = await startTarget({ clock });
    store = server.store;
    for (const uid of [CUSTOMER, OTHER_CUSTOMER, DRIVER, OTHER_DRIVER]) await server.addAccount(uid);
    await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, fullName: "Salma" });
    // The wallet minimum is a string like the balances. A wallet of 19.99 is refused against it,
    // so the comparison has to be one of amounts.
    await store.doc("settings/globalValue").set({ minimum_amount_accept_ride: "20" });
    await store.doc("vehicle_type/vt-car").set({
      name: "Berline",
      isActive: true,
      charges: { fare_minimum_charges_within_km: "3", far_minimum_charges: "20", fare_per_km: "4.5" },
      timeSlots: [],
    });
    await store.doc("vehicle_type/vt-night").set({
      name: "Nuit",
      isActive: true,
      charges: { fare_minimum_charges_within_km: "3", far_minimum_charges: "20", fare_per_km: "4.5" },
      timeSlots: [
        { timeSlot: "10 PM - 6 AM", fare_minimum_charges_within_km: "3", farMinimumCharges: "30", farePerKm: "9" },
        { timeSlot: "6 AM - 10 PM", fare_minimum_charges_within_km: "3", farMinimumCharges: "25", farePerKm: "6" },
      ],
    });
    // Exists but is not active, and is used to show that a catalogue entry which is still stored
    // does not make a booking acceptable.
    await store.doc("vehicle_type/vt-old").set({ name: "Ancien", isActive: false });
    for (const uid of [CUSTOMER, OTHER_CUSTOMER, DRIVER, OTHER_DRIVER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    // Plans are switched off again before each test, because the plan test turns them on in this
    // shared document.
    await store.doc("settings/constant").set({ isSubscriptionEnable: false });
    // Replaces the driver's document without merging, so a freeze, a low wallet or a plan merged
    // in by an earlier test is gone. The vehicle details are needed too: an accepted ride takes
    // its vehicle from them.
    await store.doc(`drivers/${DRIVER}`).set({
      id: DRIVER,
      ...approved,
      driverVehicleDetails: { vehicleTypeId: "vt-car", vehicleNumber: "12345-A-6" },
    });
    await store.doc(`drivers/${OTHER_DRIVER}`).set({ id: OTHER_DRIVER, ...approved });
  });

  test.each([
    ["not approved", { isApproved: false }, 403, "compte_non_valide"],
    ["frozen", { isBlocked: true, blockedReason: "Documents expirés" }, 403, "compte_gele"],
    ["a negative wallet", { walletAmount: "-5" }, 409, "solde_insuffisant"],
    ["a wallet below the minimum", { walletAmount: "19.99" }, 409, "solde_insuffisant"],
  ])("a driver %s takes no ride, and the ride stays open", async (_case, driver, status, error) => {
    // Two rows share the status and error, so the first changed value is added, stripped to word
    // characters. "-5" ends the id in `_5` and "19.99" in `_1999`, which keeps the rides apart.
    const id = `i_gate_${status}_${error}_${String(Object.values(driver)[0]).replace(/\W/g, "")}`;
    await store.doc(`intercity_ride/${id}`).set(trip(id));
    // Merged over the approved driver, so only the gate under test can fail. The accept below
    // names the stored price for the same reason.
    await store.doc(`drivers/${DRIVER}`).set(driver, { merge: true });
    const reply = await call(DRIVER, { action: "accept", kind: "intercity", rideId: id, subTotal: "80" });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    expect(await read(`intercity_ride/${id}`)).toMatchObject({ bookingStatus: "booking_placed", driverId: null });
    // A refused accept must not draw a pickup code either, since the code belongs to a ride that
    // has a driver.
    expect(await read(`${RIDE_CODES}/${id}`)).toBeNull();
  });

  // The last column is the count expected afterwards. 3 becomes 2 on success, -1 means unlimited
  // and stays -1, and a refusal leaves the count alone: 0 stays 0, and the plan that expired a
  // millisecond ago keeps its 3.
  test.each([
    ["bookings left", { subscriptionPlanId: "p1", subscriptionTotalBookings: "3" }, 200, "2"],
    ["unlimited bookings", { subscriptionPlanId: "p1", subscriptionTotalBookings: "-1" }, 200, "-1"],
    ["no booking left", { subscriptionPlanId: "p1", subscriptionTotalBookings: "0" }, 409, "0"],
    [
      "an expired plan",
      {
        subscriptionPlanId: "p1",
        subscriptionTotalBookings: "3",
        subscriptionExpiryDate: Timestamp.fromMillis(NOW - 1),
      },
      409,
      "3",
    ],
  ])("with plans on, a driver with %s: the count is lowered in the accept", async (_case, plan, status, left) => {
    // The number of plan fields completes the id: the expired plan, with three fields, gives
    // `p_plan_3_409_3`.
    const id = `p_plan_${left}_${status}_${Object.keys(plan).length}`;
    await store.doc("settings/constant").set({ isSubscriptionEnable: true });
    await store.doc(`parcel_ride/${id}`).set(trip(id));
    await store.doc(`drivers/${DRIVER}`).set(plan, { merge: true });
    const reply = await call(DRIVER, { action: "accept", kind: "parcel", rideId: id, subTotal: "80" });
    expect(reply.status).toBe(status);
    // The count and the ride are checked together, because they must change together: a booking is
    // used up only when the ride is really taken.
    expect((await read(`drivers/${DRIVER}`))?.subscriptionTotalBookings).toBe(left);
    expect((await read(`parcel_ride/${id}`))?.bookingStatus).toBe(
      status === 200 ? "booking_accepted" : "booking_placed",
    );
  });

  test("a first-come accept names the driver and its vehicle, keeps the amounts, and draws the customer's code", async () => {
    await store.doc("intercity_ride/i_take").set(trip("i_take", { otp: "482913" }));
    const reply = await call(DRIVER, { action: "accept", kind: "intercity", rideId: "i_take", subTotal: "80" });
    expect(reply.status).toBe(200);
    const ride = await read("intercity_ride/i_take");
    // The driver's record holds only the vehicle type's id; the name "Berline" comes from the
    // catalogue. The price and the commission stay as the ride had them, and the code is no longer
    // on the ride itself.
    expect(ride).toMatchObject({
      driverId: DRIVER,
      bookingStatus: "booking_accepted",
      subTotal: "80",
      adminCommission: { value: "10", active: true, isFix: false },
      driverVehicleDetails: { vehicleTypeId: "vt-car" },
      vehicleType: { id: "vt-car", name: "Berline" },
      otp: null,
    });
    // The code an older record held moves to where only the customer reads it.
    expect(await read(`${RIDE_CODES}/i_take`)).toMatchObject({ customerId: CUSTOMER, code: "482913", attempts: 0 });
    // The price named is right and this driver passes the gates, so the refusal can only come from
    // the ride being taken.
    const again = await call(OTHER_DRIVER, { action: "accept", kind: "intercity", rideId: "i_take", subTotal: "80" });
    expect([again.status, again.body.error]).toEqual([409, "course_prise"]);
    expect((await read("intercity_ride/i_take"))?.driverId).toBe(DRIVER);
  });

  test("two drivers taking one parcel at once: exactly one holds it, the other is told it went", async () => {
    await store.doc("parcel_ride/p_race").set(trip("p_race"));
    // Both requests are sent before either reply is awaited, so they can overlap. They name "80.0"
    // for a stored "80", which must count as the same price.
    const replies = await Promise.all(
      [DRIVER, OTHER_DRIVER].map((uid) =>
        call(uid, { action: "accept", kind: "parcel", rideId: "p_race", subTotal: "80.0" }),
      ),
    );
    // Either driver may win, so the statuses are sorted before comparing. This check also
    // guarantees that the `find` below has a 409 to return.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const lost = replies.find((r) => r.status === 409)!;
    expect(lost.body.message).toBe("Ce colis vient d'être pris.");
    // `Promise.all` keeps the order of its input, not of the answers, so the first reply is always
    // the one to `DRIVER`.
    const winner = replies[0]!.status === 200 ? DRIVER : OTHER_DRIVER;
    expect((await read("parcel_ride/p_race"))?.driverId).toBe(winner);
  });

  /** A cab booking from Casablanca's port to Maarif (about 3 km in a straight line). */
  const cab = (id: string, extra: Record<string, unknown> = {}) =>
    trip(id, {
      vehicleType: { id: "vt-car", title: "Berline" },
      pickUpLocation: { latitude: 33.5899, longitude: -7.6039 },
      dropLocation: { latitude: 33.5731, longitude: -7.6298 },
      distance: { distance: "5.0", distanceType: "km" },
      ...extra,
    });

  test("a cab request the dispatch offered one driver is accepted by that driver only", async () => {
    // A placed booking that already names a driver is an offer to that driver, not an accepted
    // ride. The first request comes from the other driver and must leave the offer open for the
    // second.
    await store.doc("bookings/b_offer").set(cab("b_offer", { driverId: OTHER_DRIVER }));
    const other = await call(DRIVER, { action: "accept", kind: "cab", rideId: "b_offer" });
    expect(other.status).toBe(409);
    const reply = await call(OTHER_DRIVER, { action: "accept", kind: "cab", rideId: "b_offer" });
    expect(reply.status).toBe(200);
    expect(await read("bookings/b_offer")).toMatchObject({ driverId: OTHER_DRIVER, bookingStatus: "booking_accepted" });
    // The booking held no `otp`, so the code is newly drawn. The pattern asks for six digits and
    // allows leading zeros, which is why the code is handled as a string.
    expect((await read(`${RIDE_CODES}/b_offer`))?.code).toMatch(/^\d{6}$/);
  });

  // The columns are the stored price, the price the driver names, the status and the error. A
  // difference is refused both ways, even when it favours the driver: stored 200 against 80 named
  // is a 409, while "80.00" equals "80".
  test.each([
    // A trip put back and lowered from 200 to 20 behind the driver, who accepts it at 200 again.
    ["lowered since the driver saw it", "20", "200", 409, "prix_change"],
    ["raised since the driver saw it", "200", "80", 409, "prix_change"],
    ["at the price the driver saw", "80", "80.00", 200, undefined],
    ["with no price named", "80", undefined, 400, "requete_invalide"],
    ["with a price that is no amount", "80", "quatre-vingts", 400, "requete_invalide"],
  ])("an intercity trip's accept %s", async (_case, subTotal, named, status, error) => {
    // The lengths of the named price and of the case title keep the ids apart. The missing price
    // counts as the nine letters of "undefined", giving `i_price_400_9_19`.
    const id = `i_price_${status}_${String(named).length}_${_case.length}`;
    await store.doc(`intercity_ride/${id}`).set(trip(id, { subTotal }));
    const reply = await call(DRIVER, { action: "accept", kind: "intercity", rideId: id, subTotal: named });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    const ride = await read(`intercity_ride/${id}`);
    // The accepted trip keeps the stored text "80", not the "80.00" the driver sent: the named
    // price is only compared, never written.
    if (status === 200) expect(ride).toMatchObject({ bookingStatus: "booking_accepted", subTotal });
    else {
      expect(ride).toMatchObject({ bookingStatus: "booking_placed", driverId: null, subTotal });
      expect(await read(`${RIDE_CODES}/${id}`)).toBeNull();
    }
    if (error === "prix_change") expect(reply.body.message).toBe(PRICE_CHANGED_MESSAGE);
  });

  // Each row spoils one field of a booking that is otherwise complete. All of them end in the same
  // 409 and message, whatever made the price impossible to work out.
  test.each([
    ["a vehicle type no longer offered", { vehicleType: { id: "vt-old" } }],
    ["a vehicle type not in the catalogue", { vehicleType: { id: "vt-made-up" } }],
    ["a vehicle type named by a name the store keeps for itself", { vehicleType: { id: "__vt__" } }],
    ["no drop point", { dropLocation: null }],
  ])("a cab booking with %s is refused, unchanged", async (_name, extra) => {
    const id = `b_unpriced_${_name.length}`;
    await store.doc(`bookings/${id}`).set(cab(id, extra));
    const reply = await call(DRIVER, { action: "accept", kind: "cab", rideId: id });
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ message: UNPRICED_MESSAGE });
    // The old price is still there as well as the open status, so no part of a new price was
    // written before the refusal.
    expect(await read(`bookings/${id}`)).toMatchObject({
      bookingStatus: "booking_placed",
      driverId: null,
      subTotal: "80",
    });
  });

  // The second driver has two offers, one standing and one closed, so an offer has to be found by
  // its id and not by its driver.
  const offers = [
    { id: "bid1", driverID: DRIVER, amount: "75", bidStatus: "pending" },
    { id: "bid2", driverID: OTHER_DRIVER, amount: "60", bidStatus: "pending" },
    { id: "bid3", driverID: OTHER_DRIVER, amount: "50", bidStatus: "close" },
  ];

  test("the customer's choice gives the trip to that offer's driver at the offer's stored amount", async () => {
    await store
      .doc("intercity_ride/i_bid")
      .set(trip("i_bid", { bidList: offers, driverBidIdList: [DRIVER, OTHER_DRIVER] }));
    // The customer also sends a price of "1". The trip must end at 75, the amount stored in
    // `bid1`, so that a customer cannot set the price through the request.
    const reply = await call(CUSTOMER, {
      action: "choose",
      kind: "intercity",
      rideId: "i_bid",
      bidId: "bid1",
      subTotal: "1",
    });
    expect(reply.status).toBe(200);
    const ride = await read("intercity_ride/i_bid");
    expect(ride).toMatchObject({
      driverId: DRIVER,
      bookingStatus: "booking_accepted",
      subTotal: "75",
      driverBidIdList: [],
    });
    // Only the chosen offer changes state. The other standing offer stays "pending" and the closed
    // one stays "close", while the list of bidding drivers is emptied.
    expect((ride?.bidList as { bidStatus: string }[]).map((b) => b.bidStatus)).toEqual(["Accept", "pending", "close"]);
    expect((await read(`${RIDE_CODES}/i_bid`))?.customerId).toBe(CUSTOMER);
  });

  // The first row picks `bid2`, a standing offer, so that its 403 comes from who is asking and not
  // from the state of the offer.
  test.each([
    ["another customer", OTHER_CUSTOMER, "bid2", 403],
    ["a closed offer", CUSTOMER, "bid3", 409],
    ["an offer that is not there", CUSTOMER, "bid9", 409],
  ])("a choice by %s is refused and changes nothing", async (_case, who, bidId, status) => {
    const id = `i_choice_${bidId}_${status}`;
    await store.doc(`intercity_ride/${id}`).set(trip(id, { bidList: offers }));
    const reply = await call(who, { action: "choose", kind: "intercity", rideId: id, bidId });
    expect(reply.status).toBe(status);
    expect(await read(`intercity_ride/${id}`)).toMatchObject({
      bookingStatus: "booking_placed",
      driverId: null,
      subTotal: "80",
    });
  });

  test("an offer of a driver frozen since is refused to the customer", async () => {
    await store.doc("parcel_ride/p_frozen_bid").set(trip("p_frozen_bid", { bidList: offers }));
    // The freeze comes after the offer was stored, so the driver's state has to be read when the
    // customer chooses. Merging keeps the approval and the wallet, which leaves the freeze as the
    // only reason to refuse.
    await store.doc(`drivers/${OTHER_DRIVER}`).set({ isBlocked: true }, { merge: true });
    const reply = await call(CUSTOMER, { action: "choose", kind: "parcel", rideId: "p_frozen_bid", bidId: "bid2" });
    expect([reply.status, reply.body.message]).toEqual([
      409,
      "Ce chauffeur ne peut plus accepter de course. Choisis une autre offre.",
    ]);
    expect((await read("parcel_ride/p_frozen_bid"))?.driverId).toBeNull();
  });

  test("the start: only the ride's driver, with the customer's code; the fifth wrong code draws a new one", async () => {
    await store.doc("parcel_ride/p_start").set(trip("p_start"));
    // The accept has to come first: it sets the driver and draws the code that the rest of the
    // test reads from the store.
    expect((await call(DRIVER, { action: "accept", kind: "parcel", rideId: "p_start", subTotal: "80" })).status).toBe(
      200,
    );
    const code = (await read(`${RIDE_CODES}/p_start`))?.code as string;
    // The code is random, so the wrong one is picked to differ from it in every run.
    const wrong = code === "111111" ? "222222" : "111111";
    // The right code from the wrong driver is refused with 403 and does not count as an attempt,
    // as the exact count checked after the loop shows.
    const other = await call(OTHER_DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code });
    expect(other.status).toBe(403);
    // Starts at 1, so it sends one wrong code fewer than the limit. With a limit of five that is
    // four plain refusals, and the fifth is sent separately below because its answer differs.
    for (let i = 1; i < MAX_START_ATTEMPTS; i++) {
      const reply = await call(DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code: wrong });
      expect([reply.status, reply.body.message]).toEqual([400, "Entre un code valide."]);
    }
    expect((await read(`${RIDE_CODES}/p_start`))?.attempts).toBe(MAX_START_ATTEMPTS - 1);
    const locked = await call(DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code: wrong });
    expect([locked.status, locked.body.error]).toEqual([429, "code_bloque"]);
    const fresh = (await read(`${RIDE_CODES}/p_start`))?.code as string;
    expect(fresh).toMatch(/^\d{6}$/);
    // Reaching the limit replaces the code but keeps the ride accepted with its driver, so it can
    // still be started with the new code.
    expect((await read("parcel_ride/p_start"))?.bookingStatus).toBe("booking_accepted");
    // The old code no longer starts it, unless the new one happens to be the same.
    if (fresh !== code)
      expect((await call(DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code })).status).toBe(400);
    const started = await call(DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code: fresh });
    expect(started.status).toBe(200);
    const ride = await read("parcel_ride/p_start");
    expect(ride?.bookingStatus).toBe("booking_ongoing");
    expect(ride?.pickupTime).toBeTruthy();
    // Even the right code is refused once the ride is under way, so a repeated start cannot run a
    // second time.
    const twice = await call(DRIVER, { action: "start", kind: "parcel", rideId: "p_start", code: fresh });
    expect([twice.status, twice.body.error]).toEqual([409, "course_fermee"]);
  });

  // "taxi" is not one of the three kinds, and the slashes in the second id would lead out of the
  // rides' collection. Only the well-formed request for a ride that is not stored gets as far as a
  // 404.
  test.each([
    [{ action: "accept", kind: "taxi", rideId: "x" }, 400],
    [{ action: "accept", kind: "cab", rideId: "../users/u_salma" }, 400],
    [{ action: "start", kind: "parcel", rideId: "p_none", code: "123456" }, 404],
    [{ action: "fly" }, 400],
  ])("a malformed ask %j is refused with %i", async (body, status) => {
    expect((await call(DRIVER, body)).status).toBe(status);
  });
});
