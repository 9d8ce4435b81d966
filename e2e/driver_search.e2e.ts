// The demo driver's search for open intercity requests, opened from the home's search bar: "Rechercher" with
// no pickup is refused by a toast; Casablanca → Rabat picked from the suggestions finds the demo customer's
// Casablanca → Rabat trip and the Marrakech → Agadir trip through Casablanca, but neither the Kénitra trip
// (its drop lies outside the route) nor the expired one; clearing the pickup empties the list. The cities come
// from the gazetteer: no outside network.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openPhoneAs, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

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

test("the driver finds the open trips from Casablanca to Rabat and through Casablanca, and clears the pickup", async () => {
  const page = await openPhoneAs(env, driver);
  // A driver who has used the app before: the splash leads to the home.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => route(page)).toBe("/drv/home");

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
  expect(await page.getByTestId("search-result").first().textContent()).toMatch(/→/);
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
