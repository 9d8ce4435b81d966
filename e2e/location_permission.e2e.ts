// A customer whose phone refuses location, signing in for the first time: the permission screen comes at
// once (not at the next start), and after it the home's place row ends on "Ma position" instead of waiting
// for good. At the next start the screen is not shown again.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`).waitFor();

test("location refused: the permission screen at the first sign-in, then the home reads Ma position", async () => {
  // No permission granted: the browser refuses every request for a position.
  const page = await (await phoneContext(env.browser)).newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  await page.goto(`${env.server.url}/phone-login`);
  await waitForPlatform(page);
  // The introduction was seen before; the permission screen never was.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.getByTestId("phone-number").fill(`0${customer.phoneNumber}`);
  await page.getByTestId("phone-login-next").click();
  await page.getByTestId("otp-verification-screen").waitFor();
  await expect.poll(() => env.server.backEnd.sentCodes.latestFor(fullPhone(customer))).toBeTruthy();
  await page.getByTestId("otp-input").fill(env.server.backEnd.sentCodes.latestFor(fullPhone(customer))!);
  await page.getByTestId("otp-verify").click();

  // Signed in, the home asks for the missing permission through its screen, at once.
  await shown(page, "/permission");
  await page.getByText("Autoriser & continuer").waitFor();
  await screenshot(page, "location_permission_1_screen");
  await page.getByTestId("permission-allow").click();
  await page.getByText("Localisation non activée — tu pourras saisir ton adresse à la main.").waitFor();
  await shown(page, "/home");
  await expect.poll(() => page.getByTestId("home-place").textContent(), { timeout: 15_000 }).toContain("Ma position");
  await screenshot(page, "location_permission_2_home");
  expect(await page.getByText("Localisation en cours…").count()).toBe(0);

  // The next start goes to the home, without the screen, and its place row ends the same way.
  await page.reload();
  await waitForPlatform(page);
  await shown(page, "/home");
  await expect.poll(() => page.getByTestId("home-place").textContent(), { timeout: 15_000 }).toContain("Ma position");
  const names = await page.evaluate(() =>
    ((globalThis as any).__velunorTest.platform.nav.stack as { name: string }[]).map((e) => e.name),
  );
  expect(names).toEqual(["/home"]);
  await page.context().close();
});
