/*
 * Exercises the choice, price and label rules of the options sheet as plain functions, with
 * nothing rendered. One sandwich with three groups serves many of the tests, and `tap` runs a
 * series of taps on it, each starting from the choices the previous one gave. Groups are addressed
 * by position: 0 for Pain, 1 for Sauces, 2 for the group with a blank title. Cases the sandwich
 * cannot show, such as a missing limit or a negative supplement, build their own group.
 */
import { describe, expect, test } from "vitest";
import { MenuItemModel, OptionGroup, OptionItem } from "../../../../records/menu_item_model";
import {
  _missingRequiredGroup,
  _optionLabels,
  _optionsSupplement,
  _toggle,
  _unitPrice,
  addRefusal,
  initialSelections,
  type Selections,
} from "./food_item_sheet_rules";

/**
 * `options` comes after the spread, so the label and price pairs win over anything in `o`.
 */
const group = (title: string, o: Partial<OptionGroup>, options: [string, number][]) =>
  new OptionGroup({ title, ...o, options: options.map(([label, price]) => new OptionItem({ label, price })) });

const pain = group("Pain", { required: true }, [
  ["Pain maison", 0],
  ["Pain complet", 2],
]);
/**
 * Three options against a maximum of 2, so a third choice can be refused; required as well, so it
 * blocks adding while empty.
 */
const sauces = group("Sauces", { type: "multi", required: true, max: 2 }, [
  ["Harissa", 0],
  ["Sauce blanche", 0],
  ["Fromage", 5],
]);
/**
 * The title is two spaces rather than empty, which makes the label test depend on trimming.
 */
const boisson = group("  ", { type: "single" }, [
  ["Jus", 10],
  ["Eau", 5],
]);
const sandwich = new MenuItemModel({ id: "m1", title: "Sandwich", price: 30, optionsGroups: [pain, sauces, boisson] });

/** Taps in order, keeping what each gives. */
function tap(s: Selections, ...taps: [number, string][]): { s: Selections; toasts: string[] } {
  const toasts: string[] = [];
  for (const [i, label] of taps) {
    const r = _toggle(s, i, sandwich.optionsGroups[i]!, label);
    if (r.toast) toasts.push(r.toast);
    // A refused tap hands back the choices it was given, so the series carries on from them.
    s = r.selections;
  }
  return { s, toasts };
}

/**
 * Sorts the labels inside each group, since a set lists them in the order they were tapped. The
 * groups themselves keep the map's insertion order.
 */
const chosen = (s: Selections) => [...s.entries()].map(([i, set]) => [i, [...set].sort()]);

describe("the choices", () => {
  test("a required one-choice group starts on its first option; required multi and optional ones start empty", () => {
    expect(chosen(initialSelections(sandwich))).toEqual([[0, ["Pain maison"]]]);
  });

  test("a required multi group blocks adding until one is chosen", () => {
    const s = initialSelections(sandwich);
    expect(addRefusal(true, sandwich, s)).toBe("Choisis « Sauces » avant d'ajouter");
    expect(addRefusal(true, sandwich, tap(s, [1, "Harissa"]).s)).toBeNull();
  });

  test("at max 2 a third choice is refused; taking one back makes room", () => {
    const { s, toasts } = tap(initialSelections(sandwich), [1, "Harissa"], [1, "Fromage"], [1, "Sauce blanche"]);
    expect(toasts).toEqual(["2 choix maximum pour « Sauces »"]);
    // Index 1 is the second entry of the map, not a group number; it is Sauces because the
    // preselected Pain entry went in first.
    expect(chosen(s)[1]).toEqual([1, ["Fromage", "Harissa"]]);
    const after = tap(s, [1, "Harissa"], [1, "Sauce blanche"]);
    expect(after.toasts).toEqual([]);
    expect(chosen(after.s)[1]).toEqual([1, ["Fromage", "Sauce blanche"]]);
  });

  test.each([[0], [-1], [null]])("max %s is no limit", (max) => {
    const g = group("Sauces", { type: "multi", max }, [
      ["a", 0],
      ["b", 0],
      ["c", 0],
    ]);
    let s: Selections = new Map();
    for (const l of ["a", "b", "c"]) s = _toggle(s, 0, g, l).selections;
    expect(s.get(0)?.size).toBe(3);
  });

  test("an unknown type is one choice, and tapping the chosen one keeps it", () => {
    const g = group("Cuisson", { type: "radio", required: true }, [
      ["Saignant", 0],
      ["À point", 0],
    ]);
    const item = new MenuItemModel({ price: 10, optionsGroups: [g] });
    expect(chosen(initialSelections(item))).toEqual([[0, ["Saignant"]]]);
    let s = _toggle(initialSelections(item), 0, g, "À point").selections;
    s = _toggle(s, 0, g, "À point").selections;
    expect(chosen(s)).toEqual([[0, ["À point"]]]);
  });

  test("a required group without options is not missing, so its dish can be added", () => {
    const item = new MenuItemModel({ price: 10, optionsGroups: [group("Vide", { required: true }, [])] });
    expect(_missingRequiredGroup(item, initialSelections(item))).toBeNull();
  });

  test("a closed restaurant refuses first", () => {
    // Sauces is still unchosen here, so both refusals apply and the closed one has to win.
    expect(addRefusal(false, sandwich, initialSelections(sandwich))).toBe(
      "Ce restaurant n'accepte pas de commande pour le moment",
    );
  });
});

describe("the price and the labels", () => {
  test("supplements add to the price; labels follow the stored order, unprefixed under a blank title", () => {
    // The supplements are 5 + 5 + 2 + 0 = 12, on a base of 30. Fromage is tapped before Harissa,
    // yet its label comes after, as in the stored options.
    const { s } = tap(initialSelections(sandwich), [2, "Eau"], [1, "Fromage"], [0, "Pain complet"], [1, "Harissa"]);
    expect(_optionsSupplement(sandwich, s)).toBe(12);
    expect(_unitPrice(sandwich, s)).toBe(42);
    expect(_optionLabels(sandwich, s)).toEqual(["Pain : Pain complet", "Sauces : Harissa", "Sauces : Fromage", "Eau"]);
  });

  test("a negative supplement counts as stored", () => {
    const g = group("Taille", {}, [["Petite", -3]]);
    const item = new MenuItemModel({ price: 20, optionsGroups: [g] });
    expect(_unitPrice(item, _toggle(new Map(), 0, g, "Petite").selections)).toBe(17);
  });
});
