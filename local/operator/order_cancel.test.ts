/**
 * The cancelling of a paid order, on both back ends: a PayPal order captured and then cancelled by its
 * customer is refunded once and reads cancelled and refunded; a refund that cannot be made leaves the order as
 * it was, with the reason; a taken order, another customer's and an unknown one are refused. A payment captured
 * by PayPal itself is refunded by PayPal's refund call (on recorded replies), once.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { PAYPAL_HOSTS } from "./payments/gateways/paypal_rest";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { ORDER_CANCEL_PATH } from "./order_cancel";
import { ORDER_PAYMENTS as PAYPAL_ORDER_PAYMENTS } from "./payments/order_payment";
import { TEA_ORDER_TOTAL, payOrderWithPayPal, placeTeaOrder, seedTeaShop } from "./testing/order_paypal";

const SALMA = "u_salma_cancel";
const KARIM = "u_karim_cancel";

describe.each(endpointBackEnds())("cancelling a paid order on %s", (_name, start) => {
  let server: EndpointTarget;
  let token: string;
  let seq = 0;

  beforeAll(async () => {
    server = await start();
    await server.addAccount(SALMA);
    await server.addAccount(KARIM);
    token = await server.idToken(SALMA);
    await seedTeaShop(server, "r_cancel");
  });
  afterAll(async () => server?.close());

  const doc = async (path: string) => (await server.store.doc(path).get()).data();
  const cancel = (orderId: unknown, t: string | null = token) => server.post(ORDER_CANCEL_PATH, { orderId }, t);

  /** A PayPal order of Salma placed by the order endpoint; paid on the stand-in's page and captured when asked. */
  async function placed(pay: boolean): Promise<{ orderId: string }> {
    const orderId = `o_cancel_${++seq}`;
    const r = await placeTeaOrder(server, token, "r_cancel", orderId);
    expect(r.status).toBe(200);
    if (pay) expect((await payOrderWithPayPal(server, token, orderId, TEA_ORDER_TOTAL)).state).toBe("confirmed");
    return { orderId };
  }

  test("a captured PayPal order cancelled by its customer is refunded once and reads refunded", async () => {
    const { orderId } = await placed(true);
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("paid");
    const r = await cancel(orderId);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, cancelled: true, refunded: true });
    expect(await doc(`orders/${orderId}`)).toMatchObject({
      stage: "cancelled",
      orderStatus: "cancelled",
      paymentStatus: "refunded",
      cancelledBy: SALMA,
    });
    expect(await doc(`delivery_orders/${orderId}`)).toMatchObject({ status: "cancelled", stage: "cancelled" });
    // 2 × 12.50 + 9 + 4.50, refunded whole by the stand-in.
    const payment = await doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`);
    expect(await doc(`paypal_checkouts/${String(payment?.paypalOrderId)}`)).toMatchObject({ state: "refunded" });
    expect(payment).toMatchObject({ refundedCents: 3850 });
    const refundedAt = payment?.refundedAtMs;

    // Asked again: the same answer, no second refund.
    expect((await cancel(orderId)).body).toMatchObject({ cancelled: true, refunded: true });
    expect((await doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`))?.refundedAtMs).toBe(refundedAt);
    // A refunded order takes no new payment.
    const again = await payOrderWithPayPal(server, token, orderId, TEA_ORDER_TOTAL, { open: true });
    expect(again.error).toBe("commande_annulee");
  });

  test("a refund that cannot be made leaves the order paid and not cancelled, and says why", async () => {
    const { orderId } = await placed(true);
    // The payment's record is gone: there is nothing the refund can be made from.
    await server.store.doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`).delete();
    const before = await doc(`orders/${orderId}`);
    const r = await cancel(orderId);
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({
      ok: false,
      error: "remboursement_impossible",
      message:
        "Le remboursement PayPal n'a pas pu être fait : la commande n'est pas annulée. Réessaie plus tard ou écris au support.",
    });
    expect(await doc(`orders/${orderId}`)).toEqual(before);
    expect((await doc(`delivery_orders/${orderId}`))?.status).toBe("pending");
  });

  test("an unpaid PayPal order is cancelled with nothing to refund", async () => {
    const { orderId } = await placed(false);
    expect((await cancel(orderId)).body).toMatchObject({ cancelled: true, refunded: false });
    expect(await doc(`orders/${orderId}`)).toMatchObject({ stage: "cancelled", paymentStatus: "pending" });
  });

  test("the restaurant refusing a paid order refunds it; once picked up, it is refused", async () => {
    await server.addAccount("r_owner_cancel");
    await server.store.doc("Restaurant/r_cancel").set({ ownerId: "r_owner_cancel" }, { merge: true });
    const owner = await server.idToken("r_owner_cancel");
    const first = await placed(true);
    expect((await cancel(first.orderId, owner)).body).toMatchObject({ cancelled: true, refunded: true });
    expect(await doc(`orders/${first.orderId}`)).toMatchObject({ stage: "cancelled", paymentStatus: "refunded" });
    const second = await placed(true);
    await server.store
      .doc(`delivery_orders/${second.orderId}`)
      .set({ status: "picked_up", driverId: "d_karim" }, { merge: true });
    expect((await cancel(second.orderId, owner)).status).toBe(409);
    expect((await doc(`orders/${second.orderId}`))?.paymentStatus).toBe("paid");
  });

  test.each([
    ["a driver holds the request", "taken", 409, "Un livreur a déjà pris ta commande. Contacte-le ou le support."],
    ["another customer asks", "other", 404, "Cette commande n'existe plus."],
    ["the order is unknown", "unknown", 404, "Cette commande n'existe plus."],
  ])("refused when %s, and nothing is refunded", async (_what, kind, status, message) => {
    const { orderId } = await placed(true);
    if (kind === "taken")
      await server.store
        .doc(`delivery_orders/${orderId}`)
        .set({ status: "accepted", driverId: "d_karim", stage: "driverAssigned" }, { merge: true });
    const other = kind === "other" ? await server.idToken(KARIM) : token;
    const r = await cancel(kind === "unknown" ? "o_nowhere" : orderId, other);
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
    expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("paid");
    const payment = await doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`);
    expect((await doc(`paypal_checkouts/${String(payment?.paypalOrderId)}`))?.state).toBe("captured");
  });

  describe("a payment captured by PayPal itself, with the production gateways", () => {
    const realFetch = globalThis.fetch;
    /** PayPal's recorded answer to the refund, and to the reading of the capture. */
    let refundReply: { status: number; body: unknown };
    let captureReply: { status: number; body: unknown };
    const asked: { url: string; key: string }[] = [];

    beforeAll(async () => {
      await server.store
        .doc("settings/payment")
        .set({ paypal: { isActive: true, isSandbox: true, paypalClient: "client-1" } }, { merge: true });
      await server.store.doc("operator_secrets/payment").set({ paypal: { paypalSecret: "s3cret" } }, { merge: true });
      server.services.settings.paymentGateways = "production";
      vi.stubGlobal("fetch", async (input: string | URL, init?: RequestInit) => {
        const url = String(input);
        if (!url.startsWith(PAYPAL_HOSTS.sandbox)) return realFetch(input, init);
        const path = new URL(url).pathname;
        asked.push({ url: path, key: String((init?.headers as Record<string, string>)["PayPal-Request-Id"] ?? "") });
        const r =
          path === "/v1/oauth2/token"
            ? { status: 200, body: { access_token: "tok" } }
            : path.endsWith("/refund")
              ? refundReply
              : captureReply;
        // Status 0: PayPal out of reach.
        if (r.status === 0) throw new TypeError("fetch failed");
        return new Response(JSON.stringify(r.body), { status: r.status });
      });
    });
    afterAll(async () => {
      vi.unstubAllGlobals();
      server.services.settings.paymentGateways = "local";
      await server.store.doc("settings/payment").set({ paypal: { isActive: false } }, { merge: true });
    });

    /** A paid order whose payment record names PayPal's capture, as a capture by PayPal keeps it. */
    async function paidByPayPal(): Promise<{ orderId: string }> {
      // Paid through the stand-in; its record then names a capture of PayPal's own.
      server.services.settings.paymentGateways = "local";
      const placedOrder = await placed(true);
      server.services.settings.paymentGateways = "production";
      await server.store
        .doc(`${PAYPAL_ORDER_PAYMENTS}/${placedOrder.orderId}`)
        .set({ captureId: "CAP9K2" }, { merge: true });
      asked.length = 0;
      return placedOrder;
    }

    test("201 COMPLETED: refunded by PayPal once, keyed by the order, and the order reads refunded", async () => {
      refundReply = { status: 201, body: { id: "REF1", status: "COMPLETED" } };
      const { orderId } = await paidByPayPal();
      expect((await cancel(orderId)).body).toMatchObject({ ok: true, cancelled: true, refunded: true });
      expect(asked).toEqual([
        { url: "/v1/oauth2/token", key: "" },
        { url: "/v2/payments/captures/CAP9K2/refund", key: `order-refund-${orderId}` },
      ]);
      expect(await doc(`orders/${orderId}`)).toMatchObject({ stage: "cancelled", paymentStatus: "refunded" });
      expect(await doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`)).toMatchObject({ refundedCents: 3850 });
      // Asked again: the same answer, and PayPal is not asked again.
      expect((await cancel(orderId)).body).toMatchObject({ cancelled: true, refunded: true });
      expect(asked).toHaveLength(2);
    });

    test.each([
      [
        "422, the capture fully refunded",
        { status: 422, body: {} },
        { status: 200, body: { status: "REFUNDED" } },
        true,
      ],
      [
        "422, the capture partly refunded",
        { status: 422, body: {} },
        { status: 200, body: { status: "PARTIALLY_REFUNDED" } },
        false,
      ],
      ["a 5xx", { status: 503, body: { name: "SERVICE_UNAVAILABLE" } }, { status: 500, body: {} }, false],
      ["PayPal out of reach", { status: 0, body: {} }, { status: 0, body: {} }, false],
    ])(
      "%s: the order reads refunded only when PayPal holds the capture refunded",
      async (_what, refund, capture, done) => {
        refundReply = refund;
        captureReply = capture;
        const { orderId } = await paidByPayPal();
        const before = await doc(`orders/${orderId}`);
        const r = await cancel(orderId);
        if (done) {
          expect(r.body).toMatchObject({ cancelled: true, refunded: true });
          expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("refunded");
          return;
        }
        expect([r.status, r.body.error]).toEqual([409, "remboursement_impossible"]);
        expect(await doc(`orders/${orderId}`)).toEqual(before);
        expect((await doc(`delivery_orders/${orderId}`))?.status).toBe("pending");
        expect((await doc(`${PAYPAL_ORDER_PAYMENTS}/${orderId}`))?.refundedCents).toBeUndefined();
      },
    );

    test("with the stand-ins, a payment PayPal captured is not called refunded", async () => {
      const { orderId } = await paidByPayPal();
      server.services.settings.paymentGateways = "local";
      try {
        expect((await cancel(orderId)).body.error).toBe("remboursement_impossible");
        expect((await doc(`orders/${orderId}`))?.paymentStatus).toBe("paid");
        expect(asked).toEqual([]);
      } finally {
        server.services.settings.paymentGateways = "production";
      }
    });
  });
});
