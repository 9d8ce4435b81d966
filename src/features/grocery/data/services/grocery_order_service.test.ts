/*
 * Places grocery orders against an in-memory store with a signed-in customer, then reads the order
 * and its delivery request straight from the engine. The first group checks the amounts, defaults
 * and sign-in rule of the written order. The second holds the commit back or replaces the
 * publishing steps, to follow what happens when the write is slow or publishing fails. The order
 * id is fixed, so both document paths are known beforehand.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { StoreEngine } from "../../../../platform/store/engine";
import { FluentStore } from "../../../../platform/store/fluent";
import { engineBackend } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { GROCERY_ORDER_WRITE_TIMEOUT_MS, TimeLimitError } from "../../../../core/time_limits";
import { type DeliveryPublishingSteps, markDeliveryPublishFailed } from "../../../../core/delivery_publishing";
import { secureRandom } from "../../../../platform/random";
import { GroceryNotSignedInError, GroceryOrderService } from "./grocery_order_service";

const ID = "0f8c7a4e-2b1d-4c3a-9e5f-6a7b8c9d0e1f";
let clock: ManualClock;
let engine: StoreEngine;
let auth: MemoryAuth;
/**
 * While this holds a promise, commits wait for it; null lets them through.
 */
let held: Promise<void> | null;
let release: () => void;

beforeEach(() => {
  clock = new ManualClock(Date.parse("2026-12-27T12:00:00.000Z"));
  engine = new StoreEngine({ now: () => clock.now() });
  held = null;
  const backend = engineBackend(engine);
  const store = new FluentStore({
    ...backend,
    commit: async (writes, pre) => {
      if (held) await held;
      return backend.commit(writes, pre);
    },
  });
  auth = new MemoryAuth();
  auth.signInAs({ uid: "c1" });
  usePlatformForTest({ clock, store, auth, random: { ...secureRandom, uuid: () => ID } });
});

const doc = (path: string) => engine.getDoc(path)?.data ?? null;
/**
 * Gives pending promise chains 20 turns of the real event loop. The manual clock doesn't move
 * meanwhile, so no time limit runs out here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

const ITEMS = [{ productId: "p1", title: "Lait", imageUrl: "", unitPriceMad: 9.5, quantity: 3, lineTotalMad: 28.5 }];

describe("the order as written", () => {
  // The subtotal and total are written as passed, not summed from the lines: the single line comes
  // to 28.5 while the subtotal is 149.5. Amounts are multiplied by 100, so a unit price of 9.5
  // becomes 950.
  test("149.5 and 12 give 14950, 1200 and 16150 centimes, no tax, a grocery order at the server's time", async () => {
    const id = await new GroceryOrderService().placeOrder("Rabat, Maroc", ITEMS, "s1", " Souk ", 12, 149.5, 161.5);
    expect(id).toBe(ID);
    const order = doc(`orders/${ID}`)!;
    expect(order).toMatchObject({
      userId: "c1",
      customerId: "c1",
      type: "grocery",
      shopId: "s1",
      shopName: "Souk",
      subtotalMAD: 14950,
      deliveryFeeMAD: 1200,
      taxMAD: 0,
      totalMAD: 16150,
      paymentMethod: "cash",
      paymentStatus: "pending",
      deliveryAddressText: "Rabat, Maroc",
      orderStatus: "pending",
      stage: "pending",
      orderId: ID,
      items: [{ productId: "p1", title: "Lait", imageUrl: "", unitPriceMAD: 950, quantity: 3, lineTotalMAD: 2850 }],
    });
    expect(order["createdAt"]).toBeInstanceOf(Timestamp);
    expect((order["createdAt"] as Timestamp).toMillis()).toBe(clock.now());
    // The order is written with createdAt only, and publishing adds no updatedAt to it.
    expect(order).not.toHaveProperty("updatedAt");
    // The publishing chain merged the money in and made the request for drivers.
    expect(order).toMatchObject({ amountsUnit: "cents" });
    expect(doc(`delivery_orders/${ID}`)).toMatchObject({
      customerId: "c1",
      type: "grocery",
      shopName: "Souk",
      restaurantName: "Souk",
      totalAmount: 16150,
      deliveryAddress: "Rabat, Maroc",
      isCashOnDelivery: true,
      status: "pending",
    });
  });

  test("a shop name of spaces is Épicerie in the order and in the request", async () => {
    await new GroceryOrderService().placeOrder("Rabat, Maroc", ITEMS, "s1", "   ", 12, 28.5, 40.5);
    expect([doc(`orders/${ID}`)!["shopName"], doc(`delivery_orders/${ID}`)!["shopName"]]).toEqual([
      "Épicerie",
      "Épicerie",
    ]);
  });

  // The quantity is truncated before the line total is worked out: 2.7 becomes 2, and 1 MAD × 2
  // gives 200. A price of 0.125 MAD is 12.5 centimes and becomes 13. Only the listed fields are
  // compared.
  test.each([
    [
      "no line total: unit × quantity",
      { unitPriceMad: 2.5, quantity: 3 },
      { unitPriceMAD: 250, quantity: 3, lineTotalMAD: 750 },
    ],
    ["no quantity: one", { unitPriceMad: 4 }, { quantity: 1, lineTotalMAD: 400 }],
    [
      "nothing: empty texts and zeros",
      {},
      { productId: "", title: "", imageUrl: "", unitPriceMAD: 0, quantity: 1, lineTotalMAD: 0 },
    ],
    ["a quantity of 2.7 truncated", { unitPriceMad: 1, quantity: 2.7 }, { quantity: 2, lineTotalMAD: 200 }],
    ["half a centime rounds away from zero", { unitPriceMad: 0.125, quantity: 1 }, { unitPriceMAD: 13 }],
  ])("line defaults: %s", async (_label, item, expected) => {
    await new GroceryOrderService().placeOrder("Rabat, Maroc", [item], "s1", "Souk", 12, 1, 13);
    expect((doc(`orders/${ID}`)!["items"] as unknown[])[0]).toMatchObject(expected);
  });

  // The user is checked before the order is built, so neither the order nor a request exists
  // afterwards.
  test("with nobody signed in nothing is written and the caller is told", async () => {
    await auth.signOut();
    await expect(
      new GroceryOrderService().placeOrder("Rabat, Maroc", ITEMS, "s1", "Souk", 12, 28.5, 40.5),
    ).rejects.toBeInstanceOf(GroceryNotSignedInError);
    expect([doc(`orders/${ID}`), doc(`delivery_orders/${ID}`)]).toEqual([null, null]);
  });
});

describe("time-out and publishing fallbacks", () => {
  // The time limit ends the caller's wait, not the write. The service hangs the publishing on that
  // same write, so the request appears when the commit finally goes through, though placeOrder has
  // already rejected.
  test("a write not confirmed in 15 s reaches the caller; the request follows once the write lands", async () => {
    held = new Promise<void>((r) => (release = r));
    const placing = new GroceryOrderService().placeOrder("Rabat, Maroc", ITEMS, "s1", "Souk", 12, 28.5, 40.5);
    const outcome = placing.catch((e: unknown) => e);
    // Lets the order write reach the held commit before time moves.
    await flush();
    clock.advance(GROCERY_ORDER_WRITE_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    // Nothing is stored yet, and no request was published for an order that hasn't landed.
    expect([doc(`orders/${ID}`), doc(`delivery_orders/${ID}`)]).toEqual([null, null]);
    held = null;
    release();
    await flush();
    // The amountsUnit field comes from the publishing chain, so it shows that the chain ran after
    // the late write.
    expect(doc(`orders/${ID}`)).toMatchObject({ type: "grocery", amountsUnit: "cents" });
    expect(doc(`delivery_orders/${ID}`)).toMatchObject({ type: "grocery", status: "pending" });
  });

  // Creation reports false in both rows, which leads to the second attempt. If that answers true
  // the chain stops; if false, the order is flagged.
  test.each([
    ["the second attempt publishes: not flagged", true, ["create", "ensure"], undefined],
    ["both fail: flagged", false, ["create", "ensure", "flag"], true],
  ])("%s", async (_label, ensureAnswer, calls, flag) => {
    const seen: string[] = [];
    const publishing: DeliveryPublishingSteps = {
      createDeliveryOrder: async () => (seen.push("create"), false),
      ensureDeliveryOrderPublished: async () => (seen.push("ensure"), ensureAnswer),
      // Records the call and then runs the real step, so the flag can be read from the stored
      // order.
      markDeliveryPublishFailed: async (id) => {
        seen.push("flag");
        await markDeliveryPublishFailed(id);
      },
    };
    // The id is returned in both rows: failed publishing doesn't reach the customer as an error.
    expect(
      await new GroceryOrderService(publishing).placeOrder("Rabat, Maroc", ITEMS, "s1", "Souk", 12, 28.5, 40.5),
    ).toBe(ID);
    expect(seen).toEqual(calls);
    expect(doc(`orders/${ID}`)!["deliveryPublishFailed"]).toBe(flag);
  });
});
