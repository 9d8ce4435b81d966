/**
 * The food order record and the PayPal client run, as the demo customer, against the local back end with the
 * access rules on: the customer's phone creates its order and finds it in its orders list, may not create one
 * in another customer's name, and pays through the PayPal stand-in without a rule in the way; the order is
 * written paid once the stand-in captured its payment, and not before.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { OrderItem, OrderModel } from "../../src/app/models/order_model";
import { MyOrdersFeed, type FeedState } from "../../src/orders/my_orders_feed";
import { OrderRepository } from "../../src/orders/order_repository";
import { PaymentConfigService } from "../../src/services/payment_config_service";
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

const order = (orderId: string, userId: string, payment: "cash" | "paypal" = "cash") =>
  new OrderModel({
    orderId,
    userId,
    shopId: OWNER_RESTAURANT_ID,
    shopName: "Dar Tajine",
    items: [
      new OrderItem({ productId: "Harira", title: "Harira", unitPriceMAD: 1500, quantity: 2, lineTotalMAD: 3000 }),
    ],
    subtotalMAD: 3000,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 4650,
    paymentMethod: payment,
    paymentStatus: payment === "paypal" ? "paid" : "pending",
    deliveryAddressText: "Maarif, Casablanca",
    orderStatus: "pending",
    createdAt: new Date(),
  });

test("the customer creates her order and her orders list shows it; one in another's name is refused", async () => {
  const repo = new OrderRepository();
  expect(await repo.createOrder(order("o_rules_food", UID))).toBe("o_rules_food");
  const states: FeedState[] = [];
  const feed = new MyOrdersFeed((s) => states.push(s));
  feed.start();
  await expect
    .poll(() => {
      const last = states.at(-1);
      return last?.kind === "ready" ? last.orders.map((o) => o.id) : [];
    })
    .toContain("o_rules_food");
  feed.close();

  await expect(repo.createOrder(order("o_rules_other", "u_samir"))).rejects.toThrow(
    /^Impossible de créer la commande : /,
  );
  expect(server.store.engine.getDoc("orders/o_rules_other")).toBeNull();
  expect(server.backEnd.ruleDenials.map((d) => d.path)).toEqual(["orders/o_rules_other"]);
});

test("the PayPal client against the stand-in: on, created, paid on its page, captured, then the order written paid", async () => {
  const service = new PaymentConfigService();
  const repo = new OrderRepository();
  const denied = server.backEnd.ruleDenials.length;
  expect(await service.fetchConfig()).toEqual({ paypalEnabled: true });
  const created = await service.createPayPalOrder("o_rules_paypal", 46.5);
  expect(created.ok).toBe(true);
  expect(created.approvalUrl).toBe(`${server.url}/paypal/approve/${created.paypalOrderId}`);
  expect(await service.capturePayPalOrder(created.paypalOrderId!)).toEqual({
    ok: true,
    status: "PAYER_ACTION_REQUIRED",
    error: null,
  });
  const paid = await fetch(created.approvalUrl!, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "action=pay",
  });
  expect(paid.status).toBe(200);
  // Paid on the page but not yet captured: the order is not written paid.
  await expect(repo.createOrder(order("o_rules_paypal", UID, "paypal"))).rejects.toThrow(
    /^Impossible de créer la commande : /,
  );
  expect(await service.capturePayPalOrder(created.paypalOrderId!)).toEqual({
    ok: true,
    status: "COMPLETED",
    error: null,
  });
  expect(await service.createPayPalOrder("o_rules_paypal", 46.5)).toMatchObject({
    ok: false,
    error: "Cette commande est déjà payée.",
  });
  expect(await repo.createOrder(order("o_rules_paypal", UID, "paypal"))).toBe("o_rules_paypal");
  expect(server.store.engine.getDoc("orders/o_rules_paypal")?.data).toMatchObject({
    paymentStatus: "paid",
    totalMAD: 4650,
  });
  expect(server.backEnd.ruleDenials.slice(denied).map((d) => d.path)).toEqual(["orders/o_rules_paypal"]);
});
