// The demo customer's account pages, walked by taps from her profile hub on two phones. An address added on
// one appears by itself on the other; with the food marketplace open, "Utiliser pour ma livraison" makes it
// the food checkout's address, and used before the marketplace is opened, the address it opens with. The
// promotions page lists the seed's two public coupons, and its code check finds a public code and a private
// one, but not the expired one. A restaurant given a heart on the food home shows on the favourites page, the
// app reopened, until its heart there takes it out. No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  landOn,
  openPhoneAs,
  screenshot,
  stillness,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";
import { openHubFromHome, pageOf } from "./hub_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const ADDRESS = "12 rue Ibn Sina, Maarif, Casablanca";

test("an address added on one phone appears on the other, and becomes the food checkout's address", async () => {
  const first = await openPhoneAs(env, customer);
  const second = await openPhoneAs(env, customer);

  // The second phone shows the list first: empty.
  await landOn(second, "/home");
  await (await openHubFromHome(second)).getByTestId("quick-addresses").tap();
  const watching = pageOf(second, "/saved-addresses");
  await watching.getByTestId("addresses-empty").waitFor({ timeout: 15_000 });
  await stillness(second);
  await screenshot(second, "addresses_1_empty");

  // The first adds one.
  await landOn(first, "/home");
  await (await openHubFromHome(first)).getByTestId("quick-addresses").tap();
  await pageOf(first, "/saved-addresses").getByTestId("address-add").tap();
  await first.getByTestId("address-input").fill("Anfa");
  await first.getByTestId("address-save").tap();
  await first.getByText("Saisis une adresse complète.").waitFor();
  await first.getByTestId("address-input").fill(`  ${ADDRESS}  `);
  await first.getByTestId("address-chip-Travail").tap();
  await screenshot(first, "addresses_2_form");
  await first.getByTestId("address-save").tap();
  await first.getByText("Tu la retrouveras dans Mes adresses.").waitFor();
  await pageOf(first, "/saved-addresses").getByTestId("address-card").waitFor();

  // It appears on the second phone by itself.
  const card = watching.getByTestId("address-card");
  await card.waitFor({ timeout: 15_000 });
  expect(await card.getByTestId("address-label").textContent()).toBe("Travail");
  expect(await card.getByTestId("address-text").textContent()).toBe(ADDRESS);
  await stillness(second);
  await screenshot(second, "addresses_3_arrived");
  const stored = await env.server.backEnd.store.collection(`users/${customer.uid}/addresses`).get();
  expect(stored.docs.map((d) => d.data()["address"])).toEqual([ADDRESS]);

  // With the food marketplace open, the address becomes the next food order's.
  await landOn(first, "/home");
  await first.getByTestId("service-food").tap();
  await first.getByTestId("food-restaurant-card").first().waitFor({ timeout: 15_000 });
  await first.getByTestId("food-nav-profile").tap();
  await pageOf(first, "/profile-screen").getByTestId("quick-addresses").tap();
  await pageOf(first, "/saved-addresses").getByTestId("address-use").tap();
  await first.getByText("Ta prochaine commande sera livrée à cette adresse.").waitFor();
  await screenshot(first, "addresses_4_used");
  await first.goBack();
  await first.goBack();
  const food = pageOf(first, "/food");
  await expect.poll(() => food.getByTestId("food-header-address-text").textContent()).toBe(ADDRESS);
  await food.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first().tap();
  await first.getByTestId("food-menu-card").filter({ hasText: "Harira" }).getByTestId("food-menu-card-add").tap();
  await first.getByTestId("food-restaurant-cart-bar").tap();
  await first.getByTestId("food-cart-continue").tap();
  await first.getByTestId("food-checkout-page").waitFor();
  expect(await first.getByTestId("food-checkout-address-text").textContent()).toContain(ADDRESS);
  await stillness(first);
  await screenshot(first, "addresses_5_checkout");
}, 150_000);

test("the promotions list the public coupons, and the code check finds a public and a private code", async () => {
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await (await openHubFromHome(page)).getByTestId("quick-promotions").tap();
  const promotions = pageOf(page, "/promotions");
  await promotions.getByTestId("promotions-count").waitFor({ timeout: 15_000 });
  expect(await promotions.getByTestId("promotions-count").textContent()).toBe("2 promotions en cours");
  await promotions.getByTestId("promotion-card-WEEKEND20").waitFor();
  expect(await promotions.getByTestId("promotion-card-VIP15").count()).toBe(0);
  await stillness(page);
  await screenshot(page, "promotions_1_list");

  await promotions.getByTestId("promotions-add-code").tap();
  const check = async (typed: string, message: string) => {
    await page.getByTestId("promo-code-input").fill(typed);
    await page.getByTestId("promo-code-confirm").tap();
    await expect.poll(() => page.getByTestId("promo-code-message").textContent(), { timeout: 15_000 }).toBe(message);
  };
  await check(" weekend20 ", "Code valide. Saisis-le au moment de payer pour profiter de la réduction.");
  await screenshot(page, "promotions_2_valid");
  await check("vip15", "Code valide. Saisis-le au moment de payer pour profiter de la réduction.");
  await check("RAMADAN5", "Ce code n'existe pas, n'est plus actif ou a expiré.");
  await screenshot(page, "promotions_3_expired");
  await page.getByTestId("promo-code-close").tap();
  expect(await promotions.getByTestId("promotions-count").textContent()).toBe("2 promotions en cours");
}, 120_000);

test("a restaurant given a heart on the food home is among the favourites after the app is reopened, until its heart there removes it", async () => {
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await page.getByTestId("service-food").tap();
  const food = pageOf(page, "/food");
  const card = food.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first();
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId("food-restaurant-card-favorite").tap();
  const kept = async () =>
    (await env.server.backEnd.store.doc(`users/${customer.uid}/favorites/restaurants`).get()).data()?.["restaurantIds"];
  await expect.poll(kept).toHaveLength(1);

  // The app reopened: the favourites page, reached from the home's profile, finds it again.
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await landOn(page, "/home");
  const hub = await openHubFromHome(page);
  await hub.getByTestId("menu-favorites").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-favorites").tap();
  const favorites = pageOf(page, "/favorites");
  const favorite = favorites.locator('[data-testid^="favorite-card-"]');
  await favorite.first().waitFor({ timeout: 15_000 });
  expect(await favorite.count()).toBe(1);
  expect(await favorite.first().textContent()).toContain("Dar Zitoun");
  await stillness(page);
  await screenshot(page, "favorites_1_list");
  await favorite.first().getByTestId("favorite-remove").tap();
  await favorites.getByText("Un coup de cœur ?").waitFor();
  await expect.poll(kept).toEqual([]);
  await screenshot(page, "favorites_2_empty");
  await favorites.getByTestId("favorites-browse").tap();
  const again = pageOf(page, "/food").getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first();
  await again.waitFor();
  expect(await again.getByTestId("food-restaurant-card-favorite").getAttribute("aria-pressed")).toBe("false");
}, 120_000);

test("a saved address used from the profile before the food marketplace is opened is its delivery address", async () => {
  const TECHNOPARK = "Technopark, route de Nouaceur, Casablanca";
  await env.server.backEnd.store
    .doc(`users/${customer.uid}/addresses/a_technopark`)
    .set({ label: "Travail", address: TECHNOPARK });
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await (await openHubFromHome(page)).getByTestId("quick-addresses").tap();
  const addresses = pageOf(page, "/saved-addresses");
  const card = addresses.getByTestId("address-card").filter({ hasText: TECHNOPARK });
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId("address-use").tap();
  await page.getByText("Ta prochaine commande sera livrée à cette adresse.").waitFor();
  await screenshot(page, "addresses_6_used_before_food");
  await landOn(page, "/home");
  await page.getByTestId("service-food").tap();
  await expect
    .poll(() => pageOf(page, "/food").getByTestId("food-header-address-text").textContent(), { timeout: 15_000 })
    .toBe(TECHNOPARK);
}, 120_000);
