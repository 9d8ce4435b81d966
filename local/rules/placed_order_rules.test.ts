/**
 * The one order path run, as the demo customer, against the local back end with the access rules on: a food,
 * a grocery and a para-pharmacy order placed through the order endpoint at the catalogue's prices, found in
 * the customer's orders; a total the catalogue changed asked again; an answer lost on the way placed once;
 * and what the customer's phone may no longer do to an order's money, refused with nothing changed.
 */
import { ORDER_UNKNOWN_TEXT } from "../../src/core/order_cart";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { platform } from "../../src/platform";
import { MyOrdersFeed, type FeedState } from "../../src/orders/my_orders_feed";
import { placeOrder } from "../../src/data/orders/orders_api";
import { priceChangeText, type OrderChoice } from "../../src/core/order_cart";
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
let seq = 0;
const choice = (over: Partial<OrderChoice>): OrderChoice => ({
  kind: "grocery",
  shopId: "grocery_al_baraka",
  lines: [],
  delivery: { mode: "delivery", addressText: "Hay Riad, Rabat", point: { lat: 33.96, lng: -6.87 } },
  paymentMethod: "cash",
  clientOrderId: `placed_${Date.now().toString(36)}_${++seq}`,
  shownTotalMAD: 0,
  ...over,
});
const never = async () => false;

describe("placing", () => {
  test.each([
    {
      kind: "food" as const,
      shopId: OWNER_RESTAURANT_ID,
      lines: [
        { productId: `${OWNER_RESTAURANT_ID}_1`, quantity: 1 },
        { productId: `${OWNER_RESTAURANT_ID}_6`, quantity: 1, options: ["Sucré", "Chebakia"] },
      ],
      // 75 + (15 + 8), delivery 10, service 4.5.
      total: 112.5,
    },
    {
      kind: "grocery" as const,
      shopId: "grocery_al_baraka",
      lines: [{ productId: "grocery_al_baraka_p1", quantity: 2 }],
      total: 170,
    },
    {
      kind: "para" as const,
      shopId: "para_argania",
      lines: [{ productId: "para_argania_p1", quantity: 1 }],
      total: 164,
    },
  ])("a $kind order is placed at the catalogue's prices and shows in the customer's orders", async (c) => {
    const placed = await placeOrder(choice({ ...c, shownTotalMAD: c.total }), never);
    expect(placed).toMatchObject({ totalMAD: c.total, paymentStatus: "pending" });
    const id = placed!.orderId;
    expect(stored(`orders/${id}`)).toMatchObject({ type: c.kind, userId: UID, totalMAD: Math.round(c.total * 100) });
    expect(stored(`delivery_orders/${id}`)).toMatchObject({
      type: c.kind,
      status: "pending",
      cashToCollectMAD: c.total,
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

  test("a total the cart showed that the catalogue changed is asked again, and placed only once confirmed", async () => {
    const asked: string[] = [];
    const c = choice({ lines: [{ productId: "grocery_al_baraka_p2", quantity: 3 }], shownTotalMAD: 50 });
    expect(await placeOrder(c, async (text) => (asked.push(text), false))).toBeNull();
    expect(stored(`orders/${c.clientOrderId}`)).toBeUndefined();
    const placed = await placeOrder(c, async (text) => (asked.push(text), true));
    // 3 × 14 = 42, delivery 12.
    expect(placed?.totalMAD).toBe(54);
    expect(asked).toEqual([priceChangeText(54), priceChangeText(54)]);
    expect(asked[0]).toBe("Les prix ont changé : le total est maintenant 54 MAD");
  });

  test("a refusal carries the server's French sentence", async () => {
    const c = choice({ lines: [{ productId: "grocery_al_baraka_p1", quantity: 1 }], shopId: "grocery_nowhere" });
    await expect(placeOrder(c, never)).rejects.toThrow("Cette boutique n'existe pas ou plus.");
  });

  test("an answer lost on the way, then the same order tried again, makes one order", async () => {
    const c = choice({
      lines: [{ productId: "para_argania_p1", quantity: 1 }],
      kind: "para",
      shopId: "para_argania",
      shownTotalMAD: 164,
    });
    const mine = async () => (await platform.store.collection("orders").where("customerId", "==", UID).get()).size;
    const before = await mine();
    const call = platform.operator.call.bind(platform.operator);
    let lost = true;
    platform.operator.call = async (path, body, options) => {
      const reply = await call(path, body, options);
      if (lost) {
        lost = false;
        throw new TypeError("fetch failed: the connection was reset");
      }
      return reply;
    };
    try {
      await expect(placeOrder(c, never)).rejects.toThrow(ORDER_UNKNOWN_TEXT);
      const again = await placeOrder(c, never);
      expect(again?.orderId).toBe(c.clientOrderId);
    } finally {
      platform.operator.call = call;
    }
    expect(await mine()).toBe(before + 1);
  });
});

test("the customer's phone rewrites no amount of the order it placed: refused, the order unchanged", async () => {
  const placed = await placeOrder(
    choice({ lines: [{ productId: "grocery_al_baraka_p1", quantity: 1 }], shownTotalMAD: 97 }),
    never,
  );
  const id = placed!.orderId;
  const before = { order: stored(`orders/${id}`), request: stored(`delivery_orders/${id}`) };
  const attempts: [string, Record<string, unknown>][] = [
    [`orders/${id}`, { totalMAD: 1 }],
    [`orders/${id}`, { subtotalMAD: 1000000, paymentStatus: "paid" }],
    [`orders/${id}`, { money: { subtotalMAD: 0 } }],
    [`delivery_orders/${id}`, { isCashOnDelivery: false, cashToCollectMAD: 0 }],
    [`delivery_orders/${id}`, { paymentMethod: "paypal" }],
  ];
  for (const [path, fields] of attempts)
    await expect(platform.store.doc(path).set(fields, { merge: true })).rejects.toThrow();
  expect({ order: stored(`orders/${id}`), request: stored(`delivery_orders/${id}`) }).toEqual(before);
  expect(server.backEnd.ruleDenials.map((d) => d.path)).toEqual(attempts.map(([p]) => p));
});
