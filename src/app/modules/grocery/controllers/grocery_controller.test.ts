/*
 * Checks the marketplace controller with a stub catalogue, a stub order writer and a small table
 * of points, while the cart is stored in the test platform's preferences. The platform and the two
 * variables behind the order stub are renewed before each test: `placed` records what was sent and
 * `placeAnswer` decides how it ends. `open` registers a controller and waits for its load, so
 * tests start from a settled catalogue; the two tests concerned with an unfinished or failed load
 * register theirs directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { controllers, failed, READY } from "../../../../platform/nav";
import type {
  ProductFields,
  StoreEntity,
  StoreFields,
} from "../../../../features/grocery/domain/entities/grocery_entities";
import { category, product as fixtureProduct, shop as fixtureShop } from "../grocery_test_support";
import { GROCERY_CART_KEY, GroceryController, type GroceryOrders } from "./grocery_controller";

/**
 * Overrides are spread last, so a test moves a product to another shop by passing its own `shopId`
 * and `shopName`.
 */
const product = (id: string, f: Partial<ProductFields> = {}) => fixtureProduct(id, "A", { shopName: "Souk A", ...f });
const shop = (id: string, name: string, f: Partial<StoreFields> = {}) => fixtureShop(id, { name, ...f });

let placed: unknown[][];
/**
 * Called at the time of each order, so a test can make later orders fail by assigning it.
 */
let placeAnswer: () => Promise<string>;

beforeEach(() => {
  // The controller restores its cart from the platform's preferences, so a platform kept between
  // tests would carry a cart over.
  usePlatformForTest();
  placed = [];
  placeAnswer = async () => "order-1";
});

const orders: GroceryOrders = {
  placeOrder: async (choice) => {
    // Recorded before the answer is awaited, so a rejected try still leaves its request here.
    placed.push([choice]);
    const orderId = await placeAnswer();
    // Charging exactly the shown total means there is no new price to accept, and the stub never
    // calls `confirm`.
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
};

const POINTS: Record<string, { lat: number; lng: number }> = {
  "Tanger, Maroc": { lat: 35.7595, lng: -5.834 },
  "Rabat, Maroc": { lat: 34.0209, lng: -6.8416 },
};
/**
 * Matches the exact text; an address with anything added gives null.
 */
const locate = async (text: string) => POINTS[text] ?? null;

/** A registered controller over the given shops (loaded once it settles). */
async function open(stores: StoreEntity[] = []) {
  const c = controllers.put(new GroceryController({ catalogue: { loadStores: async () => stores }, orders, locate }));
  // The load is started without being awaited; waiting for setImmediate lets its promise steps
  // finish first.
  await new Promise((r) => setImmediate(r));
  return c;
}

describe("the one-shop cart", () => {
  test("another shop's product changes nothing until replaceCartWith leaves it alone", async () => {
    const c = await open();
    expect(c.addToCart(product("a1"))).toBe("added");
    expect(c.addToCart(product("b1", { shopId: "B", shopName: "Souk B" }))).toBe("differentShop");
    expect(c.cart.map((l) => [l.product.id, l.quantity])).toEqual([["a1", 1]]);
    // No shop check is made here because the old lines are dropped, so the active shop becomes
    // Souk B.
    c.replaceCartWith(product("b1", { shopId: "B", shopName: "Souk B" }));
    expect([c.cart.map((l) => [l.product.id, l.quantity]), c.activeShopName]).toEqual([[["b1", 1]], "Souk B"]);
  });

  test("the same product twice is one line of 2; decrement at 1 removes it and the next line leads", async () => {
    const c = await open();
    c.addToCart(product("a1"));
    c.addToCart(product("a1"));
    c.addToCart(product("a2", { shopId: "A" }));
    expect(c.cart.map((l) => [l.product.id, l.quantity])).toEqual([
      ["a1", 2],
      ["a2", 1],
    ]);
    // `cart[0]` is read again each time because a step puts a new line object in the cart, and
    // `decrement` ignores a line it cannot find by identity. Here a1 goes from 2 to 1, then
    // disappears.
    c.decrement(c.cart[0]!);
    c.decrement(c.cart[0]!);
    // The active shop is read from the first line, so it stays "A" while a2 remains and turns null
    // only with the empty cart.
    expect([c.cart.map((l) => l.product.id), c.activeShopId, c.quantityOf("a1")]).toEqual([["a2"], "A", 0]);
    c.decrement(c.cart[0]!);
    expect([c.cart, c.activeShopId, c.cartItemCount]).toEqual([[], null, 0]);
  });

  // The limit is inclusive: 149.99 still pays 12 and comes to 161.99, while exactly 150 pays
  // nothing.
  test.each([
    [149.99, 12, 161.99],
    [150, 0, 150],
  ])("a subtotal of %s MAD costs a delivery of %s", async (price, fee, total) => {
    const c = await open();
    c.addToCart(product("a1", { price }));
    expect([c.cartSubtotal, c.deliveryFee, c.cartTotal]).toEqual([price, fee, total]);
  });

  test("an empty cart costs nothing; a product at 80 with 20 % off adds 80", async () => {
    const c = await open();
    expect([c.deliveryFee, c.cartTotal]).toEqual([0, 0]);
    // `price` is already what the customer pays, so the discount is not taken off again: two units
    // make 160, not 128.
    c.addToCart(product("a1", { price: 80, discountPercent: 20 }));
    c.increment(c.cart[0]!);
    expect([c.cartSubtotal, c.cartItemCount]).toEqual([160, 2]);
  });
});

describe("the stored cart", () => {
  test("round trip: every key written, nulls kept, 12 as 12", async () => {
    const c = await open();
    c.addToCart(product("a1", { title: "Lait", price: 12, shopName: null }));
    const stored = JSON.parse(platform.prefs.getString(GROCERY_CART_KEY)!);
    // Missing values are expected as null; an undefined one would be dropped by JSON.stringify and
    // its key would be absent.
    expect(stored).toEqual([
      {
        id: "a1",
        name: "Lait",
        image: "",
        price: 12,
        discountPercent: null,
        badge: null,
        categoryId: null,
        shopId: "A",
        shopName: null,
        quantity: 1,
      },
    ]);
    // The second controller can know the cart only through the preferences.
    c.close();
    const again = await open();
    expect(again.cart.map((l) => [l.product.title, l.product.price, l.product.shopName, l.quantity])).toEqual([
      ["Lait", 12, null, 1],
    ]);
    again.clearCart();
    // Emptying the cart writes an empty list and keeps the key; decoding that list restores no
    // lines.
    expect(platform.prefs.getString(GROCERY_CART_KEY)).toBe("[]");
  });

  // A value of the wrong type, such as the id 42, throws and loses the whole list, including the
  // good line before it. An entry that is no object, or a quantity below 1, loses only itself.
  // Fractions are cut, so 2.9 gives 2.
  test.each([
    ["a second element whose id is 42 restores nothing", [{ id: "x", quantity: 2 }, { id: 42 }], []],
    ["quantity 0 is dropped, no quantity is 1", [{ id: "x", quantity: 0 }, { id: "y" }], [["y", 1]]],
    ["a quantity of 2.9 is 2; a list entry that is no object is skipped", [7, { id: "z", quantity: 2.9 }], [["z", 2]]],
    ["not a list", { id: "x" }, []],
  ])("%s", async (_label, stored, lines) => {
    // Stored before `open`, because the cart is read when the controller starts.
    platform.prefs.setString(GROCERY_CART_KEY, JSON.stringify(stored));
    const c = await open();
    expect(c.cart.map((l) => [l.product.id, l.quantity])).toEqual(lines);
  });

  test("text that is not JSON leaves the cart empty", async () => {
    platform.prefs.setString(GROCERY_CART_KEY, "{oops");
    expect((await open()).cart).toEqual([]);
  });

  test("the stored cart is back before the first add, which then joins it", async () => {
    platform.prefs.setString(GROCERY_CART_KEY, JSON.stringify([{ id: "a1", shopId: "A", quantity: 2 }]));
    // This catalogue never answers, and nothing is awaited before the add, so the test passes only
    // if the cart is restored synchronously and apart from the load.
    const c = controllers.put(
      new GroceryController({ catalogue: { loadStores: () => new Promise(() => {}) }, orders }),
    );
    expect(c.addToCart(product("a2"))).toBe("added");
    expect(c.cart.map((l) => [l.product.id, l.quantity])).toEqual([
      ["a1", 2],
      ["a2", 1],
    ]);
  });
});

describe("filters", () => {
  const shops = [
    shop("s1", "Souk Frais", { rating: 3, deliveryTimeMin: 10, isFreeDelivery: true }),
    shop("s2", "Épicerie Atlas", { rating: 5, deliveryTimeMin: 40 }),
    shop("s3", "Mini Souk", { rating: 4, deliveryTimeMin: 20 }),
  ];

  test("the shop search in capitals with spaces; takeaway keeps free delivery only", async () => {
    const c = await open(shops);
    // The trimmed, lower-cased search may match anywhere in a name, which keeps s1 and s3; of
    // these, only s1 delivers free.
    c.setStoreSearch("  SOUK ");
    expect(c.filteredStores.map((s) => s.id)).toEqual(["s1", "s3"]);
    c.toggleTakeaway();
    expect(c.filteredStores.map((s) => s.id)).toEqual(["s1"]);
  });

  // Ratings go down (5, 4, 3), delivery times go up (10, 20, 40), and "recommended" keeps the load
  // order.
  test.each([
    ["recommended", ["s1", "s2", "s3"]],
    ["rating", ["s2", "s3", "s1"]],
    ["delivery", ["s1", "s3", "s2"]],
  ])("sort %s", async (mode, ids) => {
    const c = await open(shops);
    c.setSortMode(mode);
    expect(c.filteredStores.map((s) => s.id)).toEqual(ids);
  });

  test("productsFor: the category by id or by key, the search only when asked; selecting twice clears", async () => {
    const cats = [category("gc_laitiers", "Produits laitiers"), category("gc_boissons", "Boissons")];
    const s = shop("s1", "Souk", {
      categories: cats,
      products: [
        product("lait", { title: "Lait entier", categoryId: "gc_laitiers" }),
        product("lben", { title: "Lben", categoryId: " gc_laitiers " }),
        product("eau", { title: "Eau", categoryId: "Boissons" }),
        product("sel", { title: "Sel" }),
      ],
    });
    // The controller takes its categories from the first shop loaded, so the names looked up below
    // come from `cats`.
    const c = await open([s]);
    c.selectCategory("gc_laitiers");
    c.setProductSearch(" LAIT ");
    // Without `applySearch` the typed search has no effect; lben is kept because the spaces around
    // its category id are trimmed.
    expect(c.productsFor(s).map((p) => p.id)).toEqual(["lait", "lben"]);
    expect(c.productsFor(s, { applySearch: true }).map((p) => p.id)).toEqual(["lait"]);
    expect(c.selectedCategoryName).toBe("Produits laitiers");
    // No category has this id, so the text itself is normalised as the key. "Boissons" gives the
    // same key, which finds eau, but the selected name needs an exact id and stays null.
    c.selectCategory("boisson");
    expect([c.productsFor(s).map((p) => p.id), c.selectedCategoryName]).toEqual([["eau"], null]);
    c.selectCategory("boisson");
    expect(c.productsFor(s)).toHaveLength(4);
  });

  test("categoriesDuMagasin: the shop's families, largest first, named from the categories, keyed by key", async () => {
    const cats = [category("gc_laitiers", "Produits laitiers")];
    const s = shop("s1", "Souk", {
      categories: cats,
      products: [
        product("a", { categoryId: "gc_laitiers" }),
        product("b", { categoryId: "Boissons" }),
        product("c", { categoryId: "boisson" }),
        product("d", { categoryId: "" }),
      ],
    });
    const c = await open([s]);
    // b and c share the key "boisson" and form a family of two, ahead of a's family of one; d has
    // an empty category and appears in none. The ids are normalised names, not the stored category
    // ids.
    expect(c.categoriesDuMagasin(s).map((e) => [e.id, e.name, e.active])).toEqual([
      ["boisson", "Boissons", true],
      ["produit laitier", "Produits laitiers", true],
    ]);
  });
});

describe("ordering", () => {
  test("an empty cart raises Le panier est vide and places nothing", async () => {
    const c = await open();
    await expect(c.submitOrder()).rejects.toThrow("Le panier est vide");
    expect(placed).toEqual([]);
  });

  test("the cart goes as product ids and units with the city and the total shown, and is emptied once placed", async () => {
    const c = await open();
    c.setAddress("Tanger, Maroc");
    c.addToCart(product("a1", { title: "Lait", price: 9.5 }));
    c.increment(c.cart[0]!);
    expect((await c.submitOrder())?.orderId).toBe("order-1");
    // The total is 2 × 9.5 = 19 plus 12 for delivery, since 19 is under 150. The lines carry no
    // price, and only the type of the order id is checked.
    expect(placed).toEqual([
      [
        {
          kind: "grocery",
          shopId: "A",
          lines: [{ productId: "a1", quantity: 2 }],
          delivery: { mode: "delivery", addressText: "Tanger, Maroc", point: { lat: 35.7595, lng: -5.834 } },
          paymentMethod: "cash",
          clientOrderId: expect.any(String),
          shownTotalMAD: 31,
        },
      ],
    ]);
    expect(c.cart).toEqual([]);
  });

  test("the drop point follows the address: another city its point, an edited text none", async () => {
    const c = await open();
    c.addToCart(product("a1"));
    // Failed orders keep the cart, so one line can be sent three times with only the address
    // changing, starting from the default Rabat.
    placeAnswer = () => Promise.reject(new Error("down"));
    await expect(c.submitOrder()).rejects.toThrow("down");
    c.setAddress("Tanger, Maroc");
    await expect(c.submitOrder()).rejects.toThrow("down");
    c.setAddress("Tanger, Maroc, près du port");
    await expect(c.submitOrder()).rejects.toThrow("down");
    expect(placed.map((p) => (p[0] as { delivery: unknown }).delivery)).toEqual([
      { mode: "delivery", addressText: "Rabat, Maroc", point: { lat: 34.0209, lng: -6.8416 } },
      { mode: "delivery", addressText: "Tanger, Maroc", point: { lat: 35.7595, lng: -5.834 } },
      { mode: "delivery", addressText: "Tanger, Maroc, près du port", point: null },
    ]);
  });

  test("every try of one cart sends one order id; a changed cart sends another", async () => {
    const c = await open();
    c.addToCart(product("a1"));
    placeAnswer = () => Promise.reject(new Error("down"));
    await expect(c.submitOrder()).rejects.toThrow("down");
    await expect(c.submitOrder()).rejects.toThrow("down");
    // Any change of the cart goes through `setCart`, which forgets the pending id; the failed
    // tries above leave it in place.
    c.increment(c.cart[0]!);
    await expect(c.submitOrder()).rejects.toThrow("down");
    const ids = placed.map((p) => (p[0] as { clientOrderId: string }).clientOrderId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test("a failure reaches the caller and keeps the cart", async () => {
    const c = await open();
    c.addToCart(product("a1"));
    placeAnswer = () => Promise.reject(new Error("down"));
    await expect(c.submitOrder()).rejects.toThrow("down");
    expect(c.cartItemCount).toBe(1);
  });

  test("a failed load empties the marketplace with a French text; a reload brings the shops", async () => {
    let answer: () => Promise<StoreEntity[]> = () => Promise.reject(new Error("boom"));
    // The arrow calls whatever `answer` holds at that time, so assigning it again changes the next
    // load.
    const c = controllers.put(new GroceryController({ catalogue: { loadStores: () => answer() }, orders }));
    // Checked before any await, while the rejected load has not yet been handled.
    expect(c.status.kind).toBe("loading");
    await new Promise((r) => setImmediate(r));
    expect([c.status, c.stores]).toEqual([failed("Impossible de charger les magasins."), []]);
    answer = async () => [shop("s1", "Souk", { categories: [category("c", "C")] })];
    // `load` handles its own failures and can be called again on the same controller; awaiting it
    // replaces the setImmediate wait.
    await c.load();
    expect([c.status, c.stores.length, c.categories.map((x) => x.id)]).toEqual([READY, 1, ["c"]]);
  });
});
