/**
 * The payment endpoints and the PayPal stand-in's approval page, on the local back end and on the operator
 * service over Firestore: a PayPal order is created for its caller's own order, of that order's stored amount,
 * paid on its page and captured once, which marks the order paid and publishes its delivery request.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { PAYPAL_ORDERS, PAYPAL_ORDER_PAYMENTS, PAYPAL_PAID_ORDERS } from "./paypal_stand_in";
import { AWAITED_REQUESTS } from "./orders";

/**
 * Owns every order the helpers store unless a test overrides the owner; the second account exists
 * to be refused.
 */
const CUSTOMER = "u_paypal";
const OTHER = "u_other";

// The whole suite runs once for each back end. Its tests share one server and one store, which
// nothing here empties in between, so they take fresh order ids and compare counts before and
// after instead of expecting an empty collection.
describe.each(endpointBackEnds({ compiled: true }))("PayPal on %s", (_name, start) => {
  let server: EndpointTarget;
  let token: string;
  let otherToken: string;
  let orderSeq = 0;
  const appOrder = () => `o_paypal_${++orderSeq}`;

  beforeAll(async () => {
    server = await start();
    await server.addAccount(CUSTOMER);
    await server.addAccount(OTHER);
    token = await server.idToken(CUSTOMER);
    otherToken = await server.idToken(OTHER);
  });
  // If the server failed to start, the variable is still undefined; the optional call keeps that
  // first error from being buried under a second one.
  afterAll(async () => server?.close());

  // The arguments are unknown so that a test can send a malformed value. Passing null for the
  // token means none is sent, since a default replaces only undefined.
  const create = (orderId: unknown, amountMAD: unknown, t: string | null = token) =>
    server.post("/api/paypal-create.php", { orderId, amountMAD }, t);
  // The field orderId means something else here than in create: it carries the PayPal order's id,
  // not the app order's.
  const capture = (paypalOrderId: string, t: string | null = token) =>
    server.post("/api/paypal-capture.php", { orderId: paypalOrderId }, t);
  /** The approval page's HTML, followed through its redirect after an answer. */
  const pageOf = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, html: await res.text(), type: res.headers.get("content-type") };
  };
  // fetch follows the 303 with a GET, so after an accepted answer the status and HTML are those of
  // the page the payer lands on. A 404 or 409 has no redirect and comes through as it is.
  const answer = (url: string, action: string) =>
    fetch(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ action }).toString(),
    }).then(async (r) => ({ status: r.status, html: await r.text() }));

  /** An unpaid PayPal order of `customer`, as the order endpoint stores it, with its awaited delivery request. */
  async function appOrderOf(orderId: string, amountMAD: number, fields: Record<string, unknown> = {}) {
    // totalMAD holds cents whatever its name says: 41.5 is stored as 4150, the figure the PayPal
    // order must carry. The extra fields are spread last so that a test can replace the owner, the
    // payment method or the payment status.
    await server.store.doc(`orders/${orderId}`).set({
      orderId,
      userId: CUSTOMER,
      customerId: CUSTOMER,
      paymentMethod: "paypal",
      paymentStatus: "pending",
      totalMAD: Math.round(amountMAD * 100),
      // A total the phone could have rewritten in the order record is not what is charged.
      money: { amountPaidMAD: 0.01 },
      ...fields,
    });
    // The delivery request waits here until the order is paid. The tests below check that capture
    // moves it to delivery_orders, and that approval alone does not.
    await server.store.doc(`${AWAITED_REQUESTS}/${orderId}`).set({
      request: { orderId, customerId: CUSTOMER, status: "pending", driverId: null, paymentMethod: "paypal" },
      pickup: false,
      customerId: CUSTOMER,
      amountCents: Math.round(amountMAD * 100),
    });
  }

  // The default id is worked out at each call, so a test that names none gets a new app order. A
  // test that needs to ask twice for the same order passes its own id.
  async function opened(amountMAD = 41.5, orderId = appOrder()) {
    await appOrderOf(orderId, amountMAD);
    // The amount the phone names is not read: the stored order's is.
    const r = await create(orderId, 0.01);
    // Checked in the helper so that a refused create fails here, and not later on an undefined
    // address.
    expect(r.status).toBe(200);
    return { orderId, id: r.body.paypalOrderId as string, url: r.body.approvalUrl as string };
  }

  test("the configuration is a GET saying PayPal and cash are on; a POST is refused", async () => {
    const res = await fetch(`${server.url}/api/payment-config.php`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true, cashEnabled: true, paypalEnabled: true });
    // No token is sent: the configuration has to be readable before signing in.
    const anonymous = await fetch(`${server.url}/api/payment-config.php`);
    expect((await anonymous.json()).paypalEnabled).toBe(true);
    // Sent with a valid token, so the 405 can only be about the method.
    expect((await server.post("/api/payment-config.php", {}, token)).status).toBe(405);
  });

  test("create, pay on the approval page, capture: COMPLETED, and a second capture answers the same", async () => {
    const { orderId, id, url } = await opened(41.5);
    // Upper-case digits, unlike the payment register's ids, which are lower-case.
    expect(id).toMatch(/^[0-9A-F]{32}$/);
    expect(url).toBe(`${server.url}/paypal/approve/${id}`);
    const shown = await pageOf(url);
    expect(shown.status).toBe(200);
    expect(shown.type).toMatch(/^text\/html/);
    // Proves which amount was used: the stored 4150 cents give 41.50, while the 0.01 sent by the
    // helper would show as one centime.
    expect(shown.html).toContain("41.50 MAD");
    expect(shown.html).toContain(">Payer<");
    expect(shown.html).toContain(">Annuler<");

    // Capturing before the payer has answered is no error: the reply is ok with a status that
    // tells the app to wait, and the order can still be paid afterwards.
    const before = await capture(id);
    expect(before.body).toEqual({ ok: true, paypalOrderId: id, status: "PAYER_ACTION_REQUIRED" });

    const paid = await answer(url, "pay");
    expect(paid.status).toBe(200);
    expect(paid.html).toContain("Paiement accepté");

    // The repeat must give the same body, so that an app that lost the first reply can simply ask
    // again.
    expect((await capture(id)).body).toEqual({ ok: true, paypalOrderId: id, status: "COMPLETED" });
    expect((await capture(id)).body).toEqual({ ok: true, paypalOrderId: id, status: "COMPLETED" });
    const order = (await server.store.collection(PAYPAL_ORDERS).doc(id).get()).data();
    expect(order).toMatchObject({ appOrderId: orderId, callerUid: CUSTOMER, amountCents: 4150, state: "captured" });
    // Looked up by app order and not by PayPal id, so a second mark written by the repeated
    // capture would appear in the list and fail the test.
    const marks = await server.store.collection(PAYPAL_PAID_ORDERS).where("appOrderId", "==", orderId).get();
    expect(marks.docs.map((d) => d.data().paypalOrderId)).toEqual([id]);
    // The same payment under the app order's own id, where the access rules look for it.
    const payment = (await server.store.collection(PAYPAL_ORDER_PAYMENTS).doc(orderId).get()).data();
    expect(payment).toMatchObject({ appOrderId: orderId, paypalOrderId: id, callerUid: CUSTOMER, amountCents: 4150 });
    // The app order is paid, and its delivery request reaches drivers.
    expect((await server.store.doc(`orders/${orderId}`).get()).data()).toMatchObject({
      paymentStatus: "paid",
      paymentIntentId: id,
    });
    expect((await server.store.doc(`delivery_orders/${orderId}`).get()).data()).toMatchObject({
      customerId: CUSTOMER,
      status: "pending",
      paymentStatus: "paid",
    });
    // The request is moved, not copied: one left behind could be published a second time.
    expect((await server.store.doc(`${AWAITED_REQUESTS}/${orderId}`).get()).exists).toBe(false);
  });

  test("an order before its capture reaches no driver", async () => {
    const { orderId, url } = await opened(30);
    await answer(url, "pay");
    // Approval changes the PayPal order only. The app order stays pending and nothing is published
    // until the capture.
    expect((await server.store.doc(`orders/${orderId}`).get()).data()?.paymentStatus).toBe("pending");
    expect((await server.store.doc(`delivery_orders/${orderId}`).get()).exists).toBe(false);
  });

  test.each([
    ["another customer's order", { userId: OTHER, customerId: OTHER }, 403, "Cette commande ne t'appartient pas."],
    ["an order paid in cash", { paymentMethod: "cash" }, 409, "Cette commande ne se paie pas par PayPal."],
    ["an order marked paid", { paymentStatus: "paid" }, 409, "Cette commande est déjà payée."],
  ])("a create for %s is refused and opens nothing", async (_what, fields, status, error) => {
    const orderId = appOrder();
    await appOrderOf(orderId, 41.5, fields);
    // Earlier tests have left orders in the shared store, so the count is compared with itself; an
    // equal count shows the refusal came before anything was written.
    const before = (await server.store.collection(PAYPAL_ORDERS).get()).size;
    const r = await create(orderId, 0.01);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ ok: false, error });
    expect((await server.store.collection(PAYPAL_ORDERS).get()).size).toBe(before);
  });

  test("another account cannot capture the order; its own caller still can", async () => {
    const { id, url } = await opened();
    await answer(url, "pay");
    const r = await capture(id, otherToken);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ ok: false, error: "Ce paiement PayPal ne t'appartient pas." });
    // Read from the store because the 403 alone would not show that the payment was left
    // untouched. It must still be approved for its own caller to capture it next.
    expect((await server.store.collection(PAYPAL_ORDERS).doc(id).get()).data()?.state).toBe("approved");
    expect((await capture(id)).body.status).toBe("COMPLETED");
  });

  test("an app order asked again gets its open PayPal order again, approved or not, and is paid once", async () => {
    const orderId = appOrder();
    const first = await opened(20, orderId);
    // Asked again while the payer has not paid: the same order, the same page.
    const again = await create(orderId, 20);
    // Giving back the same id keeps the payer from holding two payable pages for one app order.
    expect(again.body).toMatchObject({ paypalOrderId: first.id, approvalUrl: first.url, status: "CREATED" });
    await answer(first.url, "pay");
    // Paid on the page but not captured yet (the app asked before the payer paid): still the same, APPROVED.
    const approved = await create(orderId, 20);
    // The status is what differs from the reply before: APPROVED tells the app that the payer has
    // paid and only the capture remains.
    expect(approved.body).toMatchObject({ paypalOrderId: first.id, status: "APPROVED" });
    expect((await capture(first.id)).body.status).toBe("COMPLETED");
    expect((await server.store.collection(PAYPAL_ORDERS).where("appOrderId", "==", orderId).get()).size).toBe(1);

    // Once captured, the order is no longer handed back: a further create is a conflict.
    const paid = await create(orderId, 20);
    expect(paid.status).toBe(409);
    expect(paid.body).toEqual({ ok: false, error: "Cette commande est déjà payée." });
  });

  test("a PayPal order cancelled by the payer gives way to a new one, which alone pays the app order", async () => {
    const orderId = appOrder();
    const first = await opened(20, orderId);
    await answer(first.url, "cancel");
    const second = await create(orderId, 20);
    expect(second.body.status).toBe("CREATED");
    expect(second.body.paypalOrderId).not.toBe(first.id);
    // The first page is still reachable, but a cancelled order stays cancelled: "pay" on it
    // changes nothing and leads back to the cancelled page, so only the second order can be paid.
    expect((await answer(first.url, "pay")).html).toContain("Paiement annulé");
    await answer(second.body.approvalUrl as string, "pay");
    expect((await capture(second.body.paypalOrderId as string)).body.status).toBe("COMPLETED");
    // Asked after the second order was captured, to show that the app order being paid does not
    // make the cancelled one look completed.
    expect((await capture(first.id)).body).toEqual({ ok: false, error: "Le paiement PayPal a été annulé." });
  });

  test("two captures at once capture once", async () => {
    const { orderId, id, url } = await opened(12);
    await answer(url, "pay");
    // Both requests are in flight together. Each caller must see COMPLETED, yet the store may hold
    // only one mark for the app order, as the next lines check.
    const both = await Promise.all([capture(id), capture(id)]);
    expect(both.map((r) => r.body.status)).toEqual(["COMPLETED", "COMPLETED"]);
    const marks = await server.store.collection(PAYPAL_PAID_ORDERS).where("appOrderId", "==", orderId).get();
    expect(marks.size).toBe(1);
    expect((await server.store.collection(PAYPAL_ORDER_PAYMENTS).doc(orderId).get()).data()?.paypalOrderId).toBe(id);
  });

  test('"Annuler" on the page cancels: the capture is refused and the page says so', async () => {
    const { id, url } = await opened();
    const cancelled = await answer(url, "cancel");
    expect(cancelled.html).toContain("Paiement annulé");
    expect((await answer(url, "pay")).html).toContain("Paiement annulé");
    const r = await capture(id);
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ ok: false, error: "Le paiement PayPal a été annulé." });
  });

  // Rows without a fourth value expect the default 400. Only the unknown order gives 404, because
  // its id is well formed and has to be looked up. The slash, ".." and double-underscore rows
  // matter because the id becomes part of a document path, where Firestore reads a slash as a
  // separator and reserves the other two.
  test.each([
    ["an unknown order", { orderId: "o_nowhere", amountMAD: 10 }, "Commande à payer invalide.", 404],
    ["no order id", { amountMAD: 10 }, "Commande à payer invalide."],
    ["a blank order id", { orderId: "  ", amountMAD: 10 }, "Commande à payer invalide."],
    ["an order id that is a number", { orderId: 42, amountMAD: 10 }, "Commande à payer invalide."],
    ["an order id of 201 characters", { orderId: "o".repeat(201), amountMAD: 10 }, "Commande à payer invalide."],
    ["an order id with a slash", { orderId: "o_1/paid", amountMAD: 10 }, "Commande à payer invalide."],
    ["an order id with a line break", { orderId: "o_1\nx", amountMAD: 10 }, "Commande à payer invalide."],
    ["the order id ..", { orderId: "..", amountMAD: 10 }, "Commande à payer invalide."],
    ["a reserved order id", { orderId: "__o_1__", amountMAD: 10 }, "Commande à payer invalide."],
  ])("a create with %s is refused with a sentence and opens nothing", async (_what, body, error, status = 400) => {
    const before = (await server.store.collection(PAYPAL_ORDERS).get()).size;
    const r = await server.post("/api/paypal-create.php", body, token);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ ok: false, error });
    expect((await server.store.collection(PAYPAL_ORDERS).get()).size).toBe(before);
  });

  test("without a token create and capture are refused in a sentence", async () => {
    const { id } = await opened();
    // The app order named here was never stored, so a 401 and not a 404 shows that the caller is
    // checked before the order is looked up.
    for (const r of [await create(appOrder(), 10, null), await capture(id, null)]) {
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ ok: false, error: "Connecte-toi pour continuer." });
    }
    // The token is valid and the JSON parses, but the body is an array where an object is
    // expected.
    const broken = await server.post("/api/paypal-capture.php", [], token);
    expect(broken.body).toEqual({ ok: false, error: "Requête invalide." });
  });

  test("an unknown PayPal order: 404 on the page and on capture", async () => {
    // Has the right form but was never created, so it passes any check of the format and has to
    // fail on the lookup.
    const unknown = "FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF";
    expect((await pageOf(`${server.url}/paypal/approve/${unknown}`)).status).toBe(404);
    // The encoded slashes keep this in one route parameter, which would read "../../users" once
    // decoded. It must get the same 404 as an unknown id and never be followed as a path.
    expect((await pageOf(`${server.url}/paypal/approve/..%2F..%2Fusers`)).status).toBe(404);
    expect((await answer(`${server.url}/paypal/approve/${unknown}`, "pay")).status).toBe(404);
    const r = await capture(unknown);
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ ok: false, error: "Paiement PayPal introuvable." });
    expect((await capture("not/an/id")).status).toBe(404);
  });
});

describe("PayPal turned off", () => {
  // Each entry pairs a name with a start function; this takes the function of the first back end
  // only. A server of its own is needed because the setting is given at start.
  const start = endpointBackEnds()[0]![1];
  let server: EndpointTarget;
  beforeAll(async () => {
    server = await start({ paypalEnabled: false });
    await server.addAccount(CUSTOMER);
  });
  afterAll(async () => server?.close());

  test("the configuration says so and create is refused", async () => {
    const token = await server.idToken(CUSTOMER);
    const res = await fetch(`${server.url}/api/payment-config.php`, { headers: { authorization: `Bearer ${token}` } });
    expect((await res.json()).paypalEnabled).toBe(false);
    // No order "o1" is stored on this server, so the 503 in place of a 404 shows that the setting
    // is checked before the order.
    const r = await server.post("/api/paypal-create.php", { orderId: "o1", amountMAD: 10 }, token);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ ok: false, error: "Le paiement PayPal n'est pas disponible." });
  });
});
