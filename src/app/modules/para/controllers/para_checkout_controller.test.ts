/*
 * Runs `ParaCheckoutController` with the real cart controller and orders repository over an
 * in-memory store. Every test starts from a signed-in user, a shop with one product in the
 * catalogue and three units of it in the cart. The tests then set an address, place the order and
 * compare four things: the returned id, the stored documents, the toast and what is left in the
 * cart. `place` drives the manual clock through the wait; tests of early refusals call
 * `placeOrder` directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { ORDER_UNKNOWN_TEXT } from "../../../../core/order_cart";
import { useOrderStore } from "../../../../data/store_test_support";
import { platform } from "../../../../platform";
import type { ManualClock } from "../../../../platform/clock";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { MemoryStore } from "../../../../platform/store/memory_store";
import { DEMO_OWNER, ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { resetParaCartStoreForTests } from "../../../../features/para/state/para_cart_store";
import { paraOrdersStore, resetParaOrdersStoreForTests } from "../../../../features/para/state/para_orders_store";
import { ParaCartController } from "./para_cart_controller";
import { PARA_PLACE_WAIT_MS, ParaCheckoutController } from "./para_checkout_controller";

let store: MemoryStore;
let clock: ManualClock;
let cart: ParaCartController;
/**
 * Collects the texts `confirmNewTotal` was called with, so a test can check both the wording and
 * how often it asked.
 */
let asked: string[];
let confirms = false;
const shop = new ParaShopModel({ id: "para_argania", name: "Argania", ownerUid: "" });
const product = new ParaProductModel({ id: "p1", shopId: shop.id, title: "Sérum", priceMad: 12.5 });

beforeEach(async () => {
  ({ store, clock } = useOrderStore());
  resetParaCartStoreForTests();
  resetParaOrdersStoreForTests();
  (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
  // The shop's catalogue, which the order endpoint prices from.
  await store.doc(`para_shops/${shop.id}`).set({ name: "Argania", isOpen: true });
  // The same price as the product put in the cart, so the cart's estimate and the catalogue agree
  // (3 × 12.5 + 15 = 52.5) until a test changes one of them.
  await store.doc(`para_shops/${shop.id}/products/p1`).set({ title: "Sérum", priceMad: 12.5 });
  asked = [];
  cart = new ParaCartController({ confirmOtherShop: async () => false, confirmRemove: async () => false });
  // The adds merge into one line of quantity 3, which is why `itemCount` is 3 in the tests where
  // the cart is kept.
  for (let i = 0; i < 3; i++) await cart.addToCart(shop, product);
});

/** The places the address search knows in these tests. */
const POINTS: Record<string, { lat: number; lng: number }> = {
  "12 rue Atlas, Rabat": { lat: 34.0131, lng: -6.8326 },
  "Rabat, Maroc": { lat: 34.0209, lng: -6.8416 },
};

const checkout = () =>
  new ParaCheckoutController({
    cart,
    repository: new ParaOrdersRepository(),
    // Matches the whole text exactly: "Rabat" alone is not a key and gives null, as an address the
    // search can't place.
    locate: async (text) => POINTS[text] ?? null,
    dialogs: {
      editAddress: async () => undefined,
      // The comma expression records the text first, then answers with the current value of
      // `confirms`.
      confirmNewTotal: async (text: string) => (asked.push(text), confirms),
    },
  });
const toast = () => platform.ui.getSnapshot().toasts.bottom;

/** Runs `placeOrder` past its 600 ms wait. */
async function place(c: ParaCheckoutController): Promise<string | null> {
  // Started without `await`: the run waits on the manual clock, so awaiting it here, before the
  // clock moves, would never finish.
  const run = c.placeOrder();
  // Gives the started run a microtask turn before the clock is advanced.
  await Promise.resolve();
  clock.advance(PARA_PLACE_WAIT_MS);
  return run;
}

describe("placing an order", () => {
  test.each(["", "   \n "])("an address of %j gives Adresse requise and places nothing", async (address) => {
    const c = checkout();
    c.setDeliveryAddress(address);
    // Called without `place`, so a refusal has to come without the clock moving; the same holds
    // for the demo shop and the empty cart below.
    expect(await c.placeOrder()).toBeNull();
    expect(toast()).toMatchObject({ title: "Adresse requise", message: "Saisis une adresse de livraison" });
    expect(c.isPlacingOrder).toBe(false);
    expect((await store.collection("orders").get()).size).toBe(0);
  });

  test("success: the address goes out trimmed, the local copy shares the stored id, the cart empties", async () => {
    const c = checkout();
    c.setDeliveryAddress("  12 rue Atlas, Rabat  ");
    const id = await place(c);
    expect(id).not.toBeNull();
    const stored = (await store.doc(`orders/${id}`).get()).data()!;
    expect(stored).toMatchObject({
      deliveryAddressText: "12 rue Atlas, Rabat",
      subtotal: 37.5,
      deliveryFee: 15,
      total: 52.5,
      shopId: "para_argania",
    });
    expect((await store.doc(`delivery_orders/${id}`).get()).data()).toMatchObject({
      type: "para",
      deliveryLat: 34.0131,
      deliveryLng: -6.8326,
    });
    expect(paraOrdersStore().orders.map((o) => [o.orderId, o.deliveryAddressText])).toEqual([
      [id, "12 rue Atlas, Rabat"],
    ]);
    expect(c.orderTransmitted).toBe(true);
    expect(cart.isEmpty).toBe(true);
    // Trimming applies to what is sent and stored; the field keeps the text as typed.
    expect(c.deliveryAddress).toBe("  12 rue Atlas, Rabat  ");
  });

  test("the drop point is the address's as it stands: an edit after a failed try drops the old point", async () => {
    const c = checkout();
    c.setDeliveryAddress("Rabat, Maroc");
    // Makes the first try fail after an address with a known point was set, so that a point kept
    // from it would show up in the second order.
    store.setUnreachable(["orders"]);
    expect(await place(c)).toBeNull();
    store.setUnreachable([]);
    c.setDeliveryAddress("Rabat, Maroc, derrière la gare");
    const id = await place(c);
    const request = (await store.doc(`delivery_orders/${id}`).get()).data()!;
    expect(request).toMatchObject({ deliveryAddress: "Rabat, Maroc, derrière la gare" });
    // The edited address isn't in `POINTS`, so no coordinates may be stored. `?? null` lets a
    // missing field and a null one both pass.
    expect([request.deliveryLat ?? null, request.deliveryLng ?? null]).toEqual([null, null]);
  });

  test("a write failing on the server keeps the cart and the page, says the order may be placed; a retry writes the same id", async () => {
    const c = checkout();
    c.setDeliveryAddress("Rabat");
    store.setUnreachable(["orders"]);
    expect(await place(c)).toBeNull();
    expect(toast()).toMatchObject({ title: "Commande non transmise", message: ORDER_UNKNOWN_TEXT });
    // A failed write leaves all three units in the cart and adds no local order, so the person can
    // try again from the same page.
    expect([c.isPlacingOrder, cart.store.itemCount, paraOrdersStore().orders.length]).toEqual([false, 3, 0]);
    store.setUnreachable([]);
    const first = await place(c);
    expect(first).not.toBeNull();
    // One document in all, under the id the retry returned: the failed try left no second order
    // behind.
    expect((await store.collection("orders").get()).docs.map((d) => d.id)).toEqual([first]);
  });

  test.each([
    [false, null, 3],
    [true, 57, 0],
  ])("a price changed in the catalogue asks again with the new total; confirmed: %s", async (confirm, total, left) => {
    // `merge` keeps the title. The new total is 3 × 14 + 15 = 57, against the 52.5 the cart still
    // estimates.
    await store.doc(`para_shops/${shop.id}/products/p1`).set({ priceMad: 14 }, { merge: true });
    confirms = confirm;
    const c = checkout();
    c.setDeliveryAddress("Rabat");
    const id = await place(c);
    expect(asked).toEqual(["Les prix ont changé : le total est maintenant 57 MAD"]);
    // Declined, there is no id and the three units stay; confirmed, the order is stored at 57 and
    // the cart is emptied.
    expect(id === null ? null : (await store.doc(`orders/${id}`).get()).data()!.total).toBe(total);
    expect(cart.store.itemCount).toBe(left);
  });

  test("a closed shop's refusal is told as the server says it, the cart kept", async () => {
    await store.doc(`para_shops/${shop.id}`).set({ isOpen: false }, { merge: true });
    const c = checkout();
    c.setDeliveryAddress("Rabat");
    expect(await place(c)).toBeNull();
    expect(toast()).toMatchObject({
      title: "Commande non transmise",
      message: "Cette boutique est fermée pour le moment.",
    });
    expect(cart.store.itemCount).toBe(3);
  });

  test("a demo shop's cart is refused before anything is written", async () => {
    // The cart holds another shop's lines from the setup, and `addToCart` would answer false and
    // leave them there if it weren't emptied first.
    await cart.clearCart();
    // The cart takes its shop from the first argument, so the product's own `shopId`, still
    // "para_argania", doesn't matter here.
    await cart.addToCart(new ParaShopModel({ id: "para_center", name: "Para Centre", ownerUid: DEMO_OWNER }), product);
    const c = checkout();
    c.setDeliveryAddress("Rabat");
    expect(await c.placeOrder()).toBeNull();
    expect(toast()).toMatchObject({
      title: "Boutique de démonstration",
      message: "Cette boutique est un exemple : elle ne prend pas de commande.",
    });
    expect((await store.collection("orders").get()).size).toBe(0);
    expect(cart.isEmpty).toBe(false);
  });

  test("an empty cart gives Panier vide", async () => {
    // Undoes the three adds of the setup; the address is filled in so that only the empty cart can
    // be the reason for the refusal.
    await cart.clearCart();
    const c = checkout();
    c.setDeliveryAddress("Rabat");
    expect(await c.placeOrder()).toBeNull();
    expect(toast()).toMatchObject({ title: "Panier vide", message: "Ton panier est vide" });
  });
});
