/**
 * `/api/payment.php` and the ledger's `top_up` on the local back end and on the operator service over
 * Firestore: the PayPal stand-in's checkout paid with the test card, declined, left; the server's amount
 * against a phone's; another account's payment; a top-up credited once, only from a confirmed entry; and the
 * production PayPal adapter's secret found in no reply, record or log line.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { Store } from "../../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "../testing/endpoint_targets";
import { TEST_CARDS } from "./gateways/paypal_local";
import { PAYPAL_HOSTS } from "./gateways/paypal_rest";
import { GATEWAY_PAYMENTS } from "./payment_register";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const OTHER = "u_samir";
const PATH = "/api/payment.php";
/** The payment server's own return page, on the host of the back end under test. */
let RETURN = "";
let CANCEL = "";

/** The order body the app builds for a checkout of one item. */
function orderBody(amount: string, currency = "MAD") {
  const money = { currency_code: currency, value: amount };
  return {
    intent: "AUTHORIZE",
    purchase_units: [
      {
        items: [{ name: "Recharge", description: "Portefeuille", quantity: "1", unit_amount: money }],
        amount: { ...money, breakdown: { item_total: money } },
      },
    ],
    application_context: { return_url: RETURN, cancel_url: CANCEL },
  };
}

const topUpOf = (amountMAD: number, side = "customer") => ({ kind: "top_up", side, amountMAD });

describe.each(endpointBackEnds())("the payment server on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const call = (uid: string | null, body: Record<string, unknown>) =>
    server.post(PATH, body, uid ? tokens.get(uid) : null);
  const ledger = (uid: string, body: Record<string, unknown>) => server.post("/api/ledger.php", body, tokens.get(uid));
  const wallet = async (uid = CUSTOMER) => (await store.doc(`users/${uid}`).get()).data()?.walletAmount;

  beforeAll(async () => {
    server = await start({ seed: true });
    RETURN = `${server.url}/checkout/return`;
    CANCEL = `${server.url}/checkout/cancel`;
    store = server.store;
    await server.addAccount(OTHER);
    await store.doc(`users/${OTHER}`).set({ id: OTHER, walletAmount: "0.0" });
    for (const uid of [CUSTOMER, DRIVER, OTHER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server?.close());

  async function startPayPal(uid = CUSTOMER, amount = 50) {
    const r = await call(uid, {
      action: "start",
      gateway: "paypal",
      purpose: topUpOf(amount),
      order: orderBody(amount.toFixed(2)),
    });
    expect([r.status, r.body.ok]).toEqual([200, true]);
    return r.body as { paymentId: string; amountMAD: number; checkout: { id: string; approvalUrl: string } };
  }

  /** The payer's answer on the stand-in's page: where the browser is sent, or the page shown. */
  async function answer(approvalUrl: string, form: Record<string, string>) {
    const page = new URL(new URL(approvalUrl).pathname, server.url);
    const r = await fetch(page, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });
    return { status: r.status, location: r.headers.get("location"), html: await r.text() };
  }

  test("paid with the test card: confirmed with the order and authorisation ids, credited once", async () => {
    const before = await wallet();
    const started = await startPayPal();
    expect(started.amountMAD).toBe(50);
    const page = await fetch(new URL(new URL(started.checkout.approvalUrl).pathname, server.url));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("50");
    const paid = await answer(started.checkout.approvalUrl, { action: "pay", card: "4242 4242 4242 4242" });
    expect(paid.status).toBe(303);
    const back = new URL(paid.location!);
    expect(`${back.origin}${back.pathname}`).toBe(RETURN);
    expect(back.searchParams.get("token")).toBe(started.checkout.id);
    const payerId = back.searchParams.get("PayerID")!;
    expect(payerId).toMatch(/^[A-Z0-9]+$/);

    // Nothing is credited before the server has confirmed the payment.
    const early = await ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect([early.status, early.body.error]).toEqual([409, "paiement_non_confirme"]);

    const confirmed = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, payerId });
    expect(confirmed.body).toMatchObject({ ok: true, state: "confirmed", orderId: started.checkout.id });
    expect(confirmed.body.authorizeId).toMatch(/^[A-Z0-9]+$/);
    const again = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, payerId });
    expect(again.body).toMatchObject({ state: "confirmed", authorizeId: confirmed.body.authorizeId });

    const credited = await ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect([credited.status, credited.body.replayed]).toEqual([200, false]);
    const repeat = await ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect([repeat.status, repeat.body.replayed]).toEqual([200, true]);
    expect(Number(await wallet())).toBe(Number(before) + 50);
    expect((await store.doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`).get()).data()).toMatchObject({
      state: "confirmed",
      used: true,
      amountCents: 5000,
      currency: "MAD",
      callerUid: CUSTOMER,
    });
  });

  test.each([
    ["the declined card", { action: "pay", card: TEST_CARDS.declined }, "started", "Carte refusée"],
    ["a number that is no card", { action: "pay", card: "1234" }, "started", "Numéro de carte invalide"],
    ["Annuler", { action: "cancel" }, "declined", null],
  ])("%s: nothing confirmed, nothing credited", async (_what, form, state, message) => {
    const before = await wallet();
    const started = await startPayPal();
    const r = await answer(started.checkout.approvalUrl, form);
    if (message) expect([r.status, r.html.includes(message)]).toEqual([402, true]);
    else expect(new URL(r.location!).pathname).toBe("/checkout/cancel");
    const confirmed = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, payerId: "PAYER1" });
    expect(confirmed.body.state).toBe(state);
    const t = await ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect(t.body.ok).toBe(false);
    expect(await wallet()).toBe(before);
  });

  test("a return with another payer's id confirms nothing", async () => {
    const started = await startPayPal();
    await answer(started.checkout.approvalUrl, { action: "pay", card: TEST_CARDS.pays });
    const r = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, payerId: "SOMEONEELSE1" });
    expect(r.body.state).toBe("started");
  });

  test.each([
    [
      "nobody signed in",
      null,
      { action: "start", gateway: "paypal", purpose: topUpOf(50), order: orderBody("50.00") },
      401,
      "jeton_manquant",
    ],
    [
      "a top-up below the minimum",
      CUSTOMER,
      { action: "start", gateway: "paypal", purpose: topUpOf(49), order: orderBody("49.00") },
      409,
      "montant_minimum",
    ],
    [
      "an order body for another amount",
      CUSTOMER,
      { action: "start", gateway: "paypal", purpose: topUpOf(50), order: orderBody("5000.00") },
      409,
      "montant_different",
    ],
    [
      "an order body in another currency",
      CUSTOMER,
      { action: "start", gateway: "paypal", purpose: topUpOf(50), order: orderBody("50.00", "EUR") },
      409,
      "montant_different",
    ],
    [
      "a driver wallet one does not hold",
      CUSTOMER,
      { action: "start", gateway: "paypal", purpose: topUpOf(50, "driver"), order: orderBody("50.00") },
      404,
      "compte_introuvable",
    ],
    [
      "a return address that is not one",
      CUSTOMER,
      {
        action: "start",
        gateway: "paypal",
        purpose: topUpOf(50),
        order: {
          ...orderBody("50.00"),
          application_context: { return_url: "javascript:alert(1)", cancel_url: CANCEL },
        },
      },
      400,
      "adresse_retour_invalide",
    ],

    [
      "a gateway nobody offers",
      CUSTOMER,
      { action: "start", gateway: "cheque", purpose: topUpOf(50) },
      400,
      "requete_invalide",
    ],
    [
      "a payment nobody started",
      CUSTOMER,
      { action: "confirm", paymentId: "0123456789abcdef0123456789abcdef" },
      404,
      "paiement_inconnu",
    ],
  ])("refused: %s, nothing recorded", async (_what, uid, body, status, error) => {
    const count = (await store.collection(GATEWAY_PAYMENTS).get()).size;
    const r = await call(uid, body);
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect((await store.collection(GATEWAY_PAYMENTS).get()).size).toBe(count);
  });

  test("a PayPal order returning the payer to another host than the payment server's is not opened", async () => {
    const count = (await store.collection(GATEWAY_PAYMENTS).get()).size;
    for (const context of [
      { return_url: "https://attacker.example/checkout/return", cancel_url: CANCEL },
      { return_url: RETURN, cancel_url: "https://attacker.example/checkout/cancel" },
    ]) {
      const order = { ...orderBody("50.00"), application_context: context };
      const r = await call(CUSTOMER, { action: "start", gateway: "paypal", purpose: topUpOf(50), order });
      expect([r.status, r.body.error]).toEqual([400, "adresse_retour_invalide"]);
    }
    expect((await store.collection(GATEWAY_PAYMENTS).get()).size).toBe(count);
    const own = await call(CUSTOMER, {
      action: "start",
      gateway: "paypal",
      purpose: topUpOf(50),
      order: orderBody("50.00"),
    });
    expect(own.body.ok).toBe(true);
  });

  test("another account's payment is neither confirmed nor credited for it", async () => {
    const started = await startPayPal();
    const paid = await answer(started.checkout.approvalUrl, { action: "pay", card: TEST_CARDS.pays });
    const payerId = new URL(paid.location!).searchParams.get("PayerID");
    const c = await call(OTHER, { action: "confirm", paymentId: started.paymentId, payerId });
    expect([c.status, c.body.error]).toEqual([403, "paiement_autre_compte"]);
    await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, payerId });
    const t = await ledger(OTHER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect([t.status, t.body.error]).toEqual([409, "paiement_inconnu"]);
    expect(await wallet(OTHER)).toBe("0.0");
  });

  test("an entry used already, or for another side, credits nothing", async () => {
    const started = await startPayPal();
    const paid = await answer(started.checkout.approvalUrl, { action: "pay", card: TEST_CARDS.pays });
    await call(CUSTOMER, {
      action: "confirm",
      paymentId: started.paymentId,
      payerId: new URL(paid.location!).searchParams.get("PayerID"),
    });
    const before = await wallet();
    const driverSide = await ledger(CUSTOMER, { action: "top_up", side: "driver", paymentId: started.paymentId });
    expect(driverSide.body.ok).toBe(false);
    await store.doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`).set({ used: true }, { merge: true });
    const used = await ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.paymentId });
    expect([used.status, used.body.error]).toEqual([409, "deja_enregistre"]);
    expect(await wallet()).toBe(before);
  });

  test("a ride's payment is of its due, a plan's of its price", async () => {
    await store.doc("bookings/b_pay").set({
      customerId: CUSTOMER,
      driverId: DRIVER,
      bookingStatus: "booking_ongoing",
      paymentStatus: false,
      subTotal: "100",
      discount: "10",
      taxList: [],
    });
    const ride = await call(CUSTOMER, {
      action: "start",
      gateway: "paypal",
      purpose: { kind: "ride", rideId: "b_pay", rideKind: "cab" },
      order: orderBody("90.00"),
    });
    expect([ride.status, ride.body.amountMAD]).toEqual([200, 90]);
    const notHers = await call(OTHER, {
      action: "start",
      gateway: "paypal",
      purpose: { kind: "ride", rideId: "b_pay", rideKind: "cab" },
      order: orderBody("90.00"),
    });
    expect(notHers.status).toBe(403);
    const plan = await call(DRIVER, {
      action: "start",
      gateway: "paypal",
      purpose: { kind: "plan", planId: "plan_mensuel" },
      order: orderBody("99.00"),
    });
    expect([plan.status, plan.body.amountMAD]).toEqual([200, 99]);
  });

  test("a Stripe top-up: the intent of the fixed amount, paid on the local card sheet, then confirmed and credited once", async () => {
    const before = await wallet();
    const started = await call(CUSTOMER, { action: "start", gateway: "stripe", purpose: topUpOf(100) });
    expect([started.status, started.body.amountMAD]).toEqual([200, 100]);
    const { clientSecret, paymentIntentId } = started.body.checkout;
    expect(clientSecret).toMatch(/^pi_test_[0-9a-f]+_secret_[0-9a-f]+$/);
    const unpaid = await call(CUSTOMER, { action: "confirm", paymentId: started.body.paymentId });
    expect(unpaid.body).toMatchObject({ state: "started", paymentIntentId });
    const pay = (secret: string) =>
      fetch(new URL("/stripe/test-intents/pay", server.url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ clientSecret: secret }),
      }).then((r) => r.json());
    expect(await pay(`${paymentIntentId}_secret_00ff`)).toMatchObject({ marked: false });
    expect((await call(CUSTOMER, { action: "confirm", paymentId: started.body.paymentId })).body.state).toBe("started");
    expect(await pay(clientSecret)).toMatchObject({ marked: true });
    expect((await call(CUSTOMER, { action: "confirm", paymentId: started.body.paymentId })).body.state).toBe(
      "confirmed",
    );
    const credits = await Promise.all(
      [1, 2].map(() => ledger(CUSTOMER, { action: "top_up", side: "customer", paymentId: started.body.paymentId })),
    );
    expect(credits.map((c) => c.status)).toEqual([200, 200]);
    expect(Number(await wallet())).toBe(Number(before) + 100);
    const records = (await store.collection("stripe_test_intents").get()).docs.map((d) => JSON.stringify(d.data()));
    expect(records.some((r) => r.includes(clientSecret))).toBe(false);
  });

  test("a trip paid by card: the intent of its due, confirmed, settles it once; the entry pays no second trip", async () => {
    const trip = (id: string) =>
      store.doc(`intercity_ride/${id}`).set({
        customerId: CUSTOMER,
        driverId: DRIVER,
        bookingStatus: "booking_ongoing",
        paymentType: "Cash",
        paymentStatus: false,
        subTotal: "150.5",
        discount: "0",
        taxList: [],
      });
    await trip("i_card");
    await trip("i_card_2");
    await store.doc(`drivers/${DRIVER}`).set({ walletAmount: "100.0", totalEarning: "0.0" }, { merge: true });
    const purpose = { kind: "ride", rideId: "i_card", rideKind: "intercity" };
    const started = await call(CUSTOMER, { action: "start", gateway: "stripe", purpose, amountMAD: 1 });
    expect([started.status, started.body.amountMAD]).toEqual([200, 150.5]);
    const paymentId = started.body.paymentId;
    const settle = (rideId: string) =>
      ledger(CUSTOMER, { action: "ride_payment", rideId, kind: "intercity", paymentId });
    // Not yet paid on the card sheet: nothing settles.
    expect((await settle("i_card")).body.error).toBe("paiement_non_confirme");
    await fetch(new URL("/stripe/test-intents/pay", server.url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ clientSecret: started.body.checkout.clientSecret }),
    });
    expect((await call(CUSTOMER, { action: "confirm", paymentId })).body.state).toBe("confirmed");
    const both = await Promise.all([settle("i_card"), settle("i_card")]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    expect(both.filter((r) => r.body.replayed === false)).toHaveLength(1);
    // 100 + 150.5, less the seeded 10 % commission of 15.05.
    expect((await store.doc(`drivers/${DRIVER}`).get()).data()?.walletAmount).toBe("235.45");
    expect((await settle("i_card_2")).body.error).toBe("paiement_inconnu");
    expect((await store.doc("intercity_ride/i_card_2").get()).data()?.paymentStatus).toBe(false);
    // A paid trip starts no second payment.
    expect((await call(CUSTOMER, { action: "start", gateway: "stripe", purpose })).status).toBe(409);
  });

  test("two top-ups of 100 and 250 credited at once on a wallet of 100 end at 450", async () => {
    await store.doc(`users/${OTHER}`).set({ walletAmount: "100.0" }, { merge: true });
    const paid: string[] = [];
    for (const amount of [100, 250]) {
      const r = await call(OTHER, { action: "start", gateway: "stripe", purpose: topUpOf(amount) });
      await fetch(new URL("/stripe/test-intents/pay", server.url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ clientSecret: r.body.checkout.clientSecret }),
      });
      await call(OTHER, { action: "confirm", paymentId: r.body.paymentId });
      paid.push(r.body.paymentId);
    }
    const credits = await Promise.all(
      paid.map((paymentId) => ledger(OTHER, { action: "top_up", side: "customer", paymentId })),
    );
    expect(credits.map((c) => c.status)).toEqual([200, 200]);
    expect(await wallet(OTHER)).toBe("450.0");
    await store.doc(`users/${OTHER}`).set({ walletAmount: "0.0" }, { merge: true });
  });

  describe("with PayPal's production adapter", () => {
    const SECRET = "EJ-paypal-secret-7c1f9e";
    const seen: { url: string; authorization: string }[] = [];
    const realFetch = globalThis.fetch;
    const logged: string[] = [];

    /** PayPal's recorded replies of a checkout, by the path asked. */
    function paypalReply(url: string): { status: number; body: unknown } {
      const path = new URL(url).pathname;
      if (path === "/v1/oauth2/token")
        return { status: 200, body: { access_token: "A21AA-token", token_type: "Bearer" } };
      if (path === "/v2/checkout/orders")
        return {
          status: 201,
          body: {
            id: "5O190127TN364715T",
            status: "CREATED",
            links: [
              { href: "https://api-m.sandbox.paypal.com/v2/checkout/orders/5O190127TN364715T", rel: "self" },
              { href: "https://www.sandbox.paypal.com/checkoutnow?token=5O190127TN364715T", rel: "approve" },
              {
                href: "https://api-m.sandbox.paypal.com/v2/checkout/orders/5O190127TN364715T/authorize",
                rel: "authorize",
              },
            ],
          },
        };
      if (path === "/v2/checkout/orders/5O190127TN364715T")
        return {
          status: 200,
          body: { id: "5O190127TN364715T", status: "APPROVED", payer: { payer_id: "FSMVU44LF3YUS" } },
        };
      if (path.endsWith("/authorize"))
        return {
          status: 201,
          body: {
            id: "5O190127TN364715T",
            status: "COMPLETED",
            purchase_units: [{ payments: { authorizations: [{ id: "0VF52814937998046", status: "CREATED" }] } }],
          },
        };
      if (path.endsWith("/capture"))
        return {
          status: 201,
          body: { id: "2GG27", status: "COMPLETED", amount: { currency_code: "MAD", value: "60.00" } },
        };
      return { status: 404, body: {} };
    }

    beforeAll(async () => {
      await store
        .doc("settings/payment")
        .set(
          { paypal: { isActive: true, isSandbox: true, paypalClient: "client-1", name: "PayPal" } },
          { merge: true },
        );
      await store.doc("operator_secrets/payment").set({ paypal: { paypalSecret: SECRET } }, { merge: true });
      server.services.settings.paymentGateways = "production";
      vi.stubGlobal("fetch", async (input: string | URL, init?: RequestInit) => {
        const url = String(input);
        if (!url.startsWith(PAYPAL_HOSTS.sandbox) && !url.startsWith(PAYPAL_HOSTS.live)) return realFetch(input, init);
        seen.push({ url, authorization: String((init?.headers as Record<string, string>)?.Authorization ?? "") });
        const r = paypalReply(url);
        return new Response(JSON.stringify(r.body), { status: r.status });
      });
      for (const level of ["log", "info", "warn", "error"] as const)
        vi.spyOn(console, level).mockImplementation(
          (...args: unknown[]) => void logged.push(args.map(String).join(" ")),
        );
    });
    afterEach(() => void 0);
    afterAll(async () => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      server.services.settings.paymentGateways = "local";
      await store.doc("settings/payment").set({ paypal: { isActive: false } }, { merge: true });
    });

    test("the checkout is PayPal's on its sandbox host, confirmed by a completed capture, and the secret is told to nobody", async () => {
      const started = await call(CUSTOMER, {
        action: "start",
        gateway: "paypal",
        purpose: topUpOf(60),
        order: orderBody("60.00"),
      });
      expect(started.body.checkout).toEqual({
        id: "5O190127TN364715T",
        approvalUrl: "https://www.sandbox.paypal.com/checkoutnow?token=5O190127TN364715T",
        executeUrl: "https://api-m.sandbox.paypal.com/v2/checkout/orders/5O190127TN364715T/authorize",
        framed: false,
      });
      const confirmed = await call(CUSTOMER, {
        action: "confirm",
        paymentId: started.body.paymentId,
        payerId: "FSMVU44LF3YUS",
      });
      expect(confirmed.body).toMatchObject({
        state: "confirmed",
        orderId: "5O190127TN364715T",
        authorizeId: "0VF52814937998046",
      });
      const credited = await ledger(CUSTOMER, {
        action: "top_up",
        side: "customer",
        paymentId: started.body.paymentId,
      });
      expect(credited.status).toBe(200);

      expect(seen.every((s) => s.url.startsWith(PAYPAL_HOSTS.sandbox))).toBe(true);
      expect(seen[0]?.authorization).toBe(`Basic ${Buffer.from(`client-1:${SECRET}`).toString("base64")}`);
      const records = [
        ...(await store.collection(GATEWAY_PAYMENTS).get()).docs,
        ...(await store.collection("transaction_log").get()).docs,
        ...(await store.collection("wallet_transaction").get()).docs,
      ].map((d) => JSON.stringify(d.data()));
      const told = [JSON.stringify([started.body, confirmed.body, credited.body]), ...records, ...logged];
      told.push(JSON.stringify(await server.appLog()));
      expect(
        told.filter((t) => t.includes(SECRET) || t.includes(Buffer.from(`client-1:${SECRET}`).toString("base64"))),
      ).toEqual([]);
    });
  });
});
