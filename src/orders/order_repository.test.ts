/*
 * Runs the order repository against an in-memory store engine and a hand-moved clock, so time
 * limits and server timestamps are exact and no real waiting happens. Before each test a new
 * engine, clock and store are installed as the platform. The store's commit is wrapped so that a
 * test can hold writes back or make one fail, while assertions read the engine directly to see
 * what was really stored.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { FluentStore } from "../platform/store/fluent";
import { StoreEngine } from "../platform/store/engine";
import { engineBackend } from "../platform/store/memory_store";
import { StoreError } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { OrderItem, OrderModel } from "../records/order_model";
import { ORDER_CREATE_TIMEOUT_MS } from "../core/time_limits";
import { OrderPendingException, OrderRepository } from "./order_repository";

/**
 * Tests seed and read documents through the engine itself, which bypasses the wrapped commit and
 * so is neither held nor refused.
 */
let engine: StoreEngine;
let clock: ManualClock;
/** While set, every commit waits for it (a connection that holds writes back); `release` lets them through. */
let held: Promise<void> | null;
/**
 * Assigned by `holdWrites`, so it may only be called after it.
 */
let release: () => void;
/** Set to make the next commit fail as the store would refuse it. */
let refuseNext: StoreError | null;

beforeEach(() => {
  clock = new ManualClock(Date.parse("2025-06-01T08:00:00.000Z"));
  engine = new StoreEngine({ now: () => clock.now() });
  held = null;
  refuseNext = null;
  const backend = engineBackend(engine);
  const store = new FluentStore({
    ...backend,
    // The refusal is read after the hold and cleared before it is thrown, so it hits a single
    // commit and later ones go through to the engine.
    commit: async (writes, preconditions) => {
      if (held) await held;
      const refusal = refuseNext;
      refuseNext = null;
      if (refusal) throw refusal;
      return engine.commit(writes, preconditions);
    },
  });
  usePlatformForTest({ store, clock });
});

function holdWrites(): void {
  // The promise executor runs at once, so `release` is already set when this returns.
  held = new Promise<void>((r) => (release = r));
}

/**
 * The amounts add up: 1500 + 1200 + 450 = 3150, the total that later assertions look for.
 */
const order = (id = "o_1") =>
  new OrderModel({
    orderId: id,
    userId: "u_yasmine",
    shopId: "resto_dar_tajine",
    shopName: "Dar Tajine",
    items: [
      new OrderItem({ productId: "Harira", title: "Harira", unitPriceMAD: 1500, quantity: 1, lineTotalMAD: 1500 }),
    ],
    subtotalMAD: 1500,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 3150,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "Maarif, Casablanca",
    orderStatus: "pending",
    createdAt: new Date(clock.now()),
  });

/**
 * One instance serves all tests because its `store` getter reads the platform at each call, and so
 * finds the store installed by the latest `beforeEach`.
 */
const repo = new OrderRepository();

describe("creating an order", () => {
  test("replaces the document with the record and gives the order id", async () => {
    // Seeds fields the record lacks; a merging write would leave `stale` behind, a replacing one
    // drops it.
    engine.commit([{ kind: "set", path: "orders/o_1", data: { stale: true, driverId: "d_old" } }], []);
    expect(await repo.createOrder(order())).toBe("o_1");
    const doc = engine.getDoc("orders/o_1")!;
    expect(doc.data).toEqual(order().toFirestore());
    expect(doc.data.stale).toBeUndefined();
  });

  test("a write held back past 20 s raises the pending exception, and the order arrives once released", async () => {
    holdWrites();
    const created = repo.createOrder(order());
    let settled = false;
    created.catch(() => (settled = true));
    // Stops one millisecond short of the limit, so the next advance of 1 lands exactly on it.
    clock.advance(ORDER_CREATE_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    const e = await created.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(OrderPendingException);
    expect((e as OrderPendingException).orderId).toBe("o_1");
    expect(String(e)).toBe("commande o_1 en attente d envoi");
    expect(engine.getDoc("orders/o_1")).toBeNull();
    release();
    // The exception carries the original write, so awaiting it waits for that same commit and not
    // for a second attempt.
    await (e as OrderPendingException).write;
    expect(engine.getDoc("orders/o_1")!.data.totalMAD).toBe(3150);
    expect(clock.pending).toBe(0);
  });

  test("a refused write gives the French message with the store's text", async () => {
    refuseNext = new StoreError("permission-denied", "Missing or insufficient permissions.");
    await expect(repo.createOrder(order())).rejects.toThrow(
      "Impossible de créer la commande : Missing or insufficient permissions.",
    );
    expect(engine.getDoc("orders/o_1")).toBeNull();
  });

  // Only the prefix is matched, since the rest of the message comes from the store.
  test("an id that names no document is refused the same way, nothing written", async () => {
    await expect(repo.createOrder(order(""))).rejects.toThrow(/^Impossible de créer la commande : /);
    await expect(repo.createOrder(order("a/b"))).rejects.toThrow(/^Impossible de créer la commande : /);
    expect(engine.allDocs()).toEqual([]);
  });
});

describe("the payment status", () => {
  test("is set with the server's time", async () => {
    await repo.createOrder(order());
    // Moves time on from the creation, so the stamp checked below can only come from the update.
    clock.advance(5_000);
    await repo.updateOrderPaymentStatus("o_1", "failed");
    const data = engine.getDoc("orders/o_1")!.data;
    expect(data.paymentStatus).toBe("failed");
    expect((data.updatedAt as Timestamp).toMillis()).toBe(clock.now());
    expect(data.totalMAD).toBe(3150);
  });

  test("of a missing order fails with the French message", async () => {
    // An update needs an existing document, unlike a set, so no partial order may appear.
    await expect(repo.updateOrderPaymentStatus("o_none", "paid")).rejects.toThrow(
      /^Impossible de mettre à jour le statut de paiement : /,
    );
    expect(engine.getDoc("orders/o_none")).toBeNull();
  });
});
