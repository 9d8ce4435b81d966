// A hub ride's commission in the driver's dues, walked by the demo customer and the demo driver in two browser
// contexts, each from its home: the customer posts a ride at 320 MAD, the driver accepts it on the ride board,
// the customer chooses the driver, the driver ends the ride; the driver's home then counts the earning and
// "Ma commission" the commission in this week's dues. On the way the driver leaves the delivery board by its
// back arrow.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openDrawer } from "./driver_pages";
import { currentRoute, openSignedIn, screenshot, stillness, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** A phone at Rabat signed in as `uid`, started again after the introduction: on the account's home. */
async function atHome(uid: string, home: string): Promise<Page> {
  const page = await openSignedIn(env, uid, ["geolocation"]);
  await page.context().setGeolocation({ latitude: 34.0, longitude: -6.84, accuracy: 10 });
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForRouted(page);
  await expect.poll(() => currentRoute(page)).toBe(home);
  return page;
}

/** "À virer maintenant" of the driver's dues page, opened from the drawer, as MAD. */
async function duesToTransfer(page: Page): Promise<number> {
  await openDrawer(page);
  await page.getByTestId("drawer-commission").tap();
  const total = page.getByTestId("commission-total");
  await total.waitFor();
  return Number((await total.textContent())!.replace(/[^0-9.,]/g, "").replace(",", "."));
}

test("a hub ride's commission counts in the driver's week and its earning on the home", async () => {
  const customerPage = await atHome(customer.uid, "/home");
  await customerPage.getByTestId("service-rides").waitFor();
  const driverPage = await atHome(driver.uid, "/drv/home");
  await driverPage.getByTestId("home-dashboard").waitFor();
  const earningBefore = await driverPage.getByTestId("home-total-earnings-amount").textContent();
  const duesBefore = await duesToTransfer(driverPage);
  await screenshot(driverPage, "hub_ride_dues_1_before");
  await driverPage.goBack();
  await driverPage.getByTestId("home-dashboard").waitFor();

  // The delivery board has its own way back to the home.
  await driverPage.getByTestId("home-delivery-board").tap();
  await driverPage.getByText("Livraisons disponibles").waitFor();
  await screenshot(driverPage, "hub_ride_dues_2_delivery_board");
  await driverPage.getByTestId("board-back").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();

  // The customer posts the ride from her home.
  await customerPage.getByTestId("service-rides").tap();
  await customerPage.getByTestId("ride-hub-post-ride").tap();
  await customerPage.getByTestId("ride-form").waitFor();
  await customerPage.getByTestId("ride-pickup").fill("Agdal, Rabat");
  await customerPage.getByTestId("ride-destination").fill("Sale");
  await customerPage.getByTestId("ride-destination-suggestion").first().tap();
  await customerPage.getByTestId("ride-price").fill("320");
  await customerPage.getByTestId("ride-note").fill("Aéroport");
  await customerPage.getByTestId("ride-publish").tap();
  await customerPage.getByTestId("ride-active").waitFor({ timeout: 20_000 });

  // The driver accepts it on the ride board opened from the home's taxi button.
  await driverPage.getByTestId("home-ride-board").tap();
  await driverPage.getByTestId("ride-driver-screen").waitFor();
  const card = driverPage.getByTestId("ride-open-card").filter({ hasText: "Aéroport" });
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId("ride-accept").tap();
  await driverPage.getByText("Tu as accepté le prix.").waitFor();

  await customerPage.getByTestId("ride-offer").waitFor({ timeout: 10_000 });
  await customerPage.getByTestId("ride-offer-choose").tap();
  await customerPage.getByTestId("ride-driver").waitFor();

  await driverPage.getByTestId("ride-my-card").waitFor({ timeout: 12_000 });
  await driverPage.getByTestId("ride-complete").tap();
  await driverPage.getByText(/^Course terminée\. Tu touches 288 MAD \(commission 32 MAD\)\.$/).waitFor();
  await screenshot(driverPage, "hub_ride_dues_3_completed");

  // Back on the home: the earning has grown by 288; the week's dues by 32.
  await driverPage.getByTestId("app-bar-with-border").getByLabel("back").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await expect
    .poll(() => driverPage.getByTestId("home-total-earnings-amount").textContent(), { timeout: 10_000 })
    .not.toBe(earningBefore);
  expect(await driverPage.getByTestId("home-total-earnings-amount").textContent()).toMatch(/288/);
  await driverPage.getByTestId("home-total-earnings").scrollIntoViewIfNeeded();
  await screenshot(driverPage, "hub_ride_dues_4_home_earnings");
  expect(await duesToTransfer(driverPage)).toBeCloseTo(duesBefore + 32, 2);
  await stillness(driverPage);
  await screenshot(driverPage, "hub_ride_dues_5_commission");
}, 120_000);
