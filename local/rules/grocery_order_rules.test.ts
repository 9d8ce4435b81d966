/**
 * The grocery catalogue and order writer run, as the demo customer, against the local back end with the
 * access rules on: the seeded shops read, the order written with its money merged and its delivery request
 * published without a rule in the way, and the customer's orders list showing it.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { MyOrdersFeed, type FeedState } from "../../src/orders/my_orders_feed";
import { FirestoreGroceryService } from "../../src/features/grocery/data/services/firestore_grocery_service";
import { GroceryOrderService } from "../../src/features/grocery/data/services/grocery_order_service";
import type { TestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;

beforeAll(async () => {
  client = await signedInClient("u_yasmine");
  ({ server } = client);
});
afterAll(async () => {
  await client?.close();
});

test("the customer reads the shops, orders, and finds the order and its grocery request; no rule denies", async () => {
  const shops = await new FirestoreGroceryService().loadStores();
  const shop = shops.find((s) => s.id === "grocery_al_baraka")!;
  expect(shop.products.length).toBeGreaterThan(0);
  const p = shop.products[0]!;
  const id = await new GroceryOrderService().placeOrder(
    "Rabat, Maroc",
    [
      {
        productId: p.id,
        title: p.title,
        imageUrl: p.imageUrl,
        unitPriceMad: p.price,
        quantity: 2,
        lineTotalMad: p.price * 2,
      },
    ],
    shop.id,
    shop.name,
    0,
    p.price * 2,
    p.price * 2,
  );
  expect(server.store.engine.getDoc(`orders/${id}`)?.data).toMatchObject({
    type: "grocery",
    userId: "u_yasmine",
    customerId: "u_yasmine",
    amountsUnit: "cents",
  });
  expect(server.store.engine.getDoc(`delivery_orders/${id}`)?.data).toMatchObject({
    type: "grocery",
    shopName: shop.name,
    status: "pending",
  });
  const states: FeedState[] = [];
  const feed = new MyOrdersFeed((s) => states.push(s));
  feed.start();
  await expect
    .poll(() => {
      const last = states.at(-1);
      return last?.kind === "ready" ? last.orders.map((o) => o.id) : [];
    })
    .toContain(id);
  feed.close();
  expect(server.backEnd.ruleDenials).toEqual([]);
});
