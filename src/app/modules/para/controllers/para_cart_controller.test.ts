/*
 * Runs `ParaCartController` against the process-wide cart store, with a manual clock and scripted
 * dialogs. Each test builds a controller through `cart()`, adds products of shops "s" and "t", and
 * reads lines and totals back from the controller or its store. The first group covers the plain
 * cart operations, the second the add exchange with its question and toast.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest, platform } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { paraCartStore, resetParaCartStoreForTests } from "../../../../features/para/state/para_cart_store";
import { ParaCartController, type ParaCartDialogs } from "./para_cart_controller";

const shopS = new ParaShopModel({ id: "s", name: "Argania", ownerUid: "o1" });
const shopT = new ParaShopModel({ id: "t", name: "Nour", ownerUid: "o2" });
const product = (id: string, priceMad: number, shopId = "s") =>
  new ParaProductModel({ id, shopId, title: `Produit ${id}`, priceMad });

/**
 * What both dialogs resolve to; undefined stands for a dialog closed without a choice.
 */
let answer: boolean | undefined;
let asked: number;
const dialogs: ParaCartDialogs = {
  confirmOtherShop: async () => {
    asked++;
    return answer;
  },
  confirmRemove: async () => answer,
};
const cart = () => new ParaCartController(dialogs);

beforeEach(() => {
  // The clock is never advanced in these tests, which makes the line ids predictable.
  usePlatformForTest({ clock: new ManualClock(Date.UTC(2026, 0, 1)) });
  // Lines live in the shared store, not in the controller, so without this reset one test's cart
  // would reach the next.
  resetParaCartStoreForTests();
  answer = undefined;
  asked = 0;
});

describe("the cart", () => {
  test("the same product twice makes one line of quantity 2 and a badge of 2", async () => {
    const c = cart();
    expect(await c.addToCart(shopS, product("a", 20))).toBe(true);
    expect(await c.addToCart(shopS, product("a", 20))).toBe(true);
    // The second add finds the line by product id and merges one more unit into it: 1 + 1 = 2, and
    // 2 × 20 = 40.
    expect(c.store.items.map((l) => [l.productId, l.quantity, l.lineTotal])).toEqual([["a", 2, 40]]);
    expect(c.store.itemCount).toBe(2);
  });

  test("12.50 × 3 gives 37.5, 15 and 52.5; an empty cart is 0 throughout", async () => {
    const c = cart();
    expect([c.subtotal, c.deliveryFee, c.total, c.isEmpty, c.store.cart]).toEqual([0, 0, 0, true, null]);
    for (let i = 0; i < 3; i++) await c.addToCart(shopS, product("a", 12.5));
    expect([c.subtotal, c.deliveryFee, c.total]).toEqual([37.5, 15, 52.5]);
    expect(c.store.cart).toMatchObject({
      shopId: "s",
      shopName: "Argania",
      currency: "MAD",
      subtotal: 37.5,
      deliveryFee: 15,
      total: 52.5,
    });
  });

  test("another shop's product answers false and changes nothing; emptied, it goes in alone", async () => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    const before = c.store.items;
    expect(await c.addToCart(shopT, product("b", 30, "t"))).toBe(false);
    // `toBe` compares identity: the refused add returns before `recompute`, so the very same array
    // is still in the store.
    expect(c.store.items).toBe(before);
    expect(await c.handleCartConflict()).toBe(true);
    expect(await c.addToCart(shopT, product("b", 30, "t"))).toBe(true);
    expect(c.store.items.map((l) => [l.productId, l.quantity])).toEqual([["b", 1]]);
    expect(c.store.shopId).toBe("t");
  });

  test("the last line at 1 goes on minus and the shop is forgotten", async () => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    await c.decreaseQuantity(c.store.items[0]!);
    // Stepping 1 down by one leaves no line, and `recompute` with an empty list also clears the
    // shop. That is why shop "t" is accepted next without a conflict.
    expect([c.store.items, c.store.shopId, c.store.cart]).toEqual([[], null, null]);
    expect(await c.addToCart(shopT, product("b", 30, "t"))).toBe(true);
  });

  test("a changed price keeps the first unit price", async () => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    await c.addToCart(shopS, product("a", 99));
    // The known line is copied with its own unit price, so 99 is not taken over: 2 × 10 = 20.
    expect(c.store.items[0]).toMatchObject({ unitPriceMad: 10, quantity: 2, lineTotal: 20 });
  });

  test("lines added in one microsecond get their own ids, so a removal takes one line", async () => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    await c.addToCart(shopS, product("b", 10));
    const [a, b] = c.store.items;
    expect(a!.id).toBe(`ci_${Date.UTC(2026, 0, 1) * 1000}`);
    // With the clock standing still, the next id is the last microsecond given plus one.
    expect(b!.id).toBe(`ci_${Date.UTC(2026, 0, 1) * 1000 + 1}`);
    await c.removeItem(a!);
    expect(c.store.items.map((l) => l.productId)).toEqual(["b"]);
    // `b` was read before the removal, yet still works, because lines are looked up by id and not
    // by reference or position.
    await c.increaseQuantity(b!);
    expect(c.store.items[0]!.quantity).toBe(2);
  });

  test("the cart outlives its controllers", async () => {
    const first = cart();
    await first.addToCart(shopS, product("a", 10));
    first.onClose();
    expect(cart().store.itemCount).toBe(1);
    expect(cart().store).toBe(paraCartStore());
  });
});

describe("the add exchange", () => {
  test("adds and says so", async () => {
    const c = cart();
    expect(await c.addWithExchange(shopS, product("a", 10))).toBe(true);
    expect(asked).toBe(0);
    expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({ title: "Ajouté au panier", message: "Produit a" });
  });

  test.each([
    ["Annuler", false],
    ["dismissed", undefined],
  ])("another shop's product: %s leaves the cart as it was", async (_n, choice) => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    answer = choice;
    expect(await c.addWithExchange(shopT, product("b", 30, "t"))).toBe(false);
    // Anything but true stops the exchange after one question, before the cart is emptied.
    expect([asked, c.store.shopId, c.store.items.length]).toEqual([1, "s", 1]);
  });

  test("another shop's product: Vider et continuer leaves it alone with that shop", async () => {
    const c = cart();
    await c.addToCart(shopS, product("a", 10));
    answer = true;
    expect(await c.addWithExchange(shopT, product("b", 30, "t"))).toBe(true);
    // The first add is refused, the cart is emptied on the yes, and the second add starts a fresh
    // line at 1.
    expect(c.store.items.map((l) => [l.productId, l.quantity])).toEqual([["b", 1]]);
    expect(c.store.shopId).toBe("t");
  });
});
