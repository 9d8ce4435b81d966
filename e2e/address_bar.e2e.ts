// The address bar follows the screens as a customer walks them: signed in by phone at /phone-login, the
// address becomes /home; a reload on the home, on the hub and on the ride request screen comes back to that
// screen (never to the sign-in), and back after each reload walks down the screens that were below it.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const path = (page: Page) => page.evaluate(() => location.pathname);
const stack = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as any).__velunorTest.platform.nav.stack as { name: string }[]).map((e) => e.name).join(" > "),
  );
/** The page on top, as drawn: its layer is not covered. */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`).waitFor();

async function reload(page: Page, route: string): Promise<void> {
  await page.reload();
  await waitForPlatform(page);
  await shown(page, route);
  await expect.poll(() => path(page)).toBe(route);
}

test("a signed-in reload on three screens comes back to each, and back after it walks down", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.998, longitude: -6.849, accuracy: 10 });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));

  // A customer who went through the introduction before, signing in as a person does: the address
  // /phone-login, the number, the code the server "sent".
  await page.goto(`${env.server.url}/phone-login`);
  await waitForPlatform(page);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.getByTestId("phone-login-screen").waitFor();
  await page.getByTestId("phone-number").fill(`0${customer.phoneNumber}`);
  await page.getByTestId("phone-login-next").click();
  await page.getByTestId("otp-verification-screen").waitFor();
  await expect.poll(() => path(page)).toBe("/OtpVerificationScreen");
  await expect.poll(() => env.server.backEnd.sentCodes.latestFor(fullPhone(customer))).toBeTruthy();
  await page.getByTestId("otp-input").fill(env.server.backEnd.sentCodes.latestFor(fullPhone(customer))!);
  await page.getByTestId("otp-verify").click();
  await shown(page, "/home");
  await expect.poll(() => path(page)).toBe("/home");
  await page.getByText("Nos services").waitFor();
  await screenshot(page, "address_bar_1_home_signed_in");

  // 1. The home: a reload shows the home, not the sign-in.
  await reload(page, "/home");
  expect(await stack(page)).toBe("/home");
  await page.getByText("Nos services").waitFor();
  await screenshot(page, "address_bar_2_home_reloaded");

  // 2. The hub, over the home.
  await page.getByTestId("service-rides").click();
  await shown(page, "/ride-hub");
  expect(await path(page)).toBe("/ride-hub");
  await reload(page, "/ride-hub");
  expect(await stack(page)).toBe("/home > /ride-hub");
  await page.getByText("Que veux-tu faire ?").waitFor();
  await screenshot(page, "address_bar_3_hub_reloaded");
  await page.goBack();
  await shown(page, "/home");
  expect(await path(page)).toBe("/home");

  // 3. The ride request screen, over the hub and the home.
  await page.getByTestId("service-rides").click();
  await shown(page, "/ride-hub");
  await page.getByTestId("ride-hub-post-ride").click();
  await page.getByTestId("ride-form").waitFor();
  expect(await path(page)).toBe("/ride-customer");
  await reload(page, "/ride-customer");
  await page.getByTestId("ride-form").waitFor();
  expect(await stack(page)).toBe("/home > /ride-hub > /ride-customer");
  await screenshot(page, "address_bar_4_ride_form_reloaded");
  await page.goBack();
  await shown(page, "/ride-hub");
  expect(await path(page)).toBe("/ride-hub");
  await screenshot(page, "address_bar_5_back_to_hub");
  await page.goBack();
  await shown(page, "/home");
  expect(await path(page)).toBe("/home");
  expect(await stack(page)).toBe("/home");
  await screenshot(page, "address_bar_6_back_to_home");
  await context.close();
});
