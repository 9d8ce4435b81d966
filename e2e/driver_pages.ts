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

/**
 * Pays on the local PayPal page the app opened in its checkout frame, with the stand-in's test card. The tap
 * waits for the page to be on top where it lands: a sheet closed before the checkout opened may still be
 * sliding away over it.
 */
export async function payOnLocalPayPal(page: Page): Promise<void> {
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  await frame.getByTestId("paypal-card").fill("4242 4242 4242 4242", { timeout: 15_000 });
  const pay = frame.getByTestId("paypal-pay");
  const box = (await pay.boundingBox())!;
  await page.waitForFunction(
    ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute("data-testid") === "web-checkout-frame",
    [box.x + box.width / 2, box.y + box.height / 2],
    { timeout: 5_000 },
  );
  await pay.click();
}

/**
 * From the driver's home, by taps: the drawer's wallet, "Ajouter de l'argent", `amount` through the local
 * PayPal page; resolves once the wallet says it was added.
 */
export async function topUpByPayPal(page: Page, amount: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("drawer-page-4").tap();
  await page.getByTestId("my-wallet").waitFor();
  await page.getByTestId("wallet-add-money").tap();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.getByTestId("add-money-amount").fill(amount);
  await sheet.getByTestId("add-money-gateway-paypal").tap();
  await sheet.getByTestId("add-money-submit").tap();
  await payOnLocalPayPal(page);
  await page.getByText("Montant ajouté à ton portefeuille.").waitFor({ timeout: 15_000 });
}
