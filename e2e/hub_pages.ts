// The customer's profile hub as the walks reach it: from the home's menu.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** The top page of `route`, not covered by another. */
export function pageOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([data-covered])`);
}

/** The profile hub, opened by taps from the home's menu (the home is shown). */
export async function openHubFromHome(page: Page): Promise<Locator> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-profile").tap();
  const hub = pageOf(page, "/profile-screen");
  await hub.getByTestId("profile-name").waitFor();
  return hub;
}

/** The profile hub when it is the top page. */
export const HUB_ROUTE = '[data-route="/profile-screen"]:not([data-covered])';

/**
 * From the home, by taps: the menu, the profile hub, Settings, and `code` in the language sheet; ends back on
 * the hub.
 */
export async function chooseInSettings(page: Page, code: "ar" | "en" | "fr"): Promise<void> {
  const hub = await openHubFromHome(page);
  await hub.getByTestId("profile-settings").tap();
  await pageOf(page, "/settings").getByTestId("settings-language").tap();
  await page.getByTestId(`sheet-language-${code}`).tap();
  await page.getByTestId(`sheet-language-${code}`).waitFor({ state: "detached" });
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
  await page.goBack();
  await page.locator(HUB_ROUTE).waitFor();
}
