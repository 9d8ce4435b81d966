/*
 * Checks the filter rules against a real food controller: a tap function returns a patch, the test
 * applies it with c.update as the view would, then reads the controller's filtered rails and asks
 * which controls show active. Nothing is rendered, so the fee sheet is only seen as a returned
 * request. The last cases check the icon row's size as plain arithmetic.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { usePlatformForTest } from "../../../../platform";
import type { FoodController } from "../controllers/food_controller";
import { foodController, restaurant } from "./food_test_support";
import {
  CATEGORY_ICONS,
  FIRST_CHIP_ROW,
  SECOND_CHIP_ROW,
  _isChipActive,
  _onCategoryIconTap,
  _onChipTap,
  categoryRowSize,
  feeSortTap,
  isIconActive,
  type _ChipItem,
} from "./food_filter_rules";

// Gives each test its own platform before a controller is built on it.
beforeEach(() => void usePlatformForTest());

/**
 * The label must match exactly, accents included; the `!` hides a miss, which would surface only
 * when the chip is used.
 */
const chip = (label: string) => [...FIRST_CHIP_ROW, ...SECOND_CHIP_ROW].find((c) => c.label === label)!;
const icon = (label: string) => CATEGORY_ICONS.find((i) => i.label === label)!;

/** A controller with three restaurants in the rails: two pizzerias by name and a burger place. */
function rails(): FoodController {
  const c = foodController();
  // The rails are assigned directly rather than through c.update, hence the explicit MobX action.
  runInAction(() => {
    c.featured = [
      restaurant("a", { name: "Pizza Roma", etaMax: 40, deliveryBaseFee: 5 }),
      restaurant("b", { name: "Burger Anfa", etaMax: 20, deliveryBaseFee: 15 }),
    ];
    c.nearby = [restaurant("c", { name: "La Pizza du Port", etaMax: 30 })];
  });
  return c;
}

/** Taps a chip as the view does: a sheet asked for changes nothing here. */
function tapChip(c: FoodController, label: string) {
  const r = _onChipTap(chip(label), c);
  if ("patch" in r) c.update(r.patch);
  return r;
}

const active = (c: FoodController) =>
  [...FIRST_CHIP_ROW, ...SECOND_CHIP_ROW].filter((x: _ChipItem) => _isChipActive(x, c)).map((x) => x.label);

describe("the chips", () => {
  test("only Tout is active at start", () => {
    expect(active(rails())).toEqual(["Tout"]);
  });

  test("Moins de 25 min orders by time; Réinitialiser le tri keeps that order; again clears it", () => {
    const c = rails();
    tapChip(c, "Moins de 25 min");
    expect(active(c)).toEqual(["Moins de 25 min"]);
    // Shortest time first: b at 20 minutes comes before a at 40.
    expect(c.featuredView.map((r) => r.id)).toEqual(["b", "a"]);
    // "reset" clears fee orders only; for "eta" it returns an empty patch, so the update changes
    // nothing.
    c.update(feeSortTap("reset", c.sortKey));
    expect(c.sortKey).toBe("eta");
    tapChip(c, "Moins de 25 min");
    expect(c.sortKey).toBe("");
  });

  test("Frais de livraison opens the sheet; its rows set, mark and reset the fee order", () => {
    const c = rails();
    expect(tapChip(c, "Frais de livraison")).toEqual({ openFeeSheet: true });
    c.update(feeSortTap("fee_desc", c.sortKey));
    expect(active(c)).toEqual(["Frais de livraison"]);
    // Highest fee first: b at 15 comes before a at 5.
    expect(c.featuredView.map((r) => r.id)).toEqual(["b", "a"]);
    c.update(feeSortTap("reset", c.sortKey));
    expect(active(c)).toEqual(["Tout"]);
  });

  test("Épicerie without a match is active with whole rails; tapped again it clears", () => {
    const c = rails();
    tapChip(c, "Épicerie");
    expect(active(c)).toEqual(["Épicerie"]);
    // No restaurant matches, but the chip also set fallbackToAll, so the rails stay whole instead
    // of emptying.
    expect([c.featuredView.length, c.nearbyView.length]).toEqual([2, 1]);
    tapChip(c, "Épicerie");
    expect([c.filterText, c.fallbackToAll, active(c)]).toEqual(["", false, ["Tout"]]);
  });

  test("a search after a chip clears the fallback: nothing matching shows no restaurant", () => {
    const c = rails();
    tapChip(c, "Supérette");
    // The search has to write the fallback as false itself: left true by the chip, it would show
    // every restaurant for "zzz".
    c.update({ fallbackToAll: false, filterText: "zzz" });
    expect([c.featuredView, c.top10View, c.nearbyView]).toEqual([[], [], []]);
  });

  test("A emporter clears Alcools and keeps the order, and shows itself not active", () => {
    const c = rails();
    tapChip(c, "Moins de 25 min");
    tapChip(c, "Alcools");
    tapChip(c, "A emporter");
    // The patch of "A emporter" leaves out sortKey, so the time order stays. It sets an empty
    // filter rather than its own label, which is why it does not show active.
    expect([c.filterText, c.sortKey, c.fallbackToAll]).toEqual(["", "eta", false]);
    expect(active(c)).toEqual(["Moins de 25 min"]);
  });
});

describe("the category icons", () => {
  test('"Pizza" typed marks the icon, whatever its case', () => {
    const c = rails();
    c.update({ filterText: "  pizza " });
    // Trimmed and lowercased, the text must equal the whole label, so "Pizzeria" is not marked.
    expect(CATEGORY_ICONS.filter((i) => isIconActive(i, c)).map((i) => i.label)).toEqual(["Pizza"]);
  });

  test("an icon with a match narrows the rails; again switches it off; without a match it says so and clears", () => {
    const c = rails();
    const tap = (label: string) => {
      const r = _onCategoryIconTap(icon(label), c, (t) => c.hasRestaurantsMatching(t));
      c.update(r.patch);
      return r.noMatch;
    };
    expect(tap("Pizza")).toBe(false);
    expect([c.featuredView.map((r) => r.id), c.nearbyView.map((r) => r.id)]).toEqual([["a"], ["c"]]);
    expect(tap("Pizza")).toBe(false);
    expect(c.filterText).toBe("");
    tapChip(c, "Alcools");
    // The Alcools chip had set a filter and the fallback; an icon without a match clears both
    // rather than leaving the old filter on.
    expect(tap("Sushi")).toBe(true);
    expect([c.filterText, c.fallbackToAll]).toEqual(["", false]);
  });

  test("eleven icons in their order", () => {
    expect(CATEGORY_ICONS.map((i) => i.label)).toEqual([
      "Pizza",
      "Burger",
      "Poulet",
      "Supermarché",
      "Poulet frit",
      "Fast-food",
      "Pizzeria",
      "Sushi",
      "Tacos",
      "Jus",
      "Café",
    ]);
  });

  test.each([
    // width, scale, label height → tile, square, row
    [390, 1, 16, 85.8, 31.2, 90],
    [390, 2, 32, 85.8, 31.2, 94.4],
    [320, 2, 60, 70.4, 28, 119.2],
    [600, 2, 120, 95, 40, 130],
    [1000, 1, 10, 95, 40, 90],
  ])("width %s at scale %s (label %s px): tile %s, square %s, row %s", (w, s, label, tile, square, row) => {
    // For 390 at scale 2 with a 32 px label: square 0.08 × 390 = 31.2, row 31.2 + 12 + 32 + 8 =
    // 83.2, plus 0.8 × 14 = 11.2 for the large text, so 94.4. At width 600 the sum is 191.2 and is
    // held at 130; at width 1000 it is 70 and is raised to 90.
    const size = categoryRowSize(w, s, label);
    expect(size.tile).toBeCloseTo(tile, 6);
    expect(size.square).toBeCloseTo(square, 6);
    expect(size.row).toBeCloseTo(row, 6);
    expect(size.row).toBeGreaterThanOrEqual(90);
    expect(size.row).toBeLessThanOrEqual(130);
  });
});
