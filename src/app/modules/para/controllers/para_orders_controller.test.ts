/*
 * Runs the orders controller with the real repository and cancellation over an in-memory store, so
 * each case covers the path from stored document to screen state. `order` writes the documents,
 * the controller loads or cancels, and the test reads its state, its message or the documents
 * again. The list of known orders is shared by the whole process and is therefore emptied before
 * each test, with "u1" signed in.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { useOrderStore } from "../../../../data/store_test_support";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { Palette } from "../../../../theme/palette";
import { cancelOrder } from "../../../../orders/order_actions";
import { ParaOrderItemModel } from "../../../../features/para/data/models/para_models";
import { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { paraOrdersStore, resetParaOrdersStoreForTests } from "../../../../features/para/state/para_orders_store";
import { ParaOrdersController } from "./para_orders_controller";

let store: MemoryStore;
/**
 * Offsets from one fixed instant: `at(1000)` is a second newer than `at(0)`, which is all the
 * sorting needs.
 */
const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 10) + ms);
const controller = () => new ParaOrdersController({ repository: new ParaOrdersRepository(), cancelOrder });

/**
 * `data` is spread after the defaults, so a case changes only the fields it is about. The delivery
 * request is written under the same id, and only when `request` is given.
 */
async function order(id: string, data: Record<string, unknown>, request: Record<string, unknown> | null = null) {
  await store.doc(`orders/${id}`).set({
    type: "para",
    userId: "u1",
    customerId: "u1",
    shopName: "Argania",
    orderStatus: "pending",
    stage: "pending",
    createdAt: at(0),
    ...data,
  });
  if (request) await store.doc(`delivery_orders/${id}`).set({ customerId: "u1", status: "pending", ...request });
}

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to `store`.
  ({ store } = useOrderStore());
  resetParaOrdersStoreForTests();
  (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
});

describe("loading the orders", () => {
  test("only the account's para orders, newest first, with their lines", async () => {
    await order("old", {
      createdAt: at(0),
      items: [{ title: "Sérum", unitPriceMAD: 1250, quantity: 3, lineTotalMAD: 3750 }],
    });
    await order("new", { createdAt: at(1000) });
    await order("food", { type: null });
    await order("grocery", { type: "grocery" });
    await order("theirs", { userId: "u2", customerId: "u2" });
    const c = controller();
    await c.loadOrders();
    expect(c.store.orders.map((o) => o.orderId)).toEqual(["new", "old"]);
    // Stored amounts are in hundredths: 1250 reads as 12.5, and the line of three, 3750, as 37.5.
    expect(c.store.itemsByOrderId.get("old")?.[0]).toMatchObject({
      title: "Sérum",
      unitPriceMad: 12.5,
      lineTotal: 37.5,
    });
    expect(c.status.kind).toBe("ready");
  });

  test("no para order keeps what the store held; a local copy is replaced by the stored order", async () => {
    const line = new ParaOrderItemModel({ productId: "p", unitPriceMad: 10, quantity: 1 });
    ParaOrdersController.createLocalOrder("Rabat", [line], "cash", "o1", "s", "Argania", 15, 10, 25);
    ParaOrdersController.createLocalOrder("Rabat", [line], "cash", null, "s", "Argania", 15, 10, 25);
    const c = controller();
    await c.loadOrders();
    // The read finds no stored order, so the merge returns early and leaves both local copies in
    // place.
    expect(c.store.orders.map((o) => o.userId)).toEqual(["local", "local"]);
    // Each copy is put first, so index 0 is the second one, made without an id: it gets "PARA" and
    // the clock's milliseconds.
    expect(c.store.orders[0]!.orderId).toMatch(/^PARA\d{13}$/);
    await order("o1", { orderStatus: "confirmed", createdAt: at(5000) });
    await c.loadOrders();
    const o1 = c.store.orders.find((o) => o.orderId === "o1")!;
    expect([o1.status, o1.userId, o1.createdAt.toMillis()]).toEqual(["confirmed", "u1", at(5000).toMillis()]);
    // The merge is keyed by order id: the stored "o1" takes the place of its copy, and the PARA
    // copy, which nothing matches, stays.
    expect(c.store.orders).toHaveLength(2);
  });

  test("signed out, nothing is read and the loading flag never rises", async () => {
    await (platform.auth as MemoryAuth).signOut();
    const c = controller();
    const run = c.loadOrders();
    // Checked before the await on purpose: `loadOrders` runs synchronously up to its first wait,
    // so a loading status would already show here. Without a user id it returns before `runLoad`.
    expect(c.status.kind).toBe("ready");
    await run;
    expect(c.store.orders).toEqual([]);
  });
});

describe("one order's details", () => {
  test("a known order is shown as held; a stored one is read; another account's is not found", async () => {
    await order("o1", { total: 0, totalMAD: 2350 });
    await order("theirs", { userId: "u2", customerId: "u2" });
    const c = controller();
    await c.loadOrderDetails("o1");
    // A `total` of 0 doesn't win over `totalMAD`: 2350 hundredths give 23.5.
    expect(c.selectedOrder?.total).toBe(23.5);
    // Opening an order fills the selection and the stored lines but doesn't add the order to the
    // list.
    expect(c.store.orders).toEqual([]);
    await c.loadOrderDetails("theirs");
    // The earlier selection is replaced by null too, so "o1" doesn't stay on screen under the
    // error.
    expect([c.selectedOrder, c.errorMessage]).toEqual([null, "Commande introuvable."]);
  });
});

describe("cancelling", () => {
  // The third case shows that the stage alone doesn't block a cancellation: "DriverAssigned" with
  // a pending status and no `driverId` still goes through.
  test.each([
    ["pending", { orderStatus: "pending", stage: "pending" }],
    ["confirmed and accepted", { orderStatus: "confirmed", stage: "accepted" }],
    ["a capitalised stage, status pending, no driver", { orderStatus: "pending", stage: "DriverAssigned" }],
  ])("%s is cancelled, with its request", async (_n, data) => {
    await order("o1", data, { status: "pending" });
    const c = controller();
    await c.loadOrders();
    // Both loads matter: the order is then in the list and selected, and the cancellation must
    // update the two together.
    await c.loadOrderDetails("o1");
    expect(await c.cancelOrder("o1")).toBe(true);
    expect(c.store.orders[0]!.status).toBe("cancelled");
    expect(c.selectedOrder?.status).toBe("cancelled");
    expect((await store.doc("orders/o1").get()).data()).toMatchObject({ orderStatus: "cancelled", stage: "cancelled" });
    expect((await store.doc("delivery_orders/o1").get()).data()).toMatchObject({ status: "cancelled" });
  });

  test.each([
    [
      "Preparing",
      { orderStatus: "Preparing" },
      "Cette commande est déjà prise en charge. Contacte le livreur ou le support.",
    ],
    [
      "taken by a driver",
      { driverId: "d1" },
      "Cette commande est déjà prise en charge. Contacte le livreur ou le support.",
    ],
    ["another account's", { userId: "u2", customerId: "u2" }, "Cette commande n'existe plus."],
  ])("%s is refused, changing nothing", async (_n, data, message) => {
    await order("o1", data);
    // The stored fields are kept to prove that a refusal writes nothing to the order.
    const before = (await store.doc("orders/o1").get()).data();
    const c = controller();
    // Nothing is loaded first: the decision comes from the stored order, not from the controller's
    // list.
    expect(await c.cancelOrder("o1")).toBe(false);
    expect(c.errorMessage).toBe(message);
    expect((await store.doc("orders/o1").get()).data()).toEqual(before);
  });

  test("a second cancel is refused as taken in hand; a local copy never sent is gone", async () => {
    await order("o1", {});
    const c = controller();
    expect(await c.cancelOrder("o1")).toBe(true);
    // The order is now stored as cancelled, and that gives the same outcome, and so the same text,
    // as one already in preparation.
    expect(await c.cancelOrder("o1")).toBe(false);
    expect(c.errorMessage).toMatch(/déjà prise en charge/);
    // The copy exists only in the shared list; no document bears its PARA id, so the cancellation
    // finds nothing to cancel.
    const local = ParaOrdersController.createLocalOrder("Rabat", [], "cash", null, "s", "A", 15, 0, 15);
    expect(await c.cancelOrder(local)).toBe(false);
    expect(c.errorMessage).toBe("Cette commande n'existe plus.");
  });

  test("a store failure gives the retry message", async () => {
    await order("o1", {});
    // Set after the order is written, so only the cancellation meets the failure. The controller
    // has no catch around `cancelOrder`, so the failure has to come back as an outcome, not as an
    // exception.
    store.setUnreachable(["orders"]);
    const c = controller();
    expect(await c.cancelOrder("o1")).toBe(false);
    expect(c.errorMessage).toBe("L'annulation n'a pas pu être enregistrée. Réessaie.");
  });
});

test("status labels in French, any other value by the order stage it names; other colours grey", () => {
  const c = controller();
  // The first six have their own words in the controller. "delivered", "canceled" and the empty
  // status have none and take the label of the stage they map to, "En attente" for the empty one.
  expect(
    ["pending", "confirmed", "preparing", "delivering", "completed", "cancelled", "delivered", "canceled", ""].map(
      (s) => c.getStatusText(s),
    ),
  ).toEqual([
    "En attente",
    "Confirmée",
    "En préparation",
    "En livraison",
    "Terminée",
    "Annulée",
    "Livrée",
    "Annulée",
    "En attente",
  ]);
  expect(c.getStatusColor("delivering")).toBe(Palette.teal);
  expect(c.getStatusColor("delivered")).toBe(Palette.grey600);
  // "constructor" is a property every plain object inherits; the own-key check is what keeps it
  // from returning a function instead of grey.
  expect(c.getStatusColor("constructor")).toBe(Palette.grey600);
  expect(paraOrdersStore()).toBe(c.store);
});
