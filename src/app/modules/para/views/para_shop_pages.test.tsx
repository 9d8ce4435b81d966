/*
 * Mounts the para shop page and the checkout page through mountScreen and checks what they render,
 * what they read and where an order leads. Shop tests on a fake repository go through openShop,
 * which puts a cart controller and then a details controller; the other tests write their own
 * bindings. Module variables link the fakes to the assertions: openShop renews reads, the cart
 * dialog returns answer, and placed gathers the orders sent. The cart and orders stores outlive a
 * mounted page, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { controllers } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { paraCartStore, resetParaCartStoreForTests } from "../../../../features/para/state/para_cart_store";
import { resetParaOrdersStoreForTests } from "../../../../features/para/state/para_orders_store";
import { ParaCartController, type ParaCartDialogs } from "../controllers/para_cart_controller";
import { ParaCheckoutController, PARA_PLACE_WAIT_MS } from "../controllers/para_checkout_controller";
import { ParaShopDetailsController } from "../controllers/para_shop_details_controller";
import type { OrderChoice } from "../../../../core/order_cart";

// Test ids such as para-product-a recur between tests; a tree left mounted would make getByTestId
// find two elements and throw.
afterEach(cleanup);
// The tests on an empty checkout and on another shop's cart count on starting with no cart lines.
beforeEach(() => {
  resetParaCartStoreForTests();
  resetParaOrdersStoreForTests();
});

/**
 * Repository calls in the order they were made, for the last openShop only.
 */
let reads: string[];
/**
 * The dialog reads this when it is asked, not when dialogs is built, so a test can set it after
 * mounting. undefined stands for a dismissed dialog.
 */
let answer: boolean | undefined;
const dialogs: ParaCartDialogs = { confirmOtherShop: async () => answer, confirmRemove: async () => true };
const shop = new ParaShopModel({ id: "s1", name: "Argania", ownerUid: "o1" });
/**
 * extra is spread last, so it can override any default, as the blank imageUrl and description do
 * below.
 */
const p = (id: string, category: string, extra: Partial<ConstructorParameters<typeof ParaProductModel>[0]> = {}) =>
  new ParaProductModel({ id, shopId: "s1", title: `Produit ${id}`, category, priceMad: 10, ...extra });

/**
 * Opens the page on canned data: whatever id is asked for, the fake repository logs it and returns
 * the same shop and products.
 */
function openShop(args: unknown, found: ParaShopModel | null, products: ParaProductModel[]) {
  reads = [];
  const repository = {
    fetchShop: async (id: string) => (reads.push(`shop ${id}`), found),
    fetchProducts: async (id: string) => (reads.push(`products ${id}`), products),
  };
  return mountScreen("/para-shop-details", {
    arguments: args,
    // One cart instance goes both to the registry and to the details controller, so
    // s.controller(ParaCartController) gives a test the very cart the page adds to.
    binding: (a) => {
      const cart = new ParaCartController(dialogs);
      controllers.put(cart);
      const id = (a as { shopId?: string } | undefined)?.shopId ?? null;
      controllers.put(new ParaShopDetailsController(id, { repository, cart }));
    },
  });
}

describe("the shop page", () => {
  test("without a shop id it says so and reads nothing", async () => {
    // A valid shop is on offer here, so the message can come only from the absent id.
    const s = await openShop(undefined, shop, []);
    expect(screen.getByTestId("para-shop-message").textContent).toBe("Identifiant de boutique manquant");
    expect(reads).toEqual([]);
    await s.leave();
  });

  test("an unknown shop reads Boutique introuvable", async () => {
    const s = await openShop({ shopId: "x" }, null, []);
    expect(screen.getByTestId("para-shop-message").textContent).toBe("Boutique introuvable");
    // The products are asked for even though the shop turns out to be null: neither read is
    // skipped.
    expect(reads).toEqual(["shop x", "products x"]);
    await s.leave();
  });

  test("no products: the empty notice and no bar", async () => {
    const s = await openShop({ shopId: "s1" }, shop, []);
    expect(screen.getByTestId("para-shop-no-products").textContent).toContain("Aucun produit disponible");
    expect(screen.queryByTestId("para-shop-categories")).toBeNull();
    await s.leave();
  });

  test("all inactive products in the store show as none (the repository keeps the active ones)", async () => {
    // The real repository runs here over platform.store, because the filter on isActive is what is
    // being tested; the fake in openShop returns its products unfiltered.
    const s = await mountScreen("/para-shop-details", {
      arguments: { shopId: "s1" },
      before: async () => {
        await platform.store.doc("para_shops/s1").set({ name: "Argania" });
        await platform.store.doc("para_shops/s1/products/p").set({ title: "Caché", isActive: false });
      },
      binding: (a) => {
        const cart = new ParaCartController(dialogs);
        controllers.put(cart);
        controllers.put(
          new ParaShopDetailsController((a as { shopId: string }).shopId, { repository: new ParaRepository(), cart }),
        );
      },
    });
    expect(screen.getByTestId("para-shop-name").textContent).toBe("Argania");
    expect(screen.getByTestId("para-shop-no-products")).toBeTruthy();
    await s.leave();
  });

  test("one category shows no bar; spellings of one key make one chip with their sum", async () => {
    const one = await openShop({ shopId: "s1" }, shop, [p("a", "Soins"), p("b", "soins")]);
    expect(screen.queryByTestId("para-shop-categories")).toBeNull();
    await one.leave();
    // "Soins" and "soin" share the key soin, "Bébé" gives bebe, and the blank category of d gets
    // no chip. That makes three chips with the "all" one, while "all" still counts four products.
    const s = await openShop({ shopId: "s1" }, shop, [p("a", "Soins"), p("b", "soin"), p("c", "Bébé"), p("d", " ")]);
    const bar = screen.getByTestId("para-shop-categories");
    expect(bar.querySelectorAll("[data-testid^='para-chip-']")).toHaveLength(3);
    expect(screen.getByTestId("para-chip-all").textContent).toContain("4");
    expect(screen.getByTestId("para-chip-soin").textContent).toContain("2");
    fireEvent.click(screen.getByTestId("para-chip-bebe"));
    expect(screen.queryByTestId("para-product-a")).toBeNull();
    expect(screen.getByTestId("para-product-c")).toBeTruthy();
    // A second click on the chosen chip lifts the filter; d shows it, since no category chip of
    // its own could bring it back.
    fireEvent.click(screen.getByTestId("para-chip-bebe"));
    expect(screen.getByTestId("para-product-d")).toBeTruthy();
    await s.leave();
  });

  test("a blank image shows the category icon; a blank description no line", async () => {
    // Spaces rather than empty strings: both fields must count as blank after trimming.
    const s = await openShop({ shopId: "s1" }, shop, [p("a", "Solaire", { imageUrl: "  ", description: "  " })]);
    const card = screen.getByTestId("para-product-a");
    expect(card.querySelector("[data-testid='para-picture']")?.getAttribute("data-state")).toBe("failed");
    expect(card.querySelector("svg")).toBeTruthy();
    expect(card.querySelector("[data-testid='para-product-description']")).toBeNull();
    await s.leave();
  });

  // Columns: case name, dialog answer, then the product ids and the shop id expected in the cart.
  // false and undefined both keep the old cart; only true replaces it.
  test.each([
    ["Annuler", false, ["other"], "other"],
    ["dismissed", undefined, ["other"], "other"],
    ["Vider et continuer", true, ["a"], "s1"],
  ])("another shop's cart: %s", async (_n, choice, productIds, shopId) => {
    const s = await openShop({ shopId: "s1" }, shop, [p("a", "Soins")]);
    // p() stamps s1 on this product too, yet the cart must read "other": its shop comes from the
    // shop passed to addToCart, not from the product.
    await s.controller(ParaCartController).addToCart(new ParaShopModel({ id: "other", name: "Nour" }), p("other", "x"));
    answer = choice;
    fireEvent.click(screen.getByTestId("para-product-add"));
    // The click returns before the dialog's promise resolves, so the store is read only once
    // things have settled.
    await s.settle();
    expect(paraCartStore().items.map((l) => l.productId)).toEqual(productIds);
    expect(paraCartStore().shopId).toBe(shopId);
    await s.leave();
  });
});

/** The order endpoint as the checkout reaches it: each choice kept, the order answered at the cart's total. */
const placed: OrderChoice[] = [];
/**
 * Nothing empties placed between tests, so the exact list expected below holds as long as a single
 * test places an order.
 */
const placing = {
  newOrderId: () => "o_placed",
  placeOrder: async (choice: OrderChoice) => {
    placed.push(choice);
    // The total repeats the one the buyer was shown, split into t - 15 and 15 for delivery, so
    // there is no new total to confirm.
    const t = choice.shownTotalMAD;
    return {
      orderId: choice.clientOrderId,
      subtotalMAD: t - 15,
      deliveryFeeMAD: 15,
      serviceFeeMAD: 0,
      totalMAD: t,
      paymentMethod: "cash",
      paymentStatus: "pending",
    };
  },
};

describe("the checkout page", () => {
  test("the cart emptied elsewhere shows Retour au panier", async () => {
    // No line is added before mounting, so the checkout opens on the cart store as the reset left
    // it.
    const s = await mountScreen("/para-checkout", {
      binding: () => {
        const cart = new ParaCartController(dialogs);
        controllers.put(cart);
        controllers.put(
          new ParaCheckoutController({
            cart,
            repository: new ParaOrdersRepository(),
            dialogs: { editAddress: async () => "Rabat", confirmNewTotal: async () => false },
          }),
        );
      },
    });
    expect(screen.getByTestId("para-checkout-empty").textContent).toContain("Retour au panier");
    await s.leave();
  });

  test("an order shows Succès and its page replaces the checkout under the stored id", async () => {
    const s = await mountScreen("/para-checkout", {
      // This cart controller is a throwaway: its line lives in the shared cart store, where the
      // one made in the binding finds it.
      before: async () => {
        (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
        await new ParaCartController(dialogs).addToCart(shop, p("a", "Soins"));
      },
      binding: () => {
        const cart = new ParaCartController(dialogs);
        controllers.put(cart);
        controllers.put(
          new ParaCheckoutController({
            cart,
            repository: placing,
            dialogs: { editAddress: async () => " Rabat ", confirmNewTotal: async () => false },
            // Answers only to "Rabat", while the dialog returns " Rabat ". The point in the order
            // therefore shows that the text is trimmed before the lookup, though the address
            // button keeps it as typed.
            locate: async (text) => (text === "Rabat" ? { lat: 34.0209, lng: -6.8416 } : null),
          }),
        );
      },
    });
    fireEvent.click(screen.getByTestId("para-checkout-address"));
    await s.settle();
    expect(screen.getByTestId("para-checkout-address").textContent).toBe(" Rabat ");
    fireEvent.click(screen.getByTestId("para-checkout-order"));
    await s.settle();
    // Checked before the clock moves on: the button must be off while the order is under way.
    expect((screen.getByTestId("para-checkout-order") as HTMLButtonElement).disabled).toBe(true);
    await s.advance(PARA_PLACE_WAIT_MS);
    await s.settle();
    expect(placed.map((c) => [c.kind, c.shopId, c.lines, c.delivery.addressText, c.delivery.point])).toEqual([
      ["para", "s1", [{ productId: "a", quantity: 1 }], "Rabat", { lat: 34.0209, lng: -6.8416 }],
    ]);
    expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({ title: "Succès", message: "Commande envoyée !" });
    expect(s.nav.current?.name).toBe("/para-order-details");
    expect(s.nav.current?.arguments).toEqual({ orderId: "o_placed" });
    // A single entry means the checkout was replaced, not covered, so going back cannot return to
    // it.
    expect(s.nav.stack.map((e) => e.name)).toEqual(["/para-order-details"]);
    await s.leave();
  });
});
