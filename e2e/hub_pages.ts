// The customer's profile hub as the walks reach it: from the home's menu.
import type { Locator, Page } from "playwright-core";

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
