// The demo customer's wallet top-up through the gateways, reached from the profile hub's "Portefeuille": 100
// paid on the local PayPal page, then 100 on the local Razorpay checkout, each confirmed by the payment server
// and credited by the ledger (the balance rises by 200); a Paystack payment left through the cancel
// confirmation credits nothing. The gateways the settings enable are offered through the local builds'
// development setting.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
/**
 * Leaves out a wallet page marked as covered, so lookups match the one on top.
 */
const WALLET = '[data-route="/my-wallet"]:not([data-covered])';
/**
 * Reads the stored user document instead of the screen, so the tests check what was really
 * credited.
 */
const balance = async () =>
  Number((await env.server.operatorServices.store.doc(`users/${customer.uid}`).get()).data()?.walletAmount);

// Needs env.server, so it has to run after the start-up registered through useAppAndBrowser. The
// merge keeps whatever other payment settings the document holds.
beforeAll(async () => {
  await env.server.operatorServices.store.doc("settings/payment").set(
    {
      paypal: { isActive: true, name: "PayPal", isSandbox: true },
      razorpay: { isActive: true, name: "RazorPay", isSandbox: true, razorpayKey: "rzp_test_local" },
      payStack: { isActive: true, name: "PayStack" },
    },
    { merge: true },
  );
});

async function openWallet(): Promise<Page> {
  const page = await openPhoneAs(env, customer, async (p) => {
    // An init script runs before the page's own scripts on each load, so the app finds the setting
    // in place when it starts.
    await p.addInitScript(() => localStorage.setItem("velunor.dev.onlinePaymentsForTests", "b:1"));
  });
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  const hub = page.locator('[data-route="/profile-screen"]:not([data-covered])');
  await hub.getByTestId("menu-wallet").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-wallet").tap();
  // Returning only once the balance shows lets callers start a top-up straight away.
  await page.locator(WALLET).getByTestId("wallet-balance").waitFor();
  return page;
}

/** Opens the sheet, types the amount, chooses the gateway and taps "Ajouter". */
async function topUp(page: Page, amount: string, gateway: string) {
  await page.locator(WALLET).getByTestId("wallet-add-money").tap();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.waitFor();
  await sheet.getByTestId("add-money-amount").locator("input").fill(amount);
  // The gateway name is part of the test id and case counts: payStack, not paystack.
  await sheet.getByTestId(`add-money-gateway-${gateway}`).tap();
  await stillness(page);
  await sheet.getByTestId("add-money-submit").tap();
}

test("100 through the local PayPal page and 100 through the local Razorpay checkout: the balance rises by 200", async () => {
  // Amounts are compared with this starting balance, so the seeded sum doesn't matter: from 250,
  // the steps expect 350 and then 450.
  const before = await balance();
  const page = await openWallet();
  const wallet = page.locator(WALLET);

  await topUp(page, "100", "paypal");
  // The PayPal page sits in an iframe, which page locators don't enter. A frame locator resolves
  // on use, so it may be made before the frame has loaded.
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  await frame.getByTestId("paypal-card").waitFor({ timeout: 15_000 });
  await frame.getByTestId("paypal-card").fill("4242 4242 4242 4242");
  await screenshot(page, "wallet_top_up_1_paypal");
  await frame.getByTestId("paypal-pay").click();
  // The success message comes first; reading the store sooner could catch the balance before the
  // credit.
  await page.getByText("Montant ajouté à ton portefeuille.").waitFor({ timeout: 15_000 });
  await wallet.getByTestId("wallet-balance").waitFor();
  expect(await balance()).toBe(before + 100);

  await topUp(page, "100", "razorpay");
  // This checkout is looked up in the page itself, with no frame in between.
  const checkout = page.getByTestId("razorpay-checkout");
  await checkout.getByTestId("razorpay-card").waitFor();
  expect(await checkout.getByTestId("razorpay-amount").textContent()).toBe("100.00");
  await checkout.getByTestId("razorpay-card").fill("4242 4242 4242 4242");
  await screenshot(page, "wallet_top_up_2_razorpay");
  await checkout.getByTestId("razorpay-pay").tap();
  // Waits for the displayed balance to catch up. White space is stripped because it may group
  // digits: with 1250 before, "1 450,00" becomes "1450,00" and starts with "1450". The expected
  // sum is passed in, since the callback runs in the page and can't see the test's variables.
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="wallet-balance"]')?.textContent?.replace(/\s/g, "").startsWith(String(n)),
    before + 200,
    { timeout: 15_000 },
  );
  expect(await balance()).toBe(before + 200);
  // Both top-ups may be listed under this text, and a locator matching two elements would make
  // waitFor throw without first().
  await wallet.getByText("Recharge du portefeuille").first().waitFor();
  await stillness(page);
  await screenshot(page, "wallet_top_up_3_credited");
  await page.context().close();
});

test("a Paystack payment left through the cancel confirmation credits nothing", async () => {
  const before = await balance();
  const page = await openWallet();
  await topUp(page, "100", "payStack");
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  // The checkout must have loaded before leaving, so that a payment really under way is the one
  // cancelled.
  await frame.getByTestId("test-checkout-card").waitFor({ timeout: 15_000 });
  // The back button belongs to the app's page around the frame, as does the confirmation it opens.
  await page.getByTestId("hosted-checkout-back").tap();
  await page.getByText("Veux-tu vraiment annuler ce paiement ?").waitFor();
  await page.getByTestId("checkout-cancel-leave").tap();
  await page.getByText("Paiement échoué !").waitFor();
  await page.locator(WALLET).getByTestId("wallet-balance").waitFor();
  await screenshot(page, "wallet_top_up_4_paystack_cancelled");
  // Read only after the failure message and the return to the wallet, when the cancelled payment
  // has run its course on screen.
  expect(await balance()).toBe(before);
  await page.context().close();
});
