import { describe, expect, test } from "vitest";
import {
  _categories,
  dishItem,
  dishSubtitle,
  formStart,
  isAvailable,
  mainPicture,
  toggledItem,
  type Dish,
} from "./resto_menu_rules";

describe("the category suggestions", () => {
  test("the most used first, blanks trimmed and skipped, ties in character-code order", () => {
    const dishes: Dish[] = [
      { category: "Plats" },
      { category: "Burgers" },
      { category: "  Plats " },
      { category: "Boissons" },
      { category: "Burgers" },
      { category: "Plats" },
      { category: "Burgers" },
      { category: "   " },
      {},
    ];
    expect(_categories(dishes)).toEqual(["Burgers", "Plats", "Boissons"]);
  });

  test("letter case counts, both in telling categories apart and in ordering ties", () => {
    expect(_categories([{ category: "desserts" }, { category: "Desserts" }, { category: "Entrées" }])).toEqual([
      "Desserts",
      "Entrées",
      "desserts",
    ]);
  });
});

describe("a tile's reading of a dish", () => {
  test.each([
    [{ isAvailable: true }, true],
    [{}, true],
    [{ isAvailable: false }, false],
    [{ isAvailable: "false" }, false],
  ])("%j is available: %s", (dish, expected) => {
    expect(isAvailable(dish)).toBe(expected);
  });

  test.each([
    [
      "a blank first image",
      { images: ["  ", "https://cdn.test/2.jpg"], image: "https://cdn.test/old.jpg" },
      "https://cdn.test/2.jpg",
    ],
    ["only the older image", { images: [], image: "https://cdn.test/old.jpg" }, "https://cdn.test/old.jpg"],
    ["no picture at all", { images: [" "], image: " " }, ""],
  ])("%s", (_what, dish, expected) => {
    expect(mainPicture(dish)).toBe(expected);
  });

  test.each([
    [{ category: "Plats", price: 65, strikePrice: 0 }, "Plats   •   65 MAD   (barre 0 MAD)"],
    [{ category: "Plats", price: "12,50" }, "Plats   •   12.50 MAD"],
    [{ price: 20, strikePrice: null }, "   •   20 MAD"],
  ])("%j reads %j", (dish, expected) => {
    expect(dishSubtitle(dish)).toBe(expected);
  });
});

describe("the availability switch", () => {
  test("sends the whole dish reversed, defaults for what is missing, without the older image", () => {
    expect(toggledItem({ id: 7, title: "Harira", price: 20, images: ["a", 3], image: "old.jpg" })).toEqual({
      id: 7,
      title: "Harira",
      description: "",
      category: "",
      price: 20,
      strikePrice: null,
      badge: "",
      images: ["a", "3"],
      isAvailable: false,
    });
    expect(toggledItem({ id: "d", title: "Thé", isAvailable: false })).toMatchObject({ price: 0, isAvailable: true });
  });
});

describe("the dish form's item", () => {
  const typed = (over: Partial<ReturnType<typeof formStart>> = {}) => ({
    ...formStart(null),
    title: "Tajine poulet",
    price: "65",
    ...over,
  });

  test("an older dish with only an image starts with that one photo, its texts and availability", () => {
    expect(
      formStart({ id: "d1", title: "Harira", price: 20, strikePrice: null, image: "https://cdn.test/old.jpg" }),
    ).toEqual({
      title: "Harira",
      desc: "",
      cat: "",
      price: "20",
      strike: "",
      badge: "",
      photos: ["https://cdn.test/old.jpg"],
      available: true,
    });
  });

  test("texts trimmed, 12,50 read as 12.5, a strike price of x or nothing as null, a new dish without id", () => {
    const built = dishItem(
      null,
      typed({ title: " Harira ", price: " 12,50 ", strike: "x", cat: " Soupes ", photos: ["u1"] }),
    );
    expect(built).toEqual({
      item: {
        title: "Harira",
        description: "",
        category: "Soupes",
        price: 12.5,
        strikePrice: null,
        images: ["u1"],
        badge: "",
        isAvailable: true,
      },
    });
    expect(dishItem(null, typed({ strike: "" }))).toMatchObject({ item: { strikePrice: null } });
    expect(dishItem(null, typed({ strike: "80" }))).toMatchObject({ item: { strikePrice: 80 } });
  });

  test("an edited dish keeps the id it was listed with, unchanged", () => {
    expect(dishItem({ id: 42 }, typed())).toMatchObject({ item: { id: 42 } });
    expect(dishItem({ title: "sans id" }, typed())).not.toHaveProperty("item.id");
  });

  test.each([
    ["a title of three blanks", { title: "   " }, "noTitle"],
    ["an empty price", { price: "" }, "noPrice"],
    ["a price typed abc", { price: "abc" }, "noPrice"],
    ["a price of 0", { price: "0" }, "noPrice"],
    ["a negative price", { price: "-4" }, "noPrice"],
  ])("%s is refused", (_what, over, refused) => {
    expect(dishItem(null, typed(over))).toEqual({ refused });
  });
});
