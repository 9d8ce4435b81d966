// The food order options page against the local back end: a cart of Dar Zitoun, an address chosen among the
// suggestions, a car courier and a delivery at 09:05, ordered cash, landing on "Mes commandes" with the order
// and its delivery request stored as chosen.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

test("Casablanca from the suggestions, a car at 09:05, cash: the order and its request hold the choices", async () => {
  // Two Hariras of Dar Zitoun, from the home's "Repas" tile, then the cart's "Continuer".
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await landOn(app, "/home");
  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first().tap();
  const harira = app.getByTestId("food-menu-card").filter({ hasText: "Harira" }).getByTestId("food-menu-card-add");
  await harira.tap();
  await app.getByTestId("food-restaurant-cart-bar").filter({ hasText: "(1)" }).waitFor();
  await harira.tap();
  await app.getByTestId("food-restaurant-cart-bar").filter({ hasText: "(2)" }).waitFor();
  await app.getByTestId("food-restaurant-cart-bar").tap();
  await app.getByTestId("food-cart-line-qty").filter({ hasText: "2" }).waitFor();
  await app.getByTestId("food-cart-continue").tap();
  await app.getByTestId("food-checkout-page").waitFor();
  // The rails load behind the page: the restaurant's fee of 10 shows once they are in.
  await app.getByTestId("food-sum-total").filter({ hasText: "54.50 MAD" }).waitFor();
  expect(await app.getByTestId("food-checkout-address-text").textContent()).toBe("Appuie pour indiquer ton adresse");
  await app.waitForTimeout(500); // the page's entrance over the home ends
  await screenshot(app, "food_options_1_page");

  await app.getByTestId("food-checkout-address").tap();
  await app.getByTestId("food-address-input").fill("Casab");
  const casablanca = app.getByTestId("food-address-suggestion").filter({ hasText: /^Casablanca, Maroc$/ });
  await casablanca.waitFor();
  await screenshot(app, "food_options_2_suggestions");
  await casablanca.tap();
  expect(await app.getByTestId("food-address-input").inputValue()).toBe("Casablanca, Maroc");
  await app.getByTestId("food-address-save").tap();
  await app.getByTestId("food-checkout-address-text").filter({ hasText: "Casablanca, Maroc" }).waitFor();

  await app.getByTestId("food-courier-voiture").tap();
  await app.getByTestId("food-slot-scheduled").tap();
  await app.getByText("Choisis l'heure de livraison").waitFor();
  await app.getByTestId("time-picker-input").fill("09:05");
  await screenshot(app, "food_options_3_time_picker");
  await app.getByTestId("time-picker-ok").tap();
  await app.getByText("Créneau : 09:05").waitFor();
  await app.getByTestId("time-picker-dialog").waitFor({ state: "detached" });
  await screenshot(app, "food_options_4_chosen");

  await app.getByTestId("food-checkout-order").tap();
  await app.getByTestId("checkout").waitFor();
  await screenshot(app, "food_options_5_checkout");
  await app.getByTestId("checkout-confirm").tap();
  await app.getByText("Mes commandes").first().waitFor();
  await screenshot(app, "food_options_6_my_orders");

  const orders = await env.server.store.store.collection("orders").get();
  const mine = orders.docs.map((d) => ({ id: d.id, ...d.data() })).filter((o: any) => o.customerId === customer.uid);
  expect(mine).toHaveLength(1);
  const order = mine[0] as any;
  expect(order).toMatchObject({ scheduledTime: "09:05", isScheduled: true, orderMode: "delivery", totalMAD: 5450 });
  const request = (await env.server.store.store.doc(`delivery_orders/${order.id}`).get()).data();
  expect(request).toMatchObject({ typeLivraison: "voiture" });
  // Casablanca's point, from the chosen suggestion.
  expect(request?.["deliveryLat"]).toBeCloseTo(33.57, 1);
  expect(request?.["deliveryLng"]).toBeCloseTo(-7.59, 1);
});
