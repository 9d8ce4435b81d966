/*
 * Mounts the cart page and checks it against the food controller: the amounts for several delivery
 * fees, the quantity buttons, the removal dialog and the step to the order options page. Carts are
 * put into the controller after mounting, inside act, so the page has to follow the controller's
 * changes to pass.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { cartLine, restaurant, withCart } from "./food_test_support";
import { mountFoodPage } from "./food_page_test_support";
import { _CartPage } from "./food_cart_page";

afterEach(cleanup);

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The three parts come first and the total last, the order the expected amounts are written in.
 */
const summary = () => ["subtotal", "delivery", "service", "total"].map((k) => text(`food-cart-${k}`));

test("an empty cart shows its text alone", async () => {
  const { s } = await mountFoodPage(_CartPage);
  expect(text("food-cart-empty")).toBe("Ton panier est vide");
  expect(screen.queryByTestId("food-cart-summary")).toBeNull();
  expect(screen.queryByTestId("food-cart-continue")).toBeNull();
  await s.leave();
});

// The subtotal is 2 × 35 + 12.50 = 82.50, and the service fee adds 4.50. A fee of 10 gives 97;
// with no restaurant found the fee is 12 and the total 99; a fee of 0 counts as a real fee and
// gives 87.
test.each([
  ["a fee of 10", [restaurant()], ["82.50 MAD", "10 MAD", "4.50 MAD", "97 MAD"]],
  ["a restaurant not found", [], ["82.50 MAD", "12 MAD", "4.50 MAD", "99 MAD"]],
  ["a fee of 0", [restaurant("r1", { deliveryBaseFee: 0 })], ["82.50 MAD", "0 MAD", "4.50 MAD", "87 MAD"]],
])("2 × 35.00 and 1 × 12.50 with %s", async (_case, rail, amounts) => {
  const { s, c } = await mountFoodPage(_CartPage);
  act(() => {
    withCart(c, rail, [
      cartLine({ title: "Tajine", unitPrice: 35, quantity: 2, options: ["Pain : Pain maison", "Olives"] }),
      cartLine({ title: "Harira", unitPrice: 12.5, quantity: 1, shopId: "r2", shopName: "Autre" }),
    ]);
  });
  // The second line names another shop, r2, yet the delivery fee is added once for the whole cart.
  expect(summary()).toEqual(amounts);
  expect(screen.getAllByTestId("food-cart-line-options").map((e) => e.textContent)).toEqual([
    "Pain : Pain maison, Olives",
    "",
  ]);
  // The unit price is shown, not the line's total: the two Tajine read "35 MAD".
  expect(screen.getAllByTestId("food-cart-line-price").map((e) => e.textContent)).toEqual(["35 MAD", "12.50 MAD"]);
  await s.leave();
});

test("plus and minus; minus at 1 removes at once; the bin asks, and Annuler keeps the line", async () => {
  const { s, c } = await mountFoodPage(_CartPage);
  act(
    () => void withCart(c, [restaurant()], [cartLine({ title: "Tajine", quantity: 1 }), cartLine({ title: "Harira" })]),
  );
  const [first] = screen.getAllByTestId("food-cart-line");
  fireEvent.click(first!.querySelector('[data-testid="food-cart-line-plus"]')!);
  expect(c.items.map((x) => x.quantity)).toEqual([2, 2]);
  // Tajine went from 1 to 2 above, so the first click brings it back to 1 and the second removes
  // it. Both take row 0, looked up again each time.
  fireEvent.click(screen.getAllByTestId("food-cart-line-minus")[0]!);
  fireEvent.click(screen.getAllByTestId("food-cart-line-minus")[0]!);
  expect(c.items.map((x) => x.title)).toEqual(["Harira"]);
  expect(platform.ui.openModals).toHaveLength(0);

  fireEvent.click(screen.getByTestId("food-cart-line-remove"));
  await screen.findByText("Supprimer cet article ?");
  fireEvent.click(screen.getByTestId("food-cart-remove-cancel"));
  // Gives the dialog's answer time to reach the page, so a wrong removal would show in the next
  // check.
  await s.settle();
  expect(c.items.map((x) => x.title)).toEqual(["Harira"]);

  fireEvent.click(screen.getByTestId("food-cart-line-remove"));
  fireEvent.click(await screen.findByTestId("food-cart-remove-confirm"));
  await waitFor(() => expect(text("food-cart-empty")).toBe("Ton panier est vide"));
  expect(c.items).toEqual([]);
  await waitFor(() => expect(screen.queryByTestId("food-cart-remove-dialog")).toBeNull());
  await s.leave();
});

test("Continuer opens the order options page over the same controller", async () => {
  const { s, c } = await mountFoodPage(_CartPage);
  act(() => void withCart(c, [restaurant()], [cartLine()]));
  // The cart was filled only in this controller, so the total on the next page shows that both
  // pages read the same one.
  await s.tap(screen.getByTestId("food-cart-continue"));
  await screen.findByTestId("food-checkout-page");
  expect(text("food-sum-total")).toBe("39.50 MAD");
  await s.leave();
});
