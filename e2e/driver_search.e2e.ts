// The demo driver's search for open intercity requests, opened from the home's search bar: "Rechercher" with
// no pickup is refused by a toast; Casablanca → Rabat picked from the suggestions finds the demo customer's
// Casablanca → Rabat trip and the Marrakech → Agadir trip through Casablanca, but neither the Kénitra trip
// (its drop lies outside the route) nor the expired one; clearing the pickup empties the list. The cities come
// from the gazetteer: no outside network. With shared trips not bid on, the driver accepts the Casablanca →
// Rabat trip from its card at the customer's price, in a second context the customer receives "Ta course est
// acceptée", and the card leaves the results.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;

const route = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string);
const found = (page: Page) =>
  page.getByTestId("search-result").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-request-id")));

async function chooseCity(page: Page, field: string, typed: string, name: string): Promise<void> {
  await page.getByTestId(`${field}-input`).fill(typed);
  const first = page.getByTestId(`${field}-suggestion`).first();
  await first.waitFor();
  expect(await first.textContent()).toBe(name);
  await first.click();
}

/** The demo driver's phone on its home, as a driver who has used the app before (the splash leads there). */
async function driverHome(): Promise<Page> {
  const page = await openPhoneAs(env, driver);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => route(page)).toBe("/drv/home");
  return page;
}

test("the driver finds the open trips from Casablanca to Rabat and through Casablanca, and clears the pickup", async () => {
  const page = await driverHome();

  const bar = page.getByTestId("home-intercity-search");
  expect((await bar.textContent())?.trim()).toBe("Rechercher un trajet interurbain");
  await bar.tap();
  await page.getByTestId("search-page-intercity").waitFor();
  expect(await route(page)).toBe("/drv/search-ride");
  expect(await page.getByRole("tab").allTextContents()).toEqual(["Interurbain", "Colis"]);
  expect(await page.getByTestId("search-no-data").textContent()).toBe("Aucun résultat");
  await screenshot(page, "driver_search_1_empty");

  await page.getByTestId("search-button").tap();
  await page.getByTestId("ui-toast").filter({ hasText: "Saisis le lieu de récupération" }).waitFor();
  await screenshot(page, "driver_search_2_no_pickup");

  await chooseCity(page, "search-pickup", "Casa", "Casablanca, Maroc");
  await chooseCity(page, "search-drop", "Rabat", "Rabat, Maroc");
  await page.getByTestId("search-button").tap();
  await page.getByTestId("search-results").waitFor();
  expect((await found(page)).sort()).toEqual(["demo-open-casa-rabat", "demo-open-marrakech-agadir"]);
  // Shared trips are bid on: each card offers "Ajouter une offre".
  expect(await page.getByTestId("search-card-add-bid").allTextContents()).toEqual([
    "Ajouter une offre",
    "Ajouter une offre",
  ]);
  await screenshot(page, "driver_search_3_found");

  await page.getByTestId("search-pickup-clear").tap();
  await page.getByTestId("search-no-data").waitFor();
  expect(await page.getByTestId("search-pickup-input").inputValue()).toBe("");
  expect(await page.getByTestId("search-drop-input").inputValue()).toBe("Rabat, Maroc");
  await screenshot(page, "driver_search_4_pickup_cleared");

  // The parcel tab shares the two city fields.
  await page.getByTestId("search-tab-parcel").tap();
  await page.getByTestId("search-page-parcel").waitFor();
  expect(await page.getByTestId("search-drop-input").inputValue()).toBe("Rabat, Maroc");
  await screenshot(page, "driver_search_5_parcel_tab");
});

test("with shared trips not bid on, the driver accepts one from its card and its customer is told", async () => {
  const store = env.server.backEnd.store;
  // The operator turns the bids on shared trips off.
  await store.doc("intercity_service/intercity_sharing").set({ isBidEnable: false }, { merge: true });
  const customerPage = await openPhoneAs(env, customer);
  await listenForPushes(customerPage, env.server);

  const page = await driverHome();
  await page.getByTestId("home-intercity-search").tap();
  await page.getByTestId("search-page-intercity").waitFor();
  await chooseCity(page, "search-pickup", "Casa", "Casablanca, Maroc");
  await chooseCity(page, "search-drop", "Rabat", "Rabat, Maroc");
  await page.getByTestId("search-button").tap();
  await page.getByTestId("search-results").waitFor();
  const card = page.locator('[data-testid="search-result"][data-request-id="demo-open-casa-rabat"]');
  expect(await card.getByTestId("search-card-id").textContent()).toBe("ID: demo-");
  expect(await card.getByTestId("search-card-refuse").textContent()).toBe("Annuler la course");
  expect(await card.getByTestId("search-card-accept").textContent()).toBe("Accepter");
  await screenshot(page, "driver_search_6_cards");

  await card.getByTestId("search-card-accept").tap();
  const dialog = page.getByTestId("custom-dialog-box");
  await dialog.waitFor();
  expect(await dialog.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer la demande de course");
  await screenshot(page, "driver_search_7_confirm");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await page.getByTestId("ui-toast").filter({ hasText: "Course acceptée." }).waitFor({ timeout: 10_000 });
  await expect.poll(() => found(page)).toEqual(["demo-open-marrakech-agadir"]);
  await page.waitForTimeout(400); // the dialog's fade
  await screenshot(page, "driver_search_8_accepted");
  const trip = (await store.doc("intercity_ride/demo-open-casa-rabat").get()).data()!;
  expect([trip["driverId"], trip["bookingStatus"]]).toEqual([driver.uid, "booking_accepted"]);

  const banner = customerPage.getByTestId("notification-banner");
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.textContent()).toContain("Ta course est acceptée");
  expect(await banner.textContent()).toContain("Ta course #demo- est confirmée.");
  await screenshot(customerPage, "driver_search_9_customer_told");
  const push = await customerPage.evaluate(() => (globalThis as any).__pushes.at(-1));
  expect([push.notification.title, push.data.bookingId]).toEqual(["Ta course est acceptée", "demo-open-casa-rabat"]);
});
