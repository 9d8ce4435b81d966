// The demo customer's profile hub, walked from the home's menu: her name, phone line and completion ring,
// then her intercity trips, her parcels, the payment methods and her favourites, each opened by a tap and left
// for the hub again. Then the account menu, opened by its address, and the profile editor it leads to: a new
// photo and name saved to her record.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { demoAccounts } from "../local/seed/seed_accounts";
import { currentRoute, landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const photo = join(projectRoot, "e2e", "fixtures", "chat", "photo.png");
const HUB = '[data-route="/profile-screen"]:not([data-covered])';

async function backToHub(page: Page): Promise<void> {
  await page.locator(HUB).waitFor();
  await stillness(page);
  expect(await currentRoute(page)).toBe("/profile-screen");
}

test("the demo customer opens her profile from the home's menu and walks to her trips, parcels and payment methods", async () => {
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");

  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(HUB).waitFor();
  const hub = page.locator(HUB);
  await hub.getByTestId("profile-name").waitFor();
  expect(await hub.getByTestId("profile-name").textContent()).toBe(customer.fullName);
  expect(await hub.getByTestId("profile-phone").textContent()).toBe(`${customer.countryCode}${customer.phoneNumber}`);
  expect(await hub.getByTestId("profile-initial").textContent()).toBe(customer.fullName[0]);
  const ring = Number(await hub.getByTestId("profile-ring").getAttribute("aria-valuenow"));
  expect(ring).toBeGreaterThan(0);
  expect(await hub.getByTestId("profile-version").textContent()).toMatch(/^Version \S+$/);
  await stillness(page);
  await screenshot(page, "profile_hub_1_header");

  // Her intercity trips: the list opens over the hub, and the phone's back button brings her back.
  await hub.getByTestId("menu-intercity").tap();
  await page.locator('[data-route="/intercity-ride"]:not([data-covered])').getByTestId("intercity-rides").waitFor();
  await stillness(page);
  await screenshot(page, "profile_hub_2_intercity_trips");
  await page.goBack();
  await backToHub(page);

  // Her parcels.
  await hub.getByTestId("menu-parcels").tap();
  await page.locator('[data-route="/parcel-ride"]:not([data-covered])').getByTestId("parcel-rides").waitFor();
  await stillness(page);
  await screenshot(page, "profile_hub_3_parcels");
  await page.goBack();
  await backToHub(page);

  // The payment methods, closed by their own button.
  await hub.getByTestId("menu-payment-methods").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-payment-methods").tap();
  const wallet = page.locator('[data-route="/wallet"]:not([data-covered])');
  await wallet.getByTestId("wallet").waitFor();
  await stillness(page);
  await screenshot(page, "profile_hub_4_payment_methods");
  await wallet.getByTestId("wallet-close").tap();
  await backToHub(page);

  // The favourites: none chosen on this phone yet.
  await hub.getByTestId("menu-favorites").tap();
  const favorites = page.locator('[data-route="/favorites"]:not([data-covered])');
  await favorites.getByText("Un coup de cœur ?").waitFor();
  await screenshot(page, "profile_hub_5_favorites");
  await page.goBack();
  await backToHub(page);

  // The hub's own back leads home.
  await page.goBack();
  await page.locator('[data-route="/home"]:not([data-covered])').waitFor();
});

test("the account menu, opened by its address, leads to the editor, which saves a new photo and name", async () => {
  const page = await openPhoneAs(env, customer);
  await page.goto(`${env.server.url}/my-account`);
  const menu = page.locator('[data-route="/my-account"]:not([data-covered])');
  await menu.getByTestId("my-account-name").waitFor();
  await expect.poll(() => menu.getByTestId("my-account-name").textContent()).toBe(customer.fullName);
  expect(await menu.getByTestId("my-account-percent").textContent()).toBe("40%");
  await stillness(page);
  await screenshot(page, "profile_hub_6_account_menu");

  await menu.getByTestId("account-personal-info").tap();
  const editor = page.locator('[data-route="/edit-profile"]:not([data-covered])');
  const name = editor.getByTestId("edit-profile-name").locator("input");
  await expect.poll(() => name.inputValue()).toBe(customer.fullName);
  expect(await editor.getByTestId(`gender-${customer.gender.toLowerCase()}`).getAttribute("aria-checked")).toBe("true");

  // The gallery's photo replaces the avatar once picked; the sheet closes with the pick.
  await editor.getByTestId("edit-profile-photo").tap();
  await page.getByTestId("photo-source-sheet").waitFor();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-source-gallery").tap();
  await (await chooser).setFiles(photo);
  await page.getByTestId("photo-source-sheet").waitFor({ state: "detached" });
  await name.fill(" Yasmine Alaoui Bennani ");
  await stillness(page);
  await screenshot(page, "profile_hub_7_editor");

  await editor.getByTestId("edit-profile-save").tap();
  await menu.waitFor();
  const record = env.server.store.store.doc(`users/${customer.uid}`);
  await expect.poll(async () => (await record.get()).get("slug")).toBe("yasmine-alaoui-bennani");
  const saved = (await record.get()).data()!;
  expect(saved["fullName"]).toBe(" Yasmine Alaoui Bennani ");
  expect(saved["gender"]).toBe(customer.gender);
  expect(saved["profilePic"]).toMatch(new RegExp(`profileImage%2F${customer.uid}%2F|profileImage/${customer.uid}/`));
  expect(saved["fcmToken"]).toBeUndefined();
  // The photo is served back to the page that shows it.
  const shown = await page.evaluate(async (url) => (await fetch(url)).status, String(saved["profilePic"]));
  expect(shown).toBe(200);
});
