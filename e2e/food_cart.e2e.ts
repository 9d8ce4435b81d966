// The menu item options sheet and the food cart against the local back end: a seeded sandwich configured
// (bread, two sauces, the maximum refused, a drink) and added twice, one cart line of quantity 2 with its
// total, and "Continuer" to the order options page.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

test("a sandwich configured and added twice is one line of 2 in the cart; Continuer opens the options", async () => {
  // From the home's "Repas" tile to Snack Atlas's page.
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await landOn(app, "/home");
  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Snack Atlas" }).first().tap();
  await app.getByTestId("food-restaurant-page").waitFor();
  const openSheet = () =>
    app.getByTestId("food-menu-card").filter({ hasText: "Sandwich merguez" }).getByTestId("food-menu-card-add").tap();
  const option = (label: string) => app.getByTestId("food-item-option").filter({ hasText: label });

  for (const round of [1, 2]) {
    await openSheet();
    await app.getByTestId("food-item-sheet-content").waitFor();
    expect(await option("Pain maison").getAttribute("aria-pressed")).toBe("true");
    await app.getByTestId("food-item-add").tap();
    await app.getByTestId("ui-toast").filter({ hasText: "Choisis « Sauces » avant d'ajouter" }).waitFor();
    await option("Harissa").tap();
    await option("Fromage fondu").tap();
    if (round === 1) {
      await option("Algérienne").tap();
      await app.getByTestId("ui-toast").filter({ hasText: "2 choix maximum pour « Sauces »" }).waitFor();
      expect(await option("Algérienne").getAttribute("aria-pressed")).toBe("false");
    }
    await option("Jus d'orange").tap();
    expect(await app.getByTestId("food-item-add").textContent()).toBe("Ajouter · 45 MAD");
    if (round === 1) {
      await app.waitForTimeout(400);
      await screenshot(app, "food_cart_1_sheet");
    }
    await app.getByTestId("food-item-add").tap();
    await app.getByTestId("food-item-sheet-content").waitFor({ state: "detached" });
    await app.getByTestId("ui-toast").filter({ hasText: "Sandwich merguez ajouté au panier" }).waitFor();
  }

  await app.getByTestId("food-restaurant-cart-bar").tap();
  await app.getByTestId("food-cart-page").waitFor();
  const lines = app.getByTestId("food-cart-line");
  expect(await lines.count()).toBe(1);
  expect(await app.getByTestId("food-cart-line-qty").textContent()).toBe("2");
  expect(await app.getByTestId("food-cart-line-options").textContent()).toBe(
    "Pain : Pain maison, Sauces : Harissa, Sauces : Fromage fondu, Boisson : Jus d'orange",
  );
  // 2 × 45.00, Snack Atlas delivers for 8.00, and the service fee.
  expect(await app.getByTestId("food-cart-subtotal").textContent()).toBe("90 MAD");
  expect(await app.getByTestId("food-cart-delivery").textContent()).toBe("8 MAD");
  expect(await app.getByTestId("food-cart-total").textContent()).toBe("102.50 MAD");
  await app.waitForTimeout(400);
  await screenshot(app, "food_cart_2_cart");

  await app.getByTestId("food-cart-continue").tap();
  await app.getByTestId("food-checkout-page").waitFor();
  expect(await app.getByTestId("food-sum-total").textContent()).toBe("102.50 MAD");
  await app.waitForTimeout(400);
  await screenshot(app, "food_cart_3_options");
});
