/*
 * Opens a shop's page over three fixed shops and checks its chips, search, grid, cart badge and
 * heart. `openStore` registers the marketplace controller and then the page's controller built on
 * it, optionally with a cart already saved in the preferences. Since search and category live in
 * the shared controller, one test sets the search there before the page exists and expects to find
 * it applied. The last test counts component draws instead of looking at the content.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { drawsOf, mountScreen } from "../../../../screen_kit/screen_harness";
import { GroceryController, GROCERY_CART_KEY } from "../controllers/grocery_controller";
import { GroceryStoreController } from "../controllers/grocery_store_controller";
import { category, product, shop } from "../grocery_test_support";

// Each test mounts its own page; without this the previous one's chips and products would still be
// found.
afterEach(cleanup);

// The route loads its view and binding lazily; loaded here first, a page opened from a test draws at once.
await import("./grocery_store_view");
await import("../bindings/grocery_store_binding");

const cats = [category("gc_lait", "Produits laitiers")];
/**
 * "Boissons" appears as a product's category but not in the shop's `categories`, which shows that
 * such a product still gets a chip. The two dairy products share a category, so filtering by it
 * has to leave exactly one product out.
 */
const A = shop("A", {
  name: "Souk A",
  isFreeDelivery: true,
  categories: cats,
  products: [
    product("lait", "A", { title: "Lait entier", categoryId: "gc_lait" }),
    product("lben", "A", { title: "Lben", categoryId: "gc_lait" }),
    product("eau", "A", { title: "Eau minérale", categoryId: "Boissons" }),
  ],
});
const B = shop("B", {
  name: "Souk B",
  categories: cats,
  products: [product("laitB", "B", { title: "Lait demi-écrémé" })],
});
/**
 * It has a category but no product in it, so the expected chip row is Tout by itself.
 */
const EMPTY = shop("E", { name: "Vide", categories: cats });

/**
 * Mounts the page for one shop id and returns the harness with the marketplace controller. `cart`
 * takes the saved form of the cart lines, not product entities.
 */
async function openStore(storeId: string, cart?: unknown[]) {
  const s = await mountScreen("/grocery-store", {
    arguments: { storeId },
    // The cart is written before the binding creates the controller, so that it is there when the
    // controller restores its lines.
    before: () => {
      if (cart) platform.prefs.setString(GROCERY_CART_KEY, JSON.stringify(cart));
    },
    binding: (args) => {
      // Registered first because the page's controller takes it as an argument. The catalogue
      // answers asynchronously, hence the settle after mounting.
      const grocery = controllers.put(new GroceryController({ catalogue: { loadStores: async () => [A, B, EMPTY] } }));
      controllers.put(new GroceryStoreController(args as { storeId: string }, grocery));
    },
  });
  await s.settle();
  return { s, c: s.controller(GroceryController) };
}

/**
 * The lookahead leaves out the search field and its clear button, whose ids share the prefix. It
 * would also hide a product whose id starts with "search".
 */
const grid = () =>
  screen.queryAllByTestId(/^grocery-product-(?!search)/).map((e) => e.dataset.testid!.slice("grocery-product-".length));
const search = () => screen.getByTestId("grocery-product-search") as HTMLInputElement;

test("a shop without products: only Tout, and no product matches", async () => {
  const { s } = await openStore("E");
  expect(screen.queryAllByTestId(/^grocery-chip-/).map((e) => e.textContent)).toEqual(["Tout"]);
  expect(screen.getByText("Aucun produit ne correspond à tes filtres")).toBeTruthy();
  expect(screen.queryByTestId("grocery-store-free")).toBeNull();
  await s.leave();
});

test("the search ignores case and spaces; no match, then the cross brings the grid back", async () => {
  const { s } = await openStore("A");
  expect([
    screen.getByTestId("grocery-store-rating").textContent,
    screen.getByTestId("grocery-store-free").textContent,
  ]).toEqual(["4.0", "Livraison offerte"]);
  // Trimmed and compared without case, this finds "Lait entier". "Lben" is left out although its
  // category is "Produits laitiers", so the category's name plays no part in the search.
  act(() => fireEvent.change(search(), { target: { value: " LAIT " } }));
  expect(grid()).toEqual(["lait"]);
  act(() => fireEvent.change(search(), { target: { value: "chocolat" } }));
  expect(screen.getByTestId("grocery-store-no-products")).toBeTruthy();
  act(() => fireEvent.click(screen.getByTestId("grocery-product-search-clear")));
  expect([grid(), search().value, screen.queryByTestId("grocery-product-search-clear")]).toEqual([
    ["lait", "lben", "eau"],
    "",
    null,
  ]);
  await s.leave();
});

test("a chip filters and marks; a second tap returns to Tout", async () => {
  const { s, c } = await openStore("A");
  expect(screen.queryAllByTestId(/^grocery-chip-/).map((e) => e.textContent)).toEqual([
    "Tout",
    "Produits laitiers",
    "Boissons",
  ]);
  // The chip's id derives from a normalised category name, not from "gc_lait": "produit laitier",
  // with the space turned into a hyphen for the test id.
  act(() => fireEvent.click(screen.getByTestId("grocery-chip-produit-laitier")));
  expect([grid(), screen.getByTestId("grocery-chip-produit-laitier").dataset.selected, c.selectedCategoryId]).toEqual([
    ["lait", "lben"],
    "true",
    "produit laitier",
  ]);
  expect(screen.getByTestId("grocery-chip-all").dataset.selected).toBe("false");
  // Tapping the selected chip clears the category, so Tout is marked again without being tapped.
  act(() => fireEvent.click(screen.getByTestId("grocery-chip-produit-laitier")));
  expect([grid(), screen.getByTestId("grocery-chip-all").dataset.selected]).toEqual([["lait", "lben", "eau"], "true"]);
  await s.leave();
});

test("a shop opens with the search and the category the marketplace keeps, in its field and applied", async () => {
  const s = await mountScreen("/grocery-store", {
    arguments: { storeId: "B" },
    binding: (args) => {
      // Built by hand instead of through `openStore`, because the search must be set between
      // creating the two controllers. The page's field copies the kept search on its first draw;
      // set later, it would not reach the field.
      const grocery = controllers.put(new GroceryController({ catalogue: { loadStores: async () => [A, B, EMPTY] } }));
      // What the customer typed and chose on another shop's page.
      grocery.setProductSearch("lait");
      controllers.put(new GroceryStoreController(args as { storeId: string }, grocery));
    },
  });
  await s.settle();
  expect([search().value, grid(), screen.getByTestId("grocery-store-name").textContent]).toEqual([
    "lait",
    ["laitB"],
    "Souk B",
  ]);
  expect(screen.queryByTestId("grocery-store-free")).toBeNull();
  await s.leave();
});

test("with another shop's cart, the dialog opens and the count stays until Vider et ajouter, then reads 1", async () => {
  const { s, c } = await openStore("A", [
    { id: "laitB", name: "Lait demi-écrémé", price: 10, shopId: "B", shopName: "Souk B", quantity: 2 },
  ]);
  // The badge adds up quantities: the cart has one line, of two items.
  expect(screen.getByTestId("grocery-store-cart-count").textContent).toBe("2");
  act(() => fireEvent.click(screen.getByTestId("grocery-add-eau")));
  await s.settle();
  expect(screen.getByText("Changer de magasin ?")).toBeTruthy();
  // Nothing changes while the question is open; the old cart goes only with the confirmation.
  expect(screen.getByTestId("grocery-store-cart-count").textContent).toBe("2");
  act(() => fireEvent.click(screen.getByTestId("grocery-different-shop-replace")));
  await s.settle();
  // The two items from B are gone and the one from A remains, so the cart belongs to A.
  expect([screen.getByTestId("grocery-store-cart-count").textContent, c.activeShopId]).toEqual(["1", "A"]);
  act(() => fireEvent.click(screen.getByTestId("grocery-store-heart")));
  expect(screen.getByTestId("grocery-store-heart").dataset.on).toBe("true");
  await s.leave();
});

test("a product put in the cart draws its own add button again, not the other products'", async () => {
  const { s, c } = await openStore("A");
  const lait = A.products.find((p) => p.id === "lait")!;
  // Three products are on the page, each with an add button, so one draw means the other two were
  // left alone. Reading the whole cart in each button would raise this number.
  expect(await drawsOf(s, ["AddButton"], () => void c.addToCart(lait))).toEqual({ AddButton: 1 });
  expect(screen.getByTestId("grocery-add-lait").textContent).toBe("1");
  // A product with none in the cart shows no number, not "0".
  expect(screen.getByTestId("grocery-add-lben").textContent).toBe("");
  await s.leave();
});
