/*
 * Runs the catalogue load against an in-memory store and checks which documents are kept, how
 * fields fall back, and that one failure fails the whole load. Each test writes documents, calls
 * the load and looks at the entities or at the list of collections read. The store is wrapped so
 * that queries are recorded and one of them can be held back, while a manual clock decides when a
 * time limit runs out.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { StoreEngine } from "../../../../platform/store/engine";
import { FluentStore } from "../../../../platform/store/fluent";
import { engineBackend } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { TimeLimitError } from "../../../../platform/clock/time_limit";
import { FirestoreGroceryService } from "./firestore_grocery_service";

let clock: ManualClock;
let engine: StoreEngine;
let store: FluentStore;
/** Collections read, in order. */
let reads: string[];
/** A collection whose read waits until the test releases it. */
let slow: { collection: string; release: () => void } | null;

const NOW = Date.parse("2026-12-27T12:00:00.000Z");

// Engine, clock and read list are made anew, so no document or recorded read passes from one test
// to the next.
beforeEach(() => {
  clock = new ManualClock(NOW);
  engine = new StoreEngine({ now: () => clock.now() });
  reads = [];
  slow = null;
  const backend = engineBackend(engine);
  store = new FluentStore({
    ...backend,
    // The name is recorded before any waiting, so a held read already shows in the list. When the
    // read is held, release becomes the resolver of its promise; calling it earlier has no effect
    // on the read.
    runQuery: async (query) => {
      reads.push(query.collection);
      if (slow && slow.collection === query.collection) await new Promise<void>((r) => (slow!.release = r));
      return backend.runQuery(query);
    },
  });
  usePlatformForTest({ clock, store });
});

async function put(path: string, data: Record<string, unknown>) {
  await store.doc(path).set(data);
}

const load = () => new FirestoreGroceryService(store).loadStores();

describe("which shops, products and categories are listed", () => {
  // The load returns as soon as the shop query is empty, so the stored category is never asked
  // for.
  test("no shop gives an empty list without reading the categories", async () => {
    await put("grocery_categories/c1", { name: "Boissons" });
    expect(await load()).toEqual([]);
    expect(reads).toEqual(["grocery_shops"]);
  });

  // Here the shop query isn't empty, so the categories are read before the closed shops are
  // filtered out. No products query follows, as those run for open shops only.
  test("shops all closed give an empty list, the categories read", async () => {
    await put("grocery_shops/s1", { name: "A", isOpen: false });
    await put("grocery_shops/s2", { name: "B", isOpen: false, active: true });
    expect(await load()).toEqual([]);
    expect(reads).toEqual(["grocery_shops", "grocery_categories"]);
  });

  // Shop a stays open although active is false, and d stays closed although active is true,
  // because isOpen is looked up first. Shop c has only active, and b has neither.
  test("isOpen decides alone; without it active; with neither the shop is open", async () => {
    await put("grocery_shops/a", { name: "A", isOpen: true, active: false });
    await put("grocery_shops/b", { name: "B" });
    await put("grocery_shops/c", { name: "C", active: false });
    await put("grocery_shops/d", { name: "D", isOpen: false, active: true });
    expect((await load()).map((s) => s.id)).toEqual(["a", "b"]);
  });

  // p2 is left out since isActive false outranks active true; p1 has no flag and counts as active.
  // p3 has no title, so its name is used.
  test("active products and categories only, each in store order, with the shop's id and name", async () => {
    await put("grocery_shops/s1", { name: "Souk" });
    await put("grocery_shops/s1/products/p1", { title: "Lait" });
    await put("grocery_shops/s1/products/p2", { title: "Pain", isActive: false, active: true });
    await put("grocery_shops/s1/products/p3", { name: "Thé", active: true });
    await put("grocery_categories/c1", { name: "Boissons" });
    await put("grocery_categories/c2", { name: "Vieux", active: false });
    const [shop] = await load();
    expect(shop!.products.map((p) => [p.id, p.title, p.shopId, p.shopName])).toEqual([
      ["p1", "Lait", "s1", "Souk"],
      ["p3", "Thé", "s1", "Souk"],
    ]);
    expect(shop!.categories.map((c) => c.id)).toEqual(["c1"]);
    expect(reads).toEqual(["grocery_shops", "grocery_categories", "grocery_shops/s1/products"]);
  });
});

describe("shop fields", () => {
  // A percentage is divided by 20 and then clamped: 70 gives 3.5, 120 gives 6 cut to 5, and -10
  // gives -0.5 raised to 0. A plain rating isn't clamped, so 7 stays 7.
  test.each([
    ["ratingPercent 70", { ratingPercent: 70 }, 3.5],
    ["ratingPercent 120", { ratingPercent: 120 }, 5],
    ["ratingPercent -10", { ratingPercent: -10 }, 0],
    ["rating 7 only", { rating: 7 }, 7],
    ["neither", {}, 0],
  ])("rating out of five from %s", async (_label, fields, rating) => {
    await put("grocery_shops/s1", fields);
    expect((await load())[0]!.rating).toBe(rating);
  });

  // Minutes are truncated, not rounded: 12.9 gives 12 and 44.7 gives 44. Each bound falls back on
  // its own, to 15 or 30, and deliveryTimeMin 20 wins over deliveryMin 5.
  test.each([
    ["deliveryMin 12.9", { deliveryMin: 12.9 }, [12, 30]],
    ["neither", {}, [15, 30]],
    ["deliveryTimeMin before deliveryMin", { deliveryTimeMin: 20, deliveryMin: 5, deliveryMax: 44.7 }, [20, 44]],
  ])("delivery minutes from %s", async (_label, fields, minutes) => {
    await put("grocery_shops/s1", fields);
    const s = (await load())[0]!;
    expect([s.deliveryTimeMin, s.deliveryTimeMax]).toEqual(minutes);
  });

  test("keys tried in order, a null counting as absent; defaults otherwise", async () => {
    await put("grocery_shops/s1", { coverImageUrl: null, image: "https://x/c.png", logoAsset: "assets/l.png" });
    const s = (await load())[0]!;
    expect([s.name, s.coverImageUrl, s.logo, s.isSponsored, s.isFreeDelivery, s.samePriceAsStore]).toEqual([
      "",
      "https://x/c.png",
      "assets/l.png",
      false,
      false,
      false,
    ]);
  });
});

describe("product and category fields", () => {
  // The stored price is the one after discount, so the original is worked back: 80 / (1 - 20/100)
  // = 100. With a discount of 0 or null it equals the price.
  test.each([
    [20, 80, 100],
    [0, 80, 80],
    [null, 80, 80],
  ])("discount %s %% on %s MAD: original price %s", async (discount, price, original) => {
    await put("grocery_shops/s1", {});
    // The second price key holds 1 to show that priceMad is tried first.
    await put("grocery_shops/s1/products/p1", { priceMad: price, price: 1, discountPercent: discount });
    const p = (await load())[0]!.products[0]!;
    expect([p.price, p.originalPrice, p.discountPercent]).toEqual([price, original, discount]);
  });

  // The manual clock stands still during the load, so the missing creation time of b is exactly
  // NOW.
  test("a category keeps its creation time, else the time of reading; image from image, iconAsset, icon", async () => {
    await put("grocery_shops/s1", {});
    await put("grocery_categories/a", { name: "A", icon: "i.png", createdAt: Timestamp.fromMillis(1000) });
    await put("grocery_categories/b", { name: "B", iconAsset: "b.png", icon: "x.png" });
    const cats = (await load())[0]!.categories;
    expect(cats.map((c) => [c.image, c.createdAt.getTime(), c.active])).toEqual([
      ["i.png", 1000, true],
      ["b.png", NOW, true],
    ]);
  });
});

describe("all or nothing", () => {
  // Each bad field sits outside s1, yet s1 isn't returned either: one document that can't be read
  // rejects the load for every shop.
  test.each([
    ["a price stored as text", "grocery_shops/s2/products/p1", { price: "12" }],
    ["a flag stored as text", "grocery_shops/s2", { isFreeDelivery: "true" }],
    ["a category name as a number", "grocery_categories/c1", { name: 4 }],
  ])("%s fails the load", async (_label, path, fields) => {
    await put("grocery_shops/s1", { name: "A" });
    await put("grocery_shops/s2", { name: "B" });
    await put(path, fields);
    await expect(load()).rejects.toThrow();
  });

  test("one shop's products taking 13 s fail the load, the others read", async () => {
    await put("grocery_shops/s1", { name: "A" });
    await put("grocery_shops/s2", { name: "B" });
    slow = { collection: "grocery_shops/s2/products", release: () => undefined };
    const loading = load();
    // The rejection is turned into a value at once, so it's handled whenever it comes and can be
    // inspected below.
    const outcome = loading.catch((e: unknown) => e);
    // The clock may move only once the held query has started; advanced sooner, the 13 s would not
    // count against that read.
    while (!reads.includes("grocery_shops/s2/products")) await new Promise((r) => setImmediate(r));
    clock.advance(13_000);
    const e = await outcome;
    expect(e).toBeInstanceOf(TimeLimitError);
    expect(reads).toEqual([
      "grocery_shops",
      "grocery_categories",
      "grocery_shops/s1/products",
      "grocery_shops/s2/products",
    ]);
    // Lets the held query finish, so that it isn't left pending after the test.
    slow.release();
  });
});
