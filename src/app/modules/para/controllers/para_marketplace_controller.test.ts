/*
 * Checks the marketplace controller over fixed shops and products: the search, the category, the
 * sort, the rail of leading shops, the favourites and what shows while products are still
 * arriving. Most cases go through `loaded`, which waits for the shops and their products before a
 * filter is set, then compare the names in `filteredShops`. The last case builds its own
 * controller so it can decide when each product read ends. Favourites sit in a store that outlives
 * a controller, hence the reset before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { resetParaFavoritesStoreForTests } from "../../../../features/para/state/para_favorites_store";
import { ParaMarketplaceController } from "./para_marketplace_controller";

beforeEach(() => {
  usePlatformForTest();
  resetParaFavoritesStoreForTests();
});

/**
 * The name falls back to the id, so a case that doesn't care about names can expect ids from
 * `names`; `f` is spread last and may override both.
 */
const shop = (id: string, f: ConstructorParameters<typeof ParaShopModel>[0] = {}) =>
  new ParaShopModel({ id, name: id, ...f });
const product = (shopId: string, title: string) => new ParaProductModel({ id: `${shopId}-${title}`, shopId, title });

/** A controller over fixed shops and products; a shop listed in `failing` fails its product read. */
async function loaded(
  shops: ParaShopModel[],
  products: Record<string, ParaProductModel[]> = {},
  failing: string[] = [],
): Promise<ParaMarketplaceController> {
  const c = new ParaMarketplaceController({
    repository: {
      fetchShops: async () => shops,
      fetchProducts: async (id) => {
        // Thrown in an async function, this becomes a rejected read; the controller catches it per
        // shop and stores an empty list, so the other shops still load.
        if (failing.includes(id)) throw new Error("hors ligne");
        return products[id] ?? [];
      },
    },
    cart,
    dialogs,
  });
  await c.loadShops();
  return c;
}

/**
 * `loaded` reads these two constants only when a test calls it, after the whole module has run, so
 * their place below it is harmless.
 */
const cart = { addWithExchange: async () => true };
const dialogs = {
  search: async () => undefined,
  chooseCategory: async () => undefined,
  chooseSort: async () => undefined,
};
const names = (c: ParaMarketplaceController) => c.filteredShops.map((s) => s.name);

describe("the marketplace's filters", () => {
  test.each([
    ["   ", ["la crème", "crème", "Crème & Co", "Autre"]],
    [" crème", ["la crème"]],
    ["CRÈME", ["la crème", "crème", "Crème & Co", "Autre"]],
    ["sérum", ["Autre"]],
  ])("the search %j keeps %j", async (query, expected) => {
    // A blank query filters nothing. Otherwise the query is lowercased but not trimmed: " crème"
    // needs a space before the word, which only "la crème" has, while "CRÈME" also keeps "Autre"
    // through its product "Crème de jour".
    const c = await loaded(
      [
        shop("a", { name: "la crème" }),
        shop("b", { name: "crème" }),
        shop("c", { name: "Crème & Co" }),
        shop("d", { name: "Autre" }),
      ],
      { d: [product("d", "Crème de jour"), product("d", "Sérum")] },
    );
    c.search(query);
    expect(names(c)).toEqual(expected);
    expect(c.searchQuery).toBe(query);
  });

  test("a product match keeps the whole shop; a shop whose products failed matches by name only", async () => {
    const c = await loaded(
      [shop("a", { name: "Argania" }), shop("b", { name: "Atlas" })],
      {
        a: [product("a", "Huile"), product("a", "Savon")],
        b: [product("b", "Huile")],
      },
      ["b"],
    );
    c.search("huile");
    // Atlas sells "Huile" too, but its read failed, so there is no title to match.
    expect(names(c)).toEqual(["Argania"]);
    // The search narrows the shops, not their products: "Savon" stays listed.
    expect(c.productsForShop("a")).toHaveLength(2);
    expect(c.productsForShop("b")).toEqual([]);
    c.search("atlas");
    expect(names(c)).toEqual(["Atlas"]);
  });

  test("categories: exact ids, none clears; filters go with the search", async () => {
    const c = await loaded([
      shop("a", { category: "Promotion" }),
      shop("b", { category: "promotion" }),
      shop("c", { category: "Beauty" }),
    ]);
    c.selectCategory("Promotion");
    expect(names(c)).toEqual(["a"]);
    // "c" matches only shop c, which is in Beauty; with Promotion still chosen, nothing passes
    // both filters.
    c.search("c");
    expect(names(c)).toEqual([]);
    c.search("");
    c.selectCategory();
    expect(names(c)).toEqual(["a", "b", "c"]);
  });

  test.each([
    [
      "name",
      [shop("1", { name: "alpha" }), shop("2", { name: "Zeta" }), shop("3", { name: "Éric" })],
      ["Zeta", "alpha", "Éric"],
    ],
    ["rating", [shop("80", { ratingPercent: 80 }), shop("95", { ratingPercent: 95 })], ["95", "80"]],
    ["delivery", [shop("20", { deliveryTimeMin: 20 }), shop("15", { deliveryTimeMin: 15 })], ["15", "20"]],
    ["", [shop("b"), shop("a")], ["b", "a"]],
  ])("the sort %j", async (key, shops, expected) => {
    // Names compare by character code: "Z" is 90, "a" 97 and "É" 201. Ratings go down, delivery
    // times go up, and a key with no comparator keeps the order read.
    const c = await loaded(shops);
    c.sortShops(key);
    expect(names(c)).toEqual(expected);
  });

  test("topBrands gives six of eight and four of four, whatever the filters", async () => {
    const eight = await loaded(
      Array.from({ length: 8 }, (_, i) => shop(`s${i}`, { category: i === 7 ? "Beauty" : "Parapharmacy" })),
    );
    // Only s7 is in Beauty, so a rail built from the filtered list would hold that one shop.
    eight.selectCategory("Beauty");
    eight.sortShops("name");
    expect(eight.topBrands.map((s) => s.id)).toEqual(["s0", "s1", "s2", "s3", "s4", "s5"]);
    const four = await loaded(Array.from({ length: 4 }, (_, i) => shop(`s${i}`)));
    expect(four.topBrands).toHaveLength(4);
  });

  test("two toggles restore a favourite; favourites outlive the controller", async () => {
    const c = await loaded([shop("a")]);
    c.toggleFavorite("a");
    c.toggleFavorite("a");
    expect(c.isFavorite("a")).toBe(false);
    c.toggleFavorite("a");
    const next = await loaded([shop("a")]);
    expect(next.isFavorite("a")).toBe(true);
  });

  test("a change while products load filters what arrived; the closing pass applies it to all", async () => {
    // Holds the resolver of each product read, so the test ends them one by one.
    const gates: Record<string, (p: ParaProductModel[]) => void> = {};
    const c = new ParaMarketplaceController({
      repository: {
        fetchShops: async () => [shop("a", { name: "Argania" }), shop("b", { name: "Atlas" })],
        fetchProducts: (id) => new Promise((r) => (gates[id] = r)),
      },
      cart,
      dialogs,
    });
    const done = c.loadShops();
    // Lets the pending promise steps run: the shops arrive and both product reads start, which
    // fills `gates`.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.status.kind).toBe("ready");
    gates["a"]!([product("a", "Huile")]);
    await new Promise((r) => setTimeout(r, 0));
    c.search("savon");
    expect(names(c)).toEqual([]);
    gates["b"]!([product("b", "Savon")]);
    await done;
    // No second search is made: the list is computed from the product map, so the arrival of b's
    // products is enough.
    expect(names(c)).toEqual(["Atlas"]);
  });
});
