// The para-pharmacy marketplace from end to end on two phones: a second account opens "Espace boutique" and
// creates a shop with a product; the customer, from the home's "Para" tile, finds that shop, adds a seeded
// shop's product, searches the new product's title, adds it from the carousel and meets the other shop's
// cart dialog, checks out and reads the order in "Mes commandes". Under the rules, with no refusal.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const owner = demoAccounts.find((a) => a.role === "restaurant")!;

const go = (page: Page, name: string) =>
  page.evaluate((n) => void (globalThis as any).__velunorTest.platform.nav.toNamed(n), name);
const toast = (page: Page, text: string) => page.getByTestId("ui-toast").filter({ hasText: text }).first().waitFor();
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`);

async function openMarketplace(page: Page): Promise<void> {
  await go(page, "/home");
  await shown(page, "/home").waitFor();
  await page.getByTestId("service-para").click();
  await shown(page, "/para-marketplace").getByTestId("para-market-list").waitFor();
}

test("a shop made in the owner's area is found, searched, ordered from and listed in Mes commandes", async () => {
  // ------------------------------------------------------- the second account opens its shop from the page
  const shopPhone = await openSignedIn(env, owner.uid, ["geolocation"]);
  await openMarketplace(shopPhone);
  await shopPhone.getByTestId("para-market-owner").click();
  await shopPhone.getByTestId("para-admin-empty-create").click();
  await shopPhone.getByTestId("para-admin-shop-name").fill("Parapharmacie Atlas");
  await shopPhone.getByTestId("para-admin-shop-save").click();
  await toast(shopPhone, "Boutique enregistrée");
  await shopPhone.getByTestId("para-admin-shops").waitFor();
  await shopPhone.locator('[data-testid^="para-admin-shop-open-"]').first().click();
  await shopPhone.getByTestId("para-admin-product-empty-add").click();
  await shopPhone.getByTestId("para-admin-product-title").fill("Baume Atlas au karité");
  await shopPhone.getByTestId("para-admin-product-description").fill("Lèvres sèches, 15 ml");
  await shopPhone.getByTestId("para-admin-product-category").fill("Soins");
  await shopPhone.getByTestId("para-admin-product-price").fill("32.5");
  await shopPhone.getByTestId("para-admin-product-stock").fill("6");
  await shopPhone.getByTestId("para-admin-product-save").click();
  await toast(shopPhone, "Produit enregistré");
  await screenshot(shopPhone, "para_market_1_owner_products");
  const shops = await env.server.store.store.collection("para_shops").where("ownerUid", "==", owner.uid).get();
  const shopId = shops.docs[0]!.id;

  // ------------------------------------------------------------------ the customer's visit from the home
  const phone = await openSignedIn(env, customer.uid, ["geolocation"]);
  await openMarketplace(phone);
  const page = shown(phone, "/para-marketplace");
  await page.getByTestId(`para-store-${shopId}`).filter({ hasText: "Baume Atlas au karité" }).waitFor();
  await screenshot(phone, "para_market_2_list");
  // A product of a seeded shop first.
  await page.getByTestId("para-store-para_argania").getByTestId("para-tile-add").first().click();
  await toast(phone, "Ajouté au panier");
  await expect.poll(() => page.getByTestId("para-market-badge").textContent()).toBe("1");

  // The search of a product title keeps that product's shop only.
  await page.getByTestId("para-market-search").click();
  await phone.getByTestId("para-search-field").fill("baume");
  await phone.getByTestId("para-search-go").click();
  await expect.poll(() => page.locator('[data-testid^="para-store-"][data-testid$="' + shopId + '"]').count()).toBe(1);
  expect(await page.getByTestId("para-store-para_argania").count()).toBe(0);
  expect(await page.getByTestId("para-market-search").textContent()).toBe("Rechercher dans Velunor");
  await screenshot(phone, "para_market_3_searched");

  // Adding it meets the other shop's cart.
  await page.getByTestId(`para-store-${shopId}`).getByTestId("para-tile-add").first().click();
  await phone.getByTestId("para-other-shop").waitFor();
  await screenshot(phone, "para_market_4_conflict");
  await phone.getByTestId("para-other-shop-yes").click();
  await toast(phone, "Ajouté au panier");
  await expect.poll(() => page.getByTestId("para-market-badge").textContent()).toBe("1");

  // ----------------------------------------------------------------------------- the cart and the order
  await page.getByTestId("para-market-cart").click();
  const lines = phone.getByTestId("para-cart-line");
  await lines.first().waitFor();
  expect(await lines.count()).toBe(1);
  expect(await lines.first().textContent()).toContain("Baume Atlas au karité");
  await phone.getByTestId("para-cart-order").click();
  await phone.getByTestId("para-checkout").waitFor();
  await phone.getByTestId("para-checkout-address").click();
  await phone.getByTestId("para-address-field").fill("7 avenue Fal Ould Oumeir, Agdal, Rabat");
  await phone.getByTestId("para-address-save").click();
  await phone.getByTestId("para-checkout-order").click();
  await toast(phone, "Succès");
  await phone.getByTestId("para-order-details").getByTestId("para-order-status").waitFor();
  const orders = await env.server.store.store.collection("orders").where("type", "==", "para").get();
  expect(orders.size).toBe(1);
  expect(orders.docs[0]!.data()).toMatchObject({ shopId, shopName: "Parapharmacie Atlas", customerId: customer.uid });

  // Back on the marketplace, "Mes commandes" lists it.
  await go(phone, "/para-marketplace");
  await shown(phone, "/para-marketplace").getByTestId("para-market-orders").click();
  await shown(phone, "/para-orders").getByText("Parapharmacie Atlas").first().waitFor();
  await screenshot(phone, "para_market_5_orders");
});
