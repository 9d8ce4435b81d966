/**
 * `/api/ledger.php` on the local back end and on the operator service over Firestore: the honest movements,
 * each action's refusals (nothing stored changes), one movement for 20 calls at once and for a call retried
 * after its answer was lost, and the delivery fee taken from the accepted offer.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Store } from "../../src/platform/store/types";
import { LEDGER_MOVEMENTS } from "./ledger_book";
import { entryRef, newPaymentId } from "./payments/payment_register";
import { endpointBackEnds, type EndpointTarget, type Reply } from "./testing/endpoint_targets";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const OTHER = "u_samir";
const OWNER = "r_nadia";
/** The shop of the owner's cash orders below, and the shop the other account owns. */
const SHOP = "r_cash";
const OTHER_SHOP = "r_samir";
const PATH = "/api/ledger.php";

/** A trip's own commission terms: 10 % of the subtotal less the discount. */
const TEN_PERCENT = { value: "10", active: true, isFix: false };

/** A cab ride of the demo customer with the demo driver: 100 MAD, 10 off, one 10 % tax: 99 due, 9 of commission. */
function ride(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customerId: CUSTOMER,
    driverId: DRIVER,
    bookingStatus: "booking_completed",
    paymentType: "Wallet",
    paymentStatus: false,
    subTotal: "100",
    discount: "10",
    taxList: [{ name: "TVA", value: "10", isFix: false, active: true, id: "t", country: "Maroc" }],
    ...extra,
  };
}

describe.each(endpointBackEnds())("the ledger on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  let serial = 0;
  const fresh = (prefix: string) => `${prefix}_${++serial}`;
  const call = (uid: string, body: Record<string, unknown>): Promise<Reply> => server.post(PATH, body, tokens.get(uid));
  const data = async (path: string) => (await store.doc(path).get()).data();

  /** What a refused call must leave as it was: both demo balances and every money record. */
  async function ledgerState() {
    const user = await data(`users/${CUSTOMER}`);
    const driver = await data(`drivers/${DRIVER}`);
    const count = async (c: string) => (await store.collection(c).get()).size;
    return {
      customer: user?.walletAmount,
      driver: [driver?.walletAmount, driver?.totalEarning, driver?.reviewsSum, driver?.reviewsCount],
      movements: await count(LEDGER_MOVEMENTS),
      transactions: await count("wallet_transaction"),
      commissions: await count("commissions"),
      withdrawals: await count("withdrawal_history"),
      logs: await count("transaction_log"),
    };
  }

  beforeAll(async () => {
    server = await start({ seed: true });
    store = server.store;
    await server.addAccount(OTHER);
    await store.doc(`users/${OTHER}`).set({ id: OTHER, fullName: "Samir Idrissi", walletAmount: "500.0" });
    await store.doc(`Restaurant/${SHOP}`).set({ id: SHOP, title: "Snack Bab Doukkala", ownerId: OWNER });
    await store.doc(`Restaurant/${OTHER_SHOP}`).set({ id: OTHER_SHOP, title: "Chez Samir", ownerId: OTHER });
    for (const uid of [CUSTOMER, DRIVER, OTHER, OWNER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server?.close());

  beforeEach(async () => {
    await store.doc(`users/${CUSTOMER}`).set({ walletAmount: "250.0" }, { merge: true });
    await store.doc(`drivers/${DRIVER}`).set({ walletAmount: "150.0", totalEarning: "0.0" }, { merge: true });
  });

  test("a ride paid from the wallet: the customer pays the fare, the driver gets it less the commission, once", async () => {
    const id = fresh("b_wallet");
    await store.doc(`bookings/${id}`).set(ride());
    const r = await call(CUSTOMER, { action: "ride_payment", rideId: id, leg: "customer", deltaMAD: -99 });
    expect([r.status, r.body]).toMatchObject([
      200,
      {
        ok: true,
        replayed: false,
        method: "wallet",
        fareMAD: 99,
        commissionMAD: 9,
        earningMAD: 90,
        walletAmount: "151.0",
      },
    ]);
    expect((await data(`users/${CUSTOMER}`))?.walletAmount).toBe("151.0");
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "240.0", totalEarning: "90.0" });
    expect((await data(`bookings/${id}`))?.paymentStatus).toBe(true);
    const moves = (await store.collection("wallet_transaction").where("transactionId", "==", id).get()).docs.map((d) =>
      d.data(),
    );
    expect(moves.map((m) => [m.userId, m.type, m.isCredit, m.amount, m.note]).sort()).toEqual(
      [
        [CUSTOMER, "customer", false, "99.0", "Ride fee Debited"],
        [DRIVER, "driver", true, "99.0", "Ride fee Credited "],
        [DRIVER, "driver", false, "9.0", "Commission débitée"],
      ].sort(),
    );
    // The driver's side of the same settlement, as its facades name it: the same movement, not a second.
    const again = await call(DRIVER, { action: "ride_payment", rideId: id, leg: "earning", deltaMAD: 90 });
    expect([again.status, again.body.replayed, again.body.walletAmount]).toEqual([200, true, "240.0"]);
    expect((await data(`users/${CUSTOMER}`))?.walletAmount).toBe("151.0");
  });

  test("a ride paid in cash moves no wallet money but its commission, confirmed by the driver", async () => {
    const id = fresh("i_cash");
    await store.doc(`intercity_ride/${id}`).set(ride({ paymentType: "Cash", adminCommission: TEN_PERCENT }));
    const r = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "intercity" });
    expect([r.status, r.body]).toMatchObject([200, { method: "cash", fareMAD: 99, commissionMAD: 9, earningMAD: 90 }]);
    expect((await data(`users/${CUSTOMER}`))?.walletAmount).toBe("250.0");
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "141.0", totalEarning: "90.0" });
    const moves = (await store.collection("wallet_transaction").where("transactionId", "==", id).get()).docs;
    expect(moves.map((d) => [d.data().amount, d.data().note, d.data().isCredit])).toEqual([
      ["9.0", "Commission administrateur prélevée", false],
    ]);
    expect(moves[0]!.data().adminCommission).toEqual({ value: "10", active: true, isFix: false });
  });

  test("a trip's cash: the customer's word records the method and moves nothing; her driver's confirmation settles it once", async () => {
    const id = fresh("i_declared");
    await store
      .doc(`intercity_ride/${id}`)
      .set(ride({ bookingStatus: "booking_ongoing", paymentType: "Wallet", adminCommission: TEN_PERCENT }));
    const before = await ledgerState();
    const said = await call(CUSTOMER, { action: "ride_cash", rideId: id, kind: "intercity" });
    expect([said.status, said.body]).toMatchObject([200, { method: "cash", paymentType: "Cash", driverId: DRIVER }]);
    expect(await data(`intercity_ride/${id}`)).toMatchObject({ paymentType: "Cash", paymentStatus: false });
    expect(await ledgerState()).toEqual(before);
    // Her word alone never settles it; the driver's does, once.
    const own = await call(CUSTOMER, { action: "ride_payment", rideId: id, kind: "intercity" });
    expect([own.status, own.body.error]).toEqual([403, "reserve_au_payeur"]);
    const byDriver = await call(DRIVER, { action: "ride_cash", rideId: id, kind: "intercity" });
    expect([byDriver.status, byDriver.body.error]).toEqual([403, "reserve_au_payeur"]);
    const first = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "intercity" });
    const second = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "intercity" });
    expect([first.body.replayed, second.body.replayed, second.body.commissionMAD]).toEqual([false, true, 9]);
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "141.0", totalEarning: "90.0" });
    expect((await data(`intercity_ride/${id}`))?.paymentStatus).toBe(true);
    const again = await call(CUSTOMER, { action: "ride_cash", rideId: id, kind: "intercity" });
    expect([again.status, again.body.message]).toEqual([409, "Cette course est déjà payée."]);
  });

  test("a parcel settled in cash stays unpaid, and is refused to a later payment of its customer", async () => {
    const id = fresh("p_cash");
    await store.doc(`parcel_ride/${id}`).set(ride({ paymentType: "Cash", adminCommission: TEN_PERCENT }));
    expect((await call(DRIVER, { action: "ride_payment", rideId: id, kind: "parcel" })).status).toBe(200);
    expect((await data(`parcel_ride/${id}`))?.paymentStatus).toBe(false);
    const before = await ledgerState();
    for (const action of ["ride_cash", "ride_payment"]) {
      const r = await call(CUSTOMER, { action, rideId: id, kind: "parcel" });
      expect([action, r.status, r.body.message]).toEqual([action, 409, "Cette course est déjà payée."]);
    }
    expect(await ledgerState()).toEqual(before);
  });

  // A cab ride's cash, confirmed by its driver while the ride is under way: 99 due, 90 before tax.
  test.each([
    [
      "a 15 % commission",
      { value: "15", active: true, isFix: false },
      { value: "15", active: true, isFix: false },
      13.5,
      85.5,
    ],
    // The ride's own copy of the terms weighs nothing: with no commission setting, the earning is the fare.
    ["no commission setting", "missing", { value: "15", active: true, isFix: false }, 0, 99],
    [
      "a fixed commission of 5",
      { value: "5", active: true, isFix: true },
      { value: "5", active: true, isFix: true },
      5,
      94,
    ],
  ] as const)("a cab ride paid in cash with %s", async (_what, global, own, commissionMAD, earningMAD) => {
    const setting = await data("settings/admin_commission");
    if (global === "missing") await store.doc("settings/admin_commission").delete();
    else await store.doc("settings/admin_commission").set(global);
    try {
      const id = fresh("b_cash");
      await store
        .doc(`bookings/${id}`)
        .set(ride({ bookingStatus: "booking_ongoing", paymentType: "Cash", adminCommission: own }));
      const first = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "cab" });
      const second = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "cab" });
      expect([first.status, first.body]).toMatchObject([
        200,
        { method: "cash", fareMAD: 99, commissionMAD, earningMAD },
      ]);
      expect([second.status, second.body.replayed]).toEqual([200, true]);
      const wallet = (150 - commissionMAD).toFixed(1);
      expect(await data(`drivers/${DRIVER}`)).toMatchObject({
        walletAmount: wallet,
        totalEarning: earningMAD.toFixed(1),
      });
      expect((await data(`users/${CUSTOMER}`))?.walletAmount).toBe("250.0");
      const debits = (await store.collection("wallet_transaction").where("transactionId", "==", id).get()).docs;
      expect(debits.map((d) => [d.data().amount, d.data().note])).toEqual(
        commissionMAD > 0 ? [[commissionMAD.toFixed(1), "Commission débitée"]] : [],
      );
      expect((await data(`bookings/${id}`))?.paymentStatus).toBe(true);
    } finally {
      await store.doc("settings/admin_commission").set(setting ?? {});
    }
  });

  test.each(["booking_accepted", "booking_completed", "booking_rejected"])(
    "a cab ride's cash is refused while the ride is %s, nothing moved",
    async (bookingStatus) => {
      const id = fresh("b_stage");
      await store.doc(`bookings/${id}`).set(ride({ bookingStatus, paymentType: "Cash" }));
      const before = await ledgerState();
      const r = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "cab" });
      expect([r.status, r.body.error]).toEqual([409, "mauvaise_etape"]);
      expect(await ledgerState()).toEqual(before);
      expect((await data(`bookings/${id}`))?.paymentStatus).toBe(false);
    },
  );

  test("a cab ride the customer paid from her wallet first is settled by the driver's call with no money moved", async () => {
    const id = fresh("b_paid_first");
    await store.doc(`bookings/${id}`).set(ride({ bookingStatus: "booking_ongoing", paymentType: "Cash" }));
    const paid = await call(CUSTOMER, { action: "ride_payment", rideId: id, kind: "cab", method: "wallet" });
    expect(paid.status).toBe(200);
    const before = await ledgerState();
    const r = await call(DRIVER, { action: "ride_payment", rideId: id, kind: "cab" });
    expect([r.status, r.body.replayed, r.body.method]).toEqual([200, true, "wallet"]);
    expect(await ledgerState()).toEqual(before);
  });

  // The setting (10 %, active, when seeded) decides whether a trip pays a commission and how much, at
  // settlement: the trip's own copy, which its phones wrote, is not looked at (posted off, fixed, missing).
  test.each([
    ["the global commission inactive", { value: "10", active: false, isFix: false }, TEN_PERCENT, {}, 0],
    ["the global commission at 0", { value: "0", active: true, isFix: false }, TEN_PERCENT, {}, 0],
    ["the global commission missing", "missing", TEN_PERCENT, {}, 0],
    ["the trip's terms fixed at 10", "seeded", { value: "10", active: true, isFix: true }, { subTotal: "150" }, 14],
    ["the trip's terms 10 % on 200 less 20", "seeded", TEN_PERCENT, { subTotal: "200", discount: "20" }, 18],
    ["the trip's terms missing", "seeded", null, {}, 9],
    ["the trip posted with its commission off", "seeded", { value: "10", active: false, isFix: false }, {}, 9],
    ["a fixed setting of 5", { value: "5", active: true, isFix: true }, TEN_PERCENT, {}, 5],
    ["a discount above the subtotal", "seeded", TEN_PERCENT, { subTotal: "100", discount: "150", taxList: [] }, 0],
  ] as const)("a trip paid from the wallet with %s", async (_what, global, terms, amounts, commissionMAD) => {
    const setting = await data("settings/admin_commission");
    if (global === "missing") await store.doc("settings/admin_commission").delete();
    else if (global !== "seeded") await store.doc("settings/admin_commission").set(global);
    try {
      const id = fresh("i_terms");
      await store.doc(`intercity_ride/${id}`).set(ride({ adminCommission: terms, ...amounts }));
      const r = await call(CUSTOMER, { action: "ride_payment", rideId: id, kind: "intercity" });
      expect([r.status, r.body.commissionMAD]).toEqual([200, commissionMAD]);
      const moves = await store.collection(LEDGER_MOVEMENTS).where("ref", "==", `intercity_ride/${id}`).get();
      expect(moves.docs.map((d) => d.id).sort()).toEqual(
        commissionMAD > 0 ? [`${id}_commission`, `${id}_fare`] : [`${id}_fare`],
      );
      if ("discount" in amounts && amounts.discount === "150") expect(r.body.fareMAD).toBe(0);
    } finally {
      await store.doc("settings/admin_commission").set(setting ?? {});
    }
  });

  test("a trip whose stored amount is not a number is refused, nothing written", async () => {
    const id = fresh("i_bad");
    await store.doc(`intercity_ride/${id}`).set(ride({ subTotal: "cent" }));
    const before = await ledgerState();
    for (const action of ["ride_payment", "ride_cash"]) {
      const r = await call(CUSTOMER, { action, rideId: id, kind: "intercity" });
      expect([r.status, r.body.message]).toEqual([409, "Montant invalide, contacte le support."]);
    }
    expect(await ledgerState()).toEqual(before);
    expect((await data(`intercity_ride/${id}`))?.paymentType).toBe("Wallet");
  });

  // ------------------------------------------------------------------------------- a trip paid online

  /** A register entry of a trip payment the payment server started; confirmed and unused unless told. */
  async function ridePaymentEntry(rideId: string, extra: Record<string, unknown> = {}): Promise<string> {
    const pay = newPaymentId();
    await entryRef(store, pay).set({
      callerUid: CUSTOMER,
      purpose: { kind: "ride", rideId, rideKind: "intercity" },
      amountCents: 9900,
      currency: "MAD",
      gateway: "paypal",
      reference: `order_${rideId}`,
      state: "confirmed",
      used: false,
      ...extra,
    });
    return pay;
  }

  test("a trip paid through a gateway: the driver gets the fare less the commission once, the entry used", async () => {
    const id = fresh("i_online");
    await store.doc(`intercity_ride/${id}`).set(ride({ paymentType: "Cash", bookingStatus: "booking_ongoing" }));
    const pay = await ridePaymentEntry(id);
    const body = { action: "ride_payment", rideId: id, kind: "intercity", paymentId: pay };
    const r = await call(CUSTOMER, body);
    expect([r.status, r.body]).toMatchObject([
      200,
      { replayed: false, method: "online", fareMAD: 99, commissionMAD: 9, paymentId: pay, walletAmount: "250.0" },
    ]);
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "240.0", totalEarning: "90.0" });
    expect(await data(`intercity_ride/${id}`)).toMatchObject({ paymentStatus: true, paymentType: "PayPal" });
    expect((await data(`gateway_payments/${pay}`))?.used).toBe(true);
    expect(await data(`transaction_log/${pay}`)).toMatchObject({
      userId: CUSTOMER,
      amount: "99.0",
      paymentType: "PayPal",
      transactionLog: `PayPal order_${id}`,
    });
    const notes = (await store.collection("wallet_transaction").where("userId", "==", DRIVER).get()).docs
      .map((d) => d.data())
      .filter((m) => m.transactionId === pay || m.transactionId === id)
      .map((m) => [m.amount, m.note, m.isCredit]);
    expect(notes.sort()).toEqual(
      [
        ["99.0", "Ride fee Credited ", true],
        ["9.0", "Commission administrateur prélevée", false],
      ].sort(),
    );
    // The same confirmation sent again gives the settlement back; a wallet payment after it moves nothing.
    const again = await call(CUSTOMER, body);
    expect([again.status, again.body.replayed]).toEqual([200, true]);
    const wallet = await call(CUSTOMER, { action: "ride_payment", rideId: id, kind: "intercity", method: "wallet" });
    expect([wallet.status, wallet.body.walletAmount]).toEqual([200, "250.0"]);
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "240.0", totalEarning: "90.0" });
    // That confirmation replayed for a second trip of hers settles nothing.
    const second = fresh("i_online");
    await store.doc(`intercity_ride/${second}`).set(ride({ paymentType: "PayPal" }));
    const replay = await call(CUSTOMER, { action: "ride_payment", rideId: second, kind: "intercity", paymentId: pay });
    expect([replay.status, replay.body.error]).toEqual([409, "paiement_inconnu"]);
    expect((await data(`intercity_ride/${second}`))?.paymentStatus).toBe(false);
  });

  // what is wrong, who asks, the entry's fields, then the status and error expected.
  const onlineRefusals: [string, string, Record<string, unknown> | null, number, string][] = [
    ["no entry of the register", CUSTOMER, null, 409, "paiement_inconnu"],
    ["an entry the gateway has not confirmed", CUSTOMER, { state: "started" }, 409, "paiement_non_confirme"],
    ["an entry the gateway declined", CUSTOMER, { state: "declined" }, 409, "paiement_non_confirme"],
    ["an entry used already", CUSTOMER, { used: true }, 409, "deja_enregistre"],
    ["another caller's entry", CUSTOMER, { callerUid: OTHER }, 409, "paiement_inconnu"],
    [
      "an entry of another ride",
      CUSTOMER,
      { purpose: { kind: "ride", rideId: "i_else", rideKind: "intercity" } },
      409,
      "paiement_inconnu",
    ],
    ["an entry of a top-up", CUSTOMER, { purpose: { kind: "top_up", side: "customer" } }, 409, "paiement_inconnu"],
    ["an entry for less than the due", CUSTOMER, { amountCents: 9899 }, 409, "montant_incorrect"],
    ["the driver naming the customer's entry", DRIVER, {}, 403, "reserve_au_payeur"],
  ];

  test.each(onlineRefusals)(
    "a gateway payment refused: %s (nothing changes)",
    async (_w, uid, entry, status, error) => {
      const id = fresh("i_refused");
      await store.doc(`intercity_ride/${id}`).set(ride({ paymentType: "PayPal" }));
      const pay = entry === null ? newPaymentId() : await ridePaymentEntry(id, entry);
      const before = await ledgerState();
      const r = await call(uid, { action: "ride_payment", rideId: id, kind: "intercity", paymentId: pay });
      expect([r.status, r.body.ok, r.body.error]).toEqual([status, false, error]);
      expect(await ledgerState()).toEqual(before);
      expect((await data(`intercity_ride/${id}`))?.paymentStatus).toBe(false);
      if (entry !== null) expect((await data(`gateway_payments/${pay}`))?.used).toBe(entry.used === true);
    },
  );

  test("a withdrawal lowers the wallet and stores the request together; a top-up credits it with its log", async () => {
    const bank = fresh("bank");
    await store.doc(`bank_details/${bank}`).set({ id: bank, driverID: DRIVER, bankName: "Banque Populaire" });
    const wid = fresh("wd");
    const w = await call(DRIVER, {
      action: "withdrawal",
      withdrawalId: wid,
      amountMAD: "120",
      note: "Fin de semaine",
      bankDetailsId: bank,
    });
    expect([w.status, w.body.walletAmount, w.body.amountMAD]).toEqual([200, "30.0", 120]);
    expect(await data(`withdrawal_history/${wid}`)).toMatchObject({
      id: wid,
      driverId: DRIVER,
      amount: "120.0",
      paymentStatus: "Pending",
      note: "Fin de semaine",
      bank_details: { bankName: "Banque Populaire", driverID: DRIVER },
    });
    const pay = newPaymentId();
    await entryRef(store, pay).set({
      callerUid: CUSTOMER,
      purpose: { kind: "top_up", side: "customer" },
      amountCents: 7550,
      currency: "MAD",
      gateway: "stripe",
      reference: "pi_test_1",
      state: "confirmed",
      used: false,
    });
    // The amount is the confirmed payment's, whatever the call says.
    const t = await call(CUSTOMER, { action: "top_up", side: "customer", paymentId: pay, amountMAD: 7550 });
    expect([t.status, t.body.walletAmount]).toEqual([200, "325.5"]);
    expect((await data(`gateway_payments/${pay}`))?.used).toBe(true);
    expect(await data(`transaction_log/${pay}`)).toMatchObject({ userId: CUSTOMER, amount: "75.5", isCredit: true });
    expect(await data(`wallet_transaction/${pay}_topup`)).toMatchObject({
      amount: "75.5",
      note: "Wallet Top up",
      isCredit: true,
    });
    expect((await call(CUSTOMER, { action: "payment_log", paymentId: pay })).status).toBe(200);
    expect((await call(OTHER, { action: "payment_log", paymentId: pay })).body.error).toBe("paiement_inconnu");
  });

  test("a review is counted into its driver's totals once; a changed rating replaces the old one", async () => {
    const id = fresh("b_review");
    await store.doc(`bookings/${id}`).set(ride());
    await store.doc(`drivers/${DRIVER}`).set({ reviewsSum: "9.0", reviewsCount: "2" }, { merge: true });
    await store.doc(`review/${id}`).set({ id, customerId: CUSTOMER, driverId: DRIVER, rating: "4.5", comment: "" });
    for (let i = 0; i < 2; i++) expect((await call(CUSTOMER, { action: "review", reviewId: id })).status).toBe(200);
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ reviewsSum: "13.5", reviewsCount: "3.0" });
    await store.doc(`review/${id}`).set({ rating: "3.0" }, { merge: true });
    await call(CUSTOMER, { action: "review", reviewId: id });
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ reviewsSum: "12.0", reviewsCount: "3.0" });
  });

  // -------------------------------------------------------------------------------------------- refusals

  type Setup = (id: string) => Promise<void>;
  const onRide =
    (extra: Record<string, unknown> = {}, collection = "bookings"): Setup =>
    (id) =>
      store.doc(`${collection}/${id}`).set(ride(extra));
  const nothing: Setup = async () => undefined;
  const closedOrder: Setup = async (id) => {
    await store
      .doc(`orders/${id}`)
      .set({ userId: CUSTOMER, shopId: "r_pizza", stage: "driverAssigned", subtotalMAD: 4000, deliveryFeeMAD: 1500 });
    await store.doc(`delivery_orders/${id}`).set({
      customerId: CUSTOMER,
      driverId: DRIVER,
      status: "picked_up",
      subtotalMAD: 40,
      deliveryFeeMAD: 15,
      amountsUnit: "MAD",
    });
  };

  // A ride with the customer's review of its driver beside it.
  const reviewOn =
    (stored: Record<string, unknown>, collection = "bookings"): Setup =>
    async (id) => {
      await store.doc(`${collection}/${id}`).set(stored);
      await store.doc(`review/${id}`).set({ id, customerId: CUSTOMER, driverId: DRIVER, rating: "0.5" });
    };
  // who, the action (with `id` for the fresh id), what is in place first, then the status and error expected.
  type Refusal = [string, string, Record<string, unknown>, Setup, number, string];
  const refusals: Refusal[] = [
    ["an unknown action", CUSTOMER, { action: "mint" }, nothing, 400, "action_inconnue"],
    ["a ride that is not there", CUSTOMER, { action: "ride_payment", rideId: "id" }, nothing, 404, "introuvable"],
    [
      "a ride id naming another document",
      CUSTOMER,
      { action: "ride_payment", rideId: "../users/u_samir" },
      nothing,
      404,
      "introuvable",
    ],
    ["a stranger paying someone's ride", OTHER, { action: "ride_payment", rideId: "id" }, onRide(), 403, "pas_partie"],
    [
      "the driver drawing on the customer's wallet",
      DRIVER,
      { action: "ride_payment", rideId: "id" },
      onRide(),
      403,
      "reserve_au_payeur",
    ],
    [
      "the customer confirming her own cash payment",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ paymentType: "Cash" }),
      403,
      "reserve_au_payeur",
    ],
    [
      "a ride with no driver yet",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ driverId: null, bookingStatus: "booking_placed" }),
      409,
      "sans_chauffeur",
    ],
    [
      "a cancelled ride",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ bookingStatus: "booking_cancelled" }),
      409,
      "mauvaise_etape",
    ],
    [
      "a ride marked paid otherwise",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ paymentStatus: true }),
      409,
      "deja_payee",
    ],
    [
      "a fare above the wallet",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ subTotal: "400", discount: "0" }),
      409,
      "solde_insuffisant",
    ],
    [
      "a made-up amount",
      CUSTOMER,
      { action: "ride_payment", rideId: "id", leg: "customer", deltaMAD: -1 },
      onRide(),
      409,
      "montant_incorrect",
    ],
    [
      "a made-up credit to the driver",
      CUSTOMER,
      { action: "ride_payment", rideId: "id", leg: "driver", deltaMAD: 1000, driverId: DRIVER },
      onRide(),
      409,
      "montant_incorrect",
    ],
    [
      "a credit to another driver",
      CUSTOMER,
      { action: "ride_payment", rideId: "id", leg: "driver", deltaMAD: 99, driverId: "d_hamza" },
      onRide(),
      403,
      "pas_partie",
    ],
    [
      "a gateway payment",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ paymentType: "PayPal" }),
      409,
      "paiement_en_ligne",
    ],
    [
      "a ride whose price cannot be read",
      CUSTOMER,
      { action: "ride_payment", rideId: "id" },
      onRide({ subTotal: "cent" }),
      409,
      "montant_invalide",
    ],
    [
      "a withdrawal above the wallet",
      DRIVER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: 150.01 },
      nothing,
      409,
      "solde_insuffisant",
    ],
    [
      "a withdrawal below the minimum",
      DRIVER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: 99 },
      nothing,
      409,
      "montant_minimum",
    ],
    [
      "a withdrawal by a customer",
      CUSTOMER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: 100 },
      nothing,
      403,
      "compte_non_autorise",
    ],
    [
      "a withdrawal of a negative amount",
      DRIVER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: -100 },
      nothing,
      400,
      "montant_invalide",
    ],
    [
      "a withdrawal below a centime",
      DRIVER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: 100.005 },
      nothing,
      400,
      "montant_invalide",
    ],
    [
      "a withdrawal to another driver's bank account",
      DRIVER,
      { action: "withdrawal", withdrawalId: "id", amountMAD: 100, bankDetailsId: "bank_x" },
      async () => void (await store.doc("bank_details/bank_x").set({ id: "bank_x", driverID: "d_hamza" })),
      404,
      "introuvable",
    ],
    [
      "a top-up by a payment nobody registered",
      CUSTOMER,
      { action: "top_up", side: "customer", paymentId: "id", amountMAD: 100 },
      nothing,
      409,
      "paiement_inconnu",
    ],
    [
      "a payment log nobody made",
      CUSTOMER,
      { action: "payment_log", paymentId: "id" },
      nothing,
      409,
      "paiement_inconnu",
    ],
    [
      "an order not delivered yet",
      CUSTOMER,
      { action: "order_settlement", orderId: "id" },
      closedOrder,
      409,
      "mauvaise_etape",
    ],
    [
      "a stranger settling an order",
      OTHER,
      { action: "order_settlement", orderId: "id" },
      closedOrder,
      403,
      "pas_partie",
    ],
    [
      "a parcel not delivered yet",
      CUSTOMER,
      { action: "parcel_commission", parcelId: "id" },
      onRide({ bookingStatus: "booking_ongoing" }, "parcel_ride"),
      409,
      "mauvaise_etape",
    ],
    [
      "a parcel at a made-up price",
      CUSTOMER,
      { action: "parcel_commission", parcelId: "id", priceMAD: 1 },
      onRide({}, "parcel_ride"),
      409,
      "montant_incorrect",
    ],
    ["a review one did not write", OTHER, { action: "review", reviewId: "id" }, reviewOn(ride()), 403, "pas_partie"],
    // Only a ride that ran to its end is rated: not one cancelled, nor one only accepted or still under way.
    ...(
      [
        ["bookings", "booking_cancelled"],
        ["intercity_ride", "booking_accepted"],
        ["parcel_ride", "booking_ongoing"],
      ] as const
    ).map(([collection, status]): Refusal => [
      `a review of a ride of ${collection} at ${status}`,
      CUSTOMER,
      { action: "review", reviewId: "id" },
      reviewOn(ride({ bookingStatus: status }), collection),
      409,
      "mauvaise_etape",
    ]),
  ];

  test.each(refusals)("refused: %s (nothing changes)", async (_what, uid, body, setup, status, error) => {
    const id = fresh("x");
    await setup(id);
    const before = await ledgerState();
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === "id" ? id : v]));
    const r = await call(uid, sent);
    expect([r.status, r.body.ok, r.body.error]).toEqual([status, false, error]);
    expect(await ledgerState()).toEqual(before);
  });

  // -------------------------------------------------------------------------------------------- once only

  // Nineteen of the twenty wait their turn to find the movement made: time on a busy emulator.
  test("20 calls of one settlement at once make one movement and the right balances", { timeout: 90_000 }, async () => {
    const id = fresh("b_race");
    await store.doc(`bookings/${id}`).set(ride());
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(CUSTOMER, { action: "ride_payment", rideId: id, leg: "customer", deltaMAD: -99 }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    expect(replies.filter((r) => r.body.replayed === false)).toHaveLength(1);
    expect((await data(`users/${CUSTOMER}`))?.walletAmount).toBe("151.0");
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "240.0", totalEarning: "90.0" });
    const movements = await store.collection(LEDGER_MOVEMENTS).where("ref", "==", `bookings/${id}`).get();
    expect(movements.docs.map((d) => d.id).sort()).toEqual([`${id}_commission`, `${id}_fare`]);
    expect((await store.collection("wallet_transaction").where("transactionId", "==", id).get()).size).toBe(3);
  });

  test("a call retried after its answer was lost makes one movement", async () => {
    const wid = fresh("wd_lost");
    const body = { action: "withdrawal", withdrawalId: wid, amountMAD: 100, note: "" };
    // The request reaches the server, whose answer finds the connection already gone.
    const url = new URL(server.url);
    const payload = JSON.stringify(body);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.end(
          `POST ${PATH} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
            `Authorization: Bearer ${tokens.get(DRIVER)}\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
          () => {
            socket.destroy();
            resolve();
          },
        );
      });
      socket.on("error", reject);
    });
    await expect.poll(async () => (await data(`withdrawal_history/${wid}`))?.amount, { timeout: 10_000 }).toBe("100.0");
    const retried = await call(DRIVER, body);
    expect([retried.status, retried.body.replayed, retried.body.walletAmount]).toEqual([200, true, "50.0"]);
    expect((await data(`drivers/${DRIVER}`))?.walletAmount).toBe("50.0");
    expect((await store.collection(LEDGER_MOVEMENTS).where("ref", "==", `withdrawal_history/${wid}`).get()).size).toBe(
      1,
    );
    // The same id cannot carry another amount.
    expect((await call(DRIVER, { ...body, amountMAD: 101 })).body.error).toBe("deja_enregistre");
  });

  // -------------------------------------------------------------------------------------------- orders

  /** An open cash order of the demo customer (food unless told): 40 MAD of goods, 15 MAD of delivery. */
  async function openOrder(id: string, type = "food"): Promise<void> {
    await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.1 }, { merge: true });
    await store.doc(`orders/${id}`).set({
      userId: CUSTOMER,
      shopId: "r_pizza",
      stage: "accepted",
      paymentMethod: "cash",
      type,
      subtotalMAD: 4000,
      deliveryFeeMAD: 1500,
      totalMAD: 5500,
    });
    await store.doc(`delivery_orders/${id}`).set({
      orderId: id,
      customerId: CUSTOMER,
      restaurantId: "r_pizza",
      status: "pending",
      driverId: null,
      type,
      paymentMethod: "cash",
      subtotalMAD: 40,
      deliveryFeeMAD: 15,
      totalMAD: 55,
      amountsUnit: "MAD",
    });
  }

  test("a delivery is paid at the fee agreed when it was taken, whatever is written before its completion", async () => {
    const id = fresh("o_fee");
    await openOrder(id);
    const taken = await server.post("/api/delivery.php", { action: "accept", orderId: id }, tokens.get(DRIVER));
    expect(taken.status).toBe(200);
    expect((await data(`delivery_orders/${id}`))?.acceptedFeeMAD).toBe(15);
    // What a customer's phone can still write on its request before the job is closed.
    await store
      .doc(`delivery_orders/${id}`)
      .set({ deliveryFeeMAD: 1e9, deliveryGrossMAD: 1e9, finalPrice: 1e9 }, { merge: true });
    const code = (await data(`delivery_codes/${id}`))?.deliveryCode;
    const done = await server.post(
      "/api/delivery.php",
      { action: "complete", orderId: id, deliveryCode: code },
      tokens.get(DRIVER),
    );
    expect([done.status, done.body.driverEarning, done.body.commission]).toEqual([200, 13.5, 1.5]);
    expect(await data(`delivery_orders/${id}`)).toMatchObject({
      deliveryGrossMAD: 15,
      driverEarning: 13.5,
      deliveryFeeMAD: 15,
    });
    expect(await data(`commissions/driver_${id}`)).toMatchObject({ gross: 15, commission: 1.5, driverId: DRIVER });
    expect(await data(`commissions/shop_${id}`)).toMatchObject({ gross: 40, commission: 4, party: "shop" });
    // The customer's own settlement call afterwards finds it made.
    const settle = await call(CUSTOMER, {
      action: "order_settlement",
      orderId: id,
      party: "driver",
      commissionMAD: 1.5,
    });
    expect([settle.status, settle.body.replayed]).toEqual([200, true]);
    expect(
      (await call(CUSTOMER, { action: "order_settlement", orderId: id, party: "shop", commissionMAD: 0 })).body.error,
    ).toBe("montant_incorrect");
  });

  test("a delivery taken through an offer is paid at the offered price the customer accepted", async () => {
    const id = fresh("o_offer");
    await openOrder(id);
    await store.doc(`delivery_orders/${id}`).set(
      {
        status: "accepted",
        driverId: DRIVER,
        proposedDeliveryPrice: 20,
        deliveryPrice: 20,
        deliveryCode: "4321",
        deliveryGrossMAD: 1e9,
      },
      { merge: true },
    );
    const done = await server.post(
      "/api/delivery.php",
      { action: "complete", orderId: id, deliveryCode: "4321" },
      tokens.get(DRIVER),
    );
    expect([done.status, done.body.driverEarning, done.body.commission]).toEqual([200, 18, 2]);
  });

  // -------------------------------------------------------------------------------------------- the shop's cash

  /** A pickup order of the shop, paid in cash at its counter: 60 MAD of food, no delivery. */
  async function counterOrder(id: string, extra: Record<string, unknown> = {}): Promise<void> {
    await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.1 }, { merge: true });
    await store.doc(`orders/${id}`).set({
      userId: CUSTOMER,
      shopId: SHOP,
      stage: "completed",
      orderStatus: "completed",
      paymentMethod: "cash",
      paymentStatus: "pending",
      type: "food",
      subtotalMAD: 6000,
      deliveryFeeMAD: 0,
      totalMAD: 6000,
      ...extra,
    });
  }

  test("a cash order its shop's owner completes with no driver is marked paid to the shop with its settlement, once", async () => {
    const id = fresh("o_counter");
    await counterOrder(id);
    const r = await call(OWNER, { action: "order_settlement", orderId: id, party: "shop", commissionMAD: 6 });
    expect([r.status, r.body.replayed, r.body.foodCommissionMAD]).toEqual([200, false, 6]);
    const order = await data(`orders/${id}`);
    expect(order).toMatchObject({ paymentStatus: "paid", collectedByShopId: SHOP, foodCommissionMAD: 6 });
    expect(order?.paidAt).toBeTruthy();
    expect(order?.collectedByDriverId).toBeUndefined();
    expect(await data(`commissions/shop_${id}`)).toMatchObject({ party: "shop", gross: 60, commission: 6 });
    // Asked again, by the owner or the customer: the movement is found made and the order stays as it was.
    for (const uid of [OWNER, CUSTOMER]) {
      const again = await call(uid, { action: "order_settlement", orderId: id });
      expect([again.status, again.body.replayed]).toEqual([200, true]);
    }
    expect(await data(`orders/${id}`)).toEqual(order);
    expect((await store.collection(LEDGER_MOVEMENTS).where("ref", "==", `orders/${id}`).get()).size).toBe(1);
  });

  /** A completed cash order whose delivery request is still waiting for a driver. */
  const untaken = async (id: string) => {
    await counterOrder(id, { deliveryFeeMAD: 1500 });
    await store.doc(`delivery_orders/${id}`).set({
      orderId: id,
      customerId: CUSTOMER,
      restaurantId: SHOP,
      driverId: null,
      status: "pending",
      stage: "completed",
      paymentMethod: "cash",
      subtotalMAD: 60,
      deliveryFeeMAD: 15,
      amountsUnit: "MAD",
    });
  };

  test("a cash order its owner completes while no driver took its delivery: settled, paid to the shop, the request closed", async () => {
    const id = fresh("o_untaken");
    await untaken(id);
    // Its customer cannot close it: the request is still open.
    expect((await call(CUSTOMER, { action: "order_settlement", orderId: id })).status).toBe(409);
    const r = await call(OWNER, { action: "order_settlement", orderId: id });
    expect([r.status, r.body.foodCommissionMAD, r.body.driverId]).toEqual([200, 6, null]);
    expect(await data(`orders/${id}`)).toMatchObject({ paymentStatus: "paid", collectedByShopId: SHOP });
    expect(await data(`delivery_orders/${id}`)).toMatchObject({ status: "completed", stage: "completed" });
    expect(await data(`commissions/shop_${id}`)).toMatchObject({ party: "shop", commission: 6 });
    expect((await store.collection("commissions").where("refId", "==", id).get()).size).toBe(1);
  });

  /** A delivery its driver holds and closed with the customer's code: the cash is the driver's. */
  const driverHeld = async (id: string) => {
    await counterOrder(id, { driverId: DRIVER, deliveryFeeMAD: 1500 });
    await store.doc(`delivery_orders/${id}`).set({
      orderId: id,
      customerId: CUSTOMER,
      restaurantId: SHOP,
      driverId: DRIVER,
      status: "completed",
      paymentMethod: "cash",
      subtotalMAD: 60,
      deliveryFeeMAD: 15,
      amountsUnit: "MAD",
    });
  };

  // who asks, what is in place, then the status expected: the settlement is made (or refused) without the mark.
  const unmarked: [string, string, (id: string) => Promise<void>, number][] = [
    ["the customer asks", CUSTOMER, (id) => counterOrder(id), 200],
    ["the order was paid by card", OWNER, (id) => counterOrder(id, { paymentMethod: "card", paymentStatus: "" }), 200],
    ["a driver holds its delivery", OWNER, driverHeld, 200],
    ["the order is not completed", OWNER, (id) => counterOrder(id, { stage: "ready", orderStatus: "ready" }), 409],
    ["another shop's owner asks", OTHER, (id) => counterOrder(id), 403],
  ];

  test.each(unmarked)("not marked paid to the shop when %s", async (_what, uid, setup, status) => {
    const id = fresh("o_unmarked");
    await setup(id);
    const before = await data(`orders/${id}`);
    const r = await call(uid, { action: "order_settlement", orderId: id });
    expect(r.status).toBe(status);
    const after = await data(`orders/${id}`);
    expect(after?.collectedByShopId).toBeUndefined();
    expect([after?.paymentStatus, after?.paidAt]).toEqual([before?.paymentStatus, before?.paidAt]);
    expect(after?.commissionsSettledAt !== undefined).toBe(status === 200);
  });

  // ------------------------------------------------------------------------------ every kind of job

  /** A hub job of the demo customer, taken by the demo driver at `price` and completed by `closer`. */
  async function hubJob(path: string, price: number, closer: string): Promise<string> {
    const created = await server.post(
      path,
      { action: "create", pickup: "Gare Rabat-Ville", destination: "Agdal", offerPrice: price, orderId: "", note: "" },
      tokens.get(CUSTOMER),
    );
    const rideId = created.body.rideId as string;
    await server.post(path, { action: "offer", rideId, accept: true }, tokens.get(DRIVER));
    await server.post(path, { action: "choose", rideId, driverId: DRIVER }, tokens.get(CUSTOMER));
    const done = await server.post(path, { action: "complete", rideId }, tokens.get(closer));
    expect(done.status).toBe(200);
    // Its second completion changes nothing.
    expect((await server.post(path, { action: "complete", rideId }, tokens.get(closer))).status).toBe(409);
    return rideId;
  }

  /** A ride of `collection` settled through the ledger by `payer`, as its screens settle it. */
  async function settledRide(collection: string, kind: string, payer: string, extra: Record<string, unknown>) {
    const id = fresh(`${kind}_job`);
    await store.doc(`${collection}/${id}`).set(ride(extra));
    const r = await call(payer, { action: "ride_payment", rideId: id, kind });
    expect(r.status).toBe(200);
    expect((await call(payer, { action: "ride_payment", rideId: id, kind })).body.replayed).toBe(true);
    return id;
  }

  /**
   * An order delivered by the demo driver with its customer's code (15 MAD of delivery), then settled again
   * by its customer's call, which replays the settlement the completion made.
   */
  async function deliveredOrder(type: string): Promise<string> {
    const id = fresh("o_job");
    await openOrder(id, type);
    await server.post("/api/delivery.php", { action: "accept", orderId: id }, tokens.get(DRIVER));
    const code = (await data(`delivery_codes/${id}`))?.deliveryCode;
    const done = await server.post(
      "/api/delivery.php",
      { action: "complete", orderId: id, deliveryCode: code },
      tokens.get(DRIVER),
    );
    expect(done.status).toBe(200);
    const again = await call(CUSTOMER, { action: "order_settlement", orderId: id });
    expect([again.status, again.body.replayed]).toEqual([200, true]);
    return id;
  }

  // kind, how the job is done, its record's type, gross and commission, the part owed by transfer, the
  // driver's earning added with the job (null: added by the ride's own settlement, covered above).
  const jobs: [string, () => Promise<string>, string, number, number, number, number | null][] = [
    ["a hub ride closed by its driver", () => hubJob("/api/ride.php", 320, DRIVER), "hub_ride", 320, 32, 32, 288],
    [
      "a hub delivery confirmed by its customer",
      () => hubJob("/api/delivery-bid.php", 45.5, CUSTOMER),
      "hub_delivery",
      45.5,
      4.55,
      4.55,
      40.95,
    ],
    ["a cab ride paid from the wallet", () => settledRide("bookings", "cab", CUSTOMER, {}), "cab", 99, 9, 0, null],
    [
      "an intercity ride paid in cash",
      () => settledRide("intercity_ride", "intercity", DRIVER, { paymentType: "Cash", adminCommission: TEN_PERCENT }),
      "intercity",
      99,
      9,
      0,
      null,
    ],
    [
      "a parcel paid in cash",
      () => settledRide("parcel_ride", "parcel", DRIVER, { paymentType: "Cash", adminCommission: TEN_PERCENT }),
      "parcel",
      99,
      9.9,
      9.9,
      null,
    ],
    ["a food delivery closed with its code", () => deliveredOrder("food"), "food", 15, 1.5, 1.5, 13.5],
    ["a grocery delivery closed with its code", () => deliveredOrder("grocery"), "grocery", 15, 1.5, 1.5, 13.5],
  ];

  test.each(jobs)(
    "%s: its commission is recorded once and counted in the driver's week",
    async (_what, job, type, gross, commission, owed, earning) => {
      await store.doc("settings/commissions").set({ deliveryRate: 0.1, parcelRate: 0.1 }, { merge: true });
      const weekOf = async () => {
        const r = await server.post("/api/commissions.php", { action: "my_weeks" }, tokens.get(DRIVER));
        expect(r.status).toBe(200);
        const weeks = r.body.weeks as { rides: number; commission: number }[];
        return weeks[0] ?? { rides: 0, commission: 0 };
      };
      const before = await weekOf();
      const id = await job();
      const records = (await store.collection("commissions").where("refId", "==", id).get()).docs.map((d) => d.data());
      expect(records.filter((r) => r.party === "driver")).toEqual([
        expect.objectContaining({ id: `driver_${id}`, type, gross, commission, driverId: DRIVER }),
      ]);
      const after = await weekOf();
      expect(after.rides).toBe(before.rides + 1);
      expect(Math.round((after.commission - before.commission) * 100)).toBe(Math.round(owed * 100));
      if (earning !== null)
        expect((await data(`drivers/${DRIVER}`))?.totalEarning).toBe(earning.toFixed(2).replace(/0$/, ""));
    },
  );
});
