/*
 * Mounts the marketplace route with the imported cart and marketplace controllers, and replaces
 * only the repository and the dialogs with fakes. A test calls open with its shops, taps elements
 * by test id and reads the resulting page. The dialogs' answers sit in module variables that a
 * test sets before the tap that needs them. The cart and favourites stores outlive a mounted page,
 * which is why they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { controllers } from "../../../../platform/nav";
import { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { resetParaCartStoreForTests } from "../../../../features/para/state/para_cart_store";
import { resetParaFavoritesStoreForTests } from "../../../../features/para/state/para_favorites_store";
import { ParaCartController } from "../controllers/para_cart_controller";
import { ParaMarketplaceController, type ParaMarketplaceDialogs } from "../controllers/para_marketplace_controller";

afterEach(cleanup);
// Without the resets, products added in one test would still count in the next one's badge.
beforeEach(() => {
  resetParaCartStoreForTests();
  resetParaFavoritesStoreForTests();
});

/**
 * The overrides are spread last, so a test can replace the name or owner as well as add fields
 * such as isOpen.
 */
const shop = (id: string, f: ConstructorParameters<typeof ParaShopModel>[0] = {}) =>
  new ParaShopModel({ id, name: `Boutique ${id}`, ownerUid: "o", ...f });
/**
 * Ids and prices follow from the arguments: product("a", 1) is "a-p1" at 11, and its tile is found
 * as "para-tile-a-p1".
 */
const product = (shopId: string, n: number) =>
  new ParaProductModel({ id: `${shopId}-p${n}`, shopId, title: `Produit ${shopId}${n}`, priceMad: 10 + n });

/**
 * Read when the search dialog is opened, so changing it between two taps changes the second
 * answer.
 */
let searchAnswer: string | undefined;
/**
 * The text handed to each search dialog, in order; open starts it afresh.
 */
let searchSeen: string[];
let conflictAnswer: boolean | undefined;

/**
 * The gate holds back the shops so that the loading state can be seen; without one the answer
 * comes at once.
 */
async function open(shops: ParaShopModel[], products: Record<string, ParaProductModel[]> = {}, gate?: Promise<void>) {
  searchSeen = [];
  const dialogs: ParaMarketplaceDialogs = {
    search: async (current) => (searchSeen.push(current), searchAnswer),
    chooseCategory: async () => ({ id: null }),
    chooseSort: async () => undefined,
  };
  return mountScreen("/para-marketplace", {
    binding: () => {
      const cart = new ParaCartController({
        confirmOtherShop: async () => conflictAnswer,
        confirmRemove: async () => true,
      });
      controllers.put(cart);
      controllers.put(
        new ParaMarketplaceController({
          repository: {
            // The comma expression waits for the gate and then yields the shops.
            fetchShops: async () => (await gate, shops),
            fetchProducts: async (id) => products[id] ?? [],
          },
          cart,
          dialogs,
        }),
      );
    },
  });
}

/**
 * Clicks inside act and then settles, so the promises started by the handler are done before the
 * next expectation.
 */
const tap = async (s: MountedScreen, el: HTMLElement) => {
  await act(async () => void fireEvent.click(el));
  await s.settle();
};
const byId = (id: string) => screen.getByTestId(id);

describe("the para-pharmacy marketplace page", () => {
  test("three placeholders before the first answer", async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the page is waiting for
    // it.
    const s = await open([shop("a")], {}, new Promise<void>((r) => (release = r)));
    expect(byId("para-market-loading").children).toHaveLength(3);
    await act(async () => release());
    await s.settle();
    expect(byId("para-market-list")).toBeTruthy();
    await s.leave();
  });

  test("the empty state has no rail nor owner entry; all categories and an empty search bring the shops back", async () => {
    const s = await open([shop("a", { category: "Beauty" }), shop("b", { category: "Parapharmacy" })]);
    // Neither shop has the category Promotion, so this filter leaves nothing to list.
    await tap(s, byId("para-chip-promotions"));
    expect(byId("para-market-category-Promotion").getAttribute("aria-pressed")).toBe("true");
    expect(byId("para-market-empty").textContent).toContain("Aucune boutique disponible");
    expect(screen.queryByTestId("para-market-rail")).toBeNull();
    expect(screen.queryByTestId("para-market-owner")).toBeNull();
    // The row's item selects the same category, and tapping it again keeps it.
    await tap(s, byId("para-market-category-Promotion"));
    expect(byId("para-market-category-Promotion").getAttribute("aria-pressed")).toBe("true");
    // The fake category sheet answers with a null id, which lifts the filter.
    await tap(s, byId("para-chip-category"));
    expect(byId("para-market-list")).toBeTruthy();
    searchAnswer = "zzz";
    await tap(s, byId("para-market-search"));
    expect(screen.queryByTestId("para-market-list")).toBeNull();
    expect(byId("para-market-search").textContent).toBe("Rechercher dans Velunor");
    searchAnswer = "";
    await tap(s, byId("para-market-search"));
    // The second dialog received the first search's text, so the current query is handed back for
    // editing.
    expect(searchSeen).toEqual(["", "zzz"]);
    // The pattern ends after one letter so that ids like "para-store-logo" are not counted as
    // shops.
    expect(screen.getAllByTestId(/^para-store-[a-z]$/)).toHaveLength(2);
    expect(byId("para-market-owner").textContent).toContain("Espace boutique");
    await s.leave();
  });

  test("a closed shop shows its opening text or Fermé; the cover fills the logo square without a logo", async () => {
    const s = await open([
      shop("a", { isOpen: false, opensAtText: "" }),
      shop("b", { isOpen: false, opensAtText: "Ouvre à 9h" }),
      shop("c", { coverImageUrl: "https://x/c.jpg", logoUrl: null }),
    ]);
    expect(within(byId("para-store-a")).getByTestId("para-store-closed").textContent).toBe("Fermé");
    expect(within(byId("para-store-b")).getByTestId("para-store-closed").textContent).toBe("Ouvre à 9h");
    expect(within(byId("para-store-c")).queryByTestId("para-store-closed")).toBeNull();
    expect(within(byId("para-store-c")).getByTestId("para-store-logo").dataset.url).toBe("https://x/c.jpg");
    await s.leave();
  });

  test("ten tiles of twelve products, six shops in the rail of eight, and a badge of 3", async () => {
    // Builds shops "a" to "h"; only index 0, shop "a", is closed.
    const shops = Array.from({ length: 8 }, (_, i) => shop(String.fromCharCode(97 + i), { isOpen: i !== 0 }));
    const s = await open(shops, { a: Array.from({ length: 12 }, (_, i) => product("a", i)) });
    // The "-p" in the pattern matters: "para-tile-add" also starts with "para-tile-a".
    expect(within(byId("para-store-a")).getAllByTestId(/^para-tile-a-p/)).toHaveLength(10);
    expect(within(byId("para-market-rail")).getAllByTestId(/^para-top-brand-/)).toHaveLength(6);
    expect(screen.queryByTestId("para-market-badge")?.textContent ?? "").toBe("");
    const add = within(byId("para-tile-a-p0")).getByTestId("para-tile-add");
    // Three taps on one product must read 3, so the badge counts units, not distinct products.
    for (let i = 0; i < 3; i++) await tap(s, add);
    expect(byId("para-market-badge").textContent).toBe("3");
    // Adding did not open the (closed) shop.
    expect(s.nav.current?.name).toBe("/para-marketplace");
    await s.leave();
  });

  test("another shop's product: the conflict dialog's Annuler keeps the cart and the badge", async () => {
    const s = await open([shop("a"), shop("b")], { a: [product("a", 1)], b: [product("b", 1)] });
    await tap(s, within(byId("para-tile-a-p1")).getByTestId("para-tile-add"));
    conflictAnswer = false;
    await tap(s, within(byId("para-tile-b-p1")).getByTestId("para-tile-add"));
    expect(byId("para-market-badge").textContent).toBe("1");
    conflictAnswer = true;
    await tap(s, within(byId("para-tile-b-p1")).getByTestId("para-tile-add"));
    // Still 1, because accepting empties the cart before the new product goes in; keeping both
    // would give 2.
    expect(byId("para-market-badge").textContent).toBe("1");
    await s.leave();
  });
});
