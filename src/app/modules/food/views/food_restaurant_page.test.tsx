/*
 * Drives the restaurant page by clicks over a food controller and a scripted catalogue, then reads
 * the screen, the cart, and the platform's toasts and open modals. `openPage` sets the scene in a
 * fixed order: the menu goes into the catalogue, the page is mounted, the restaurant is opened,
 * and `settle` lets the result reach the screen. Tests that need two menus leave the first page
 * before opening the second, so that queries by test id find a single page.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { FOOD_MENU_TIMEOUT_MS } from "../../../../core/time_limits";
import { MenuItemModel, OptionGroup, OptionItem } from "../../../../records/menu_item_model";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { dish, restaurant, ScriptedCatalogue } from "./food_test_support";
import { CartItem } from "../controllers/food_controller";
import { mountFoodPage } from "./food_page_test_support";
import { _RealRestaurantDetailPage } from "./food_restaurant_page";

// Also unmounts what a failed test left rendered before reaching its own `leave`, so it cannot
// show up in the next test's queries.
afterEach(cleanup);

/**
 * A promise that does not settle, so the page's own time limit is what ends the wait. The comma in
 * `<T,>` keeps the type parameter from being read as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/** The restaurant page with `r` opened; its menu answers `menu` (or never, while it loads). */
async function openPage(r: RestaurantModel | null, menu: MenuItemModel[] | "hang" = []) {
  // The menu is stored under the restaurant's id before anything is mounted, ready for when the
  // restaurant is opened. For "hang", the method itself is replaced on this one catalogue.
  const catalogue = new ScriptedCatalogue();
  if (menu === "hang") catalogue.getMenuItems = () => never();
  else if (r) catalogue.menus.set(r.id, menu);
  const m = await mountFoodPage(_RealRestaurantDetailPage, { catalogue });
  // `void` drops the result, so the helper does not wait for the menu: with "hang", the caller has
  // to get the page back while it is still loading.
  if (r) await act(async () => void m.c.openRestaurant(r));
  await m.s.settle();
  return m;
}

/**
 * Reads the platform's snapshot at each call, so it has to be called after the action whose toast
 * is expected.
 */
const toast = () => platform.ui.getSnapshot().toasts.bottom;
const cards = () => screen.queryAllByTestId("food-menu-card");
/**
 * The label and the count run together in the text: a Pizzas pill with one dish reads "Pizzas1".
 */
const pills = () => screen.queryAllByTestId("food-category-pill").map((p) => p.textContent);

test("without a restaurant: Restaurant indisponible with Retour", async () => {
  const { s } = await openPage(null);
  expect(screen.getByTestId("food-restaurant-missing").textContent).toBe("Restaurant indisponible");
  expect(screen.getByTestId("food-restaurant-missing-back").textContent).toBe("Retour");
  await s.leave();
});

test("a spinner while the menu loads, then Aucun plat; the information block", async () => {
  // The values test the formatting: a rating of 4 gains a decimal, and a fee of 0 reads "Gratuit"
  // rather than an amount.
  const loading = await openPage(restaurant("r1", { rating: 4, etaMin: 20, etaMax: 35, deliveryBaseFee: 0 }), "hang");
  expect(screen.getByTestId("food-menu-loading")).toBeTruthy();
  expect(screen.queryByTestId("food-menu-empty")).toBeNull();
  expect(["rating", "window", "fee"].map((k) => screen.getByTestId(`food-restaurant-${k}`).textContent)).toEqual([
    "4.0",
    "20-35 min",
    "Gratuit",
  ]);
  expect(screen.getByText("12 Derb Sidi Bouloukat, Marrakech")).toBeTruthy();
  // A menu that never comes gives up after its time limit: nothing to show.
  await loading.s.advance(FOOD_MENU_TIMEOUT_MS);
  // Running out of time ends in the same text as a menu that arrives empty, which the second half
  // of the test opens.
  expect(screen.getByTestId("food-menu-empty").textContent).toBe("Aucun plat");
  await loading.s.leave();
  const empty = await openPage(restaurant("r1", { deliveryBaseFee: 12 }), []);
  expect(screen.getByTestId("food-menu-empty").textContent).toBe("Aucun plat");
  expect(screen.getByTestId("food-restaurant-fee").textContent).toBe("12 MAD");
  await empty.s.leave();
});

test("the bar from two categories, Tout counting every dish, ties by label; Voir tout le menu", async () => {
  // The two categories differ only in case and count as one, which is too few for a bar.
  const one = await openPage(restaurant(), [
    dish("a", 10, { category: "Tajines" }),
    dish("b", 10, { category: "tajines" }),
  ]);
  expect(screen.queryByTestId("food-category-bar")).toBeNull();
  await one.s.leave();

  const { s, c } = await openPage(restaurant(), [
    dish("a", 10, { category: "Pizzas" }),
    dish("b", 10, { category: "Boissons" }),
    dish("c", 10, { category: "" }),
  ]);
  // The dish with a blank category has no pill but is counted under Tout, hence 3 against two
  // pills of 1.
  expect(screen.getByTestId("food-category-all").textContent).toBe("Tout3");
  // Both counts are 1, so the label decides: Boissons comes first although Pizzas leads the menu.
  expect(pills()).toEqual(["Boissons1", "Pizzas1"]);
  fireEvent.click(screen.getAllByTestId("food-category-pill")[1]!);
  expect(cards()).toHaveLength(1);
  // A second tap on the selected pill clears the filter, which brings back the dish without a
  // category too.
  fireEvent.click(screen.getAllByTestId("food-category-pill")[1]!);
  expect(cards()).toHaveLength(3);
  // A selected category with no dish left (the menu changed under it).
  act(() => c.update({ selectedMenuCategory: "desserts" }));
  expect(screen.getByText("Aucun plat dans cette catégorie")).toBeTruthy();
  fireEvent.click(screen.getByTestId("food-menu-show-all"));
  expect(cards()).toHaveLength(3);
  await s.leave();
});

test("one photo opens no viewer; three show a chip of 3 and three dots", async () => {
  const { s } = await openPage(restaurant(), [
    dish("one", 10, { images: ["https://img.test/1.jpg"] }),
    dish("three", 10, { images: ["https://img.test/1.jpg", "https://img.test/2.jpg", "https://img.test/3.jpg"] }),
  ]);
  // The cards follow the order of the menu, so the first is the dish with one photo.
  const [single, triple] = cards();
  expect(single!.querySelector('[data-testid="food-card-photos"]')).toBeNull();
  fireEvent.click(single!);
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(0);
  expect(triple!.querySelector('[data-testid="food-card-photos"]')?.textContent).toBe("3");
  fireEvent.click(triple!);
  await screen.findByTestId("food-photos");
  // The viewer opens on the first photo, and a single dot is marked as current.
  expect(screen.getAllByTestId("food-photos-dot").map((d) => d.getAttribute("data-current"))).toEqual([
    "true",
    "false",
    "false",
  ]);
  fireEvent.click(screen.getByTestId("food-photos-close"));
  await waitFor(() => expect(screen.queryByTestId("food-photos")).toBeNull());
  await s.leave();
});

test("adding: option-less groups add at once (twice gives 2); unavailable and negative prices add nothing; the bar counts", async () => {
  // A group with nothing in it offers no choice, so the dish must go straight to the cart without
  // a sheet.
  const empty = new OptionGroup({ title: "Pain", options: [] });
  const { s, c } = await openPage(restaurant(), [
    dish("a", 25, { title: "Msemen", optionsGroups: [empty] }),
    dish("b", 10, { title: "Épuisé", isAvailable: false }),
    dish("c", -3, { title: "Erreur de prix" }),
  ]);
  const add = () => screen.getAllByTestId("food-menu-card-add");
  // The stored price of -3 is shown as 0 MAD, while an unavailable dish keeps its price on
  // display.
  expect(screen.getAllByTestId("food-menu-card-price").map((p) => p.textContent)).toEqual([
    "25 MAD",
    "10 MAD",
    "0 MAD",
  ]);
  expect(screen.getByText("Indisponible")).toBeTruthy();
  fireEvent.click(add()[0]!);
  await s.settle();
  expect(toast()).toMatchObject({ title: "Panier", message: "Msemen ajouté au panier" });
  fireEvent.click(add()[0]!);
  fireEvent.click(add()[1]!);
  fireEvent.click(add()[2]!);
  await s.settle();
  // Four taps leave one line: the two on Msemen merge into a quantity of 2, and those on the
  // unavailable and the negatively priced dish add nothing.
  expect(c.items.map((x) => [x.title, x.quantity, x.unitPrice])).toEqual([["Msemen", 2, 25]]);
  expect(platform.ui.openModals).toHaveLength(0);
  // Index 2 is the dish with the negative price: its button is marked as disabled, and the tap
  // above shows that it also does nothing.
  expect(add()[2]!.getAttribute("aria-disabled")).toBe("true");
  // The bar counts pieces, not lines: one line of quantity 2 gives 2.
  expect(screen.getByTestId("food-restaurant-cart-bar").textContent).toBe("Voir le panier (2)");
  await s.leave();
});

test("a dish of a second restaurant asks first: Garder mon panier keeps the cart, Vider et ajouter empties it for the dish", async () => {
  const { s, c } = await openPage(restaurant(), [dish("a", 25, { title: "Msemen" })]);
  // Put straight into the controller, so the cart already holds another restaurant's dish before
  // the page's button is used.
  c.addToCart(
    new CartItem({
      shopId: "r_other",
      shopName: "Pizza Roma",
      productId: "p1",
      title: "Margherita",
      unitPrice: 60,
      quantity: 1,
      options: [],
      imageUrl: "",
    }),
  );
  fireEvent.click(screen.getByTestId("food-menu-card-add"));
  await s.settle();
  expect(screen.getByTestId("custom-dialog-title").textContent).toBe("Changer de restaurant ?");
  expect(screen.getByTestId("custom-dialog-description").textContent).toBe(
    "Ton panier contient des plats de « Pizza Roma ». Une commande ne vient que d'un restaurant : vider le panier pour ajouter « Msemen » ?",
  );
  fireEvent.click(screen.getByText("Garder mon panier"));
  await s.settle();
  // Declining must leave the cart as it was, which is also why the next tap asks the same question
  // again.
  expect(c.items.map((x) => x.title)).toEqual(["Margherita"]);
  fireEvent.click(screen.getByTestId("food-menu-card-add"));
  await s.settle();
  // The first question may still be fading out: the last one asked is answered.
  fireEvent.click(screen.getAllByText("Vider et ajouter").at(-1)!);
  await s.settle();
  // Margherita is gone and the new line carries the id of the opened restaurant, so the cart holds
  // a single shop.
  expect(c.items.map((x) => [x.title, x.shopId])).toEqual([["Msemen", restaurant().id]]);
  expect(toast()).toMatchObject({ message: "Msemen ajouté au panier" });
  await s.leave();
});

test("a closed restaurant refuses before any sheet, and shows its notice", async () => {
  // The required choice matters: on an open restaurant this dish would bring up its sheet, so
  // finding no modal shows that the closed check comes first.
  const withChoice = dish("a", 25, {
    optionsGroups: [new OptionGroup({ title: "Taille", required: true, options: [new OptionItem({ label: "M" })] })],
  });
  const { s, c } = await openPage(restaurant("r1", { isOpen: false }), [withChoice]);
  expect(screen.getByTestId("food-restaurant-closed").textContent).toBe(
    "Restaurant fermé — commandes indisponibles pour le moment.",
  );
  fireEvent.click(screen.getByTestId("food-menu-card-add"));
  await s.settle();
  expect(toast()).toMatchObject({
    title: "Restaurant fermé",
    message: "Ce restaurant n'accepte pas de commande pour le moment.",
  });
  // Checks both ways the tap could have gone on: no sheet opened and no line added.
  expect([platform.ui.openModals.length, c.items.length]).toEqual([0, 0]);
  await s.leave();
});

test("a dish with choices opens its sheet; the heart's snackbars", async () => {
  const withChoice = dish("a", 25, {
    title: "Pizza",
    optionsGroups: [new OptionGroup({ title: "Taille", required: true, options: [new OptionItem({ label: "M" })] })],
  });
  const { s } = await openPage(restaurant(), [withChoice]);
  fireEvent.click(screen.getByTestId("food-menu-card-add"));
  // `findByTestId` retries until the sheet is on screen, since it does not have to be there right
  // after the click.
  await screen.findByTestId("food-item-sheet");
  fireEvent.click(screen.getByTestId("food-item-close"));
  await s.settle();
  fireEvent.click(screen.getByTestId("food-restaurant-favorite"));
  expect(toast()).toMatchObject({ title: "Favoris", message: "Dar Zitoun ajouté aux favoris", durationMs: 1000 });
  // The same heart works both ways: the first tap adds the restaurant to the favourites and this
  // one takes it out, each with its own message.
  fireEvent.click(screen.getByTestId("food-restaurant-favorite"));
  expect(toast()).toMatchObject({ message: "Dar Zitoun retiré des favoris" });
  await s.leave();
});
