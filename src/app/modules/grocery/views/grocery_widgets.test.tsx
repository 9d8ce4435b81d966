/*
 * Mounts the grocery home on made-up shops, drives it through test ids and French labels, and
 * compares what is drawn with the controller's state. Most tests go through `openHome`, which
 * seeds the saved cart, binds a controller to an in-memory catalogue and returns both the mounted
 * screen and that controller. A tap is wrapped in `act` and, where a sheet, dialog or toast
 * follows, `settle` is awaited before anything is read. Tests that mount a screen end with
 * `leave`. The last group calls the rules directly, without a screen.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import type { StoreEntity } from "../../../../features/grocery/domain/entities/grocery_entities";
import { GroceryController, GROCERY_CART_KEY } from "../controllers/grocery_controller";
import { carouselHeight, differentShopMessage, discountTag, emptyCarouselText, orderReference } from "../grocery_rules";
import { category, product, shop } from "../grocery_test_support";

// Test ids such as `grocery-add-lait` recur from test to test, so a tree left mounted would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

// Nothing is bound from these two imports: the modules are loaded for what they do when evaluated.
// The top-level await completes both before the tests below are registered.
await import("./grocery_home_view");
await import("./grocery_cart_view");

const cats = [category("gc_lait", "Produits laitiers"), category("gc_eau", "Boissons")];
/**
 * Seven products, one more than a shop card shows, so the limit of six can be seen. "lait" has a
 * discount of 0, which is not the same as none, and "eau" costs 8 after 20 % off 10.
 */
const A = shop("A", {
  name: "Souk A",
  isSponsored: true,
  samePriceAsStore: true,
  categories: cats,
  products: [
    product("lait", "A", { title: "Lait entier", categoryId: "gc_lait", discountPercent: 0, price: 9 }),
    product("eau", "A", { title: "Eau", categoryId: "gc_eau", discountPercent: 20, price: 8 }),
    ...["p3", "p4", "p5", "p6", "p7"].map((id) => product(id, "A", { categoryId: "gc_eau" })),
  ],
});
/**
 * Differs from A where the tests need it: no same-price mark, a product without a discount, and
 * nothing in "gc_lait", so choosing that category empties its card.
 */
const B = shop("B", {
  name: "Souk B",
  isSponsored: true,
  categories: cats,
  products: [product("pain", "B", { title: "Pain" })],
});

/**
 * The cart goes into the preferences as JSON in the `before` hook, so the controller starts from
 * it as from a cart saved earlier. Without `setup.cart` nothing is written.
 */
async function openHome(stores: StoreEntity[], setup: { cart?: unknown[] } = {}) {
  const s = await mountScreen("/grocery-home", {
    before: () => {
      if (setup.cart) platform.prefs.setString(GROCERY_CART_KEY, JSON.stringify(setup.cart));
    },
    binding: () => controllers.put(new GroceryController({ catalogue: { loadStores: async () => stores } })),
  });
  return { s, c: s.controller(GroceryController) };
}

/**
 * The bottom toast as a [title, message] pair, or null when none is up, so one `toEqual` covers
 * both cases.
 */
const toastTitles = () => {
  const t = platform.ui.getSnapshot().toasts.bottom;
  return t ? [t.title, t.message] : null;
};

describe("cart and add buttons", () => {
  test("an empty cart: no bar, no count, + everywhere", async () => {
    const { s } = await openHome([A, B]);
    expect(screen.queryByTestId("grocery-cart-bar")).toBeNull();
    expect(screen.queryByTestId("grocery-cart-count")).toBeNull();
    // The "+" is an svg and has no text, so empty text alone would also pass for a blank button;
    // the next line checks that the icon is there.
    expect(screen.getByTestId("grocery-add-lait").textContent).toBe("");
    expect(screen.getByTestId("grocery-add-lait").querySelector("svg")).not.toBeNull();
    await s.leave();
  });

  test("three in the cart shows 3; a tap makes 4 with Ajouté au panier; the bar and count follow", async () => {
    const { s } = await openHome([A, B], {
      cart: [{ id: "lait", name: "Lait entier", price: 9, shopId: "A", shopName: "Souk A", quantity: 3 }],
    });
    expect(screen.getByTestId("grocery-add-lait").textContent).toBe("3");
    act(() => fireEvent.click(screen.getByTestId("grocery-add-lait")));
    await s.settle();
    expect(screen.getByTestId("grocery-add-lait").textContent).toBe("4");
    expect(toastTitles()).toEqual(["Ajouté au panier", "Lait entier"]);
    expect(screen.getByTestId("grocery-cart-count").textContent).toBe("4");
    // Four units at 9 make 36, and the bar is expected to show 48: the cart's total holds 12 more
    // than its lines.
    expect(screen.getByTestId("grocery-cart-bar-total").textContent).toBe("48 MAD");
    await s.leave();
  });

  // Each row gives the button to press, the cart lines expected afterwards as [id, quantity], and
  // the toast expected, null for none.
  test.each([
    ["Annuler keeps the cart", "grocery-different-shop-cancel", [["lait", 1]], null],
    [
      "Vider et ajouter leaves the one line",
      "grocery-different-shop-replace",
      [["pain", 1]],
      ["Panier mis à jour", "Pain"],
    ],
  ])("another shop's product asks first: %s", async (_label, answer, lines, toast) => {
    const { s, c } = await openHome([A, B], {
      cart: [{ id: "lait", name: "Lait entier", price: 9, shopId: "A", shopName: "Souk A", quantity: 1 }],
    });
    // Clears the toasts first, so that the null expected after "Annuler" speaks for this test's
    // own taps.
    act(() => platform.ui.dismissToasts());
    act(() => fireEvent.click(screen.getByTestId("grocery-add-pain")));
    await s.settle();
    const dialog = screen.getByTestId("grocery-different-shop");
    expect(within(dialog).getByText("Changer de magasin ?")).toBeTruthy();
    expect(screen.getByTestId("grocery-different-shop-message").textContent).toBe(
      'Ton panier contient des articles de "Souk A". Veux-tu le vider pour ajouter "Pain" ?',
    );
    act(() => fireEvent.click(screen.getByTestId(answer)));
    await s.settle();
    expect(c.cart.map((l) => [l.product.id, l.quantity])).toEqual(lines);
    expect(toastTitles()).toEqual(toast);
    await s.leave();
  });

  test("the product sheet follows the cart and adds, closing first", async () => {
    const { s, c } = await openHome([A]);
    act(() => fireEvent.click(screen.getByTestId("grocery-product-eau")));
    await s.settle();
    expect(screen.getByTestId("grocery-sheet-in-cart").textContent).toBe("Pas encore dans le panier");
    act(() => fireEvent.click(screen.getByTestId("grocery-sheet-add")));
    await s.settle();
    // Quantity 1 and no open modal, read together: the sheet has gone and the product was added
    // once.
    expect([c.quantityOf("eau"), platform.ui.openModals.length]).toEqual([1, 0]);
    act(() => fireEvent.click(screen.getByTestId("grocery-product-eau")));
    await s.settle();
    // The first sheet may still be in the document while it closes, so the last match is the one
    // just opened.
    expect(screen.getAllByTestId("grocery-sheet-in-cart").at(-1)!.textContent).toBe("Dans le panier : 1");
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `dismissTop`
    // returns.
    act(() => void platform.ui.dismissTop());
    await s.settle();
    await s.leave();
  });
});

describe("shop cards and labels", () => {
  test("prices and tags: -0% with a struck price equal to the price; 20 % off 8 strikes 10; no tag without a discount", async () => {
    const { s } = await openHome([A, B]);
    expect(screen.getByTestId("grocery-discount-lait").textContent).toBe("-0%");
    expect(screen.getByTestId("grocery-original-lait").textContent).toBe("9 MAD");
    expect(screen.getByTestId("grocery-original-eau").textContent).toBe("10 MAD");
    expect(screen.queryByTestId("grocery-discount-pain")).toBeNull();
    expect(screen.queryByTestId("grocery-original-pain")).toBeNull();
    await s.leave();
  });

  test("sponsored and same-price labels; 4.0 · 15-30 min; six in a carousel; five in the grid", async () => {
    const more = ["C", "D", "E", "F", "G"].map((id) => shop(id));
    const { s } = await openHome([A, B, ...more]);
    const cardA = screen.getByTestId("grocery-store-A");
    // Twice for one shop: the chip on the cover and the badge in the row below it.
    expect(within(cardA).getAllByText("Mêmes prix qu'en magasin")).toHaveLength(2);
    expect(within(cardA).getByText("Sponsorisé")).toBeTruthy();
    expect(within(screen.getByTestId("grocery-store-B")).queryByText("Mêmes prix qu'en magasin")).toBeNull();
    expect(screen.getByTestId("grocery-store-line-A").textContent).toBe("4.0 · 15-30 min");
    expect(within(cardA).getAllByTestId(/^grocery-product-/)).toHaveLength(6);
    expect(within(screen.getByTestId("grocery-top-brands")).getAllByTestId(/^grocery-brand-/)).toHaveLength(5);
    // Anchored at both ends, or ids such as `grocery-store-open-A` and `grocery-store-line-A`
    // would be counted as cards too.
    expect(screen.getAllByTestId(/^grocery-store-[A-G]$/)).toHaveLength(7);
    expect(screen.getByTestId("grocery-store-empty-C").textContent).toBe("Aucun produit disponible");
    await s.leave();
  });

  test("a best-brands tile promises free delivery only for a shop that gives it", async () => {
    const { s } = await openHome([A, shop("Z", { isFreeDelivery: true })]);
    expect(within(screen.getByTestId("grocery-brand-A")).queryByText("Offerte")).toBeNull();
    expect(within(screen.getByTestId("grocery-brand-Z")).getByText("Offerte")).toBeTruthy();
    expect(screen.queryByText("Sur créneau")).toBeNull();
    await s.leave();
  });

  test("the scroller toggles; the sheet keeps a selection; the card names the category it lacks", async () => {
    const { s, c } = await openHome([A, B]);
    act(() => fireEvent.click(screen.getByTestId("grocery-category-gc_lait")));
    expect(screen.getByTestId("grocery-chip-category").textContent).toBe("Produits laitiers");
    expect(screen.getByTestId("grocery-store-empty-B").textContent).toBe("Aucun produit Produits laitiers ici");
    // A second tap on the same circle clears the choice, unlike the sheet row tapped twice further
    // down.
    act(() => fireEvent.click(screen.getByTestId("grocery-category-gc_lait")));
    expect(c.selectedCategoryId).toBeNull();
    act(() => fireEvent.click(screen.getByTestId("grocery-chip-category")));
    await s.settle();
    act(() => fireEvent.click(screen.getByTestId("grocery-category-sheet-gc_eau")));
    await s.settle();
    act(() => fireEvent.click(screen.getByTestId("grocery-chip-category")));
    await s.settle();
    // The sheet closed a moment ago may still be fading out: the last one drawn is the open one.
    const row = () => screen.getAllByTestId("grocery-category-sheet-gc_eau").at(-1)!;
    expect(row().dataset.checked).toBe("true");
    act(() => fireEvent.click(row()));
    await s.settle();
    expect(c.selectedCategoryId).toBe("gc_eau");
    // A key that names no category: the chip falls back, the line names the key's French label.
    act(() => c.selectCategory("fruit"));
    expect(screen.getByTestId("grocery-chip-category").textContent).toBe("Catégorie");
    expect(screen.getByTestId("grocery-store-empty-B").textContent).toMatch(/^Aucun produit .+ ici$/);
    await s.leave();
  });
});

describe("pure rules", () => {
  // Columns are height, scale and expected height. At 800 px, going from scale 1 to 1.5 adds 10
  // px, from 224 to 234.
  test.each([
    [800, 1, 224],
    [800, 1.5, 234],
    [500, 1, 190],
    [1000, 3, 260],
  ])("carousel at %s px and scale %s: %s", (h, scale, expected) => {
    expect(carouselHeight(h, scale)).toBe(expected);
  });

  test("references, tags and texts", () => {
    // Only an id longer than eight characters is cut and put in capitals; one of exactly eight, or
    // shorter, comes back unchanged.
    expect([orderReference("0f8c7a4e-2b1d"), orderReference("abcdefgh"), orderReference("ab")]).toEqual([
      "0F8C7A4E",
      "abcdefgh",
      "ab",
    ]);
    // Percentages are rounded to whole numbers with halves going up in size: 12.5 gives 13 and
    // 33.4 gives 33. Zero still yields a tag.
    expect([discountTag(12.5), discountTag(0), discountTag(33.4)]).toEqual(["-13%", "-0%", "-33%"]);
    // With no shop name to quote, the sentence falls back to "un autre magasin" inside the same
    // quotation marks.
    expect(differentShopMessage(null, "Pain")).toBe(
      'Ton panier contient des articles de "un autre magasin". Veux-tu le vider pour ajouter "Pain" ?',
    );
    expect(emptyCarouselText("boisson", null)).toMatch(/^Aucun produit .+ ici$/);
  });
});
