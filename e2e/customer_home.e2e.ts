import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { PHONE, screenshot, signInByPhone, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** A phone in Casablanca that allows location. */
async function openAsCustomer(): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-MA",
    geolocation: { latitude: 33.5731, longitude: -7.5898 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await page.goto(env.server.url);
  // The app has drawn its first page (the splash, or the page the splash sent a first visit on to).
  await page.locator("[data-route]:not([data-covered])").first().waitFor();
  expect(await signInByPhone(page, env.server, customer)).toBe(customer.uid);
  // The splash's routing by role belongs to the sign-in screens; here the home is entered by name.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("home").waitFor();
  return page;
}

test("signed in as the demo customer, the home shows the place label and the services grid in French", async () => {
  const page = await openAsCustomer();
  await page.getByText("Nos services").waitFor();
  for (const label of ["Trajets", "Repas", "Courses", "Colis", "Intercité", "Para"]) {
    expect(await page.getByText(label, { exact: true }).isVisible()).toBe(true);
  }
  // No geocoder answers here: the label falls back to "Ma position" once the first position is read.
  await page
    .getByTestId("home-place")
    .getByText(/Ma position|Casablanca/)
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText("Nos meilleures offres").isVisible()).toBe(true);
  await screenshot(page, "customer-home");
  await page.getByTestId("best-offers").scrollIntoViewIfNeeded();
  await screenshot(page, "customer-home-offers");
});

test("each tile opens its route, the splash while that service is not built, and back returns to the home", async () => {
  const page = await openAsCustomer();
  for (const [testId, route] of [
    ["service-food", "/food"],
    ["service-rides", "/ride-hub"],
    ["service-para", "/para-marketplace"],
  ] as const) {
    await page.getByTestId(testId).click();
    // The service's own page once its route exists, else the splash under the unknown-route name.
    await page
      .locator(`[data-route="${route}"]:not([data-covered]), [data-route="/route-inconnue"]:not([data-covered])`)
      .waitFor();
    const requested = await page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current.requestedName);
    expect(requested).toBe(route);
    await page.goBack();
    await page.locator(`[data-route="/home"]:not([data-covered])`).waitFor();
  }
  await screenshot(page, "customer-home-after-tiles");
});
