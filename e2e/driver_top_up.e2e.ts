// The demo driver (150 in the seed) tops up its wallet from the home's drawer, the gateways turned on in the
// store: "Ajouter de l'argent", 100 through the local PayPal page, confirmed by the payment server and
// credited by the ledger: 250 and a green "Rechargement du portefeuille" row on top. A Flutterwave payment
// left on the local page ("Annuler") says "Paiement échoué." and changes nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
const balance = async () =>
  (await env.server.operatorServices.store.doc(`drivers/${driver.uid}`).get()).data()?.walletAmount;

beforeAll(async () => {
  await env.server.operatorServices.store.doc("settings/payment").set(
    {
      paypal: { isActive: true, name: "PayPal", isSandbox: true },
      flutterWave: { isActive: true, name: "FlutterWave", isSandBox: true },
    },
    { merge: true },
  );
});

async function topUp(page: Page, gateway: string) {
  await openDrawer(page);
  await page.getByTestId("drawer-page-4").tap();
  await page.getByTestId("my-wallet").waitFor();
  await page.getByTestId("wallet-add-money").tap();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.waitFor();
  await sheet.getByTestId("add-money-amount").fill("100");
  await sheet.getByTestId(`add-money-gateway-${gateway}`).tap();
  await stillness(page);
  await screenshot(page, `driver_top_up_${gateway}_1_sheet`);
  await sheet.getByTestId("add-money-submit").tap();
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  return frame;
}

test("100 through the local PayPal page: 250 and the top-up's green row on top", async () => {
  const page = await driverHome(env, driver.uid);
  const frame = await topUp(page, "paypal");
  await frame.getByTestId("paypal-card").waitFor({ timeout: 15_000 });
  await frame.getByTestId("paypal-card").fill("4242 4242 4242 4242");
  await frame.getByTestId("paypal-pay").click();
  await page.getByText("Montant ajouté à ton portefeuille.").waitFor({ timeout: 15_000 });
  await expect.poll(async () => page.getByTestId("wallet-balance").textContent()).toContain("250");
  expect(await balance()).toBe("250.0");
  const top = page.getByTestId("transaction-row").first();
  await expect.poll(() => top.innerText()).toContain("Rechargement du portefeuille");
  expect(await top.getAttribute("data-credit")).toBe("yes");
  await stillness(page);
  await screenshot(page, "driver_top_up_paypal_2_credited");
  await page.context().close();
});

test("a Flutterwave payment left on its page: Paiement échoué., nothing changes", async () => {
  const before = await balance();
  const page = await driverHome(env, driver.uid);
  const frame = await topUp(page, "flutterWave");
  await frame.getByTestId("test-checkout-cancel").click({ timeout: 15_000 });
  await page.getByText("Paiement échoué.").waitFor({ timeout: 15_000 });
  await screenshot(page, "driver_top_up_flutterwave_failed");
  expect(await balance()).toBe(before);
  await page.context().close();
});
