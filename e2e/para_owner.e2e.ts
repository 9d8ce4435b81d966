// A customer opens a para-pharmacy: the owner's area from its empty notice, a shop created with a logo, a
// product refused with a price that is none, then stored at a price with a comma and its picture; a second
// account sees the shop and the product on the customers' shop page, then the owner's changes to both. The
// second account is refused the owner's products page and a direct write to the shop. Two phones, under the rules.
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

/**
 * Both accounts are picked by seed role, yet the shop's owner is the "customer" account and the
 * visitor the "restaurant" one. What ties the shop to its owner below is `ownerUid`, not the role.
 */
const owner = demoAccounts.find((a) => a.role === "customer")!;
const other = demoAccounts.find((a) => a.role === "restaurant")!;
/**
 * Both conditions must hold for a denial to count as expected: it concerns the second account and
 * a path under `para_shops/`. A denial met by the owner, or one on another collection, does not
 * match.
 */
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  { expectedDenial: (d) => d.uid === other.uid && d.path.includes("para_shops/") },
);
/**
 * One picture serves both uploads, the logo and the product's image.
 */
const photo = join(import.meta.dirname, "fixtures", "chat", "photo.png");

/**
 * The inner function runs in the page and cannot see this scope, so name and arguments travel as
 * one serialised pair. `void` drops what `toNamed` returns, so the call does not wait for the
 * navigation; callers wait for something on screen instead.
 */
const go = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      void (globalThis as any).__velunorTest.platform.nav.toNamed(n, a === undefined ? undefined : { arguments: a }),
    [name, args] as const,
  );
/**
 * `first()` matters when several toasts carry the same text, since a locator matching more than
 * one element makes `waitFor` throw. An older toast with that text satisfies it too, so the edits
 * below also poll the changed value.
 */
const toast = (page: Page, text: string) => page.getByTestId("ui-toast").filter({ hasText: text }).first().waitFor();
/**
 * Reads from the server's own store rather than through a page; gives undefined when the document
 * does not exist.
 */
const stored = async (path: string) => (await env.server.store.store.doc(path).get()).data();

async function openMarketplace(page: Page): Promise<void> {
  await landOn(page, "/home");
  await page.getByTestId("service-para").click();
  await page.getByTestId("para-market-list").waitFor();
}

async function pick(page: Page, area: string): Promise<void> {
  // The wait for the chooser is set up before the click and awaited after it: awaiting it first
  // would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(area).click();
  await (await chooser).setFiles(photo);
  // The form is only used again once the area reports the picture as taken, so a save cannot run
  // ahead of it.
  await expect.poll(() => page.getByTestId(area).getAttribute("data-picked")).toBe("true");
}

test("an owner's shop and product, and their changes, reach another account's shop page; the outsider is refused", async () => {
  // From the home's "Para" tile, the marketplace's "Espace boutique".
  const phone = await openSignedIn(env, owner.uid, ["geolocation"]);
  await openMarketplace(phone);
  await phone.getByTestId("para-market-owner").click();
  await phone.getByTestId("para-admin-empty").waitFor();
  await screenshot(phone, "para_owner_1_empty");

  // ------------------------------------------------------------------------ the shop, created with a logo
  await phone.getByTestId("para-admin-empty-create").click();
  await phone.getByTestId("para-admin-shop-name").waitFor();
  // Saving with the name still empty must show the field's error and keep the form open, as the
  // next steps fill that same form.
  await phone.getByTestId("para-admin-shop-save").click();
  await phone.getByText("Obligatoire").waitFor();
  await pick(phone, "para-admin-shop-logo");
  await phone.getByTestId("para-admin-shop-name").fill("Parapharmacie Atlas");
  await phone.getByTestId("para-admin-shop-hours").fill("Ouvre demain à 09:00");
  await screenshot(phone, "para_owner_2_shop_form");
  await phone.getByTestId("para-admin-shop-save").click();
  await toast(phone, "Boutique enregistrée");
  await phone.getByTestId("para-admin-shops").waitFor();
  expect(await phone.getByTestId("para-admin-count").textContent()).toBe("1");
  expect(await phone.getByTestId("para-admin-count-label").textContent()).toBe("boutique active");
  const shops = await env.server.store.store.collection("para_shops").where("ownerUid", "==", owner.uid).get();
  // Exactly one shop also proves that the refused save with no name stored nothing.
  expect(shops.size).toBe(1);
  const shopId = shops.docs[0]!.id;
  expect(shops.docs[0]!.data()).toMatchObject({ name: "Parapharmacie Atlas", coverImageUrl: "", isOpen: true });
  // The path may be percent-encoded inside the URL: "abc%2Flogo.png" only contains "abc/logo.png"
  // once decoded.
  expect(decodeURIComponent(String(shops.docs[0]!.data()["logoUrl"]))).toContain(`${shopId}/logo.png`);
  await screenshot(phone, "para_owner_3_home");

  // ------------------------------------------------------------------- a product, with its picture
  await phone.getByTestId(`para-admin-shop-open-${shopId}`).click();
  await phone.getByTestId("para-admin-product-empty-add").click();
  await phone.getByTestId("para-admin-product-title").waitFor();
  await pick(phone, "para-admin-product-image");
  await phone.getByTestId("para-admin-product-title").fill("Crème Atlas");
  await phone.getByTestId("para-admin-product-description").fill("Crème hydratante à l'argan");
  await phone.getByTestId("para-admin-product-category").fill("Soins visage");
  await phone.getByTestId("para-admin-product-price").fill("douze");
  await phone.getByTestId("para-admin-product-stock").fill("4");
  await phone.getByTestId("para-admin-product-save").click();
  await phone.getByText("Nombre invalide").waitFor();
  await screenshot(phone, "para_owner_4_product_refused");
  // A price with a decimal comma is taken, as in every price field.
  await phone.getByTestId("para-admin-product-price").fill("12,5");
  await phone.getByTestId("para-admin-product-save").click();
  await toast(phone, "Produit enregistré");
  const line = phone.getByTestId("para-admin-product-line");
  await line.waitFor();
  expect(await line.textContent()).toBe("12.50 MAD • Stock : 4 • Actif");
  const products = await env.server.store.store.collection(`para_shops/${shopId}/products`).get();
  expect(products.size).toBe(1);
  const productId = products.docs[0]!.id;
  // The stored name comes from the product's id and ends in .jpg, although the picked file is a
  // .png.
  expect(decodeURIComponent(String(products.docs[0]!.data()["imageUrl"]))).toContain(
    `${shopId}/products/${productId}.jpg`,
  );
  await screenshot(phone, "para_owner_5_products");

  // ------------------------------------------------------- the second account sees the shop and the product
  const visitor = await openSignedIn(env, other.uid, ["geolocation"]);
  await openMarketplace(visitor);
  // The click goes near the card's corner because the card also holds product tiles with their own
  // add buttons, which a click at its centre could hit.
  await visitor.getByTestId(`para-store-${shopId}`).click({ position: { x: 24, y: 24 } });
  await visitor.getByTestId("para-shop-name").waitFor();
  expect(await visitor.getByTestId("para-shop-name").textContent()).toBe("Parapharmacie Atlas");
  await visitor.getByTestId(`para-product-${productId}`).filter({ hasText: "Crème Atlas" }).waitFor();
  await screenshot(visitor, "para_owner_6_visitor_before");

  // ---------------------------------------------------------- the owner edits the product, then the shop
  await phone.getByTestId(`para-admin-product-edit-${productId}`).click();
  // Waiting for the stored price shows the form has loaded before it is overwritten. The field
  // holds "12.5" where the list reads "12.50".
  await expect.poll(() => phone.getByTestId("para-admin-product-price").inputValue()).toBe("12.5");
  await phone.getByTestId("para-admin-product-title").fill("Crème Atlas SPF 50");
  await phone.getByTestId("para-admin-product-price").fill("45");
  await phone.getByTestId("para-admin-product-save").click();
  await toast(phone, "Produit enregistré");
  // A whole price is listed without decimals, "45 MAD", while the reopened field shows "45.0".
  await expect.poll(() => line.textContent()).toBe("45 MAD • Stock : 4 • Actif");
  await phone.getByTestId(`para-admin-product-edit-${productId}`).click();
  await expect.poll(() => phone.getByTestId("para-admin-product-price").inputValue()).toBe("45.0");
  await screenshot(phone, "para_owner_7_product_reopened");
  await phone.goBack();
  // The products list must be back before the second step back, which then leaves it for the
  // owner's shops.
  await line.waitFor();
  await phone.goBack();
  await phone.getByTestId(`para-admin-shop-edit-${shopId}`).click();
  await expect.poll(() => phone.getByTestId("para-admin-shop-name").inputValue()).toBe("Parapharmacie Atlas");
  await phone.getByTestId("para-admin-shop-name").fill("Parapharmacie Atlas Agdal");
  await phone.getByTestId("para-admin-shop-save").click();
  await toast(phone, "Boutique enregistrée");
  await expect.poll(() => phone.getByTestId(`para-admin-shop-open-${shopId}`).textContent()).toContain("Agdal");
  expect(await stored(`para_shops/${shopId}`)).toMatchObject({
    name: "Parapharmacie Atlas Agdal",
    ownerUid: owner.uid,
  });
  // No logo was picked during this edit, so the one from the creation must survive the save.
  expect(String((await stored(`para_shops/${shopId}`))?.["logoUrl"])).toContain("logo.png");
  await screenshot(phone, "para_owner_8_home_renamed");

  // ------------------------------------------------------------------ the second account's next visit
  await visitor.goBack();
  await visitor.getByTestId(`para-store-${shopId}`).click({ position: { x: 24, y: 24 } });
  await expect.poll(() => visitor.getByTestId("para-shop-name").textContent()).toBe("Parapharmacie Atlas Agdal");
  const card = visitor.getByTestId(`para-product-${productId}`);
  await card.filter({ hasText: "Crème Atlas SPF 50" }).waitFor();
  expect(await card.textContent()).toContain("45");
  await screenshot(visitor, "para_owner_9_visitor_after");

  // ------------------------------------------- the outsider opens the owner's products page by its address
  await go(visitor, "/para-admin-products", { shopId });
  await toast(visitor, "Accès refusé");
  // `isVisible` answers at once without waiting, hence the poll until the refused visitor is on
  // the customers' shop page again.
  await expect.poll(() => visitor.getByTestId("para-shop-name").isVisible()).toBe(true);
  await screenshot(visitor, "para_owner_10_refused");
  // The write uses the page's own store, hence the second account's session. The error is caught
  // inside the page and returned as text, so a refusal can be compared by its code, and an
  // accepted write would give "written".
  const write = await visitor.evaluate(async (path) => {
    try {
      await (globalThis as any).__velunorTest.platform.store.doc(path).set({ name: "Piratée" }, { merge: true });
      return "written";
    } catch (e) {
      return String((e as { code?: string }).code ?? e);
    }
  }, `para_shops/${shopId}`);
  expect(write).toBe("permission-denied");
  // Read from the server's side, the name is still the owner's last one.
  expect(await stored(`para_shops/${shopId}`)).toMatchObject({ name: "Parapharmacie Atlas Agdal" });
});
