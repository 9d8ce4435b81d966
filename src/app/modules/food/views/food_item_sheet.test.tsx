/*
 * Opens the dish sheet over an empty page and checks what it draws, what it refuses and what it
 * adds to the mounted controller's items. The tests share one dish whose option groups differ in
 * title, limits and content. They click option rows, quantity buttons and the add button, then
 * read c.items, the bottom toast and whether the opening promise has resolved. Each test ends with
 * s.leave().
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MenuItemModel, OptionGroup, OptionItem } from "../../../../records/menu_item_model";
import { dish, restaurant } from "./food_test_support";
import { mountFoodPage } from "./food_page_test_support";
import { openMenuItemSheet } from "./food_item_sheet";

afterEach(cleanup);

const options = (pairs: [string, number][]) => pairs.map(([label, price]) => new OptionItem({ label, price }));
/**
 * Builds a new dish on each call. "Vide" is required but has no options: it is not drawn and does
 * not block adding. The group with a blank title is shown as "Options".
 */
const sandwich = () =>
  dish("m1", 30, {
    title: "Sandwich merguez",
    description: "  Pain maison, merguez  ",
    strikePrice: 35,
    optionsGroups: [
      new OptionGroup({
        title: "Sauces",
        type: "multi",
        required: true,
        max: 2,
        options: options([
          ["Harissa", 0],
          ["Algérienne", 0],
          ["Fromage fondu", 5],
        ]),
      }),
      new OptionGroup({ title: "Vide", required: true, options: [] }),
      new OptionGroup({ title: " ", options: options([["Frites", 8]]) }),
    ],
  });

const toast = () => platform.ui.getSnapshot().toasts.bottom?.message;
/**
 * Looks for contained text because a row can also show a price, as in "+ 5 MAD".
 */
const optionRow = (label: string) =>
  screen.getAllByTestId("food-item-option").find((r) => r.textContent?.includes(label))!;

/**
 * closed is handed back as a function: a plain boolean would be copied as false on return, before
 * the sheet's promise could resolve.
 */
async function openSheet(item: MenuItemModel, isOpen = true) {
  const { s, c } = await mountFoodPage(() => null);
  let closed = false;
  act(() => void openMenuItemSheet(restaurant("r1", { isOpen }), item).then(() => (closed = true)));
  await screen.findByTestId("food-item-sheet");
  return { s, c, closed: () => closed };
}

test("the sheet draws the dish, shown groups only, and their tags", async () => {
  const { s } = await openSheet(sandwich());
  expect(screen.getByTestId("food-item-title").textContent).toBe("Sandwich merguez");
  expect(screen.getByText("Pain maison, merguez")).toBeTruthy();
  expect(screen.getByTestId("food-item-price").textContent).toBe("30 MAD");
  expect(screen.getByText("35 MAD")).toBeTruthy();
  const groups = screen.getAllByTestId("food-item-group");
  // The title and its tag run together in textContent, hence "SaucesObligatoire".
  expect(groups.map((g) => g.firstElementChild?.textContent)).toEqual(["SaucesObligatoire", "OptionsFacultatif"]);
  expect(optionRow("Fromage fondu").textContent).toContain("+ 5 MAD");
  fireEvent.click(screen.getByTestId("food-item-close"));
  await s.leave();
});

test("required, maximum, quantity and add: 30 + 5 at quantity 2 adds 35 × 2 and closes", async () => {
  const { s, c, closed } = await openSheet(sandwich());
  fireEvent.click(screen.getByTestId("food-item-add"));
  expect(toast()).toBe("Choisis « Sauces » avant d'ajouter");
  expect(c.items).toEqual([]);
  for (const l of ["Fromage fondu", "Harissa", "Algérienne"]) fireEvent.click(optionRow(l));
  // The third is one too many: "Algérienne" stays out.
  expect(optionRow("Algérienne").getAttribute("aria-pressed")).toBe("false");
  // At quantity 1 the minus button changes nothing.
  fireEvent.click(screen.getByTestId("food-item-minus"));
  expect(screen.getByTestId("food-item-qty").textContent).toBe("1");
  fireEvent.click(screen.getByTestId("food-item-plus"));
  expect(screen.getByTestId("food-item-add").textContent).toBe("Ajouter · 70 MAD");
  fireEvent.click(screen.getByTestId("food-item-add"));
  await s.settle();
  // The options follow the group's order and not the order of the clicks, which began with Fromage
  // fondu. The unit price is 30 + 0 + 5 = 35, so two make the 70 MAD on the button.
  expect(c.items.map((x) => [x.title, x.unitPrice, x.quantity, x.options])).toEqual([
    ["Sandwich merguez", 35, 2, ["Sauces : Harissa", "Sauces : Fromage fondu"]],
  ]);
  expect(closed()).toBe(true);
  await s.leave();
});

test("the maximum's toast, and a closed restaurant's toast that keeps the sheet open", async () => {
  const { s, c, closed } = await openSheet(sandwich(), false);
  for (const l of ["Harissa", "Algérienne", "Fromage fondu"]) fireEvent.click(optionRow(l));
  expect(toast()).toBe("2 choix maximum pour « Sauces »");
  expect(optionRow("Fromage fondu").getAttribute("aria-pressed")).toBe("false");
  // Removes the maximum's toast, so that the next message read comes from the add button.
  act(() => platform.ui.dismissToasts());
  // Two sauces are chosen, so the required group is satisfied and only the closed restaurant can
  // stop the add.
  fireEvent.click(screen.getByTestId("food-item-add"));
  expect(toast()).toBe("Ce restaurant n'accepte pas de commande pour le moment");
  await s.settle();
  expect([closed(), c.items.length]).toEqual([false, 0]);
  fireEvent.click(screen.getByTestId("food-item-close"));
  await s.leave();
});

test("the same choices twice make one line of quantity 2", async () => {
  const item = sandwich();
  const { s, c } = await openSheet(item);
  // The second round picks the same pair in the opposite order, which must still reach the same
  // cart line. openSheet has already opened the sheet for the first round, so only the second
  // opens one itself.
  for (const round of [
    ["Harissa", "Algérienne"],
    ["Algérienne", "Harissa"],
  ]) {
    if (round[0] === "Algérienne") {
      act(() => void openMenuItemSheet(restaurant(), item));
      await screen.findByTestId("food-item-sheet-content");
    }
    for (const l of round) fireEvent.click(optionRow(l));
    fireEvent.click(screen.getByTestId("food-item-add"));
    // Waits for the platform's list of modals and then for the DOM, so that the next round cannot
    // find the old sheet's content.
    await waitFor(() => expect(platform.ui.openModals).toHaveLength(0));
    await waitFor(() => expect(screen.queryByTestId("food-item-sheet-content")).toBeNull());
  }
  // A list with the single value 2 proves both points at once: one line, quantity two.
  expect(c.items.map((x) => x.quantity)).toEqual([2]);
  expect(toast()).toBe("Sandwich merguez ajouté au panier");
  await s.leave();
});
