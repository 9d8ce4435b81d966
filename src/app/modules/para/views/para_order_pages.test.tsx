/*
 * Mounts the orders list and the order details page on their real controller, with stubbed reads
 * and a signed-in memory user, and checks the text a customer sees. Each test builds its own
 * controller through the binding option, then finds elements by test id and leaves the screen at
 * the end. The orders store outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { controllers } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ParaOrderItemModel, ParaOrderModel } from "../../../../features/para/data/models/para_models";
import { resetParaOrdersStoreForTests } from "../../../../features/para/state/para_orders_store";
import { ParaOrdersController, type ParaOrdersDeps } from "../controllers/para_orders_controller";

afterEach(cleanup);
// The store is shared by the whole module, so orders loaded in one test would otherwise still be
// there in the next.
beforeEach(resetParaOrdersStoreForTests);

type Stored = { order: ParaOrderModel; items: ParaOrderItemModel[] };

/** Stub reads: `orders` for the list (a promise the test may hold), `one` for the details. */
function deps(list: Promise<Stored[]> | Stored[], one: Stored | null = null): ParaOrdersDeps {
  // An async function that returns a promise waits for it, so a list the test has not yet answered
  // keeps the page loading; a plain array resolves at once.
  return {
    repository: { fetchOrders: async () => list, fetchOrder: async () => one },
    cancelOrder: async () => "ok",
  };
}
/**
 * The extra fields are spread last and so override the defaults. The total is set by hand and need
 * not match the line, which is 3 x 12.50 = 37.50 against 52.50.
 */
const stored = (id: string, extra: Partial<ConstructorParameters<typeof ParaOrderModel>[0]> = {}): Stored => ({
  order: new ParaOrderModel({ orderId: id, shopName: "Argania", total: 52.5, ...extra }),
  items: [new ParaOrderItemModel({ productId: "p", title: "Sérum", unitPriceMad: 12.5, quantity: 3 })],
});
const signIn = () => void (platform.auth as MemoryAuth).signInAs({ uid: "u1" });

describe("the orders list", () => {
  test("three placeholders while loading, then one card per order with its short id and total", async () => {
    // The promise executor runs synchronously, so answer is set before its first use; the "!"
    // tells the compiler what it cannot work out.
    let answer!: (v: Stored[]) => void;
    const list = new Promise<Stored[]>((r) => (answer = r));
    const s = await mountScreen("/para-orders", {
      before: signIn,
      binding: () => controllers.put(new ParaOrdersController(deps(list))),
    });
    expect(screen.getByTestId("para-orders-loading").children).toHaveLength(3);
    answer([stored("PARA1767225600000", { status: "delivered" })]);
    await s.settle();
    // The test id carries the full order id, while the visible text is cut to its first eight
    // characters, "PARA1767".
    const card = screen.getByTestId("para-order-PARA1767225600000");
    expect(card.textContent).toContain("Commande #PARA1767");
    expect(card.textContent).toContain("52.50 MAD");
    expect(card.textContent).toContain("Livrée");
    await s.leave();
  });

  test("no order shows the empty notice", async () => {
    const s = await mountScreen("/para-orders", {
      before: signIn,
      binding: () => controllers.put(new ParaOrdersController(deps([]))),
    });
    expect(screen.getByTestId("para-orders-empty").textContent).toContain("Aucune commande pour le moment");
    expect(screen.getByTestId("para-orders-empty").textContent).toContain("Tes commandes apparaîtront ici");
    await s.leave();
  });
});

describe("one order's page", () => {
  const open = (args: unknown, one: Stored | null) =>
    mountScreen("/para-order-details", {
      arguments: args,
      before: signIn,
      binding: () => controllers.put(new ParaOrdersController(deps([], one))),
    });

  test("without an order id it says so and reads nothing", async () => {
    // The stub would return "o1" if asked, so a null selectedOrder shows that no order was loaded.
    const s = await open(undefined, stored("o1"));
    expect(screen.getByTestId("para-order-no-id").textContent).toBe("Identifiant de commande manquant");
    expect(s.controller(ParaOrdersController).selectedOrder).toBeNull();
    await s.leave();
  });

  test("an unknown order reads as not found", async () => {
    const s = await open({ orderId: "nope" }, null);
    expect(screen.getByTestId("para-order-not-found").textContent).toBe("Commande introuvable");
    await s.leave();
  });

  test.each([
    ["card", "Paiement par carte"],
    ["", "Paiement par carte"],
    ["cash", "Paiement à la livraison"],
  ])("payment %j reads %s", async (method, text) => {
    const s = await open({ orderId: "o1" }, stored("o1", { paymentMethod: method }));
    expect(screen.getByTestId("para-order-payment").textContent).toBe(text);
    await s.leave();
  });

  test("a delivered order still offers cancel; a cancelled one offers the list", async () => {
    const s = await open({ orderId: "o1" }, stored("o1", { status: "delivered" }));
    expect(screen.getByTestId("para-order-status").textContent).toBe("Livrée");
    // The stub answers "ok" without touching the order, so the new status comes from the
    // controller.
    screen.getByTestId("para-order-cancel").click();
    await s.settle();
    expect(screen.getByTestId("para-order-status").textContent).toBe("Annulée");
    expect(screen.getByTestId("para-order-all")).toBeTruthy();
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId("para-order-cancel")).toBeNull();
    await s.leave();
  });
});
