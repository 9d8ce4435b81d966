// The food marketplace from the customer home's "Repas" tile, a customer and a driver in two browser
// contexts against the local back end: a restaurant opened from its rail, a dish added through its options
// sheet and one at once, the cart, the order options with an address from the suggestions, a cash order
// landing on "Mes commandes", and the driver's board showing the request under the restaurant's name.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { PHONE, phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("Repas → Dar Zitoun → a tea through its sheet and a harira at once → cart → cash order, on the driver's board", async () => {
  const context = await env.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-MA",
    geolocation: { latitude: 31.6345, longitude: -8.0089 },
    permissions: ["geolocation"],
  });
  const app = await context.newPage();
  await app.goto(env.server.url);
  await app.locator("[data-route]:not([data-covered])").first().waitFor();
  await signInByPhone(app, env.server, customer);
  await app.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await app.getByTestId("home").waitFor();

  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-view").waitFor();
  const featured = app.getByTestId("food-rail-featured");
  await featured.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).waitFor();
  await app.getByTestId("food-offers").waitFor();
  await app.waitForTimeout(400);
  await screenshot(app, "food_home_1_home");
  await app.getByTestId("food-offers").scrollIntoViewIfNeeded();
  await screenshot(app, "food_home_2_offers");

  await featured.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).tap();
  await app.getByTestId("food-restaurant-page").waitFor();
  await app.getByTestId("food-menu-card").first().waitFor();
  await app.waitForTimeout(400);
  await screenshot(app, "food_home_3_restaurant");

  const card = (title: string) => app.getByTestId("food-menu-card").filter({ hasText: title });
  await card("Thé à la menthe").scrollIntoViewIfNeeded();
  await card("Thé à la menthe").getByTestId("food-menu-card-add").tap();
  await app.getByTestId("food-item-sheet-content").waitFor();
  await app.getByTestId("food-item-option").filter({ hasText: "Peu sucré" }).tap();
  await app.getByTestId("food-item-option").filter({ hasText: "Chebakia" }).tap();
  expect(await app.getByTestId("food-item-add").textContent()).toBe("Ajouter · 23 MAD");
  await app.waitForTimeout(400);
  await screenshot(app, "food_home_4_sheet");
  await app.getByTestId("food-item-add").tap();
  await app.getByTestId("food-item-sheet-content").waitFor({ state: "detached" });

  await card("Harira").getByTestId("food-menu-card-add").tap();
  await app.getByText("Harira ajouté au panier").waitFor();
  await app.getByTestId("food-restaurant-cart-bar").filter({ hasText: "Voir le panier (2)" }).waitFor();
  await screenshot(app, "food_home_5_cart_bar");

  await app.getByTestId("food-restaurant-cart-bar").tap();
  await app.getByTestId("food-cart-page").waitFor();
  expect(await app.getByTestId("food-cart-line-title").allTextContents()).toEqual(["Thé à la menthe", "Harira"]);
  expect(await app.getByTestId("food-cart-total").textContent()).toBe("57.50 MAD");
  await app.waitForTimeout(400);
  await screenshot(app, "food_home_6_cart");
  await app.getByTestId("food-cart-continue").tap();
  await app.getByTestId("food-checkout-page").waitFor();

  await app.getByTestId("food-checkout-address").tap();
  await app.getByTestId("food-address-input").fill("Marrak");
  await app
    .getByTestId("food-address-suggestion")
    .filter({ hasText: /^Marrakech, Maroc$/ })
    .tap();
  await app.getByTestId("food-address-save").tap();
  await app.getByTestId("food-checkout-address-text").filter({ hasText: "Marrakech, Maroc" }).waitFor();
  await app.getByTestId("food-courier-voiture").tap();
  await app.getByTestId("food-checkout-order").tap();
  await app.getByTestId("checkout").waitFor();
  await app.getByTestId("checkout-confirm").tap();
  await app.getByText("Mes commandes").first().waitFor();
  await app.getByText("Commande confirmée").waitFor();
  await screenshot(app, "food_home_7_my_orders");

  const orders = (await env.server.store.store.collection("orders").get()).docs
    .map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }))
    .filter((o) => o["customerId"] === customer.uid);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ totalMAD: 5750 });

  const board = await (await phoneContext(env.browser)).newPage();
  await board.goto(env.server.url);
  await signInByPhone(board, env.server, driver);
  await waitForRouted(board);
  await board.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  const request = board.getByTestId("available-card").filter({ hasText: "Dar Zitoun" });
  await request.first().waitFor();
  expect(await request.first().textContent()).toContain("Marrakech");
  await screenshot(board, "food_home_8_driver_board");
});
