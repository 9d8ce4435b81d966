import { describe, expect, test } from "vitest";
import {
  _correspond,
  categoriesDuMenu,
  iconeCategorie,
  libelleFrancais,
  normaliserCategorie,
  produitDansCategorie,
} from "./index";

describe("category keys", () => {
  test.each([
    ["Boissons fraîches", "boisson fraiche"],
    ["Plats-Principaux ", "plat principaux"],
    ["Jus", "jus"],
    ["Couscous", "couscous"],
    ["Brochettes", "brochettes"],
    ["Drinks", "drink"],
    ["  PÂTES -- Maison!! ", "pate maison"],
    ["Bus", "bus"],
    ["Express", "express"],
    ["Œufs", "ufs"],
    ["   ", ""],
    ["!!!", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (label, key) => {
    expect(normaliserCategorie(label)).toBe(key);
  });

  test("a short keyword matches whole words only, a long one anywhere, a blank one never", () => {
    expect([
      _correspond("the vert", "the"),
      _correspond("thon", "the"),
      _correspond("pizza maison", "pizza"),
      _correspond("calzones", " calzone "),
      _correspond("x", "  "),
    ]).toEqual([true, false, true, true, false]);
  });
});

describe("icons and labels", () => {
  test.each([
    ["Pizzas", "pizza"],
    ["Cheeseburgers", "burger"],
    ["Tacos du chef", "kebab"],
    ["Makis", "set_meal"],
    ["Harira", "rice_bowl"],
    ["Soupes", "soup"],
    ["Salades", "leaf"],
    ["Pâtes", "noodle_bowl"],
    ["Grillades", "outdoor_grill"],
    ["Fruits de mer", "set_meal"],
    ["Desserts", "cake"],
    ["Glaces", "ice_cream"],
    ["Thé à la menthe", "coffee"],
    ["Boissons", "drink"],
    ["Petit déjeuner", "breakfast"],
    ["Viennoiseries", "bread"],
    ["Entrées", "tapas"],
    ["Frites", "fast_food"],
    ["Menu enfant", "restaurant_menu"],
    ["Snacks", "fast_food"],
    ["Plat du jour", "dinner_plate"],
    ["Primeurs", "leaf"],
    ["Fromages", "water_drop"],
    ["Eggs", "egg"],
    ["Volailles", "outdoor_grill"],
    ["Surgelés", "snowflake"],
    ["Conserves", "storage_box"],
    ["Semoule", "grain"],
    ["Épices", "grain"],
    ["Lessive", "cleaning"],
    ["Animalerie", "paw"],
    ["Parapharmacie", "medication"],
    ["Vitamines", "liquid_medication"],
    ["Maquillage", "face_sparkles"],
    ["Soins", "spa"],
    ["Shampoings", "scissors"],
    ["Savons", "soap"],
    ["Solaire", "sun"],
    ["Bébé", "child_care"],
    ["Rasage", "face"],
    ["Sport", "fitness"],
    ["Promotions", "price_tag"],
    ["Nouveautés", "new_badge"],
    ["Top ventes", "flame"],
    ["", "restaurant_menu"],
    ["Autres", "restaurant"],
  ] as const)("%j is drawn as %s", (label, icon) => {
    expect(iconeCategorie(label)).toBe(icon);
  });

  test.each([
    ["Drinks", "Boissons"],
    ["Best seller", "Meilleures ventes"],
    ["PROMO", "Promotions"],
    ["Main course", "Plats"],
    ["eggs", "Œufs"],
    ["Tacos du chef", "Tacos du chef"],
    ["  Autres ", "  Autres "],
  ])("%j is labelled %j", (label, french) => {
    expect(libelleFrancais(label)).toBe(french);
  });
});

describe("a menu's categories", () => {
  const menu = (...categories: (string | null)[]) => categories.map((category) => ({ category }));
  const of = (item: { category: string | null }) => item.category;
  const summary = (items: { category: string | null }[]) =>
    categoriesDuMenu(items, of).map((c) => [c.key, c.label, c.icon, c.count]);

  test("spellings of one key are counted together and shown in the most frequent one", () => {
    expect(summary(menu("Pizzas", "Boissons", "pizza", "Pizzas"))).toEqual([
      ["pizza", "Pizzas", "pizza", 3],
      ["boisson", "Boissons", "drink", 1],
    ]);
  });

  test("equal spellings: the one that sorts first wins; equal counts are ordered by label", () => {
    expect(summary(menu("desserts", "Tacos", "Desserts", "Drinks", "Tacos"))).toEqual([
      ["dessert", "Desserts", "cake", 2],
      ["taco", "Tacos", "kebab", 2],
      ["drink", "Boissons", "drink", 1],
    ]);
  });

  test("items with blank categories are left out", () => {
    expect(categoriesDuMenu(menu("", "  ", null), of)).toEqual([]);
  });

  test("a product belongs to a selected key by its own key, and to no selection at all", () => {
    expect([
      produitDansCategorie("BOISSONS", "boisson"),
      produitDansCategorie("boissons", "boisson"),
      produitDansCategorie("Jus", "boisson"),
      produitDansCategorie(null, ""),
    ]).toEqual([true, true, false, true]);
  });
});
