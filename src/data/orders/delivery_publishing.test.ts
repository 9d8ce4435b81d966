/*
 * Exercises the path of a delivery order from checkout to the request drivers see in
 * `delivery_orders`. `createDeliveryOrder` writes the order's money and then the request;
 * `ensureDeliveryOrderPublished` rebuilds a missing request from the stored order;
 * `markDeliveryPublishFailed` flags the order when neither worked; `publishDeliveryOrder` chains
 * the three. Two units run through the cases: the order record keeps centimes in its amount
 * fields, while the request and the nested `money` map hold MAD. Failures are expected as false or
 * as a log line, not as exceptions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CapturingTransport } from "../../platform/log";
import type { MemoryStore } from "../../platform/store/memory_store";
import { Timestamp } from "../../platform/store/values";
import { platform } from "../../platform";
import type { MemoryAuth } from "../../platform/auth/memory_auth";
import {
  createDeliveryOrder,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
  publishDeliveryOrder,
  writeOrderMoney,
  type DeliveryOrderOptions,
  type DeliveryPublishingSteps,
} from "./delivery_publishing";
import { cutOff, useOrderStore, type OrderStoreFixture } from "../store_test_support";

let store: MemoryStore;
let log: CapturingTransport;
let read: OrderStoreFixture["read"];
let clock: OrderStoreFixture["clock"];

beforeEach(() => {
  ({ store, log, read, clock } = useOrderStore());
});

/**
 * Despite their names, these amounts are in centimes: 2 × 4400 = 8800, which is 88 MAD.
 */
const LINE = { productId: "Tajine", title: "Tajine", quantity: 2, unitPriceMAD: 4400, lineTotalMAD: 8800 };

/** The food checkout of an order of 88 MAD with a 12 MAD fee and a 4.50 MAD service fee. */
function checkout(orderId: string, method = "cash", options: DeliveryOrderOptions = {}) {
  // The units are mixed by position: the fee 12 and the subtotal 88 are in MAD, while 10450 is the
  // total paid in centimes. They agree with the service fee: 88 + 12 + 4.50 = 104.50 MAD.
  return createDeliveryOrder(
    "u1",
    "12 rue Atlas, Rabat",
    [LINE],
    orderId,
    method,
    "r1",
    12,
    88,
    "Chez Lina",
    "Chez Lina",
    10450,
    "food",
    {
      restaurantLat: 34.02,
      restaurantLng: -6.83,
      deliveryLat: 34.01,
      deliveryLng: -6.84,
      typeLivraison: "moto",
      restaurantAddress: "3 av. Mohammed V",
      serviceFeeMad: 4.5,
      ...options,
    },
  );
}

describe("createDeliveryOrder", () => {
  it("publishes a pending cash request with the money split and writes the order's money in MAD", async () => {
    // The order exists before the request is made, with its amounts in centimes: 8800 + 1200 + 450
    // = 10450.
    await store
      .doc("orders/o1")
      .set({ orderId: "o1", subtotalMAD: 8800, deliveryFeeMAD: 1200, taxMAD: 450, totalMAD: 10450 });
    expect(await checkout("o1")).toBe(true);

    const request = (await read("delivery_orders/o1"))!;
    // `totalMAD` is goods plus delivery, 100, without the service fee. At the default rates of 0.1
    // the platform takes 8.8 of the 88 and 1.2 of the 12, 10 in all, leaving 79.2 for the shop and
    // 10.8 for the driver. The customer pays 100 + 4.5 = 104.5, all of it collected in cash, and
    // `totalAmount` is the same sum in centimes.
    expect(request).toMatchObject({
      orderId: "o1",
      customerId: "u1",
      restaurantId: "r1",
      shopId: "r1",
      shopName: "Chez Lina",
      totalAmount: 10450,
      status: "pending",
      stage: "pending",
      type: "food",
      typeLivraison: "moto",
      driverId: null,
      isCashOnDelivery: true,
      subtotalMAD: 88,
      deliveryFeeMAD: 12,
      totalMAD: 100,
      foodCommissionMAD: 8.8,
      deliveryCommissionMAD: 1.2,
      restaurantPayoutMAD: 79.2,
      driverPayoutMAD: 10.8,
      platformRevenueMAD: 10,
      serviceFeeMAD: 4.5,
      amountPaidMAD: 104.5,
      cashToCollectMAD: 104.5,
      amountsUnit: "MAD",
      pickupLat: 34.02,
      deliveryLng: -6.84,
    });
    expect(request["createdAt"]).toBeInstanceOf(Timestamp);
    expect(request["money"]).toMatchObject({ totalMAD: 100, amountPaidMAD: 104.5, unit: "MAD" });

    const order = (await read("orders/o1"))!;
    // The three amounts already on the order must stay in centimes, as the unit "cents" says. The
    // commission fields merged beside them are in MAD.
    expect(order).toMatchObject({
      amountsUnit: "cents",
      paymentMethod: "cash",
      stage: "pending",
      foodCommissionMAD: 8.8,
      subtotalMAD: 8800,
      totalMAD: 10450,
    });
    // The nested map carries its own unit, so the MAD figures can sit in a record whose top-level
    // amounts are centimes.
    expect(order["money"]).toMatchObject({ amountPaidMAD: 104.5, serviceFeeMAD: 4.5, unit: "MAD" });
  });

  it.each<{
    name: string;
    method?: string;
    options: DeliveryOrderOptions;
    shopName?: string;
    want: Record<string, unknown>;
    /**
     * Keys that must be left out of the request altogether; `toMatchObject` alone would not notice
     * an extra one.
     */
    absent: string[];
  }>([
    {
      name: "paid by paypal",
      method: "paypal",
      options: {},
      want: { isCashOnDelivery: false, cashToCollectMAD: 0, paymentMethod: "paypal" },
      absent: [],
    },
    {
      name: "a shop at 0,0 has no pickup position",
      options: { restaurantLat: 0, restaurantLng: 0 },
      want: {},
      absent: ["pickupLat", "pickupLng"],
    },
    {
      name: "latitude 0 with a longitude writes both",
      options: { restaurantLat: 0, restaurantLng: -6.8 },
      want: { pickupLat: 0, pickupLng: -6.8 },
      absent: [],
    },
    {
      name: "a blank vehicle kind is left out",
      options: { typeLivraison: "   " },
      want: {},
      absent: ["typeLivraison"],
    },
    {
      name: "the vehicle kind is trimmed and lower-cased",
      options: { typeLivraison: " MOTO " },
      want: { typeLivraison: "moto" },
      absent: [],
    },
    {
      name: "a blank shop name takes the restaurant name",
      options: {},
      shopName: "  ",
      want: { shopName: "Chez Lina" },
      absent: [],
    },
    {
      name: "a negative service fee is 0",
      options: { serviceFeeMad: -3 },
      want: { serviceFeeMAD: 0, amountPaidMAD: 100, cashToCollectMAD: 100 },
      absent: [],
    },
  ])("$name", async ({ method, options, shopName, want, absent }) => {
    // The restaurant name has spaces around it on purpose: when the shop name is blank, the
    // request must take the trimmed "Chez Lina". The options of a row are spread last and override
    // the default position and service fee.
    const ok = await createDeliveryOrder(
      "u1",
      "adresse",
      [LINE],
      "o2",
      method ?? "cash",
      "r1",
      12,
      88,
      " Chez Lina ",
      shopName ?? "Chez Lina",
      10450,
      "food",
      {
        restaurantLat: 34,
        restaurantLng: -6.8,
        serviceFeeMad: 4.5,
        ...options,
      },
    );
    expect(ok).toBe(true);
    const request = (await read("delivery_orders/o2"))!;
    expect(request).toMatchObject(want);
    for (const key of absent) expect(request).not.toHaveProperty(key);
  });

  it("replaces a request already stored under the id", async () => {
    // The request is overwritten, not merged: the stray field disappears and the earlier driver is
    // reset to null. A merge would keep `stale`.
    await store.doc("delivery_orders/o3").set({ driverId: "d9", status: "accepted", stale: true });
    expect(await checkout("o3")).toBe(true);
    const request = (await read("delivery_orders/o3"))!;
    expect(request["stale"]).toBeUndefined();
    expect(request["driverId"]).toBeNull();
  });

  // A negative fee and NaN amounts become 0 without stopping the checkout, and a NaN latitude
  // yields no pickup position. Empty customer, address and shop are accepted as well; the order id
  // is the one argument that has to be usable.
  it("takes unreadable and negative checkout amounts as 0", async () => {
    expect(
      await createDeliveryOrder("", "", [], "o6", "cash", "", -5, Number.NaN, "", "", Number.NaN, "para", {
        serviceFeeMad: Number.NaN,
        restaurantLat: Number.NaN,
      }),
    ).toBe(true);
    const request = (await read("delivery_orders/o6"))!;
    expect(request).toMatchObject({
      subtotalMAD: 0,
      deliveryFeeMAD: 0,
      totalMAD: 0,
      serviceFeeMAD: 0,
      amountPaidMAD: 0,
      totalAmount: 0,
      shopName: "",
    });
    expect(request).not.toHaveProperty("pickupLat");
  });

  it("rounds a total in centimes that is not whole", async () => {
    // Floating-point arithmetic can leave a total just under a whole centime; 10449.999999 must be
    // stored as 10450.
    await createDeliveryOrder("u1", "a", [], "o4", "cash", "r1", 12, 88, "R", "R", 10449.999999, "grocery");
    expect((await read("delivery_orders/o4"))!["totalAmount"]).toBe(10450);
  });

  // An id with a slash would address a deeper path in the store, so it is refused like an empty
  // one. Neither collection may hold anything afterwards, which means the refusal comes before the
  // order's money is written.
  it.each(["", "a/b"])("refuses the order id %j, logs and writes nothing", async (id) => {
    expect(await checkout(id)).toBe(false);
    expect(log.messages().some((m) => m.startsWith("Failed to create delivery order: "))).toBe(true);
    expect((await store.collection("delivery_orders").get()).size).toBe(0);
    expect((await store.collection("orders").get()).size).toBe(0);
  });

  it("reports a failed request write as false after the order money was written", async () => {
    // Cutting off this one document leaves `orders` writable, which exposes the order of the
    // steps: the money is stored first, then the request fails. A later republish can therefore
    // start from an order that already has its money.
    cutOff(store, "delivery_orders/o5");
    expect(await checkout("o5")).toBe(false);
    expect(log.messages().some((m) => m.startsWith("Failed to create delivery order: "))).toBe(true);
    expect((await read("orders/o5"))?.["amountsUnit"]).toBe("cents");
  });
});

describe("writeOrderMoney", () => {
  it("merges the split without the three amounts and keeps the record's centimes", async () => {
    await store.doc("orders/p1").set({ subtotalMAD: 5000, deliveryFeeMAD: 0, totalMAD: 5450, isPickup: true });
    // After the id and the method come the delivery fee, the service fee and the subtotal, all in
    // MAD. With no delivery fee the split is 5 for the platform and 45 for the shop out of 50.
    await writeOrderMoney("p1", "  cash ", 0, 4.5, 50);
    const order = (await read("orders/p1"))!;
    expect(order).toMatchObject({
      subtotalMAD: 5000,
      totalMAD: 5450,
      foodCommissionMAD: 5,
      restaurantPayoutMAD: 45,
      paymentMethod: "cash",
      amountsUnit: "cents",
      stage: "pending",
    });
    // The same order in MAD: 50 of goods and 4.5 of service fee make 54.5, matching the 5450
    // centimes kept above.
    expect(order["money"]).toMatchObject({ subtotalMAD: 50, totalMAD: 50, amountPaidMAD: 54.5 });
  });

  it("writes nothing for an empty id or a blank payment method's key", async () => {
    await writeOrderMoney("", "cash", 1, 0, 1);
    expect((await store.collection("orders").get()).size).toBe(0);
    // A blank method must not be stored as an empty string, since the merge would then replace a
    // method already on the order.
    await writeOrderMoney("p2", "  ", 0, 0, 10);
    expect(await read("orders/p2")).not.toHaveProperty("paymentMethod");
  });

  // The promise resolves even though the store fails, so a caller can await this write without
  // handling an error; the log line is the one trace of it.
  it("only logs a failed write", async () => {
    cutOff(store, "orders/p3");
    await expect(writeOrderMoney("p3", "cash", 0, 0, 10)).resolves.toBeUndefined();
    expect(log.messages().some((m) => m.startsWith("Failed to write order money: "))).toBe(true);
  });
});

describe("ensureDeliveryOrderPublished", () => {
  // The order endpoint publishes the request of the caller's own order.
  beforeEach(() => (platform.auth as MemoryAuth).signInAs({ uid: "u1" }));
  // A stored order as the republishing reads it, with amounts in centimes and no position, vehicle
  // kind or service fee. The cases spread their own fields over it.
  const foodOrder = {
    orderId: "o1",
    userId: "u1",
    shopId: "r1",
    shopName: "Chez Lina",
    items: [LINE],
    subtotalMAD: 8800,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 10450,
    paymentMethod: "cash",
    deliveryAddressText: "12 rue Atlas, Rabat",
    orderStatus: "pending",
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 15, 9, 0, 0)),
  };

  // Checkout runs first so that there is a real request to compare with; it is then deleted and
  // the order flagged, as after a failed publication.
  it("rebuilds a request with the key set of one made at checkout", async () => {
    await store.doc("orders/o1").set(foodOrder);
    expect(await checkout("o1")).toBe(true);
    const created = (await read("delivery_orders/o1"))!;
    await store.doc("delivery_orders/o1").delete();
    await markDeliveryPublishFailed("o1");

    expect(await ensureDeliveryOrderPublished("o1")).toBe(true);
    const republished = (await read("delivery_orders/o1"))!;
    // Comparing whole key sets catches a field that one of the two paths forgets. Just the two
    // timestamps of the republishing may differ.
    expect(Object.keys(republished).sort()).toEqual([...Object.keys(created), "updatedAt", "republishedAt"].sort());
    // The restaurant address, the positions and the vehicle kind are not in `foodOrder`. They were
    // given at checkout and have to outlive the deleted request.
    expect(republished).toMatchObject({
      shopId: "r1",
      restaurantId: "r1",
      shopName: "Chez Lina",
      restaurantAddress: "3 av. Mohammed V",
      totalAmount: 10450,
      pickupLat: 34.02,
      pickupLng: -6.83,
      deliveryLat: 34.01,
      deliveryLng: -6.84,
      typeLivraison: "moto",
      driverId: null,
      subtotalMAD: 88,
      deliveryFeeMAD: 12,
      serviceFeeMAD: 4.5,
      amountPaidMAD: 104.5,
      cashToCollectMAD: 104.5,
      status: "pending",
      stage: "pending",
      type: "food",
    });
    expect(republished["money"]).toMatchObject({ totalMAD: 100, amountPaidMAD: 104.5, unit: "MAD" });
    // The rebuilt request keeps the time of the order, not that of the republishing, which goes
    // into `republishedAt`.
    expect((republished["createdAt"] as Timestamp).isEqual(foodOrder.createdAt)).toBe(true);
    expect(republished["republishedAt"]).toBeInstanceOf(Timestamp);
    // Success clears the flag set before the call.
    expect((await read("orders/o1"))!["deliveryPublishFailed"]).toBe(false);
  });

  // An accepted request may already belong to a driver, so it must not be rebuilt. Nothing at all
  // is written, which is why the failure flag on the order stays true here.
  it("returns true without writing when the request exists", async () => {
    await store.doc("orders/o1").set({ ...foodOrder, deliveryPublishFailed: true });
    await store.doc("delivery_orders/o1").set({ status: "accepted" });
    expect(await ensureDeliveryOrderPublished("o1")).toBe(true);
    expect(await read("delivery_orders/o1")).toEqual({ status: "accepted" });
    expect((await read("orders/o1"))!["deliveryPublishFailed"]).toBe(true);
  });

  // The stage wins over the status: the first row is refused although its `orderStatus` still says
  // pending. The status decides when there is no stage. For pickup, either of the two flags is
  // enough.
  it.each<[string, Record<string, unknown>]>([
    ["cancelled by its stage", { stage: "cancelled", orderStatus: "pending" }],
    ["cancelled by its status when it has no stage", { orderStatus: "cancelled" }],
    ["a pickup order", { isPickup: true }],
    ["a pickup order flagged the older way", { pickup: true }],
  ])("refuses %s and writes nothing", async (_name, fields) => {
    await store.doc("orders/o1").set({ ...foodOrder, ...fields });
    expect(await ensureDeliveryOrderPublished("o1")).toBe(false);
    expect(await read("delivery_orders/o1")).toBeUndefined();
  });

  // Each row overrides fields of the stored order. In the first, the plain fields in MAD win over
  // the centimes: a fee of 15 beats the 1200 left from `foodOrder`, and the total 135 becomes
  // 13500 centimes. A plain field that is not a number, such as "120" or "abc", is passed over.
  // Without any usable total, the sum paid is 88 + 12 + 4.5 = 104.5.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "MAD amounts of a para-pharmacy order win",
      { type: "para", subtotal: 120, subtotalMAD: 12000, deliveryFee: 15, total: 135 },
      { subtotalMAD: 120, deliveryFeeMAD: 15, amountPaidMAD: 135, type: "para", totalAmount: 13500 },
    ],
    [
      "centimes of a food order",
      { subtotalMAD: 8800, deliveryFeeMAD: 0, totalMAD: 8800, taxMAD: 0 },
      { subtotalMAD: 88, deliveryFeeMAD: 0, amountPaidMAD: 88 },
    ],
    ["a subtotal written as text is ignored", { subtotal: "120", subtotalMAD: 8800 }, { subtotalMAD: 88 }],
    [
      "a missing total is the money total plus the tax",
      { totalMAD: undefined, total: "abc" },
      { amountPaidMAD: 104.5, cashToCollectMAD: 104.5, totalAmount: 10450 },
    ],
    [
      "paypal collects nothing",
      { paymentMethod: "paypal", paymentStatus: "paid" },
      { isCashOnDelivery: false, cashToCollectMAD: 0 },
    ],
    ["a missing payment method is cash", { paymentMethod: null }, { paymentMethod: "cash", isCashOnDelivery: true }],
    ["a customer known by customerId", { userId: null, customerId: "c7" }, { customerId: "c7" }],
  ])("%s", async (_name, fields, want) => {
    const order: Record<string, unknown> = { ...foodOrder, ...fields };
    // An undefined value in a row stands for a field the order does not have, so the key is
    // removed before the order is stored.
    for (const k of Object.keys(order)) if (order[k] === undefined) delete order[k];
    // The order must belong to the caller, and one row names its customer through `customerId`, so
    // the signed-in account follows the order instead of staying u1.
    (platform.auth as MemoryAuth).signInAs({ uid: String(order.userId ?? order.customerId) });
    await store.doc("orders/o1").set(order);
    expect(await ensureDeliveryOrderPublished("o1")).toBe(true);
    expect(await read("delivery_orders/o1")).toMatchObject(want);
  });

  // Cash orders go out while unpaid, but a PayPal order has to be paid first. The paid row in the
  // table above is the counterpart.
  it("a PayPal order not paid yet is not published", async () => {
    await store.doc("orders/o1").set({ ...foodOrder, paymentMethod: "paypal", paymentStatus: "pending" });
    expect(await ensureDeliveryOrderPublished("o1")).toBe(false);
    expect(await read("delivery_orders/o1")).toBeUndefined();
  });

  // The two times lie three and a half hours apart, so the stored value shows which of them was
  // used.
  const ORDERED_AT = Date.UTC(2026, 0, 15, 9, 0, 0);
  const SERVER_NOW = Date.UTC(2026, 0, 15, 12, 30, 0);
  // Three stored forms of the same moment give the same timestamp. Text that is no date, a number
  // too large for one, or no value at all falls back to the server's time.
  it.each<[string, unknown, number]>([
    ["a store timestamp is kept", Timestamp.fromMillis(ORDERED_AT), ORDERED_AT],
    ["milliseconds become that timestamp", ORDERED_AT, ORDERED_AT],
    ["an ISO text becomes that timestamp", "2026-01-15T09:00:00.000Z", ORDERED_AT],
    ["an unreadable text gives the server time", "hier soir", SERVER_NOW],
    ["a number beyond any date gives the server time", 1e300, SERVER_NOW],
    ["a missing creation time gives the server time", undefined, SERVER_NOW],
  ])("the request's creation time: %s", async (_name, createdAt, wantMs) => {
    // Moves the fixture's clock from wherever it stands to exactly `SERVER_NOW`, which makes the
    // fallback rows comparable to the millisecond.
    clock.advance(SERVER_NOW - clock.now());
    const order: Record<string, unknown> = { ...foodOrder, createdAt };
    if (createdAt === undefined) delete order["createdAt"];
    await store.doc("orders/o1").set(order);
    expect(await ensureDeliveryOrderPublished("o1")).toBe(true);
    const stored = (await read("delivery_orders/o1"))!["createdAt"];
    expect(stored).toBeInstanceOf(Timestamp);
    expect((stored as Timestamp).toMillis()).toBe(wantMs);
  });

  it("gives false for an empty id, a missing order or a store failure", async () => {
    expect(await ensureDeliveryOrderPublished("")).toBe(false);
    expect(await ensureDeliveryOrderPublished("nope")).toBe(false);
    await store.doc("orders/o9").set(foodOrder);
    // The order can be read but its request cannot, so this false comes from a store error and, as
    // the log line shows, is reported under the order's id.
    cutOff(store, "delivery_orders/o9");
    expect(await ensureDeliveryOrderPublished("o9")).toBe(false);
    expect(log.messages().some((m) => m.startsWith("ensureDeliveryOrderPublished o9 : "))).toBe(true);
  });
});

describe("markDeliveryPublishFailed", () => {
  it("flags the order with the time of the failure", async () => {
    // No order is stored beforehand: the flag is written even when the record does not exist yet.
    await markDeliveryPublishFailed("o1");
    const order = (await read("orders/o1"))!;
    expect(order["deliveryPublishFailed"]).toBe(true);
    expect(order["deliveryPublishFailedAt"]).toBeInstanceOf(Timestamp);
  });

  // An empty id is dropped without a write, and a failing store does not reject. This is the last
  // step after a failed publication, so it must not raise an error of its own.
  it("writes nothing for an empty id and never throws", async () => {
    await markDeliveryPublishFailed("");
    expect((await store.collection("orders").get()).size).toBe(0);
    cutOff(store, "orders/o2");
    await expect(markDeliveryPublishFailed("o2")).resolves.toBeUndefined();
  });
});

describe("publishDeliveryOrder", () => {
  // Typed as the parameters of `createDeliveryOrder`, so the tuple breaks at compile time if that
  // signature changes. The options are left out, hence no service fee: 12 + 88 = 100 MAD, or 10000
  // centimes.
  const request: Parameters<typeof createDeliveryOrder> = [
    "u1",
    "12 rue Atlas, Rabat",
    [LINE],
    "o1",
    "cash",
    "s1",
    12,
    88,
    "Souk",
    "Souk",
    10000,
    "grocery",
  ];

  it("creates the request with the order's arguments when it can", async () => {
    expect(await publishDeliveryOrder(request)).toBe(true);
    expect(await read("delivery_orders/o1")).toMatchObject({ customerId: "u1", type: "grocery", totalAmount: 10000 });
  });

  // Each row gives the results of creating and republishing, the steps expected in order, and the
  // outcome. A step runs only if the one before it returned false, and flagging the order still
  // counts as a failure.
  it.each([
    ["created: done", [true, false], ["create"], true],
    ["republished: done", [false, true], ["create", "ensure"], true],
    ["neither: flagged", [false, false], ["create", "ensure", "flag"], false],
  ] as const)("%s", async (_label, [created, republished], calls, outcome) => {
    const seen: string[] = [];
    // Injected steps replace the real ones, so no store is involved. Each notes its name, checks
    // its arguments and returns the row's result; the later two must receive the order id taken
    // from the request's arguments.
    const steps: DeliveryPublishingSteps = {
      createDeliveryOrder: async (...args) => (seen.push("create"), expect(args).toEqual(request), created),
      ensureDeliveryOrderPublished: async (id) => (seen.push("ensure"), expect(id).toBe("o1"), republished),
      markDeliveryPublishFailed: async (id) => void (seen.push("flag"), expect(id).toBe("o1")),
    };
    expect(await publishDeliveryOrder(request, steps)).toBe(outcome);
    expect(seen).toEqual(calls);
  });

  // Creation returns false so that the republishing step is reached, and its error must end as a
  // log line carrying the order id and a plain false for the caller.
  it("never raises: a step that throws is logged and gives false", async () => {
    const steps: DeliveryPublishingSteps = {
      createDeliveryOrder: async () => false,
      ensureDeliveryOrderPublished: async () => {
        throw new Error("réseau");
      },
      markDeliveryPublishFailed: async () => undefined,
    };
    expect(await publishDeliveryOrder(request, steps)).toBe(false);
    expect(log.messages().some((m) => m.startsWith("publishDeliveryOrder o1 : "))).toBe(true);
  });
});
