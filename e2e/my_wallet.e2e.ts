// The demo customer's wallet, reached from the home's menu and the profile hub's "Portefeuille": 250 in the
// seed, a top-up of 100 paid on the local card sheet ("Payer"), confirmed by the payment server and credited
// by the ledger: 350 and "Recharge du portefeuille". "Refuser le paiement" credits nothing. The gateways the
// settings enable are offered through the local builds' development setting.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const WALLET = '[data-route="/my-wallet"]:not([data-covered])';

beforeAll(async () => {
  await env.server.operatorServices.store
    .doc("settings/payment")
    .set(
      { strip: { isActive: true, name: "Stripe", clientpublishableKey: "pk_test_local", isSandbox: true } },
      { merge: true },
    );
});

async function openWallet(): Promise<Page> {
  const page = await openPhoneAs(env, customer, async (p) => {
    await p.addInitScript(() => localStorage.setItem("velunor.dev.onlinePaymentsForTests", "b:1"));
  });
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  const hub = page.locator('[data-route="/profile-screen"]:not([data-covered])');
  await hub.getByTestId("menu-wallet").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-wallet").tap();
  await page.locator(WALLET).getByTestId("wallet-balance").waitFor();
  return page;
}

async function topUp(page: Page, amount: string) {
  const wallet = page.locator(WALLET);
  await wallet.getByTestId("wallet-add-money").tap();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.waitFor();
  await sheet.getByTestId("add-money-amount").locator("input").fill(amount);
  await sheet.getByTestId("add-money-gateway-strip").tap();
  await stillness(page);
  return sheet;
}

test("the customer tops up 100 on the local card sheet and sees 350 and the top-up in her history", async () => {
  const page = await openWallet();
  const wallet = page.locator(WALLET);
  await wallet.getByText("250 MAD").waitFor();
  await screenshot(page, "my_wallet_1_balance");
  const sheet = await topUp(page, "100");
  await screenshot(page, "my_wallet_2_sheet");
  await sheet.getByTestId("add-money-submit").tap();
  await page.getByTestId("test-payment-pay").waitFor();
  await screenshot(page, "my_wallet_3_card_sheet");
  await page.getByTestId("test-payment-pay").tap();
  await wallet.getByText("350 MAD").waitFor({ timeout: 15_000 });
  await wallet.getByText("Recharge du portefeuille").waitFor();
  await stillness(page);
  await screenshot(page, "my_wallet_4_credited");
  const user = (await env.server.operatorServices.store.doc(`users/${customer.uid}`).get()).data();
  expect(user?.walletAmount).toBe("350.0");
  await page.context().close();
});

test("a refused card payment credits nothing", async () => {
  const page = await openWallet();
  const wallet = page.locator(WALLET);
  const before = await wallet.getByTestId("wallet-balance").textContent();
  const sheet = await topUp(page, "100");
  await sheet.getByTestId("add-money-submit").tap();
  await page.getByTestId("test-payment-fail").tap();
  await page.getByTestId("test-payment-fail").waitFor({ state: "detached" });
  await stillness(page);
  await screenshot(page, "my_wallet_5_refused");
  expect(await wallet.getByTestId("wallet-balance").textContent()).toBe(before);
  await page.context().close();
});
