/*
 * Runs the para-pharmacy orders repository against an in-memory store and a signed-in test user.
 * The first part places an order and follows it into the two documents written for it; the second
 * feeds plain objects to the functions that turn a stored order into its models. Amounts are in
 * MAD in the models, but the orders documents also hold them in hundredths, so many checks turn on
 * that factor of 100.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { useOrderStore } from "../../../../data/store_test_support";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { MemoryStore } from "../../../../platform/store/memory_store";
import { ParaOrderItemModel } from "../models/para_models";
import { ParaOrdersRepository, _fromOrderDoc, _itemsFromOrderDoc } from "./para_orders_repository";

let store: MemoryStore;
let read: (path: string) => Promise<Record<string, unknown> | undefined>;
const repo = new ParaOrdersRepository();
/**
 * The cart's price, 12.5, differs on purpose from the catalogue's 14 set below, so the total shows
 * which one was charged.
 */
const line = new ParaOrderItemModel({
  productId: "p1",
  title: "Sérum",
  imageUrl: "",
  unitPriceMad: 12.5,
  quantity: 3,
  lineTotal: 37.5,
});
beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two variables above.
  ({ store, read } = useOrderStore());
  // Comes after useOrderStore, and its uid is the userId expected on the placed order.
  (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
});

describe("placing", () => {
  test("the order goes through the order endpoint, priced from the shop's catalogue", async () => {
    // The shop and its product must be stored before the order is placed, since the price is taken
    // from them.
    await store.doc("para_shops/para_argania").set({ name: "Argania", isOpen: true });
    await store.doc("para_shops/para_argania/products/p1").set({ title: "Sérum", priceMad: 14 });
    const placed = await repo.placeOrder(
      {
        kind: "para",
        shopId: "para_argania",
        lines: [{ productId: line.productId, quantity: line.quantity }],
        delivery: { mode: "delivery", addressText: "12 rue Atlas, Rabat", point: null },
        paymentMethod: "cash",
        clientOrderId: repo.newOrderId(),
        shownTotalMAD: 57,
      },
      async () => false,
    );
    // 3 × 14 + 15 of delivery: the cart's 12.50 a unit is not what is charged.
    expect(placed).toMatchObject({ subtotalMAD: 42, deliveryFeeMAD: 15, totalMAD: 57 });
    // The same total in two units: 5700 hundredths on the order, 57 MAD as the cash to collect on
    // the delivery.
    expect(await read(`orders/${placed!.orderId}`)).toMatchObject({ type: "para", userId: "u1", totalMAD: 5700 });
    expect(await read(`delivery_orders/${placed!.orderId}`)).toMatchObject({ type: "para", cashToCollectMAD: 57 });
  });
});

describe("reading a stored order", () => {
  // A non-zero total wins and is taken as MAD; a total of 0 gives way to totalMAD divided by 100,
  // so 2350 reads 23.5; with neither the result is 0.
  test.each([
    [{ total: 0, totalMAD: 2350 }, 23.5],
    [{ total: 12.5, totalMAD: 9999 }, 12.5],
    [{}, 0],
  ])("%o reads a total of %d", (data, total) => {
    expect(_fromOrderDoc("o1", data).total).toBe(total);
  });

  test("status from orderStatus then status, case kept; defaults", () => {
    // orderStatus wins when both are present, and its capital letter survives.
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
