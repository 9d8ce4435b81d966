import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { PHONE, screenshot, signInByPhone, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** A phone in Casablanca that allows location; `watch` sees the page before it opens the app. */
async function openAsCustomer(watch?: (page: Page) => void): Promise<Page> {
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
  watch?.(page);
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

test("each tile opens its route; a service not built yet leads back home with Bientôt disponible", async () => {
  const page = await openAsCustomer();
  // A customer on the home has been through the introduction.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  const built = (route: string) =>
    page.evaluate((r) => (globalThis as any).__velunorTest.platform.nav.hasRoute(r) as boolean, route);
  for (const [testId, route] of [
    ["service-food", "/food"],
    ["service-rides", "/ride-hub"],
    ["service-para", "/para-marketplace"],
  ] as const) {
    await page.getByTestId(testId).click();
    if (await built(route)) {
      await page.locator(`[data-route="${route}"]:not([data-covered])`).waitFor();
      await page.goBack();
    } else {
      // The page of a name no table holds routes as the start does: the customer is home again, told why.
      await page.getByText("Bientôt disponible").first().waitFor();
      await screenshot(page, `customer-home-coming-soon-${testId}`);
      const stack = await page.evaluate(() =>
        (globalThis as any).__velunorTest.platform.nav.stack.map((e: { name: string }) => e.name),
      );
      expect(stack).toEqual(["/home"]);
    }
    await page.locator(`[data-route="/home"]:not([data-covered])`).waitFor();
  }
  await screenshot(page, "customer-home-after-tiles");
});

test("the menu's ride request shows its map and ride types, and follows none of the customer's bookings", async () => {
  // What the phone asks the store to follow, from its first socket on.
  const listens: string[] = [];
  const page = await openAsCustomer((phone) =>
    phone.on("websocket", (ws) =>
      ws.on("framesent", (f) => {
        const text = String(f.payload);
        if (text.includes('"t":"listen"')) listens.push(text);
      }),
    ),
  );
  // The home follows what it shows over the store's socket.
  expect(listens.length).toBeGreaterThan(0);
  const before = listens.length;
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-dailyRide").tap();
  const screen = page.locator('[data-route="/daily-ride"]:not([data-covered])');
  await screen.getByTestId("cab-ride-sheet").waitFor();
  expect(await screen.getByTestId("cab-ride-type").count()).toBe(7);
  await screen.getByTestId("cab-ride-type").nth(2).tap();
  await expect.poll(() => screen.getByTestId("cab-ride-type").nth(2).getAttribute("aria-pressed")).toBe("true");
  expect(await screen.getByTestId("cab-ride-price").textContent()).toBe("DH 35");
  await screenshot(page, "daily-ride");
  // The screen and the home under it have settled; the customer's bookings are not followed.
  await page.waitForTimeout(1500);
  expect(listens.slice(before).filter((frame) => frame.includes('"bookings"'))).toEqual([]);
  await page.goBack();
  await page.locator('[data-route="/home"]:not([data-covered])').waitFor();
});
