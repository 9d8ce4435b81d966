// The demo driver's phone on its home, and the home's drawer, for the walks of the driver's account pages.
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "../local/server";
import { currentRoute, openSignedIn, stillness, waitForPlatform, waitForRouted } from "./harness";

export { currentRoute };

/** A phone signed in as `uid` (a driver), started again as a driver who saw the introduction: on its home. */
export async function driverHome(
  env: { server: RunningServer; browser: Browser },
  uid: string,
  permissions: string[] = [],
): Promise<Page> {
  // With subscriptions on (the demo's settings), a driver on a plan is let in once its position may be read.
  const page = await openSignedIn(env, uid, [...new Set(["geolocation", ...permissions])]);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => currentRoute(page)).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
  return page;
}

/** Opens the home's drawer and waits for its slide to end. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drv-drawer").waitFor();
  await stillness(page);
}
