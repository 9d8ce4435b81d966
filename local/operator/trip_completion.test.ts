/**
 * A ride's completion on the rides endpoint, on both back ends: in cash the ledger's settlement made in the
 * same transaction (the commission of the settings once, a parcel's dues), a ride paid from the wallet or
 * through a gateway only completed, a cab's driver freed, the customer's notice recorded; a retry with the same
 * request id after a lost answer gives the same completion back, another request on a completed ride answers
 * "already"; another driver's ride, a ride not under way and an unpaid one are refused and change nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Store } from "../../src/platform/store/types";
import { LEDGER_MOVEMENTS } from "./ledger_book";
import { entryRef, newPaymentId } from "./payments/payment_register";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { NOT_UNDER_WAY_MESSAGE, NOT_YOURS_MESSAGE, RIDE_COMPLETIONS, UNPAID_MESSAGE } from "./trips";

const PATH = "/api/trips.php";
const CUSTOMER = "u_salma";
const DRIVER = "d_amine";
const OTHER_DRIVER = "d_samir";
/**
 * The `as const` keeps the keys literal, so `Kind` below is exactly these three names. A kind
 * added here also widens what `complete` accepts.
 */
const COLLECTION = { cab: "bookings", intercity: "intercity_ride", parcel: "parcel_ride" } as const;
type Kind = keyof typeof COLLECTION;

/** A ride under way of the customer with the driver: 100 MAD, nothing off, no tax, in cash unless told. */
function ride(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test overrides a default by naming only that field. The amounts
  // are strings, as the rides keep them, and `paymentStatus` starts false even for the wallet and
  // gateway rides.
  return {
    id,
    customerId: CUSTOMER,
    driverId: DRIVER,
    bookingStatus: "booking_ongoing",
    subTotal: "100",
    discount: "0",
    taxList: [],
    paymentType: "Cash",
    paymentStatus: false,
    ...extra,
  };
}

// The whole suite runs once per back end, with one target and one store shared by all its tests.
// Nothing clears the rides, movements or notices between them, so each test has to work on ids of
// its own.
describe.each(endpointBackEnds())("a ride's completion on %s", (_name, startTarget) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  let serial = 0;
  // Numbers every id from one counter, whatever the prefix: `req_1`, then `cab_cash_2`. Without it
  // a ride or request id could meet a record left by an earlier test in the same store.
  const fresh = (prefix: string) => `${prefix}_${++serial}`;
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  // The default request id is worked out at each call, so two calls that leave it out are two
  // different requests. A test of retries must pass the same id itself.
  const complete = (kind: Kind, rideId: string, requestId = fresh("req"), uid = DRIVER) =>
    call(uid, { action: "complete", kind, rideId, requestId });
  // Turns a missing document into null, so that a snapshot taken before a record exists can still
  // be compared with one taken after.
  const read = async (path: string) => (await store.doc(path).get()).data() ?? null;
  const count = async (collection: string) => (await store.collection(collection).get()).size;

  /** Everything a completion may write: the ride, the driver, the money records, the notices, the completions. */
  async function stateOf(path: string) {
    // The ride, driver and customer are read whole, while the other collections are only counted.
    // The counts include what earlier tests wrote, so they mean something only as a difference
    // between two snapshots.
    return {
      ride: await read(path),
      driver: await read(`drivers/${DRIVER}`),
      customer: await read(`users/${CUSTOMER}`),
      movements: await count(LEDGER_MOVEMENTS),
      transactions: await count("wallet_transaction"),
      commissions: await count("commissions"),
      notices: await count("notification"),
      completions: await count(RIDE_COMPLETIONS),
    };
  }

  beforeAll(async () => {
    server = await startTarget();
    store = server.store;
    // The accounts are all added before the next loop asks for their tokens. `call` looks a token
    // up at the time of the call, so it finds what this hook stored.
    for (const uid of [CUSTOMER, DRIVER, OTHER_DRIVER]) await server.addAccount(uid);
    for (const uid of [CUSTOMER, DRIVER, OTHER_DRIVER]) tokens.set(uid, await server.idToken(uid));
    // With this commission a cash ride of 100 costs the driver 10: a wallet of 50 ends at 40.0 and
    // earnings of 0 end at 90.0.
    await store.doc("settings/admin_commission").set({ value: "10", active: true, isFix: false });
  });
  // The optional call covers a target that failed to start: `server` is then still undefined, and
  // the closing hook must not hide the first error with its own.
  afterAll(() => server?.close());

  beforeEach(async () => {
    // A `set` without merge replaces the whole document, so the balances a previous test moved are
    // back at 500 and 50.
    await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, walletAmount: "500" });
    // Both drivers start busy with `b_current`, which is not the ride under test. Freeing the
    // driver therefore shows as a change to "free" and an empty booking, and leaving it alone
    // shows as these same values.
    for (const uid of [DRIVER, OTHER_DRIVER])
      await store.doc(`drivers/${uid}`).set({
        id: uid,
        isApproved: true,
        walletAmount: "50",
        totalEarning: "0",
        status: "onRide",
        bookingId: "b_current",
      });
  });

  // Each row gives the kind, the payment flag expected on the completed ride, and whether the
  // driver is freed. Only the cab row expects the driver to be freed.
  test.each<[Kind, Record<string, unknown>, boolean]>([
    ["cab", { paymentStatus: true }, true],
    ["intercity", { paymentStatus: true }, false],
    // A parcel settled in cash keeps its unpaid flag: the ledger's record says it is settled.
    ["parcel", { paymentStatus: false }, false],
  ])(
    "in cash, a %s: the commission of 10 taken once, the ride completed, the notice recorded",
    async (kind, paid, freed) => {
      const id = fresh(`${kind}_cash`);
      const path = `${COLLECTION[kind]}/${id}`;
      await store.doc(path).set(ride(id));
      const reply = await complete(kind, id);
      expect(reply.status).toBe(200);
      // The notice's id is built from the ride's id, so the reply and the stored document can be
      // matched, and one ride has one place for its completion notice.
      const notice = {
        id: `${id}_completed`,
        type: "order",
        title: kind === "parcel" ? "Ta livraison de colis est terminée" : "Ta course est terminée",
        bookingId: id,
        customerId: CUSTOMER,
        driverId: DRIVER,
        senderId: DRIVER,
      };
      expect(reply.body).toMatchObject({
        outcome: "completed",
        bookingStatus: "booking_completed",
        notice,
        walletAmount: "40.0",
        totalEarning: "90.0",
      });
      expect(await read(path)).toMatchObject({ bookingStatus: "booking_completed", ...paid });
      // The drop time is only checked for presence, because this target is started without a clock
      // set by the test.
      expect((await read(path))?.dropTime).toBeTruthy();
      expect(await read(`drivers/${DRIVER}`)).toMatchObject(
        freed
          ? { walletAmount: "40.0", totalEarning: "90.0", status: "free", bookingId: "" }
          : { walletAmount: "40.0", totalEarning: "90.0", status: "onRide", bookingId: "b_current" },
      );
      // The commission and the fare are found by ids derived from the ride, `<ride>_commission`
      // and `<ride>_fare`. The commission is a debit, hence `isCredit: false`.
      expect(await read(`wallet_transaction/${id}_commission`)).toMatchObject({ amount: "10.0", isCredit: false });
      expect(await read(`${LEDGER_MOVEMENTS}/${id}_fare`)).toMatchObject({ by: DRIVER, summary: { method: "cash" } });
      expect(await read(`notification/${id}_completed`)).toMatchObject(notice);
      expect((await read(`notification/${id}_completed`))?.description).toContain("bien terminée");
    },
  );

  test("paid from the wallet by its customer: completed, the driver freed, no money moved again", async () => {
    const id = fresh("b_wallet");
    await store.doc(`bookings/${id}`).set(ride(id, { paymentType: "Wallet" }));
    // The customer pays with their own token before the driver completes. Without this step the
    // ride would still be unpaid and the completion refused with `course_non_payee`, as the table
    // of refusals below expects.
    const paid = await server.post(
      "/api/ledger.php",
      { action: "ride_payment", rideId: id, kind: "cab", method: "wallet" },
      tokens.get(CUSTOMER),
    );
    expect(paid.status).toBe(200);
    // Taken after the payment, so the money it moved is already in the snapshot and any difference
    // seen later comes from the completion alone.
    const before = await stateOf(`bookings/${id}`);
    const reply = await complete("cab", id);
    expect([reply.status, reply.body.outcome]).toEqual([200, "completed"]);
    const after = await stateOf(`bookings/${id}`);
    expect([after.movements, after.transactions, after.commissions]).toEqual([
      before.movements,
      before.transactions,
      before.commissions,
    ]);
    expect(after.customer?.walletAmount).toBe(before.customer?.walletAmount);
    expect(after.driver).toMatchObject({
      walletAmount: before.driver?.walletAmount,
      totalEarning: before.driver?.totalEarning,
      status: "free",
      bookingId: "",
    });
    expect(after.ride).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
    // A completion without settlement still leaves exactly one notice and one completion record
    // more than before.
    expect([after.notices, after.completions]).toEqual([before.notices + 1, before.completions + 1]);
  });

  test("paid through a gateway by its customer: completed, no money moved again", async () => {
    const id = fresh("i_online");
    await store.doc(`intercity_ride/${id}`).set(ride(id, { paymentType: "PayPal" }));
    const pay = newPaymentId();
    // Writes a confirmed, unused payment straight into the register, so no gateway takes part. It
    // has to agree with the ride: 10000 cents for the fare of 100, the same customer as caller,
    // and a purpose naming this ride and kind.
    await entryRef(store, pay).set({
      callerUid: CUSTOMER,
      purpose: { kind: "ride", rideId: id, rideKind: "intercity" },
      amountCents: 10000,
      currency: "MAD",
      gateway: "paypal",
      reference: `order_${id}`,
      state: "confirmed",
      used: false,
    });
    const paid = await server.post(
      "/api/ledger.php",
      { action: "ride_payment", rideId: id, kind: "intercity", paymentId: pay },
      tokens.get(CUSTOMER),
    );
    expect(paid.status).toBe(200);
    const before = await stateOf(`intercity_ride/${id}`);
    const reply = await complete("intercity", id);
    expect([reply.status, reply.body.outcome]).toEqual([200, "completed"]);
    const after = await stateOf(`intercity_ride/${id}`);
    // The driver's whole document is compared here, not only the money, because an intercity
    // completion also leaves `status` and `bookingId` as they were.
    expect([after.movements, after.transactions, after.driver]).toEqual([
      before.movements,
      before.transactions,
      before.driver,
    ]);
    expect(after.ride).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
  });

  test("a retry with the same request id after a lost answer gives the same completion, made once", async () => {
    const id = fresh("b_retry");
    await store.doc(`bookings/${id}`).set(ride(id));
    // The request id is fixed so that the second call repeats it. That makes the second call a
    // retry, not a new request.
    const first = await complete("cab", id, "req_lost");
    expect(first.status).toBe(200);
    const made = await stateOf(`bookings/${id}`);
    const again = await complete("cab", id, "req_lost");
    expect([again.status, again.body.outcome, again.body.notice]).toEqual([200, "completed", first.body.notice]);
    // Equal snapshots mean that no record was added and no balance moved. A commission taken twice
    // would have brought the wallet from 40.0 down to 30.0.
    expect(await stateOf(`bookings/${id}`)).toEqual(made);
    expect(made.driver).toMatchObject({ walletAmount: "40.0", status: "free" });
  });

  test("a stale completion, another request on a completed ride, answers « already » and writes nothing", async () => {
    const id = fresh("p_stale");
    await store.doc(`parcel_ride/${id}`).set(ride(id));
    expect((await complete("parcel", id, "req_first")).status).toBe(200);
    // Since then the driver went on with another booking.
    await store.doc(`drivers/${DRIVER}`).set({ status: "onRide", bookingId: "b_next" }, { merge: true });
    // Taken after the driver's next booking is written, so the comparison below also proves that
    // the late request does not free the driver from `b_next`.
    const made = await stateOf(`parcel_ride/${id}`);
    const stale = await complete("parcel", id, "req_second");
    // The status is still 200, so a caller tells this case by `outcome`; the reply carries no
    // notice either.
    expect([stale.status, stale.body.outcome, stale.body.notice]).toEqual([200, "already", undefined]);
    expect(await stateOf(`parcel_ride/${id}`)).toEqual(made);
  });

  // The columns are the case, the fields changed on the ride, the caller, then the expected
  // status, error code and message. An undefined message leaves the wording unchecked.
  test.each<[string, Record<string, unknown>, string, number, string, string | undefined]>([
    ["another driver's ride", {}, OTHER_DRIVER, 403, "pas_ta_course", NOT_YOURS_MESSAGE],
    [
      "a ride not under way",
      { bookingStatus: "booking_accepted" },
      DRIVER,
      409,
      "course_fermee",
      NOT_UNDER_WAY_MESSAGE,
    ],
    [
      "a ride not started yet",
      { bookingStatus: "booking_placed" },
      DRIVER,
      409,
      "course_fermee",
      NOT_UNDER_WAY_MESSAGE,
    ],
    ["a cancelled ride", { bookingStatus: "booking_cancelled" }, DRIVER, 409, "course_fermee", NOT_UNDER_WAY_MESSAGE],
    [
      "a ride paid from the wallet not paid yet",
      { paymentType: "Wallet" },
      DRIVER,
      409,
      "course_non_payee",
      UNPAID_MESSAGE,
    ],
    ["a ride paid online not paid yet", { paymentType: "Stripe" }, DRIVER, 409, "course_non_payee", UNPAID_MESSAGE],
    ["a ride whose amount is no number", { subTotal: "cent" }, DRIVER, 409, "montant_invalide", undefined],
    ["an account that is no driver", {}, CUSTOMER, 403, "not_a_driver", undefined],
  ])("%s is refused, and nothing changes", async (_case, extra, uid, status, error, message) => {
    const id = fresh("i_refused");
    const path = `intercity_ride/${id}`;
    await store.doc(path).set(ride(id, extra));
    // The same snapshot is compared after the refusal, so a commission, notice or completion
    // record written before the refusal would fail the test.
    const before = await stateOf(path);
    const reply = await complete("intercity", id, fresh("req"), uid);
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    if (message !== undefined) expect(reply.body.message).toBe(message);
    expect(await stateOf(path)).toEqual(before);
  });

  // The ride `b_x` is not stored, yet these rows expect 400 and not 404: the shape of the request
  // is judged before the ride is looked up. In "a/b" the slash would split a document path into
  // further segments.
  test.each([
    ["no request id", { kind: "cab", rideId: "b_x" }, 400],
    ["a request id that names another document", { kind: "cab", rideId: "b_x", requestId: "a/b" }, 400],
    ["an unknown kind", { kind: "hub", rideId: "b_x", requestId: "r1" }, 400],
    ["a ride that is not stored", { kind: "cab", rideId: "b_none", requestId: "r1" }, 404],
  ])("%s is refused", async (_case, body, status) => {
    expect((await call(DRIVER, { action: "complete", ...body })).status).toBe(status);
  });
});
