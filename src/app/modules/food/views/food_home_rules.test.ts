/*
 * Checks the plain functions behind the food home's texts and lookups, with no page mounted and
 * nothing to await. Tables of input and expected text cover the brand token and the rating. The
 * other cases build small restaurants with r and compare which of them come back, and in what
 * order.
 */
import { describe, expect, test } from "vitest";
import { RestaurantModel } from "../../../../records/restaurant_model";
import {
  _brandToken,
  _dedupRestaurants,
  _findRestaurantByBrand,
  feeText,
  headerAddress,
  ratingText,
  windowText,
} from "./food_home_rules";

/**
 * The default name repeats the id, which makes results easy to tell apart; an empty id gives "R ".
 */
const r = (id: string, name = `R ${id}`, o: Partial<RestaurantModel> = {}) => new RestaurantModel({ id, name, ...o });

describe("the food home's texts and lookups", () => {
  test.each([
    ["Hassan's Pizza", "hassan"],
    ["Al Baraka", "al baraka"],
    ["Hassan’s Pizza", "hassan"],
    ["  ", ""],
  ])("the brand token of %j is %j", (text, token) => {
    expect(_brandToken(text)).toBe(token);
  });

  test("the brand lookup ignores the filter and takes the featured rail first", () => {
    const nearby = r("n", "Pizzeria Hassan Centre");
    const rails = { featured: [r("a", "Dar Zitoun")], top10: [], nearby: [nearby] };
    // The token "hassan" is found in the middle of "pizzeria hassan centre", and toBe asks for the
    // very same object.
    expect(_findRestaurantByBrand(rails, "Hassan's Pizza")).toBe(nearby);
    const featured = r("f", "Hassan Pizza Maârif");
    // Now two rails hold a match; featured is searched before nearby, so its second entry wins.
    expect(_findRestaurantByBrand({ ...rails, featured: [r("a", "Dar Zitoun"), featured] }, "Hassan's Pizza")).toBe(
      featured,
    );
    expect(_findRestaurantByBrand(rails, "Domino")).toBeNull();
  });

  test("de-duplication keeps the first of a repeated id and every restaurant without one", () => {
    const list = [r("a", "first"), r(""), r("b"), r("a", "second"), r("")];
    expect(_dedupRestaurants(list).map((x) => [x.id, x.name])).toEqual([
      ["a", "first"],
      ["", "R "],
      ["b", "R b"],
      ["", "R "],
    ]);
  });

  test.each([
    [4, "4.0"],
    [4.5, "4.5"],
    [0, "0.0"],
    [4.75, "4.75"],
  ])("rating %s reads %s", (rating, text) => {
    // Only whole numbers are padded, and nothing is rounded: 4.75 keeps both decimals.
    expect(ratingText(rating)).toBe(text);
  });

  test("windows and fees", () => {
    expect(windowText(r("a", "x", { etaMin: 20, etaMax: 35 }))).toBe("20-35 min");
    expect(windowText(r("a"))).toBe("0-0 min");
    // A negative fee reads as free, just like zero.
    expect([feeText(0), feeText(-1), feeText(12)]).toEqual(["Gratuit", "Gratuit", "12 MAD"]);
  });

  test("the header's address falls back to the home's label, then to Localisation…", () => {
    expect(headerAddress(" Rue 1 ", "Anfa")).toBe("Rue 1");
    expect(headerAddress("  ", " Anfa ")).toBe("Anfa");
    expect(headerAddress("", " ")).toBe("Localisation…");
    expect(headerAddress("", null)).toBe("Localisation…");
  });
});
