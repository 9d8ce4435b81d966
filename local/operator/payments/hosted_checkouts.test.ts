/**
 * The hosted checkouts of Paystack, Flutterwave, Mercado Pago and PayFast through `/api/payment.php` on the
 * local back end and on the operator service over Firestore: each stand-in's page paid with the test card and
 * left as the gateway leaves it, the entry confirmed only by the server and credited once by the ledger; and
 * what confirms nothing: a cancel, another account's payment, a PayFast form or notification for another
 * amount, badly signed, or replayed.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Store } from "../../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "../testing/endpoint_targets";
import { TEST_CARDS } from "./gateways/paypal_local";
import { TEST_PAYFAST_MERCHANT } from "./gateways/hosted_test_checkouts";
import { PAYFAST_NOTIFY_PATH, payFastSignature } from "./gateways/payfast_form";
import { GATEWAY_PAYMENTS } from "./payment_register";
import { payFastFormOf, postForm } from "./stand_in_test_support";

/**
 * The tests create OTHER's account but not this one, so this customer and its wallet have to come
 * with the seeded start.
 */
const CUSTOMER = "u_yasmine";
const OTHER = "u_samir";
const PATH = "/api/payment.php";
/** The payment server's own return page, on the host of the back end under test. */
let BASE = "";
const returns = () => ({
  success: `${BASE}/success?app=http%3A%2F%2Fapp.test`,
  failure: `${BASE}/failure?app=http%3A%2F%2Fapp.test`,
  pending: `${BASE}/pending?app=http%3A%2F%2Fapp.test`,
  callback: `${BASE}/callback?app=http%3A%2F%2Fapp.test`,
  close: `${BASE}/close?app=http%3A%2F%2Fapp.test`,
  cancel: `${BASE}/cancel?app=http%3A%2F%2Fapp.test`,
});
const GATEWAYS = ["paystack", "flutterwave", "mercadopago", "payfast"] as const;
/**
 * The keys each gateway is sent out of `returns()`. Flutterwave gets `success` alone, which is why
 * its payer lands there even after a cancel.
 */
const NEEDED = {
  paystack: ["callback", "close", "success"],
  flutterwave: ["success"],
  mercadopago: ["success", "failure", "pending"],
  payfast: ["success", "cancel"],
} as const;
type Hosted = (typeof GATEWAYS)[number];

/** Where each gateway's checkout page is, in its start reply. */
function pageOf(gateway: Hosted, checkout: Record<string, any>): string {
  // Each gateway nests its page address differently in the start reply. PayFast has no address to
  // give, since its checkout carries a form; `testPage` handles it before calling here.
  if (gateway === "paystack") return checkout.data.authorization_url;
  if (gateway === "flutterwave") return checkout.data.link;
  if (gateway === "mercadopago") return checkout.response.init_point;
  return "";
}

// The whole suite runs once per back end. Within a run the tests share one server, store and
// customer wallet, so they compare with a value read beforehand instead of expecting fixed totals.
describe.each(endpointBackEnds())("the hosted checkouts on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  // The caller's token must already be in `tokens`: `beforeAll` puts in the two customers, and the
  // driver's test adds its own.
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  // Wallet amounts are stored as text, such as "350.0", so the value is turned into a number
  // before anything is added to it.
  const wallet = async () => Number((await store.doc(`users/${CUSTOMER}`).get()).data()?.walletAmount);
  // The request names a payment and no amount, so the sum credited can only come from what the
  // server holds about that payment.
  const credit = (uid: string, paymentId: string) =>
    server.post("/api/ledger.php", { action: "top_up", side: "customer", paymentId }, tokens.get(uid));
  // Keeps only the path and puts it on the server under test, whatever host the gateway's address
  // names. The query is dropped too, so this suits only addresses whose path says everything.
  const local = (address: string) => new URL(new URL(address).pathname, server.url);

  // The order matters: the server's address is known only once it has started, and OTHER's account
  // must exist before a token is asked for it.
  beforeAll(async () => {
    server = await start({ seed: true });
    BASE = `${server.url}/checkout`;
    store = server.store;
    await server.addAccount(OTHER);
    await store.doc(`users/${OTHER}`).set({ id: OTHER, walletAmount: "0.0" });
    for (const uid of [CUSTOMER, OTHER]) tokens.set(uid, await server.idToken(uid));
  });
  // If the start failed, `server` is still undefined; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(async () => server?.close());

  // Opens a top-up for CUSTOMER and checks the opening itself, so that a refused start fails here
  // and not later on a missing checkout field.
  async function startPayment(gateway: Hosted, amountMAD = 80) {
    const r = await call(CUSTOMER, {
      action: "start",
      gateway,
      purpose: { kind: "top_up", side: "customer", amountMAD },
      // Only the addresses the app sends for the gateway.
      returns: Object.fromEntries(NEEDED[gateway].map((k) => [k, returns()[k]])),
    });
    expect([r.status, r.body.ok]).toEqual([200, true]);
    return r.body as { paymentId: string; amountMAD: number; checkout: Record<string, any> };
  }

  const post = postForm;
  const formOf = payFastFormOf;

  /** The checkout's test page address: PayFast's after its form is posted to the stand-in's process address. */
  async function testPage(gateway: Hosted, checkout: Record<string, any>): Promise<URL> {
    if (gateway !== "payfast") return local(pageOf(gateway, checkout));
    // The form's own `action` is followed instead of a fixed path, so the test posts where a
    // browser would.
    const action = /action="([^"]+)"/.exec(checkout.formHtml)![1]!;
    const r = await post(local(action), formOf(checkout.formHtml));
    // The redirect must reach the test unfollowed, since the next line reads the test page's
    // address from its `location`.
    expect(r.status).toBe(303);
    return new URL(r.headers.get("location")!, server.url);
  }

  /** What each gateway's return address says of a paid checkout. */
  const RETURN_QUERIES: Record<Hosted, (q: URLSearchParams, id: string) => unknown[]> = {
    paystack: (q, id) => [q.get("trxref") === id, q.get("reference") === id],
    flutterwave: (q, id) => [
      q.get("status") === "successful",
      q.get("tx_ref") === id,
      /^\d+$/.test(q.get("transaction_id")!),
    ],
    mercadopago: (q) => [q.get("collection_status") === "approved", /^\d+$/.test(q.get("payment_id")!)],
    // PayFast's return address is not checked for any parameter. The empty list passes because
    // `every` on an empty array is true.
    payfast: () => [],
  };

  test.each([
    ["paystack", "/checkout/callback"],
    ["flutterwave", "/checkout/success"],
    ["mercadopago", "/checkout/success"],
    ["payfast", "/checkout/success"],
  ] as const)(
    "%s: paid with the test card, back on %s, confirmed by the server, credited once",
    async (gateway, path) => {
      const before = await wallet();
      const started = await startPayment(gateway);
      expect(started.amountMAD).toBe(80);
      const page = await testPage(gateway, started.checkout);
      const shown = await fetch(page);
      expect(await shown.text()).toContain("80");

      // The card number is sent with its spaces, as a payer would type it.
      const paid = await post(page, { action: "pay", card: "4242 4242 4242 4242" });
      expect(paid.status).toBe(303);
      const back = new URL(paid.headers.get("location")!);
      expect(back.pathname).toBe(path);
      expect(RETURN_QUERIES[gateway](back.searchParams, started.paymentId).every(Boolean)).toBe(true);

      // Coming back on the return address settles nothing by itself; the entry changes state when
      // the server is asked to confirm it.
      const confirmed = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId });
      expect(confirmed.body).toMatchObject({ ok: true, state: "confirmed", amountMAD: 80 });
      expect((await credit(CUSTOMER, started.paymentId)).body).toMatchObject({ ok: true, replayed: false });
      // A second credit of the same payment still answers `ok`, but marked as replayed. The wallet
      // then stands 80 above its start, not 160, so repeating the request after a lost answer does
      // no harm.
      expect((await credit(CUSTOMER, started.paymentId)).body).toMatchObject({ ok: true, replayed: true });
      expect(await wallet()).toBe(before + 80);
    },
  );

  test.each(GATEWAYS)("%s: the payer leaves the page; nothing is confirmed nor credited", async (gateway) => {
    const before = await wallet();
    const started = await startPayment(gateway);
    const page = await testPage(gateway, started.checkout);
    // A refused card answers 402 and leaves the payment open, which is what lets the same page
    // take the cancel that follows.
    const declined = await post(page, { action: "pay", card: TEST_CARDS.declined });
    expect(declined.status).toBe(402);
    const left = await post(page, { action: "cancel" });
    const to = new URL(left.headers.get("location")!);
    // The address depends on what each gateway was given: Paystack has a separate `close`, Mercado
    // Pago a `failure` and PayFast a `cancel`, while Flutterwave comes back on `success`. Landing
    // on `success` is therefore no proof of payment.
    expect(to.pathname).toBe(
      {
        paystack: "/checkout/close",
        flutterwave: "/checkout/success",
        mercadopago: "/checkout/failure",
        payfast: "/checkout/cancel",
      }[gateway],
    );
    const confirmed = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId });
    // Both states are accepted, because what counts is that a payment left unpaid is never
    // reported as confirmed.
    expect(["declined", "started"]).toContain(confirmed.body.state);
    expect((await credit(CUSTOMER, started.paymentId)).body.ok).toBe(false);
    expect(await wallet()).toBe(before);
  });

  test.each(GATEWAYS)("%s: another account's payment is refused to it and confirms nothing", async (gateway) => {
    const started = await startPayment(gateway);
    const page = await testPage(gateway, started.checkout);
    // The payment is really paid first, so the refusals below can only come from who is asking.
    await post(page, { action: "pay", card: TEST_CARDS.pays });
    const r = await call(OTHER, { action: "confirm", paymentId: started.paymentId });
    expect([r.status, r.body.error]).toEqual([403, "paiement_autre_compte"]);
    expect((await credit(OTHER, started.paymentId)).body.ok).toBe(false);
    // The state is read from the store, because a confirm by CUSTOMER would itself move this paid
    // entry on. It must still be "started" after the other account's attempts.
    expect((await store.doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`).get()).data()?.state).toBe("started");
  });

  test("a hosted checkout without its return addresses, or with one off the server's own return page, is not opened", async () => {
    const purpose = { kind: "top_up", side: "customer", amountMAD: 80 };
    const missing = await call(CUSTOMER, { action: "start", gateway: "paystack", purpose, returns: {} });
    expect([missing.status, missing.body.error]).toEqual([400, "adresse_retour_invalide"]);
    const own = new URL(server.url);
    // Each address resembles the server's own return page and differs in one respect: a script
    // scheme, another host, the own host name as a mere prefix, the next port, a user name before
    // the right host, a longer path before `/checkout`, and a path going on after `success`. A
    // comparison by prefix or suffix alone would let some of them through.
    const elsewhere = [
      "javascript:alert(1)//success",
      "https://attacker.example/checkout/success",
      `http://${own.hostname}.attacker.example:${own.port}/checkout/success`,
      `http://${own.hostname}:${Number(own.port) + 1}/checkout/success`,
      `http://user@${own.host}/checkout/success`,
      `${server.url}/elsewhere/checkout/success`,
      `${server.url}/checkout/success/more`,
    ];
    // Earlier tests have left entries in this store, so the count is compared before and after
    // instead of with zero.
    const before = (await store.collection(GATEWAY_PAYMENTS).get()).size;
    for (const success of elsewhere) {
      // Only `success` is replaced; `failure` and `pending` stay valid, so one wrong address is
      // enough to refuse the opening.
      const wrong = await call(CUSTOMER, {
        action: "start",
        gateway: "mercadopago",
        purpose,
        returns: { ...returns(), success },
      });
      // The address appears on both sides so that a failure shows which one of the list was
      // accepted.
      expect([success, wrong.status, wrong.body.error]).toEqual([success, 400, "adresse_retour_invalide"]);
    }
    expect((await store.collection(GATEWAY_PAYMENTS).get()).size).toBe(before);
  });

  describe("PayFast's form and notification", () => {
    const notify = (fields: [string, string][]) => post(new URL(PAYFAST_NOTIFY_PATH, server.url), fields);
    // The signature is computed over the fields in the order given and appended last, so a field
    // changed afterwards no longer agrees with it.
    const signed = (fields: [string, string][]): [string, string][] => [
      ...fields,
      ["signature", payFastSignature(fields, "")],
    ];
    // The default "80.00" matches the 80 that `startPayment` opens. `pf` is the gateway's own
    // payment id; each case uses a different one, so that no notification is refused because of an
    // id taken in an earlier test.
    const notice = (paymentId: string, pf: string, gross = "80.00"): [string, string][] =>
      signed([
        ["m_payment_id", paymentId],
        ["pf_payment_id", pf],
        ["payment_status", "COMPLETE"],
        ["amount_gross", gross],
        ["merchant_id", TEST_PAYFAST_MERCHANT.merchantId],
      ]);

    test("the form keeps its fields and order, both names the account's full name, the amount the server's", async () => {
      const started = await startPayment("payfast");
      const form = formOf(started.checkout.formHtml);
      // Comparing the list of keys checks their order as well as their presence, with the
      // signature at the end.
      expect(form.map(([k]) => k)).toEqual([
        "merchant_id",
        "merchant_key",
        "amount",
        "item_name",
        "return_url",
        "cancel_url",
        "notify_url",
        "name_first",
        "name_last",
        "email_address",
        "m_payment_id",
        "signature",
      ]);
      const get = (k: string) => form.find(([key]) => key === k)?.[1];
      expect(get("amount")).toBe("80.00");
      expect(get("item_name")).toBe("Velunor online payment");
      expect(get("name_first")).toBe(get("name_last"));
      expect(get("name_first")!.length).toBeGreaterThan(0);
      expect(get("notify_url")).toMatch(/\/api\/payfast-notify\.php$/);
      expect(started.checkout.return_url).toBe(`${BASE}/success`);
      expect(started.checkout.cancel_url).toBe(`${BASE}/cancel`);
    });

    // Both changes are made after the server signed the form. In the first the amount becomes
    // "1.00" while the signature stays the one made for "80.00".
    test.each([
      ["a form for another amount", (f: [string, string][]) => f.map(([k, v]) => [k, k === "amount" ? "1.00" : v])],
      [
        "a form signed otherwise",
        (f: [string, string][]) => f.map(([k, v]) => [k, k === "signature" ? "0".repeat(32) : v]),
      ],
    ] as const)("%s is refused by the process address", async (_what, change) => {
      const started = await startPayment("payfast");
      const action = /action="([^"]+)"/.exec(started.checkout.formHtml)![1]!;
      // Posted directly instead of through `testPage`, which expects the form to be accepted with
      // a 303.
      const r = await post(local(action), change(formOf(started.checkout.formHtml)) as [string, string][]);
      expect(r.status).toBe(400);
    });

    // Only the first case has a wrong signature. The others are signed correctly over their own
    // wrong content, so the refusal must come from the amount, the merchant or the unknown entry.
    // For the merchant, `slice(0, 4)` drops the original merchant id and signature before the new
    // id is added and everything is signed again.
    test.each([
      ["badly signed", (id: string) => notice(id, "91").map(([k, v]) => [k, k === "signature" ? "f".repeat(32) : v])],
      ["for another amount", (id: string) => notice(id, "92", "8.00")],
      ["from another merchant", (id: string) => signed([...notice(id, "93").slice(0, 4), ["merchant_id", "999"]])],
      ["for no entry", () => notice("0".repeat(32), "94")],
    ] as const)("a notification %s is refused and confirms nothing", async (_what, make) => {
      const started = await startPayment("payfast");
      const r = await notify(make(started.paymentId) as [string, string][]);
      expect(r.status).toBe(400);
      const confirmed = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId });
      expect(confirmed.body.state).toBe("started");
    });

    // Three refusals follow one accepted notification: the same one again, a new gateway id "96"
    // for the entry already answered, and the used id "95" for an entry still open. Checking only
    // the entry's state would miss the last; checking only the gateway's id would miss the second.
    test("a notification is taken once: replayed, or for an answered entry, it is refused", async () => {
      const first = await startPayment("payfast");
      expect((await notify(notice(first.paymentId, "95"))).status).toBe(200);
      expect((await notify(notice(first.paymentId, "95"))).status).toBe(400);
      expect((await notify(notice(first.paymentId, "96"))).status).toBe(400);
      const second = await startPayment("payfast");
      // PayFast's payment of the first entry told again for another one.
      expect((await notify(notice(second.paymentId, "95"))).status).toBe(400);
      expect((await call(CUSTOMER, { action: "confirm", paymentId: first.paymentId })).body.state).toBe("confirmed");
      expect((await call(CUSTOMER, { action: "confirm", paymentId: second.paymentId })).body.state).toBe("started");
    });
  });

  describe("Razorpay", () => {
    const pay = (orderId: string, card: string) =>
      fetch(new URL("/razorpay/test-checkout/pay", server.url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ orderId, card }),
      });
    // Razorpay is started without return addresses. Its amount is in hundredths: 250 becomes
    // 25000.
    const startRazorpay = async () => {
      const r = await call(CUSTOMER, {
        action: "start",
        gateway: "razorpay",
        purpose: { kind: "top_up", side: "customer", amountMAD: 250 },
      });
      expect(r.body.checkout).toMatchObject({ amount: 25000, currency: "MAD" });
      return r.body as { paymentId: string; checkout: { order_id: string } };
    };

    test("the test card pays the order; the payment the checkout named confirms it, credited once", async () => {
      const before = await wallet();
      const started = await startRazorpay();
      expect((await pay(started.checkout.order_id, TEST_CARDS.declined)).status).toBe(402);
      const paid = (await (await pay(started.checkout.order_id, TEST_CARDS.pays)).json()) as Record<string, string>;
      expect(paid.razorpay_order_id).toBe(started.checkout.order_id);
      // The payment id comes from the checkout's answer and has to be passed on by the caller;
      // without it the server confirms nothing, as the next test shows.
      const confirmed = await call(CUSTOMER, {
        action: "confirm",
        paymentId: started.paymentId,
        razorpayPaymentId: paid.razorpay_payment_id,
      });
      expect(confirmed.body).toMatchObject({ state: "confirmed", razorpayPaymentId: paid.razorpay_payment_id });
      expect((await credit(CUSTOMER, started.paymentId)).body).toMatchObject({ ok: true, replayed: false });
      expect(await wallet()).toBe(before + 250);
    });

    test.each([
      ["no payment id", undefined],
      ["a payment id the gateway does not know", "pay_forged0000001"],
      ["something else", "order_x"],
    ])("a success with %s confirms nothing", async (_what, razorpayPaymentId) => {
      const started = await startRazorpay();
      // The order is really paid in each case, so what keeps it at "started" is the payment id
      // given with the confirmation.
      await pay(started.checkout.order_id, TEST_CARDS.pays);
      const r = await call(CUSTOMER, { action: "confirm", paymentId: started.paymentId, razorpayPaymentId });
      expect(r.body.state).toBe("started");
      expect((await credit(CUSTOMER, started.paymentId)).body.ok).toBe(false);
    });

    test("another order's payment confirms nothing", async () => {
      // Both orders are for 250, so the amount cannot tell them apart; only the order that the
      // payment belongs to can.
      const first = await startRazorpay();
      const second = await startRazorpay();
      const paid = (await (await pay(first.checkout.order_id, TEST_CARDS.pays)).json()) as Record<string, string>;
      const r = await call(CUSTOMER, {
        action: "confirm",
        paymentId: second.paymentId,
        razorpayPaymentId: paid.razorpay_payment_id,
      });
      expect(r.body.state).toBe("started");
    });
  });

  test("a driver's 100 and 50 confirmed and credited at once on 200 end at 350.0; no one else credits them", async () => {
    const DRIVER = "d_karim";
    tokens.set(DRIVER, await server.idToken(DRIVER));
    // Sets a known starting balance for the sum below; the merge keeps the driver's other fields.
    await store.doc(`drivers/${DRIVER}`).set({ walletAmount: "200.0" }, { merge: true });
    const paid: string[] = [];
    for (const amountMAD of [100, 50]) {
      const r = await call(DRIVER, {
        action: "start",
        gateway: "flutterwave",
        purpose: { kind: "top_up", side: "driver", amountMAD },
        returns: { success: returns().success },
      });
      await post(local(r.body.checkout.data.link), { action: "pay", card: TEST_CARDS.pays });
      expect((await call(DRIVER, { action: "confirm", paymentId: r.body.paymentId })).body.state).toBe("confirmed");
      paid.push(r.body.paymentId);
    }
    const ledger = (uid: string, side: string, paymentId: string) =>
      server.post("/api/ledger.php", { action: "top_up", side, paymentId }, tokens.get(uid));
    // These two refusals cross caller and side: the customer asks for the driver's payment, then
    // the driver asks for it on the customer side. They come before the real credits, so the
    // payment is still unspent and cannot be refused for having been used.
    expect((await ledger(CUSTOMER, "driver", paid[0]!)).body.ok).toBe(false);
    expect((await ledger(DRIVER, "customer", paid[0]!)).body.ok).toBe(false);
    // Both credits run at the same time on one wallet: 200 + 100 + 50 = 350. If one overwrote the
    // other's result, the balance would end at 300.0 or 250.0.
    const both = await Promise.all(paid.map((id) => ledger(DRIVER, "driver", id)));
    expect(both.map((r) => r.body.ok)).toEqual([true, true]);
    expect((await store.doc(`drivers/${DRIVER}`).get()).data()?.walletAmount).toBe("350.0");
    const moves = await store.collection("wallet_transaction").where("userId", "==", DRIVER).get();
    // Keeps only the moves of these two payments, as the driver may have others in the store.
    const notes = moves.docs.map((d) => d.data()).filter((d) => paid.some((id) => d.transactionId === id));
    // `sort` without a comparer orders the pairs as text, so "100.0" comes before "50.0".
    expect(notes.map((d) => [d.note, d.amount]).sort()).toEqual([
      ["Rechargement du portefeuille", "100.0"],
      ["Rechargement du portefeuille", "50.0"],
    ]);
  });
});
