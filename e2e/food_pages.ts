// The customer's food order walked from the home, for the walks of food orders.
import type { Page } from "playwright-core";
import type { Store } from "../src/platform/store/types";
import { landOn } from "./harness";

/** The stored orders of one customer, with their ids. */
export async function ordersOf(
  store: Store,
  customerId: string,
): Promise<(Record<string, unknown> & { id: string })[]> {
  return (await store.collection("orders").get()).docs
    .map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string })
    .filter((o) => o.customerId === customerId);
}

/**
 * From the home's "Repas" tile: `count` Hariras of Dar Zitoun, the cart, the order options with Casablanca,
 * paid in cash or with PayPal; ends on the checkout.
 */
export async function orderHariras(app: Page, count: number, method: "cash" | "paypal" = "cash"): Promise<void> {
  await landOn(app, "/home");
  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first().tap();
  const harira = app.getByTestId("food-menu-card").filter({ hasText: "Harira" }).getByTestId("food-menu-card-add");
  for (let i = 1; i <= count; i++) {
    await harira.tap();
    await app
      .getByTestId("food-restaurant-cart-bar")
      .filter({ hasText: `(${i})` })
      .waitFor();
  }
  await app.getByTestId("food-restaurant-cart-bar").tap();
  await app.getByTestId("food-cart-continue").tap();
  await app.getByTestId("food-checkout-page").waitFor();
  await app.getByTestId("food-checkout-address").tap();
  await app.getByTestId("food-address-input").fill("Casab");
  await app
    .getByTestId("food-address-suggestion")
    .filter({ hasText: /^Casablanca, Maroc$/ })
    .tap();
  await app.getByTestId("food-address-save").tap();
  await app.getByTestId("food-checkout-address-text").filter({ hasText: "Casablanca, Maroc" }).waitFor();
  if (method === "paypal") await app.getByTestId("food-pay-paypal").tap();
  await app.getByTestId("food-checkout-order").tap();
  await app.getByTestId("checkout").waitFor();
}

/**
 * The payer on the PayPal stand-in's page, in the tab the checkout opened: pays with the test card, or leaves;
 * the return page it leads to closes the tab, back to the app.
 */
export async function answerPayPalTab(tab: Page, action: "pay" | "cancel" = "pay"): Promise<void> {
  await tab.getByTestId("paypal-amount").waitFor();
  const closed = tab.waitForEvent("close");
  if (action === "pay") {
    await tab.getByTestId("paypal-card").fill("4242 4242 4242 4242");
    await tab.getByTestId("paypal-pay").tap();
  } else await tab.getByTestId("paypal-cancel").tap();
  await closed;
}
