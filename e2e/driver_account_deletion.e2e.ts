// The demo driver deletes its account from the home's drawer: refused while its wallet holds 50 MAD (it is told
// why, and keeps its record and its sign-in), done once the wallet is empty: the sign-in screen with "Compte
// supprimé.", its record and its documents gone, and its sign-in account with them.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { balanceNotZeroText } from "../src/core/account_deletion";
import { screenshot, useAppAndBrowser } from "./harness";
import { currentRoute, driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function deleteFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("drawer-delete-account").tap();
  const dialog = page.getByTestId("custom-dialog");
  await dialog.getByText("Ton compte sera supprimé définitivement").waitFor();
  await dialog.getByTestId("custom-dialog-positive").tap();
}

test("the driver's account: refused with 50 MAD in its wallet, deleted with an empty one", async () => {
  const page = await driverHome(env, driver.uid, ["geolocation"]);
  const record = env.server.store.store.doc(`drivers/${driver.uid}`);
  await env.server.store.store.doc(`verify_driver/${driver.uid}`).set({ driverId: driver.uid, verifyDocument: [] });

  await record.set({ walletAmount: "50.0" }, { merge: true });
  await deleteFromDrawer(page);
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: balanceNotZeroText(50) })
    .waitFor();
  await screenshot(page, "driver_delete_1_refused");
  expect(await currentRoute(page)).toBe("/drv/home");
  expect((await record.get()).data()?.walletAmount).toBe("50.0");
  expect(env.server.backEnd.auth.accounts.get(driver.uid)).not.toBeNull();

  await record.set({ walletAmount: "0.0" }, { merge: true });
  await deleteFromDrawer(page);
  await page.getByTestId("onboarding-login").waitFor();
  await page.getByTestId("ui-toast").filter({ hasText: "Compte supprimé." }).waitFor();
  await screenshot(page, "driver_delete_2_deleted");
  expect(await currentRoute(page)).toBe("/onboarding-login");
  expect((await record.get()).exists).toBe(false);
  expect((await env.server.store.store.doc(`verify_driver/${driver.uid}`).get()).exists).toBe(false);
  expect(env.server.backEnd.auth.accounts.get(driver.uid)).toBeNull();
  await page.context().close();
});
