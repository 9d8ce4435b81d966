/**
 * The order records and the PayPal client run, as the demo customer, against the local back end with the
 * access rules on: her phone creates no order (in her name or another's) and the orders the order endpoint
 * placed are the only ones; the payment server opens a PayPal payment for her own order only, of its stored
 * total and no other, and its capture marks the order paid and sends it to drivers.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { OrderItem, OrderModel } from "../../src/records/order_model";
import { OrderRepository } from "../../src/orders/order_repository";
import { PaymentConfigService } from "../../src/services/payment_config_service";
import { placeOrder } from "../../src/data/orders/orders_api";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import type { TestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;
const UID = "u_yasmine";

beforeAll(async () => {
  client = await signedInClient(UID);
  ({ server } = client);
});
afterAll(async () => {
  await client?.close();
});

const stored = (path: string) => server.store.engine.getDoc(path)?.data;

test.each([
  ["in her own name", UID],
  ["in another's name", "d_samir"],
])("the customer's phone writes no order %s", async (_what, userId) => {
  const id = `o_phone_${userId}`;
  const order = new OrderModel({
    orderId: id,
    userId,
    shopId: OWNER_RESTAURANT_ID,
    shopName: "Dar Zitoun",
    items: [new OrderItem({ productId: "x", title: "Harira", unitPriceMAD: 1, quantity: 1, lineTotalMAD: 1 })],
    subtotalMAD: 1,
    deliveryFeeMAD: 0,
    taxMAD: 0,
    totalMAD: 1,
    paymentMethod: "paypal",
    paymentStatus: "paid",
    deliveryAddressText: "Maarif, Casablanca",
    orderStatus: "pending",
    createdAt: new Date(),
  });
  await expect(new OrderRepository().createOrder(order)).rejects.toThrow(/^Impossible de créer la commande : /);
  expect(stored(`orders/${id}`)).toBeUndefined();
  expect(server.backEnd.ruleDenials.map((d) => d.path)).toContain(`orders/${id}`);
});

test("PayPal: her own order, of its stored total; another account cannot pay it; the capture sends it to drivers", async () => {
  const placed = await placeOrder(
    {
      kind: "food",
      shopId: OWNER_RESTAURANT_ID,
      lines: [{ productId: `${OWNER_RESTAURANT_ID}_5`, quantity: 2 }],
      delivery: { mode: "delivery", addressText: "Maarif, Casablanca", point: null },
      paymentMethod: "paypal",
      clientOrderId: "o_rules_paypal",
      // 2 × 20 (Harira) + 10 of delivery + 4.50 of service.
      shownTotalMAD: 54.5,
    },
    async () => false,
  );
  expect(placed).toMatchObject({ orderId: "o_rules_paypal", totalMAD: 54.5, paymentStatus: "pending" });
  expect(stored("delivery_orders/o_rules_paypal")).toBeUndefined();

  const service = new PaymentConfigService();
  // The phone names 0.01: the payment server refuses any amount but the order's stored total.
  expect(await service.startOrderPayPal("o_rules_paypal", 0.01)).toEqual({
    ok: false,
    error: "Le montant ne correspond pas à ce qui est dû.",
  });
  const started = await service.startOrderPayPal("o_rules_paypal", 54.5);
  if (!started.ok) throw new Error(started.error);
  expect(stored(`gateway_payments/${started.paymentId}`)).toMatchObject({ amountCents: 5450, callerUid: UID });
  const paid = await fetch(started.approvalUrl!, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "action=pay&card=4242424242424242",
  });
  expect(paid.status).toBe(303);
  expect(stored("orders/o_rules_paypal")).toMatchObject({ paymentStatus: "pending" });
  expect(await service.confirmOrderPayPal(started.paymentId)).toMatchObject({ ok: true, state: "confirmed" });
  expect(stored("orders/o_rules_paypal")).toMatchObject({ paymentStatus: "paid", paymentMethod: "paypal" });
  expect(stored("delivery_orders/o_rules_paypal")).toMatchObject({ status: "pending", isCashOnDelivery: false });
  expect(await service.startOrderPayPal("o_rules_paypal", 54.5)).toEqual({
    ok: false,
    error: "Cette commande est déjà payée.",
  });
});

test("another account opens no payment for the customer's order, which she can still pay", async () => {
  await placeOrder(
    {
      kind: "grocery",
      shopId: "grocery_al_baraka",
      lines: [{ productId: "grocery_al_baraka_p4", quantity: 1 }],
      delivery: { mode: "delivery", addressText: "Agdal, Rabat", point: null },
      paymentMethod: "paypal",
      clientOrderId: "o_rules_paypal_2",
      shownTotalMAD: 18,
    },
    async () => false,
  );
  // Another account of the same service (the restaurant owner's) asks for it.
  const token = await server.backEnd.auth.mintIdTokenFor("r_nadia");
  const res = await fetch(`${server.url}/api/payment.php`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({
      action: "start",
      gateway: "paypal",
      purpose: { kind: "order", orderId: "o_rules_paypal_2" },
    }),
  });
  expect([res.status, await res.json()]).toEqual([
    403,
    { ok: false, error: "commande_autre_compte", message: "Cette commande ne t'appartient pas." },
  ]);
  const opened = () =>
    server.store.engine
      .allDocs()
      .filter(
        (d) =>
          d.path.startsWith("gateway_payments/") &&
          (d.data.purpose as { orderId?: string } | undefined)?.orderId === "o_rules_paypal_2",
      );
  expect(opened()).toEqual([]);
  const mine = await new PaymentConfigService().startOrderPayPal("o_rules_paypal_2", 18);
  expect(mine.ok).toBe(true);
  expect(opened().map((d) => d.data.callerUid)).toEqual([UID]);
});
