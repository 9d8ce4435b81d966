// The demo driver deletes its account from the home's drawer: refused while its wallet holds 50 MAD (it is told
// why, and keeps its record and its sign-in), done once the wallet is empty: the sign-in screen with "Compte
// supprimé.", its record and its documents gone, and its sign-in account with them.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { balanceNotZeroText } from "../src/core/account_deletion";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

const route = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string);

async function deleteFromDrawer(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drv-drawer").waitFor();
  await page.waitForTimeout(300); // the drawer's slide
  await page.getByTestId("drawer-delete-account").tap();
  const dialog = page.getByTestId("custom-dialog");
  await dialog.getByText("Ton compte sera supprimé définitivement").waitFor();
  await dialog.getByTestId("custom-dialog-positive").tap();
}

test("the driver's account: refused with 50 MAD in its wallet, deleted with an empty one", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.5883, longitude: -7.6114, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, driver);
  // A driver who saw the introduction before: the next start leads to the home.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => route(page)).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
  const record = env.server.store.store.doc(`drivers/${driver.uid}`);
  await env.server.store.store.doc(`verify_driver/${driver.uid}`).set({ driverId: driver.uid, verifyDocument: [] });

  await record.set({ walletAmount: "50.0" }, { merge: true });
  await deleteFromDrawer(page);
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: balanceNotZeroText(50) })
    .waitFor();
  await screenshot(page, "driver_delete_1_refused");
  expect(await route(page)).toBe("/drv/home");
  expect((await record.get()).data()?.walletAmount).toBe("50.0");
  expect(env.server.backEnd.auth.accounts.get(driver.uid)).not.toBeNull();

  await record.set({ walletAmount: "0.0" }, { merge: true });
  await deleteFromDrawer(page);
  await page.getByTestId("onboarding-login").waitFor();
  await page.getByTestId("ui-toast").filter({ hasText: "Compte supprimé." }).waitFor();
  await screenshot(page, "driver_delete_2_deleted");
  expect(await route(page)).toBe("/onboarding-login");
  expect((await record.get()).exists).toBe(false);
  expect((await env.server.store.store.doc(`verify_driver/${driver.uid}`).get()).exists).toBe(false);
  expect(env.server.backEnd.auth.accounts.get(driver.uid)).toBeNull();
  await context.close();
});
