/**
 * A delivery locked by wrong codes, on both back ends: its customer asks for a new code, which the server
 * draws and keeps where only she reads it; the count starts again, the request says when, and the driver
 * closes the job with the new code (the old one stays refused).
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { MAX_CODE_ATTEMPTS } from "./delivery";

const CUSTOMER = "u_renew";
const OTHER = "u_renew_other";
const DRIVER = "d_renew";

describe.each(endpointBackEnds())("a new delivery code on %s", (_name, start) => {
  let server: EndpointTarget;
  const tokens = new Map<string, string>();
  let seq = 0;

  beforeAll(async () => {
    server = await start();
    for (const uid of [CUSTOMER, OTHER, DRIVER]) {
      await server.addAccount(uid);
      tokens.set(uid, await server.idToken(uid));
    }
    await server.store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Karim", isApproved: true });
  });
  afterAll(async () => server?.close());

  const call = (uid: string, body: Record<string, unknown>) => server.post("/api/delivery.php", body, tokens.get(uid));
  const doc = async (path: string) => (await server.store.doc(path).get()).data();

  /** A job picked up by the driver, its code 4821, locked after `attempts` wrong codes. */
  async function job(attempts: number): Promise<string> {
    const id = `o_renew_${++seq}`;
    await server.store.doc(`orders/${id}`).set({ userId: CUSTOMER, customerId: CUSTOMER, stage: "pickedUp" });
    await server.store.doc(`delivery_orders/${id}`).set({
      orderId: id,
      customerId: CUSTOMER,
      driverId: DRIVER,
      status: "picked_up",
      stage: "pickedUp",
      paymentMethod: "paypal",
      subtotalMAD: 40,
      deliveryFeeMAD: 10,
      amountsUnit: "MAD",
      deliveryCodeAttempts: attempts,
    });
    await server.store.doc(`delivery_codes/${id}`).set({ orderId: id, customerId: CUSTOMER, deliveryCode: "4821" });
    return id;
  }

  test("the customer's new code unlocks the job, and the driver closes it with that code alone", async () => {
    const id = await job(MAX_CODE_ATTEMPTS);
    expect((await call(DRIVER, { action: "complete", orderId: id, deliveryCode: "4821" })).body.error).toBe(
      "code_bloque",
    );
    const r = await call(CUSTOMER, { action: "renew_code", orderId: id });
    expect(r.body).toMatchObject({ ok: true, renewed: true });
    const fresh = String((await doc(`delivery_codes/${id}`))?.deliveryCode);
    expect(fresh).toMatch(/^\d{4}$/);
    const request = await doc(`delivery_orders/${id}`);
    expect(request).toMatchObject({ deliveryCodeAttempts: 0, status: "picked_up" });
    expect(request?.deliveryCodeRenewedAt).toBeTruthy();
    // The new code is kept only where the customer reads it, never on the request the driver reads.
    expect(request).not.toHaveProperty("deliveryCode");
    if (fresh !== "4821") {
      const old = await call(DRIVER, { action: "complete", orderId: id, deliveryCode: "4821" });
      expect(old.body.error).toBe("code_incorrect");
    }
    expect((await call(DRIVER, { action: "complete", orderId: id, deliveryCode: fresh })).status).toBe(200);
    expect((await doc(`delivery_orders/${id}`))?.status).toBe("completed");
  });

  test.each([
    ["a job not locked", 2, CUSTOMER, 409, "Ton code de livraison est toujours valable."],
    ["another customer", MAX_CODE_ATTEMPTS, OTHER, 404, undefined],
    ["the driver", MAX_CODE_ATTEMPTS, DRIVER, 404, undefined],
  ])("refused for %s, the code and the count unchanged", async (_what, attempts, who, status, message) => {
    const id = await job(attempts);
    const r = await call(who, { action: "renew_code", orderId: id });
    expect(r.status).toBe(status);
    if (message) expect(r.body.message).toBe(message);
    expect((await doc(`delivery_codes/${id}`))?.deliveryCode).toBe("4821");
    expect((await doc(`delivery_orders/${id}`))?.deliveryCodeAttempts).toBe(attempts);
  });
});
