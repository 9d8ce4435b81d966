/*
 * Tests the order record in both directions: the document it writes when created, and what the
 * reader makes of full, bare and malformed documents. Reading tests mostly put raw data into an
 * in-memory store and hand the resulting snapshot to `OrderModel.fromFirestore`, together with the
 * time of a manual clock. The reader has two outcomes: an absent optional value gets a default,
 * while a value of the wrong kind raises a `RecordReadError` that carries the path of the field.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { MemoryStore } from "../platform/store/memory_store";
import type { DocumentSnapshot } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { OrderItem, OrderModel } from "./order_model";
import { RecordReadError } from "./record_fields";

/**
 * Months earlier than the clock's time below, so a stored creation date cannot be confused with
 * one filled in from `now`.
 */
const CREATED = new Date("2025-03-14T12:30:00.000Z");
let store: MemoryStore;
let clock: ManualClock;

beforeEach(() => {
  // Several tests write `orders/o1`; a new store for each keeps their documents apart.
  store = new MemoryStore();
  clock = new ManualClock(Date.parse("2025-06-01T08:00:00.000Z"));
  usePlatformForTest({ store, clock });
});

/** Two 12.50 MAD tajines, a 12 MAD delivery and the 4.50 MAD service fee, as the checkout turns them into centimes. */
function tajineOrder(): OrderModel {
  // The amounts are written out by hand and must add up here, since the constructor checks only
  // that they are whole: 2 × 1250 = 2500, then 2500 + 1200 + 450 = 4150.
  return new OrderModel({
    orderId: "o_tajine",
    userId: "u_yasmine",
    shopId: "resto_dar_tajine",
    shopName: "Dar Tajine",
    items: [
      new OrderItem({
        productId: "Tajine poulet",
        title: "Tajine poulet",
        imageUrl: "https://img.example/tajine.jpg",
        unitPriceMAD: 1250,
        quantity: 2,
        lineTotalMAD: 2500,
      }),
    ],
    subtotalMAD: 2500,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 4150,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Ibn Batouta, Casablanca",
    orderStatus: "pending",
    createdAt: CREATED,
  });
}

/**
 * Going through the store gives a snapshot whose id comes from the path, which is where the reader
 * takes `orderId` from.
 */
async function stored(id: string, data: Record<string, unknown>): Promise<DocumentSnapshot> {
  await store.doc(`orders/${id}`).set(data);
  return store.doc(`orders/${id}`).get();
}

describe("the order document as created", () => {
  test("holds every key in its order, amounts in centimes, customerId right after userId", () => {
    const map = tajineOrder().toFirestore();
    expect(Object.keys(map)).toEqual([
      "orderId",
      "userId",
      "customerId",
      "shopId",
      "shopName",
      "stage",
      "items",
      "subtotalMAD",
      "deliveryFeeMAD",
      "taxMAD",
      "totalMAD",
      "paymentMethod",
      "paymentStatus",
      "paymentIntentId",
      "deliveryAddressText",
      "orderStatus",
      "createdAt",
    ]);
    // `customerId` and `stage` are not fields of the model: the first is copied from `userId`, the
    // second derived from `orderStatus`.
    expect(map).toMatchObject({
      userId: "u_yasmine",
      customerId: "u_yasmine",
      stage: "pending",
      subtotalMAD: 2500,
      deliveryFeeMAD: 1200,
      taxMAD: 450,
      totalMAD: 4150,
      paymentIntentId: null,
    });
    expect(map.items).toEqual([
      {
        productId: "Tajine poulet",
        title: "Tajine poulet",
        imageUrl: "https://img.example/tajine.jpg",
        unitPriceMAD: 1250,
        quantity: 2,
        lineTotalMAD: 2500,
      },
    ]);
    // The model holds a `Date` and the document a `Timestamp`, so the expected date is converted
    // before comparing.
    expect((map.createdAt as Timestamp).isEqual(Timestamp.fromDate(CREATED))).toBe(true);
    expect("type" in map).toBe(false);
  });

  test("writes null where the model holds none, and updatedAt only when set", () => {
    const bare = new OrderModel({
      orderId: "o1",
      items: [],
      subtotalMAD: 0,
      deliveryFeeMAD: 0,
      taxMAD: 0,
      totalMAD: 0,
      paymentMethod: "cash",
      paymentStatus: "pending",
      orderStatus: "confirmed",
      createdAt: CREATED,
    }).toFirestore();
    // The status "confirmed" gives the stage "accepted", which shows that the stage is mapped and
    // not a copy of the status.
    expect(bare).toMatchObject({ userId: null, customerId: null, shopId: null, shopName: null, stage: "accepted" });
    expect("updatedAt" in bare).toBe(false);
    // A model can be spread into the constructor because its fields bear the names the constructor
    // expects. `updatedAt` is added after the other keys, hence its last place.
    const later = new OrderModel({ ...tajineOrder(), updatedAt: new Date(CREATED.getTime() + 60_000) }).toFirestore();
    expect(Object.keys(later).at(-1)).toBe("updatedAt");
  });

  test("is read back as the same record", async () => {
    const order = tajineOrder();
    const read = OrderModel.fromFirestore(await stored(order.orderId, order.toFirestore()), { now: clock.now() });
    expect(read).toEqual(order);
    // `toEqual` does not compare classes, so a line read as a plain map would pass the check
    // above; this one catches it.
    expect(read.items[0]).toBeInstanceOf(OrderItem);
  });

  test("refuses amounts that are not whole centimes", () => {
    expect(() => new OrderModel({ ...tajineOrder(), totalMAD: 41.5 })).toThrow(RangeError);
    // The line total 1250 × 1.5 = 1875 is whole, so the quantity alone causes the error.
    expect(
      () => new OrderItem({ productId: "p", title: "t", unitPriceMAD: 1250, quantity: 1.5, lineTotalMAD: 1875 }),
    ).toThrow(RangeError);
  });
});

describe("reading an order document", () => {
  test("truncates stored amounts towards zero: 4150.9 reads 4150", async () => {
    const read = OrderModel.fromFirestore(
      await stored("o1", {
        totalMAD: 4150.9,
        taxMAD: -0.5,
        items: [{ productId: "p", title: "t", lineTotalMAD: 99.99 }],
      }),
      { now: clock.now() },
    );
    expect(read.totalMAD).toBe(4150);
    // -0.5 truncates to -0, and `toBe` tells -0 from 0, so this fails if the reader stops adding 0
    // after truncating.
    expect(read.taxMAD).toBe(0);
    // Cut, not rounded: 99.99 would round to 100.
    expect(read.items[0]!.lineTotalMAD).toBe(99);
  });

  test("gives cash, pending, pending, no lines, 0 amounts and the clock's now to a bare document", async () => {
    const read = OrderModel.fromFirestore(await stored("o1", { orderId: "o1" }), { now: clock.now() });
    expect(read).toMatchObject({
      paymentMethod: "cash",
      paymentStatus: "pending",
      orderStatus: "pending",
      items: [],
      subtotalMAD: 0,
      totalMAD: 0,
      userId: null,
      updatedAt: null,
    });
    // With no stored `createdAt` the date is built from the `now` passed in, not from the system
    // time.
    expect(read.createdAt.getTime()).toBe(clock.now());
  });

  test("takes the document's id, not the stored orderId", async () => {
    expect(OrderModel.fromFirestore(await stored("o_real", { orderId: "o_other" }), { now: clock.now() }).orderId).toBe(
      "o_real",
    );
  });

  test("reads an item without quantity as one unit", () => {
    // The line total stays 0 and is not worked out as 1 × 1500: the reader leaves totals to
    // whoever wrote the line.
    expect(OrderItem.fromMap({ productId: "p", title: "Harira", unitPriceMAD: 1500 })).toMatchObject({
      quantity: 1,
      imageUrl: null,
      lineTotalMAD: 0,
    });
  });

  // Each row holds one fault and the path expected for it. Other absent fields have defaults and
  // cannot fail first; list entries carry their index, as in `items[0].title`.
  test.each([
    ["an item without title", { items: [{ productId: "p" }] }, "items[0].title"],
    ["an item without productId", { items: [{ title: "Harira" }] }, "items[0].productId"],
    ["an item that is not a map", { items: ["Harira"] }, "items[0]"],
    ["items that are not a list", { items: { productId: "p", title: "t" } }, "items"],
    ["a total written as text", { totalMAD: "4150" }, "totalMAD"],
    ["a user id that is a number", { userId: 42 }, "userId"],
    ["a payment method that is not text", { paymentMethod: true }, "paymentMethod"],
    ["createdAt written as text", { createdAt: "2025-03-14" }, "createdAt"],
  ])("raises on %s", async (_what, data, path) => {
    const snap = await stored("o1", data);
    // This must come before the `try`: if the read stopped throwing, the `catch` would be skipped
    // and the path check would pass unnoticed.
    expect(() => OrderModel.fromFirestore(snap, { now: clock.now() })).toThrow(RecordReadError);
    try {
      OrderModel.fromFirestore(snap, { now: clock.now() });
    } catch (e) {
      expect((e as RecordReadError).path).toBe(path);
    }
  });

  test("raises on a missing document", async () => {
    // Getting an absent document succeeds; it is the reader that raises, instead of returning an
    // order made of defaults as it does for a bare document.
    const missing = await store.doc("orders/none").get();
    expect(() => OrderModel.fromFirestore(missing, { now: clock.now() })).toThrow(RecordReadError);
  });
});
