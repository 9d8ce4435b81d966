/*
 * Drives the mounted cart page by taps, from a saved cart to the order's outcome, with real
 * controllers and a stubbed catalogue, location and order service. `openCart` seeds the
 * preferences and builds the controllers, `tap` clicks and waits for the screen to settle, and
 * `text` reads what is shown. Expectations cover both the screen and the controller's cart, so a
 * page that changes without its state fails too. Every test ends with `s.leave()`, after its last
 * expectation.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { OrderRefusedError, PLACE_FAILED_TEXT } from "../../../../core/order_cart";
import { GroceryController, GROCERY_CART_KEY } from "../controllers/grocery_controller";
import { GroceryCartController } from "../controllers/grocery_cart_controller";
import { groceryDialogs } from "./grocery_dialogs";

afterEach(cleanup);

// Loaded for its effects alone, since nothing is taken from it; the top-level await completes the
// load before a test can mount the page.
await import("./grocery_cart_view");

type Line = { id: string; price: number; quantity: number };

/**
 * The default order id has 18 characters, long enough for the confirmation to shorten it. A test
 * passes its own `place` to choose the id or make the order fail.
 */
async function openCart(lines: Line[], place: () => Promise<string> = async () => "0f8c7a4e-2b1d-4c3a") {
  const placed: unknown[][] = [];
  const s = await mountScreen("/grocery-cart", {
    // The cart comes from these stored lines, as no test adds a product by hand. The id doubles as
    // the name, and all lines share shop A, so the cart never mixes shops.
    before: () =>
      platform.prefs.setString(
        GROCERY_CART_KEY,
        JSON.stringify(lines.map((l) => ({ ...l, name: l.id, shopId: "A", shopName: "Souk A" }))),
      ),
    binding: () => {
      const grocery = controllers.put(
        new GroceryController({
          catalogue: { loadStores: async () => [] },
          locate: async () => null,
          orders: {
            placeOrder: async (choice) => {
              // Recorded before `place()` is awaited, so an attempt that is then refused counts as
              // well.
              placed.push([choice]);
              const orderId = await place();
              // Echoes the total shown on the page, so the confirmation's amount can be checked
              // against the cart: 3 × 32.50 plus 12 of delivery comes back as 109.50.
              const total = choice.shownTotalMAD;
              return {
                orderId,
                subtotalMAD: total,
                deliveryFeeMAD: 0,
                serviceFeeMAD: 0,
                totalMAD: total,
                paymentMethod: "cash",
                paymentStatus: "pending",
              };
            },
          },
        }),
      );
      // Built on the same grocery controller that was just registered, so the page and the test
      // look at one cart.
      controllers.put(new GroceryCartController(grocery, groceryDialogs));
    },
  });
  return { s, c: s.controller(GroceryController), placed };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const tap = async (s: { settle(): Promise<void> }, id: string) => {
  // Takes the last match when several elements carry the id; `getAllByTestId` throws if there is
  // none, so the click never silently does nothing.
  act(() => fireEvent.click(screen.getAllByTestId(id).at(-1)!));
  await s.settle();
};

describe("the cart page", () => {
  test("a bin at 1 empties the cart, hiding the amounts and Vider", async () => {
    const { s, c } = await openCart([{ id: "lait", price: 9, quantity: 1 }]);
    expect(screen.getByTestId("grocery-line-bin-lait")).toBeTruthy();
    expect(text("grocery-cart-fee")).toBe("12 MAD");
    await tap(s, "grocery-line-minus-lait");
    expect([
      c.cart.length,
      screen.queryByTestId("grocery-cart-order"),
      screen.queryByTestId("grocery-cart-clear"),
    ]).toEqual([0, null, null]);
    expect(screen.getByText("Ton panier est vide")).toBeTruthy();
    await s.leave();
  });

  // The threshold is inclusive: 2 × 75 is exactly 150 and ships free, while one unit less leaves
  // 75 and brings the 12 MAD fee back.
  test("from 150 MAD the delivery is Offerte; the stepper and Vider change the lines", async () => {
    const { s, c } = await openCart([{ id: "huile", price: 75, quantity: 2 }]);
    expect([text("grocery-cart-subtotal"), text("grocery-cart-fee"), text("grocery-cart-total")]).toEqual([
      "150 MAD",
      "Offerte",
      "150 MAD",
    ]);
    expect(text("grocery-cart-order")).toBe("Commander · 150 MAD");
    await tap(s, "grocery-line-minus-huile");
    expect([text("grocery-line-qty-huile"), text("grocery-cart-fee"), text("grocery-line-total-huile")]).toEqual([
      "1",
      "12 MAD",
      "75 MAD",
    ]);
    await tap(s, "grocery-cart-clear");
    expect(c.cart).toEqual([]);
    await s.leave();
  });

  // The first id is cut to its first 8 characters in capitals; the second, at 6 characters, stays
  // in lower case. One unit gives 32.50 + 12 = 44.50 and a singular "article".
  test.each([
    [
      [{ id: "a", price: 32.5, quantity: 3 }],
      "3 articles · 109.50 MAD\nN° de commande : 0F8C7A4E",
      "0f8c7a4e-2b1d-4c3a",
    ],
    [[{ id: "a", price: 32.5, quantity: 1 }], "1 article · 44.50 MAD\nN° de commande : abc123", "abc123"],
  ])("cash: the confirmation reads the cart as ordered", async (lines, confirmation, orderId) => {
    const { s, c, placed } = await openCart(lines, async () => orderId);
    await tap(s, "grocery-cart-order");
    expect(screen.getByText("Espèces à la livraison")).toBeTruthy();
    await tap(s, "grocery-pay-cash");
    expect(placed).toHaveLength(1);
    expect(text("grocery-success-text")).toBe(confirmation);
    // The cart is already empty while the dialog still shows its count and total, so that text
    // can't be read from the live cart.
    expect(c.cart).toEqual([]);
    await tap(s, "grocery-success-done");
    expect(platform.ui.openModals).toEqual([]);
    await s.leave();
  });

  test("a dismissed payment sheet places nothing", async () => {
    const { s, placed } = await openCart([{ id: "a", price: 10, quantity: 1 }]);
    await tap(s, "grocery-cart-order");
    act(() => void platform.ui.dismissTop());
    await s.settle();
    expect([placed, platform.ui.openModals]).toEqual([[], []]);
    await s.leave();
  });

  // A refusal shows its own message for 5 seconds; any other error shows the fixed text for 3, and
  // its raw "fetch failed" stays hidden.
  test.each([
    [
      "a refusal",
      new OrderRefusedError("boutique_fermee", "Cette boutique est fermée pour le moment."),
      5000,
      "Cette boutique est fermée pour le moment.",
    ],
    ["another failure", new Error("fetch failed"), 3000, PLACE_FAILED_TEXT],
  ])("%s: its message for its time, the progress closed, the cart kept", async (_label, error, ms, message) => {
    // The rejection is created only when the order is placed; an already rejected promise could be
    // reported as unhandled before the page awaited it.
    const { s, c } = await openCart([{ id: "a", price: 10, quantity: 2 }], () => Promise.reject(error));
    await tap(s, "grocery-cart-order");
    await tap(s, "grocery-pay-cash");
    const toast = platform.ui.getSnapshot().toasts.bottom!;
    // The count of 2 is in units, not lines: the cart holds one line of quantity 2.
    expect([toast.title, toast.durationMs, c.cartItemCount, platform.ui.openModals]).toEqual(["Erreur", ms, 2, []]);
    expect(toast.message).toBe(message);
    await s.leave();
  });
});
