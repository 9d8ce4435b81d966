import { autorun } from "mobx";
import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { MenuItemModel } from "../../../../records/menu_item_model";
import { RestaurantModel } from "../../../../records/restaurant_model";
import { FOOD_MENU_TIMEOUT_MS, FOOD_OFFER_MENUS_TIMEOUT_MS, FOOD_RAILS_TIMEOUT_MS } from "../../../../core/time_limits";
import type { PaymentConfig } from "../../../../services/payment_config_service";
import { _cartRestaurantOf } from "../views/food_shared";
import { FoodBinding } from "../bindings/food_binding";
import { CartItem, FoodController, _sameOptions, type FoodCatalogue, type FoodPayments } from "./food_controller";

type Rail = "isFeatured" | "isTop10" | "isNearby";
const never = <T>() => new Promise<T>(() => {});

/** The store reads as the tests script them: a rail, a menu or the families may hang or fail. */
class Catalogue implements FoodCatalogue {
  rails: Record<Rail, RestaurantModel[] | "hang"> = { isFeatured: [], isTop10: [], isNearby: [] };
  menus = new Map<string, MenuItemModel[] | "hang">();
  families: Map<string, Set<string>> | null | "fail" = new Map();
  menuReads: string[] = [];

  getRestaurants(flags: Partial<Record<Rail, boolean>>): Promise<RestaurantModel[]> {
    const rail = (Object.keys(flags) as Rail[])[0]!;
    const r = this.rails[rail];
    return r === "hang" ? never() : Promise.resolve(r);
  }

  getMenuItems(id: string): Promise<MenuItemModel[]> {
    this.menuReads.push(id);
    const m = this.menus.get(id) ?? [];
    return m === "hang" ? never() : Promise.resolve(m);
  }

  getMenuFamilies() {
    return this.families === "fail" ? Promise.reject(new Error("index manquant")) : Promise.resolve(this.families);
  }

  /** Restaurant id → its live listener, while one is open. */
  watchers = new Map<string, (r: RestaurantModel) => void>();
  watchStarts: string[] = [];

  watchRestaurant(id: string, onData: (r: RestaurantModel) => void): () => void {
    this.watchStarts.push(id);
    this.watchers.set(id, onData);
    return () => this.watchers.delete(id);
  }
}

class Payments implements FoodPayments {
  config: PaymentConfig = { paypalEnabled: true };
  fetchConfig(): Promise<PaymentConfig> {
    return Promise.resolve(this.config);
  }
}

let clock: ManualClock;
let catalogue: Catalogue;
let payments: Payments;

beforeEach(() => {
  clock = new ManualClock();
  usePlatformForTest({ clock });
  catalogue = new Catalogue();
  payments = new Payments();
});

/** Lets every promise now due run (the clock does not move). */
const settle = () => new Promise((r) => setImmediate(r));

/** A started controller, as the food route's binding registers it. */
async function started(): Promise<FoodController> {
  const c = new FoodController({ catalogue, payments });
  controllers.put(c);
  await settle();
  return c;
}

/** A controller that loaded nothing, for the rules that work on what it holds. */
const idle = () => new FoodController({ catalogue, payments });

const resto = (id: string, o: Partial<RestaurantModel> = {}) => new RestaurantModel({ id, name: `Resto ${id}`, ...o });
const dish = (id: string, price: number, o: Partial<MenuItemModel> = {}) =>
  new MenuItemModel({ id, title: `Plat ${id}`, price, ...o });
const line = (o: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
  new CartItem({
    shopName: "Dar Tajine",
    shopId: "r1",
    title: "Tajine poulet",
    unitPrice: 45,
    quantity: 1,
    options: [],
    imageUrl: "https://img.example/tajine.jpg",
    ...o,
  });

describe("the cart", () => {
  test("the same dish with the same options in another order merges; the found line keeps its image and shop name", () => {
    const c = idle();
    const first = line({ options: ["Frites", "Sauce blanche"], quantity: 2 });
    c.addToCart(first);
    c.addToCart(line({ options: ["Sauce blanche", "Frites"], quantity: 3, imageUrl: "autre.jpg", shopName: "Autre" }));
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({ quantity: 5, imageUrl: first.imageUrl, shopName: "Dar Tajine" });
    expect(c.items[0]).not.toBe(first);
  });

  test("another supplement total, another title or other options give a line of their own", () => {
    const c = idle();
    c.addToCart(line());
    c.addToCart(line({ unitPrice: 50, options: ["Fromage"] }));
    c.addToCart(line({ options: ["Frites"] }));
    c.addToCart(line({ title: "Tajine kefta" }));
    expect(c.items.map((x) => [x.title, x.unitPrice, x.options.join("+")])).toEqual([
      ["Tajine poulet", 45, ""],
      ["Tajine poulet", 50, "Fromage"],
      ["Tajine poulet", 45, "Frites"],
      ["Tajine kefta", 45, ""],
    ]);
  });

  test("a second restaurant's dish is refused at once and changes nothing; emptying the cart for it keeps it alone", () => {
    const c = idle();
    expect(c.addToCart(line({ quantity: 2, unitPrice: 12.5 }))).toBe("added");
    const other = line({ shopId: "r2", shopName: "Pizza Roma", title: "Margherita", unitPrice: 60.1 });
    expect(c.addToCart(other)).toBe("otherShop");
    expect(c.items.map((x) => [x.shopId, x.quantity])).toEqual([["r1", 2]]);
    expect(c.cartSubtotal).toBe(25);
    c.replaceCartWith(other);
    expect(c.items).toEqual([other]);
    expect(c.cartSubtotal).toBeCloseTo(60.1, 10);
  });

  test("decrementQty removes a line of one unit, and puts a copy of one unit less in the place of a line of three", () => {
    const c = idle();
    const a = line({ quantity: 3 });
    const b = line({ title: "Harira" });
    const d = line({ title: "Thé" });
    for (const x of [a, b, d]) c.addToCart(x);
    c.decrementQty(b);
    expect(c.items.map((x) => x.title)).toEqual(["Tajine poulet", "Thé"]);
    c.decrementQty(a);
    expect(c.items.map((x) => [x.title, x.quantity])).toEqual([
      ["Tajine poulet", 2],
      ["Thé", 1],
    ]);
    // Lines compare by identity: the replaced line is no longer in the cart.
    c.incrementQty(a);
    c.decrementQty(a);
    expect(c.items[0]!.quantity).toBe(2);
    c.incrementQty(c.items[0]!);
    expect(c.items[0]!.quantity).toBe(3);
    c.clearCart();
    expect([c.items, c.cartCount]).toEqual([[], 0]);
  });

  test("removeFromCart takes out that very line, not an equal one", () => {
    const c = idle();
    const a = line();
    c.addToCart(a);
    c.removeFromCart(line());
    expect(c.items).toEqual([a]);
    c.removeFromCart(a);
    expect(c.items).toEqual([]);
  });

  test("a line holds at least one unit", () => {
    expect(() => line({ quantity: 0 })).toThrow(RangeError);
    expect(() => line({ quantity: 1.5 })).toThrow(RangeError);
  });

  test.each([
    [[], [], true],
    [["a", "b"], ["b", "a"], true],
    [["a"], ["a", "a"], false],
    [["a", "a", "b"], ["a", "b", "b"], false],
    [["Sauce"], ["sauce"], false],
  ])("_sameOptions(%j, %j) is %s", (a, b, same) => {
    expect(_sameOptions(a, b)).toBe(same);
  });
});

describe("the cart's restaurant", () => {
  const selected = resto("r1");
  const railCopy = resto("r2");
  test.each<[string, (c: FoodController) => void, RestaurantModel | null]>([
    ["an empty cart: the open restaurant", (c) => c.update({}), selected],
    ["a first line without shop: the open restaurant", (c) => c.addToCart(line({ shopId: "  " })), selected],
    ["the open restaurant when it is the first line's", (c) => c.addToCart(line({ shopId: "r1" })), selected],
    [
      "else the first one of that id in the rails, in their order",
      (c) => {
        c.addToCart(line({ shopId: "r2" }));
        c.addToCart(line({ shopId: "r1" }));
      },
      railCopy,
    ],
    ["none when no rail holds it", (c) => c.addToCart(line({ shopId: "r9" })), null],
  ])("%s", (_label, fill, expected) => {
    const c = idle();
    c.selectedRestaurant = selected;
    c.top10 = [resto("r3"), railCopy];
    c.nearby = [resto("r2", { name: "Plus loin" })];
    fill(c);
    expect(_cartRestaurantOf(c)).toBe(expected);
  });

  test("with nothing open and an empty cart, none", () => {
    expect(_cartRestaurantOf(idle())).toBeNull();
  });
});

describe("the offers", () => {
  test("the first four distinct open restaurants of the rails give them: one in two rails once, a closed one never", async () => {
    const [a, b, cc, d, e, f] = ["a", "b", "c", "d", "e", "f"].map((id) => resto(id));
    catalogue.rails = {
      isFeatured: [a!, resto("b", { isOpen: false })],
      isTop10: [resto("a"), cc!, resto("  ")],
      isNearby: [d!, e!, f!],
    };
    for (const r of [a, b, cc, d, e, f]) catalogue.menus.set(r!.id, [dish(`${r!.id}1`, 20, { strikePrice: 25 })]);
    const c = await started();
    expect(catalogue.menuReads).toEqual(["a", "c", "d", "e"]);
    expect(c.topOffers.map((o) => [o.restaurant.id, o.item.id])).toEqual([
      ["a", "a1"],
      ["c", "c1"],
      ["d", "d1"],
      ["e", "e1"],
    ]);
    expect(c.topOffers[0]!.restaurant).toBe(a);
    expect(c.isOffersLoading).toBe(false);
  });

  test("6 and 5 discounted dishes give the 6 of the first and the first 2 of the second, no full-price dish", async () => {
    catalogue.rails.isFeatured = [resto("x"), resto("y")];
    catalogue.menus.set("x", [
      dish("x0", 30),
      ...Array.from({ length: 6 }, (_, i) => dish(`x${i + 1}`, 20, { strikePrice: 30 })),
    ]);
    catalogue.menus.set(
      "y",
      Array.from({ length: 5 }, (_, i) => dish(`y${i + 1}`, 10, { strikePrice: 12 })),
    );
    const c = await started();
    expect(c.topOffers.map((o) => o.item.id)).toEqual(["x1", "x2", "x3", "x4", "x5", "x6", "y1", "y2"]);
  });

  test("a strike price equal to the price is no discount; price 0, an unavailable dish and a repeated one never count", async () => {
    catalogue.rails.isFeatured = [resto("x")];
    catalogue.menus.set("x", [
      dish("same", 20, { strikePrice: 20 }),
      dish("free", 0, { strikePrice: 10 }),
      dish("gone", 15, { strikePrice: 20, isAvailable: false }),
      dish("promo", 15, { strikePrice: 20 }),
      dish("promo", 15, { strikePrice: 20 }),
      dish("full", 18),
    ]);
    const c = await started();
    expect(c.topOffers.map((o) => o.item.id)).toEqual(["promo", "same", "full"]);
  });

  test("one 15 s bound over the menus of the offers: one menu hanging past it empties the offers", async () => {
    catalogue.rails.isFeatured = [resto("a"), resto("b")];
    catalogue.menus.set("a", [dish("a1", 20, { strikePrice: 25 })]);
    catalogue.menus.set("b", "hang");
    const c = await started();
    expect(catalogue.menuReads).toEqual(["a", "b"]);
    expect(c.isOffersLoading).toBe(true);
    clock.advance(FOOD_OFFER_MENUS_TIMEOUT_MS - 1);
    await settle();
    expect(c.isOffersLoading).toBe(true);
    clock.advance(1);
    await settle();
    expect([c.topOffers, c.isOffersLoading]).toEqual([[], false]);
  });

  test("a menu read that fails empties the offers", async () => {
    catalogue.rails.isFeatured = [resto("x")];
    catalogue.getMenuItems = () => Promise.reject(new Error("hors ligne"));
    const c = await started();
    expect([c.topOffers, c.isOffersLoading]).toEqual([[], false]);
  });
});

describe("the rails' views", () => {
  function withRails(c: FoodController): void {
    c.featured = [
      resto("r1", { name: "Pizza Roma", deliveryBaseFee: 10, rating: 4.2, etaMin: 10, etaMax: 40 }),
      resto("r2", { name: "Dar Tajine", deliveryBaseFee: 5, rating: 4.8, etaMin: 30, etaMax: 35 }),
      resto("r3", { name: "Sushi Bay", deliveryBaseFee: 15, rating: 3.9, etaMin: 5, etaMax: 50 }),
    ];
  }
  const names = (list: RestaurantModel[]) => list.map((r) => r.id);

  test("a menu family equal to the filter once normalised keeps a restaurant whose name does not match", () => {
    const c = idle();
    withRails(c);
    c.menuFamilies = new Map([["r2", new Set(["Pâtisseries", "Plats"])]]);
    c.update({ filterText: "  Patisserie " });
    expect(names(c.featuredView)).toEqual(["r2"]);
    c.update({ filterText: "pizza" });
    expect(names(c.featuredView)).toEqual(["r1"]);
    expect(c.hasRestaurantsMatching("PÂTISSERIES")).toBe(true);
  });

  test("the families are normalised once for the rails shown, not again at each filter", () => {
    const c = idle();
    withRails(c);
    let walked = 0;
    /** A restaurant's families, counting each time they are read through. */
    class Counted extends Set<string> {
      override [Symbol.iterator]() {
        walked++;
        return super[Symbol.iterator]();
      }
    }
    c.menuFamilies = new Map(["r1", "r2", "r3"].map((id) => [id, new Counted(["Pâtisseries", "Plats"])]));
    const shown: string[][] = [];
    // The rails as the food home draws them.
    const stop = autorun(() => shown.push(names(c.featuredView)));
    for (const text of ["patisserie", "Pizza", "", "PLATS", "sushi"]) {
      c.update({ filterText: text });
      c.hasRestaurantsMatching(text);
    }
    stop();
    expect(walked).toBe(3);
    expect(shown).toEqual([
      ["r1", "r2", "r3"],
      ["r1", "r2", "r3"],
      ["r1"],
      ["r1", "r2", "r3"],
      ["r1", "r2", "r3"],
      ["r3"],
    ]);
  });

  test("without families only names match", () => {
    const c = idle();
    withRails(c);
    c.update({ filterText: "patisserie" });
    expect(names(c.featuredView)).toEqual([]);
    expect(c.hasRestaurantsMatching("patisserie")).toBe(false);
    expect(c.hasRestaurantsMatching("sushi")).toBe(true);
    expect(c.hasRestaurantsMatching("   ")).toBe(true);
  });

  test("a filter that matches nothing empties a rail, unless fallbackToAll shows it whole", () => {
    const c = idle();
    withRails(c);
    c.update({ filterText: "couscous" });
    expect(c.featuredView).toEqual([]);
    c.update({ fallbackToAll: true });
    expect(names(c.featuredView)).toEqual(["r1", "r2", "r3"]);
    expect(c.featuredView).not.toBe(c.featured);
  });

  test.each([
    ["", ["r1", "r2", "r3"]],
    ["fee_asc", ["r2", "r1", "r3"]],
    ["fee_desc", ["r3", "r1", "r2"]],
    ["rating", ["r2", "r1", "r3"]],
    ["eta", ["r2", "r1", "r3"]],
    ["autre", ["r1", "r2", "r3"]],
  ])('sortKey "%s" orders the rail %j (eta by the longest time)', (sortKey, expected) => {
    const c = idle();
    withRails(c);
    c.update({ sortKey });
    expect(names(c.featuredView)).toEqual(expected);
    expect(names(c.featured)).toEqual(["r1", "r2", "r3"]);
  });

  test("toggleFavorite adds, then takes out", () => {
    const c = idle();
    expect(c.toggleFavorite("r1")).toBe(true);
    expect(c.toggleFavorite("r2")).toBe(true);
    expect(c.toggleFavorite("r1")).toBe(false);
    expect([...c.favoriteIds]).toEqual(["r2"]);
  });
});

describe("the open restaurant", () => {
  const menu = [
    dish("m1", 30, { category: "Plats" }),
    dish("m2", 15, { category: "Desserts" }),
    dish("m3", 40, { category: "plat" }),
  ];

  test("opening reads its menu; the categories, their toggle and the filtered menu follow it", async () => {
    catalogue.menus.set("r1", menu);
    const c = idle();
    c.update({ selectedMenuCategory: "dessert" });
    const opening = c.openRestaurant(resto("r1"));
    expect([c.isMenuLoading, c.selectedMenuCategory, c.menuItems]).toEqual([true, "", []]);
    await opening;
    expect([c.isMenuLoading, c.menuItems]).toEqual([false, menu]);
    expect(c.categoriesMenu.map((k) => [k.key, k.count])).toEqual([
      ["plat", 2],
      ["dessert", 1],
    ]);
    expect(c.menuFiltre).toBe(c.menuItems);
    c.basculerCategorieMenu("plat");
    expect(c.menuFiltre.map((m) => m.id)).toEqual(["m1", "m3"]);
    c.basculerCategorieMenu("dessert");
    expect(c.menuFiltre.map((m) => m.id)).toEqual(["m2"]);
    c.basculerCategorieMenu("dessert");
    expect([c.selectedMenuCategory, c.menuFiltre]).toEqual(["", c.menuItems]);
  });

  test("a menu read hanging past 15 s leaves the menu empty and the flag down", async () => {
    catalogue.menus.set("r1", "hang");
    const c = idle();
    const opening = c.openRestaurant(resto("r1"));
    clock.advance(FOOD_MENU_TIMEOUT_MS - 1);
    await settle();
    expect(c.isMenuLoading).toBe(true);
    clock.advance(1);
    await opening;
    expect([c.isMenuLoading, c.menuItems]).toEqual([false, []]);
  });

  test("a slow menu that arrives after another restaurant was opened is not shown for it", async () => {
    let answerFirst!: (m: MenuItemModel[]) => void;
    catalogue.getMenuItems = (id) =>
      id === "r1" ? new Promise((r) => (answerFirst = r)) : Promise.resolve([dish("b1", 20)]);
    const c = idle();
    const first = c.openRestaurant(resto("r1"));
    const second = resto("r2");
    await c.openRestaurant(second);
    answerFirst(menu);
    await first;
    expect([c.selectedRestaurant, c.menuItems.map((m) => m.id), c.isMenuLoading]).toEqual([second, ["b1"], false]);
  });
});

describe("restaurants followed live", () => {
  test("a fee the owner changes reaches the open page, the rails, the offers and the cart", async () => {
    const r1 = resto("r1", { deliveryBaseFee: 10 });
    catalogue.rails = { isFeatured: [r1], isTop10: [resto("r2"), r1], isNearby: [] };
    catalogue.menus.set("r1", [dish("m1", 30)]);
    const c = await started();
    await c.openRestaurant(c.featured[0]!);
    c.addToCart(line({ shopId: "r1" }));
    expect(catalogue.watchStarts).toEqual(["r1"]);
    catalogue.watchers.get("r1")!(resto("r1", { deliveryBaseFee: 25 }));
    expect(c.selectedRestaurant!.deliveryBaseFee).toBe(25);
    expect([c.featured[0]!.deliveryBaseFee, c.top10[1]!.deliveryBaseFee, c.top10[0]!.id]).toEqual([25, 25, "r2"]);
    expect(c.topOffers.map((o) => o.restaurant.deliveryBaseFee)).toEqual([25]);
    expect(_cartRestaurantOf(c)!.deliveryBaseFee).toBe(25);
  });

  test("the cart's restaurant is followed while another is open; an emptied cart follows the open one", async () => {
    const c = idle();
    await c.openRestaurant(resto("r1"));
    c.addToCart(line({ shopId: "r1" }));
    await c.openRestaurant(resto("r2"));
    expect([...catalogue.watchers.keys()]).toEqual(["r1"]);
    catalogue.watchers.get("r1")!(resto("r1", { deliveryBaseFee: 7 }));
    expect([_cartRestaurantOf(c)!.deliveryBaseFee, c.selectedRestaurant!.id]).toEqual([7, "r2"]);
    const stale = catalogue.watchers.get("r1")!;
    c.clearCart();
    expect([...catalogue.watchers.keys()]).toEqual(["r2"]);
    stale(resto("r1", { deliveryBaseFee: 99 }));
    expect([c.followedRestaurant, c.selectedRestaurant!.deliveryBaseFee]).toEqual([null, 0]);
  });

  test("a change while the menu loads keeps the menu; closing the controller stops the listener", async () => {
    let answer!: (m: MenuItemModel[]) => void;
    catalogue.getMenuItems = () => new Promise((r) => (answer = r));
    const c = await started();
    const opening = c.openRestaurant(resto("r1"));
    catalogue.watchers.get("r1")!(resto("r1", { deliveryBaseFee: 12 }));
    answer([dish("m1", 30)]);
    await opening;
    expect([c.selectedRestaurant!.deliveryBaseFee, c.menuItems.map((m) => m.id)]).toEqual([12, ["m1"]]);
    controllers.delete(FoodController);
    expect(catalogue.watchers.size).toBe(0);
  });
});

describe("loading, failures and the payment configuration", () => {
  test("at start the rails, the families and the configuration load; the offers follow the rails", async () => {
    catalogue.rails = { isFeatured: [resto("r1")], isTop10: [resto("r2")], isNearby: [resto("r3")] };
    catalogue.menus.set("r1", [dish("m1", 20)]);
    catalogue.families = new Map([["r1", new Set(["Plats"])]]);
    const c = await started();
    expect([c.featured, c.top10, c.nearby].map((r) => r.map((x) => x.id))).toEqual([["r1"], ["r2"], ["r3"]]);
    expect(c.status.kind).toBe("ready");
    expect([...c.menuFamilies.keys()]).toEqual(["r1"]);
    expect(c.paymentConfig).toEqual({ paypalEnabled: true });
    expect(c.topOffers.map((o) => o.item.id)).toEqual(["m1"]);
  });

  test("rails hanging past 15 s stay as they were, the status tells the failure and the offers are still computed", async () => {
    catalogue.rails.isFeatured = [resto("r1")];
    catalogue.menus.set("r1", [dish("m1", 20)]);
    const c = await started();
    catalogue.rails = { isFeatured: [resto("new")], isTop10: "hang", isNearby: [] };
    catalogue.menus.set("r1", [dish("m2", 25)]);
    const reload = c._loadRestaurants();
    expect(c.status.kind).toBe("loading");
    clock.advance(FOOD_RAILS_TIMEOUT_MS - 1);
    await settle();
    expect(c.status.kind).toBe("loading");
    clock.advance(1);
    await reload;
    await settle();
    expect([c.status, c.featured.map((r) => r.id)]).toEqual([
      { kind: "failed", message: "Impossible de charger les restaurants." },
      ["r1"],
    ]);
    expect(c.topOffers.map((o) => o.item.id)).toEqual(["m2"]);
  });

  test("a rail's view drawn before the families arrive is drawn again when they do", async () => {
    let answer!: (f: Map<string, Set<string>>) => void;
    catalogue.getMenuFamilies = () => new Promise((r) => (answer = r));
    catalogue.rails.isFeatured = [resto("r1", { name: "Dar Tajine" })];
    const c = await started();
    c.update({ filterText: "couscous" });
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(c.featuredView.map((r) => r.id)));
    answer(new Map([["r1", new Set(["Couscous"])]]));
    await settle();
    stop();
    expect(seen).toEqual([[], ["r1"]]);
  });

  test("a failing families query leaves the map empty: the filter matches names only", async () => {
    catalogue.families = "fail";
    catalogue.rails.isFeatured = [resto("r1", { name: "Dar Tajine" })];
    const c = await started();
    expect(c.menuFamilies.size).toBe(0);
    c.update({ filterText: "plats" });
    expect(c.featuredView).toEqual([]);
  });

  test.each<[string, PaymentConfig | "fail", string]>([
    ["without PayPal, a choice of PayPal becomes cash", { paypalEnabled: false }, "cash"],
    ["a failed fetch too", "fail", "cash"],
    ["with PayPal it stays", { paypalEnabled: true }, "paypal"],
  ])("%s", async (_label, config, method) => {
    const c = idle();
    c.update({ paymentMethod: "paypal" });
    payments.fetchConfig = () => (config === "fail" ? Promise.reject(new Error("x")) : Promise.resolve(config));
    await c.loadPaymentConfig();
    expect(c.paymentMethod).toBe(method);
    expect(c.paymentConfig).toEqual(config === "fail" ? null : config);
  });

  test("rails that arrive after the controller closed change nothing", async () => {
    let answer!: (list: RestaurantModel[]) => void;
    const late = new Promise<RestaurantModel[]>((r) => (answer = r));
    catalogue.getRestaurants = () => late;
    const c = await started();
    controllers.delete(FoodController);
    expect(c.isClosed).toBe(true);
    answer([resto("r1")]);
    await settle();
    expect([c.featured, c.topOffers, catalogue.menuReads]).toEqual([[], [], []]);
  });
});

describe("the food route's binding", () => {
  test("puts one started controller on entry; a second entry keeps the first", async () => {
    const binding = new FoodBinding();
    binding.dependencies();
    expect(controllers.isPrepared(FoodController)).toBe(true);
    const first = controllers.find(FoodController);
    expect(first.lifecycleStatus).not.toBe("created");
    binding.dependencies();
    expect(controllers.find(FoodController)).toBe(first);
    await settle();
  });
});

describe("the delivery address", () => {
  const signIn = (uid: string) => (platform.auth as MemoryAuth).signInAs({ uid });
  const leave = () => controllers.delete(FoodController);

  test("the address chosen for one order is offered again at the next visit, to the same customer only", async () => {
    signIn("u_yasmine");
    const first = await started();
    first.update({ deliveryAddress: " Maarif, Casablanca ", deliveryLat: 33.58, deliveryLng: -7.63 });
    leave();
    const next = await started();
    expect([next.deliveryAddress, next.deliveryLat, next.deliveryLng]).toEqual(["Maarif, Casablanca", 33.58, -7.63]);
    leave();
    signIn("u_samir");
    expect((await started()).deliveryAddress).toBe("");
  });

  test("an address emptied is forgotten, and a kept record that is not readable is dropped", async () => {
    signIn("u_yasmine");
    const c = await started();
    c.update({ deliveryAddress: "Agdal, Rabat" });
    c.update({ deliveryAddress: "" });
    leave();
    expect((await started()).deliveryAddress).toBe("");
    leave();
    platform.prefs.setString("foodDeliveryAddress:u_yasmine", "{pas du json");
    expect((await started()).deliveryAddress).toBe("");
    expect(platform.prefs.getString("foodDeliveryAddress:u_yasmine")).toBeNull();
  });
});

describe("the favourites", () => {
  const signIn = (uid: string) => (platform.auth as MemoryAuth).signInAs({ uid });
  const leave = () => controllers.delete(FoodController);
  const kept = async (uid: string) =>
    (await platform.store.doc(`users/${uid}/favorites/restaurants`).get()).data()?.["restaurantIds"];

  test("are kept with the account: a new start finds them again, in their order; another customer has none", async () => {
    signIn("u_yasmine");
    const first = await started();
    first.toggleFavorite("r2");
    first.toggleFavorite("r1");
    first.toggleFavorite("r3");
    first.toggleFavorite("r2");
    await settle();
    expect(await kept("u_yasmine")).toEqual(["r1", "r3"]);
    leave();
    const next = await started();
    expect([...next.favoriteIds]).toEqual(["r1", "r3"]);
    leave();
    signIn("u_samir");
    expect([...(await started()).favoriteIds]).toEqual([]);
  });

  test("a heart given or taken while the kept ones are read is not undone by them", async () => {
    signIn("u_yasmine");
    await platform.store.doc("users/u_yasmine/favorites/restaurants").set({ restaurantIds: ["r1", "r2"] });
    const c = new FoodController({ catalogue, payments });
    controllers.put(c);
    c.toggleFavorite("r3");
    // Given, then taken out again before the kept list came: it stays out.
    c.toggleFavorite("r1");
    c.toggleFavorite("r1");
    await settle();
    expect([...c.favoriteIds]).toEqual(["r2", "r3"]);
  });
});
