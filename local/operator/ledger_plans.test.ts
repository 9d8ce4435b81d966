/**
 * A driver's plan purchase through `/api/ledger.php` on both back ends: from the wallet (enough, not
 * enough, free, the expiries on the manual clock, two at once on a balance for one) and by a confirmed
 * payment of the register (once; another plan's, another driver's, an unconfirmed or a used one refused);
 * every refusal leaves the store as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { MemoryStore } from "../../src/platform/store/memory_store";
import type { Store } from "../../src/platform/store/types";
import { LEDGER_MOVEMENTS } from "./ledger_book";
import { buyPlan } from "./ledger_plans";
import { entryRef, newPaymentId } from "./payments/payment_register";
import { endpointBackEnds, type EndpointTarget, type Reply } from "./testing/endpoint_targets";

/**
 * The seed holds this driver's account: `beforeAll` asks for his token without adding him, while
 * `OTHER` has to be added first.
 */
const DRIVER = "d_karim";
const OTHER = "d_other";
const PATH = "/api/ledger.php";
const DAY_MS = 86_400_000;

/**
 * A plan `buyPlan` accepts as it stands. The price is text because `planPriceCents` reads only
 * strings, so a number here would make the plan unavailable. `extra` is spread last, so a test
 * overrides just the field it is about.
 */
function plan(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Forfait ${id}`,
    price: "150",
    type: "paid",
    expireDays: "30",
    features: { bookings: "40" },
    isEnable: true,
    ...extra,
  };
}

describe.each(endpointBackEnds())("a plan purchase on %s", (_name, start) => {
  const clock = new ManualClock();
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  let serial = 0;
  // `serial` restarts at 0 for each back end, so the real time is added to keep ids distinct
  // between runs. It is not the manual clock, which could give the same value twice.
  const fresh = (prefix: string) => `${prefix}_${++serial}_${Date.now()}`;
  // Only `DRIVER` and `OTHER` have a token in the map; for another uid the request would go out
  // without one.
  const call = (uid: string, body: Record<string, unknown>): Promise<Reply> => server.post(PATH, body, tokens.get(uid));
  const data = async (path: string): Promise<any> => (await store.doc(path).get()).data();
  const count = async (c: string) => (await store.collection(c).get()).size;

  /** What a refused purchase must leave as it was. */
  async function state() {
    // The counts cover whole collections, so a stray record under an unexpected id shows too.
    // Compare two states of the same test, since earlier tests leave their records behind.
    const d = await data(`drivers/${DRIVER}`);
    return {
      wallet: d?.walletAmount,
      plan: [d?.subscriptionPlanId, d?.subscriptionExpiryDate, d?.subscriptionTotalBookings],
      movements: await count(LEDGER_MOVEMENTS),
      transactions: await count("wallet_transaction"),
      history: await count("subscription_history"),
    };
  }

  async function newPlan(extra: Record<string, unknown> = {}): Promise<string> {
    const id = fresh("plan");
    await store.doc(`subscription_plans/${id}`).set(plan(id, extra));
    return id;
  }

  // Written straight into the register, with no gateway involved. The defaults pass every check of
  // `buyPlan` for a plan at "150" (15000 centimes), so a refusal comes from the one field a test
  // changes.
  async function entry(o: { planId: string; caller?: string; cents?: number; state?: string; used?: boolean }) {
    const id = newPaymentId();
    await entryRef(store, id).set({
      callerUid: o.caller ?? DRIVER,
      purpose: { kind: "plan", planId: o.planId },
      amountCents: o.cents ?? 15000,
      currency: "USD",
      gateway: "flutterwave",
      reference: `flw_${id}`,
      state: o.state ?? "confirmed",
      used: o.used ?? false,
    });
    return id;
  }

  // The default id is made anew at each call, so two plain calls are two purchases; passing the
  // same id twice makes the second a replay.
  const byWallet = (planId: string, purchaseId = fresh("buy")) =>
    call(DRIVER, { action: "subscription", planId, method: "wallet", purchaseId });

  beforeAll(async () => {
    // The server shares this clock, which lets the tests work out the expiry to the millisecond.
    server = await start({ seed: true, clock });
    store = server.store;
    await server.addAccount(OTHER);
    await store.doc(`drivers/${OTHER}`).set({ id: OTHER, walletAmount: "500.0" });
    for (const uid of [DRIVER, OTHER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server?.close());
  // Merged, so only these three fields are reset: the bookings and the plan copy of an earlier
  // test stay on the record. The balance is exactly the price of the default plan.
  beforeEach(async () => {
    await store
      .doc(`drivers/${DRIVER}`)
      .set({ walletAmount: "150.0", subscriptionPlanId: null, subscriptionExpiryDate: null }, { merge: true });
  });

  test("from the wallet: the price debited, the plan, its expiry and bookings written with the history, once", async () => {
    const planId = await newPlan();
    const purchaseId = fresh("buy");
    const r = await byWallet(planId, purchaseId);
    // 15000 - 15000 = 0 centimes, and the floor is 0, so a balance equal to the price is enough.
    expect([r.status, r.body.walletAmount, r.body.replayed]).toEqual([200, "0.0", false]);
    const expiry = clock.now() + 30 * DAY_MS;
    const d = await data(`drivers/${DRIVER}`);
    expect(d).toMatchObject({ walletAmount: "0.0", subscriptionPlanId: planId, subscriptionTotalBookings: "40" });
    expect(d?.subscriptionExpiryDate.toMillis()).toBe(expiry);
    expect(d?.subscriptionPlan).toMatchObject({ id: planId, price: "150", expireDays: "30" });
    const h = await data(`subscription_history/${purchaseId}`);
    expect(h).toMatchObject({ id: purchaseId, driverId: DRIVER, paymentType: "Wallet" });
    expect([h?.expiryDate.toMillis(), h?.createdAt.toMillis()]).toEqual([expiry, clock.now()]);
    expect(await data(`wallet_transaction/${purchaseId}_subscription`)).toMatchObject({
      amount: "150.0",
      isCredit: false,
      type: "driver",
      userId: DRIVER,
      note: "Montant de l'abonnement débité",
    });
    // Asked again (a retry after a lost answer): the same purchase, nothing more.
    const before = await state();
    // The wallet is now empty, so a second debit would be refused with 409. The 200 shows that the
    // movement already made is answered before the balance counts.
    const again = await byWallet(planId, purchaseId);
    expect([again.status, again.body.replayed]).toEqual([200, true]);
    expect(await state()).toEqual(before);
  });

  // `planDays` gives null for the first three, a plan without end, which differs from the
  // undefined it gives for unreadable text; "30" ends 30 * 86,400,000 ms after the purchase.
  test.each([
    ["-1", null],
    ["0", null],
    ["", null],
    ["30", 30],
  ])("expireDays %j: an expiry of %j days, the same in both records", async (expireDays, days) => {
    const planId = await newPlan({ price: "0", expireDays, features: { bookings: "-1" } });
    const purchaseId = fresh("buy");
    await store.doc(`drivers/${DRIVER}`).set({ walletAmount: "0" }, { merge: true });
    const r = await byWallet(planId, purchaseId);
    expect(r.status).toBe(200);
    const expected = days === null ? null : clock.now() + days * DAY_MS;
    const d = await data(`drivers/${DRIVER}`);
    const h = await data(`subscription_history/${purchaseId}`);
    expect([d?.subscriptionExpiryDate?.toMillis() ?? null, h?.expiryDate?.toMillis() ?? null]).toEqual([
      expected,
      expected,
    ]);
    // A free plan on an empty wallet: a movement of "0.0", the balance unchanged; unlimited bookings kept.
    expect([d?.walletAmount, d?.subscriptionTotalBookings]).toEqual(["0.0", "-1"]);
    expect((await data(`wallet_transaction/${purchaseId}_subscription`))?.amount).toBe("0.0");
  });

  // 14999 - 15000 = -1 centime, under the floor of 0. The other rows keep the full balance of
  // 150.0, so their refusal can come only from the plan.
  test.each([
    ["a balance a centime short", { wallet: "149.99" }, {}, 409, "Solde du portefeuille insuffisant"],
    ["a price that is no number", {}, { price: "gratuit" }, 404, "Forfait indisponible. Contacte l'administrateur."],
    [
      "expireDays that is no number",
      {},
      { expireDays: "un mois" },
      404,
      "Forfait indisponible. Contacte l'administrateur.",
    ],
    ["a disabled plan", {}, { isEnable: false }, 404, "Forfait indisponible. Contacte l'administrateur."],
  ])("refused with %s, nothing written", async (_what, account, planExtra, status, message) => {
    if ("wallet" in account)
      await store.doc(`drivers/${DRIVER}`).set({ walletAmount: account.wallet }, { merge: true });
    const planId = await newPlan(planExtra);
    const before = await state();
    const r = await byWallet(planId);
    expect([r.status, r.body.message]).toEqual([status, message]);
    expect(await state()).toEqual(before);
  });

  test("a caller without a driver record is told to sign in again", async () => {
    // The plan has to be a valid one: `buyPlan` reads it before the driver's record, and a bad
    // plan would give the other 404 message.
    const planId = await newPlan();
    const uid = "u_nodriver";
    await server.addAccount(uid);
    const r = await server.post(
      PATH,
      { action: "subscription", planId, method: "wallet", purchaseId: fresh("buy") },
      await server.idToken(uid),
    );
    expect([r.status, r.body.message]).toEqual([404, "Profil introuvable. Reconnecte-toi et réessaie."]);
  });

  // The purchase ids differ, so neither call is a replay of the other and the balance alone
  // decides. Either may win, hence the sorted statuses.
  test("two purchases at once on a balance for one: one passes", async () => {
    const planId = await newPlan();
    const replies = await Promise.all([byWallet(planId), byWallet(planId)]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect((await data(`drivers/${DRIVER}`))?.walletAmount).toBe("0.0");
    const bought = await store.collection("subscription_history").where("subscriptionPlan.id", "==", planId).get();
    expect(bought.size).toBe(1);
  });

  test("by a confirmed payment: completed once, the wallet untouched; the entry used", async () => {
    const planId = await newPlan();
    const pay = await entry({ planId });
    const r = await call(DRIVER, { action: "subscription", planId, method: pay });
    expect([r.status, r.body.walletAmount]).toEqual([200, "150.0"]);
    expect((await data(`gateway_payments/${pay}`))?.used).toBe(true);
    expect(await data(`subscription_history/${pay}`)).toMatchObject({ driverId: DRIVER, paymentType: "FlutterWave" });
    expect((await data(`drivers/${DRIVER}`))?.subscriptionPlanId).toBe(planId);
    const before = await state();
    // The entry is marked used by now, yet the answer is 200: the payment id is also the purchase
    // id, so the movement is found before the entry is read again.
    const again = await call(DRIVER, { action: "subscription", planId, method: pay });
    expect([again.status, again.body.replayed]).toEqual([200, true]);
    expect(await state()).toEqual(before);
  });

  // `buyPlan` checks the entry's driver first, then its plan and price, then `used`, then its
  // state. The used entry here has no movement behind it, so it reaches the `used` check instead
  // of being replayed.
  test.each([
    ["another plan's entry", { other: true }, 400, "requete_invalide"],
    ["an entry at another price", { cents: 9900 }, 400, "requete_invalide"],
    ["another driver's entry", { caller: OTHER }, 409, "paiement_inconnu"],
    ["an unconfirmed entry", { state: "started" }, 409, "paiement_non_confirme"],
    ["a used entry", { used: true }, 409, "deja_enregistre"],
  ])(
    "refused: %s",
    async (
      _what,
      o: { other?: boolean; cents?: number; caller?: string; state?: string; used?: boolean },
      status,
      error,
    ) => {
      const planId = await newPlan();
      // `planId` comes after the spread so that it wins. The other plan has the same price, which
      // leaves the plan id as the only difference.
      const pay = await entry({ ...o, planId: o.other ? await newPlan() : planId });
      const before = await state();
      const r = await call(DRIVER, { action: "subscription", planId, method: pay });
      expect([r.status, r.body.error]).toEqual([status, error]);
      expect(await state()).toEqual(before);
    },
  );
});

test("a store failure in the purchase's transaction leaves everything as it was", async () => {
  const store = new MemoryStore();
  await store.doc("drivers/d1").set({ id: "d1", walletAmount: "150.0" });
  await store.doc("subscription_plans/p1").set(plan("p1"));
  // Passes everything through to the real transaction except the write of the purchase's history,
  // which `buyPlan` lists last, after the wallet transaction and the driver's record.
  const runTransaction: Store["runTransaction"] = (update, options) =>
    store.runTransaction(
      (tx) =>
        update({
          get: (ref) => tx.get(ref),
          update: (ref, d) => tx.update(ref, d),
          delete: (ref) => tx.delete(ref),
          set(ref, d, opts) {
            if (ref.path.startsWith("subscription_history/")) throw new Error("disk full");
            return tx.set(ref, d, opts);
          },
        }),
      options,
    );
  // Holds only the two store methods this purchase needs; if the purchase path comes to call
  // another one, add it here or the test fails with a different error.
  const failing = { doc: (p: string) => store.doc(p), runTransaction } as unknown as Store;
  await expect(
    buyPlan(failing, { caller: "d1", planId: "p1", method: { wallet: true }, purchaseId: "x1", nowMs: 0 }),
  ).rejects.toThrow("disk full");
  // Compared whole, so a plan field left on the driver fails the test as much as a changed
  // balance.
  expect((await store.doc("drivers/d1").get()).data()).toEqual({ id: "d1", walletAmount: "150.0" });
  expect((await store.collection("wallet_transaction").get()).size).toBe(0);
  expect((await store.collection(LEDGER_MOVEMENTS).get()).size).toBe(0);
});
