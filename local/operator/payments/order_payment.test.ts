/**
 * A marketplace order paid with PayPal through the payment server, on both back ends: opened at the order's
 * stored total, approved on the stand-in's page and captured once, an approval made after a first "J'ai payé"
 * captured at the next ask, a capture whose answer was lost found again, a payment left on PayPal's page
 * followed by a new one, and the refusals (another customer, a paid order, a cash order).
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { endpointBackEnds, type EndpointTarget } from "../testing/endpoint_targets";
import {
  TEA_ORDER_TOTAL,
  answerOnPage,
  confirmOrderPayPal,
  payOrderWithPayPal,
  placeTeaOrder,
  seedTeaShop,
  startOrderPayPal,
} from "../testing/order_paypal";
import { PayPalCheckouts } from "./gateways/paypal_local";
import { ORDER_PAYMENTS } from "./order_payment";
import { GATEWAY_PAYMENTS } from "./payment_register";

const SALMA = "u_salma_pay";
const KARIM = "u_karim_pay";
/**
 * The order's total in whole currency units; the payment entries hold the same sum in cents, 3850.
 */
const TOTAL = TEA_ORDER_TOTAL;

describe.each(endpointBackEnds())("an order's PayPal payment on %s", (_name, start) => {
  let server: EndpointTarget;
  let token: string;
  // The tests share one server, so a counter gives each order an id of its own and none meets a
  // payment left by another test.
  let seq = 0;

  beforeAll(async () => {
    server = await start();
    await server.addAccount(SALMA);
    await server.addAccount(KARIM);
    token = await server.idToken(SALMA);
    await seedTeaShop(server, "r_pay");
  });
  afterAll(async () => server?.close());

  // Gives undefined when the document does not exist, which the tests use to show that nothing was
  // written.
  const doc = async (path: string) => (await server.store.doc(path).get()).data();

  /** An order of Salma placed by the order endpoint, unpaid. */
  async function placed(paymentMethod = "paypal"): Promise<string> {
    const orderId = `o_paypal_${++seq}`;
    const r = await placeTeaOrder(server, token, "r_pay", orderId, paymentMethod);
    // Status and error are compared together, so a refused placement shows its error code in the
    // failure.
    expect([r.status, r.body.error]).toEqual([200, undefined]);
    return orderId;
  }

  test("opened at the stored total only; paid on the page, captured once: the order paid with its request and record", async () => {
    const orderId = await placed();
    // The amount sent by the app is only compared with the stored total: 0.01 is refused with 409
    // instead of becoming the price.
    const cheaper = await startOrderPayPal(server, token, orderId, 0.01);
    expect([cheaper.status, cheaper.error]).toEqual([409, "montant_different"]);
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    expect([started.status, started.state]).toEqual([200, "started"]);
    expect(await doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`)).toMatchObject({
      amountCents: 3850,
      callerUid: SALMA,
      purpose: { kind: "order", orderId },
    });
    // Opening a payment sends nothing to drivers; the delivery order appears only once the payment
    // is confirmed.
    expect(await doc(`delivery_orders/${orderId}`)).toBeUndefined();

    const back = await answerOnPage(server, started.approvalUrl, "pay");
    expect(new URL(back.location!).pathname).toBe("/checkout/return");
    // The return page does not settle the order. This request makes the server ask the gateway,
    // and the order, its payment record and the delivery order are checked after it.
    const confirmed = await confirmOrderPayPal(server, token, started.paymentId);
    expect(confirmed.state).toBe("confirmed");
    const order = await doc(`orders/${orderId}`);
    const payment = await doc(`${ORDER_PAYMENTS}/${orderId}`);
    expect(order).toMatchObject({ paymentStatus: "paid", paymentIntentId: payment?.paypalOrderId });
    expect(payment).toMatchObject({ paymentId: started.paymentId, amountCents: 3850, callerUid: SALMA });
    expect(payment?.captureId).toMatch(/^[0-9A-F]{17}$/);
    expect(await doc(`delivery_orders/${orderId}`)).toMatchObject({ status: "pending", isCashOnDelivery: false });
    expect(await doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`)).toMatchObject({ state: "confirmed", used: true });

    // Asked again: the same answer, nothing captured or written twice.
    expect((await confirmOrderPayPal(server, token, started.paymentId)).state).toBe("confirmed");
    // The whole record is compared, so a second capture or a rewritten field would show.
    expect(await doc(`${ORDER_PAYMENTS}/${orderId}`)).toEqual(payment);
    const again = await startOrderPayPal(server, token, orderId, TOTAL);
    expect([again.status, again.error, again.message]).toEqual([409, "deja_payee", "Cette commande est déjà payée."]);
  });

  test("J'ai payé before paying is not confirmed; the payment made since is captured at the next ask", async () => {
    const orderId = await placed();
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    // Asking too early must leave the payment open: had it been closed as declined here, the
    // approval made later could no longer be captured.
    expect((await confirmOrderPayPal(server, token, started.paymentId)).state).toBe("started");
    // Asked twice while waiting: the same payment, not a second one.
    const same = await startOrderPayPal(server, token, orderId, TOTAL);
    expect([same.paymentId, same.approvalUrl, same.state]).toEqual([started.paymentId, started.approvalUrl, "started"]);
    await answerOnPage(server, started.approvalUrl, "pay");
    expect((await confirmOrderPayPal(server, token, started.paymentId)).state).toBe("confirmed");
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("paid");
  });

  test("approved after the customer gave up: the next opening captures it, and opens nothing new", async () => {
    const orderId = await placed();
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    await answerOnPage(server, started.approvalUrl, "pay");
    // No confirm is sent in this test. The opening finds the earlier payment approved, finishes it
    // and answers "confirmed" with the same id, so the customer is not asked to pay twice.
    const again = await startOrderPayPal(server, token, orderId, TOTAL);
    expect([again.paymentId, again.state]).toEqual([started.paymentId, "confirmed"]);
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("paid");
    // Counts the entries by order: a second one would mean that a new payment had been opened
    // beside the first.
    const entries = await server.store.collection(GATEWAY_PAYMENTS).where("purpose.orderId", "==", orderId).get();
    expect(entries.size).toBe(1);
  });

  test("a capture whose answer was lost is found again, not made twice", async () => {
    const orderId = await placed();
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    await answerOnPage(server, started.approvalUrl, "pay");
    // The reference kept in the entry is what the gateway knows the payment by; the direct call
    // below needs it.
    const reference = String((await doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`))?.reference);
    // The gateway captured it, and its answer never reached the register.
    const lost = await new PayPalCheckouts(server.store, server.services.clock).verify({ reference, ask: {} });
    // The gateway's side is complete, while the server's entry has heard nothing of it.
    expect(lost.status).toBe("completed");
    expect((await confirmOrderPayPal(server, token, started.paymentId)).state).toBe("confirmed");
    // The same capture id proves that the existing capture was taken over; a new one would have
    // another id.
    expect((await doc(`${ORDER_PAYMENTS}/${orderId}`))?.captureId).toBe(lost.reply.captureId);
  });

  test("left on PayPal's page: declined, and the next opening is a new payment, paid once", async () => {
    const orderId = await placed();
    const first = await startOrderPayPal(server, token, orderId, TOTAL);
    const back = await answerOnPage(server, first.approvalUrl, "cancel");
    expect(new URL(back.location!).pathname).toBe("/checkout/cancel");
    // A declined entry is final, which frees the order for a new payment.
    expect((await confirmOrderPayPal(server, token, first.paymentId)).state).toBe("declined");
    const paid = await payOrderWithPayPal(server, token, orderId, TOTAL);
    expect(paid.state).toBe("confirmed");
    expect(paid.paymentId).not.toBe(first.paymentId);
    expect((await doc(`${ORDER_PAYMENTS}/${orderId}`))?.paymentId).toBe(paid.paymentId);
    // Asking about the abandoned payment again still says "declined", even though the order has
    // since been paid by the second one.
    expect((await confirmOrderPayPal(server, token, first.paymentId)).state).toBe("declined");
  });

  test.each([
    ["another customer's order", "other", 403, "commande_autre_compte"],
    ["a cash order", "cash", 409, "commande_sans_paypal"],
    ["an unknown order", "unknown", 404, "introuvable"],
    ["an order cancelled unpaid", "cancelled", 409, "commande_annulee"],
  ])("%s takes no payment", async (_what, kind, status, error) => {
    // The unknown order is never placed, and only the cash case changes the payment method. The
    // cancelled one is placed normally, then its stage is written straight to the store.
    const orderId = kind === "unknown" ? "o_nowhere" : await placed(kind === "cash" ? "cash" : "paypal");
    if (kind === "cancelled") await server.store.doc(`orders/${orderId}`).set({ stage: "cancelled" }, { merge: true });
    const caller = kind === "other" ? await server.idToken(KARIM) : token;
    const r = await startOrderPayPal(server, caller, orderId, TOTAL);
    expect([r.status, r.error]).toEqual([status, error]);
    const entries = await server.store.collection(GATEWAY_PAYMENTS).where("purpose.orderId", "==", orderId).get();
    // The refusal must come before an entry is registered, so none may exist for the order.
    expect(entries.size).toBe(0);
  });

  test("cancelled while its payment waited: approved afterwards, J'ai payé captures nothing and sends nothing to drivers", async () => {
    const orderId = await placed();
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    // The order is cancelled between opening and approval, so the opening's own check has already
    // passed and the confirmation has to look at the order again.
    await server.store.doc(`orders/${orderId}`).set({ stage: "cancelled" }, { merge: true });
    await answerOnPage(server, started.approvalUrl, "pay");
    expect((await confirmOrderPayPal(server, token, started.paymentId)).state).toBe("declined");
    const reference = String((await doc(`${GATEWAY_PAYMENTS}/${started.paymentId}`))?.reference);
    expect((await doc(`paypal_checkouts/${reference}`))?.state).toBe("approved");
    expect(await doc(`delivery_orders/${orderId}`)).toBeUndefined();
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("pending");
  });

  test("the configuration offers PayPal with the stand-ins, and in production as the settings say", async () => {
    const offered = async () => (await (await fetch(`${server.url}/api/payment-config.php`)).json()).paypalEnabled;
    expect(await offered()).toBe(true);
    // Changes the settings of the running server, which the other tests share; the `finally` puts
    // them back even if an expectation fails, otherwise the next test would run against the
    // production gateways.
    server.services.settings.paymentGateways = "production";
    try {
      await server.store.doc("settings/payment").set({ paypal: { isActive: false } }, { merge: true });
      expect(await offered()).toBe(false);
      await server.store.doc("settings/payment").set({ paypal: { isActive: true } }, { merge: true });
      expect(await offered()).toBe(true);
    } finally {
      server.services.settings.paymentGateways = "local";
    }
  });

  test("another account cannot confirm the customer's payment", async () => {
    const orderId = await placed();
    const started = await startOrderPayPal(server, token, orderId, TOTAL);
    await answerOnPage(server, started.approvalUrl, "pay");
    // The payment is already approved, so a confirm let through here would capture it. The order
    // staying "pending" shows that the refusal came first.
    const r = await confirmOrderPayPal(server, await server.idToken(KARIM), started.paymentId);
    expect([r.status, r.error]).toEqual([403, "paiement_autre_compte"]);
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("pending");
  });
});
