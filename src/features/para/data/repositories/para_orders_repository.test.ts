import { beforeEach, describe, expect, test, vi } from "vitest";
import { useOrderStore } from "../../../../core/store_test_support";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { PARA_ORDER_WRITE_TIMEOUT_MS } from "../../../../core/time_limits";
import type { ManualClock } from "../../../../platform/clock";
import { ParaOrderItemModel } from "../models/para_models";
import { ParaOrdersRepository, _fromOrderDoc, _itemsFromOrderDoc } from "./para_orders_repository";

/** The publishing chain as it is, unless a test scripts the answer of its first two steps. */
const scripted = vi.hoisted(() => ({ create: null as boolean | null, ensure: null as boolean | null }));
vi.mock("../../../../core/delivery_publishing", async (load) => {
  const real = await load<typeof import("../../../../core/delivery_publishing")>();
  return {
    ...real,
    createDeliveryOrder: (...a: Parameters<typeof real.createDeliveryOrder>) =>
      scripted.create === null ? real.createDeliveryOrder(...a) : Promise.resolve(scripted.create),
    ensureDeliveryOrderPublished: (id: string) =>
      scripted.ensure === null ? real.ensureDeliveryOrderPublished(id) : Promise.resolve(scripted.ensure),
  };
});

let store: MemoryStore;
let clock: ManualClock;
let read: (path: string) => Promise<Record<string, unknown> | undefined>;
const repo = new ParaOrdersRepository();
const line = new ParaOrderItemModel({
  productId: "p1",
  title: "Sérum",
  imageUrl: "",
  unitPriceMad: 12.5,
  quantity: 3,
  lineTotal: 37.5,
});
const place = (options: { orderId?: string } = {}) =>
  repo.createGlobalOrder("12 rue Atlas, Rabat", [line], "cash", "para_argania", "Argania", 15, 84.5, 99.5, options);

beforeEach(() => {
  ({ store, read, clock } = useOrderStore());
  (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
  scripted.create = null;
  scripted.ensure = null;
});

describe("the order writer", () => {
  test("writes the order whole, in MAD and centimes, then its para request", async () => {
    const id = await place();
    const o = (await read(`orders/${id}`))!;
    expect(o).toMatchObject({
      type: "para",
      orderId: id,
      userId: "u1",
      customerId: "u1",
      shopId: "para_argania",
      shopName: "Argania",
      subtotal: 84.5,
      deliveryFee: 15,
      total: 99.5,
      subtotalMAD: 8450,
      deliveryFeeMAD: 1500,
      taxMAD: 0,
      totalMAD: 9950,
      currency: "MAD",
      paymentMethod: "cash",
      paymentStatus: "pending",
      deliveryAddressText: "12 rue Atlas, Rabat",
      status: "pending",
      orderStatus: "pending",
      stage: "pending",
    });
    expect(o["items"]).toEqual([
      { productId: "p1", title: "Sérum", imageUrl: "", unitPriceMAD: 1250, quantity: 3, lineTotalMAD: 3750 },
    ]);
    expect(o["createdAt"]).toBeInstanceOf(Timestamp);
    expect(o["deliveryPublishFailed"]).toBeUndefined();
    expect(await read(`delivery_orders/${id}`)).toMatchObject({
      orderId: id,
      customerId: "u1",
      type: "para",
      shopName: "Argania",
      totalAmount: 9950,
      status: "pending",
      driverId: null,
    });
  });

  test("a given id is used, so a retry rewrites the same order", async () => {
    expect(await place({ orderId: "o_visit" })).toBe("o_visit");
    expect(await place({ orderId: "o_visit" })).toBe("o_visit");
    expect((await store.collection("orders").get()).size).toBe(1);
  });

  test("signed out, it raises before writing anything", async () => {
    await (platform.auth as MemoryAuth).signOut();
    await expect(place()).rejects.toThrow(/^Création de la commande impossible : /);
    expect((await store.collection("orders").get()).size).toBe(0);
    expect((await store.collection("delivery_orders").get()).size).toBe(0);
  });

  test("a write the store refuses or leaves unanswered raises, with nothing published", async () => {
    store.setUnreachable(["orders"]);
    await expect(place({ orderId: "o_off" })).rejects.toThrow(/^Création de la commande impossible : /);
    expect(await read("delivery_orders/o_off")).toBeUndefined();
    store.setUnreachable([]);
    const never = new Promise<never>(() => {});
    const doc = store.doc("orders/o_slow");
    vi.spyOn(store, "collection").mockReturnValueOnce({
      doc: () => ({ ...doc, id: "o_slow", set: () => never }),
    } as never);
    const pending = place({ orderId: "o_slow" });
    clock.advance(PARA_ORDER_WRITE_TIMEOUT_MS);
    await expect(pending).rejects.toThrow(/^Création de la commande impossible : /);
  });

  test.each([
    ["the second attempt publishes", true, undefined],
    ["both fail", false, true],
  ])("when the first publishing fails and %s, the order stands", async (_n, ensure, flagged) => {
    scripted.create = false;
    scripted.ensure = ensure;
    const id = await place();
    expect((await read(`orders/${id}`))!["deliveryPublishFailed"]).toBe(flagged);
  });
});

describe("reading a stored order", () => {
  test.each([
    [{ total: 0, totalMAD: 2350 }, 23.5],
    [{ total: 12.5, totalMAD: 9999 }, 12.5],
    [{}, 0],
  ])("%o reads a total of %d", (data, total) => {
    expect(_fromOrderDoc("o1", data).total).toBe(total);
  });

  test("status from orderStatus then status, case kept; defaults", () => {
    expect(_fromOrderDoc("o1", { orderStatus: "Preparing", status: "pending" }).status).toBe("Preparing");
    expect(_fromOrderDoc("o1", { status: "confirmed" }).status).toBe("confirmed");
    expect(_fromOrderDoc("o1", {})).toMatchObject({ status: "pending", currency: "MAD", paymentMethod: "cash" });
  });

  test("lines: missing price 0, missing quantity 1, non-maps skipped, no list none", () => {
    expect(
      _itemsFromOrderDoc({ items: [{ title: "A" }, "x", { unitPriceMAD: 1250, quantity: 2.9, lineTotalMAD: 2500 }] }),
    ).toEqual([
      expect.objectContaining({ title: "A", unitPriceMad: 0, quantity: 1, lineTotal: 0 }),
      expect.objectContaining({ unitPriceMad: 12.5, quantity: 2, lineTotal: 25 }),
    ]);
    expect(_itemsFromOrderDoc({ items: "none" })).toEqual([]);
  });
});
