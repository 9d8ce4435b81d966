// The demo customer's coupons and payment methods, walked by taps. On the booking map with both places set,
// the confirmation sheet's coupon field opens the coupons on offer (the two public ones of the seed, never the
// private or the expired one); one applied shows in the price page's "Remise", and its removal clears it.
// Then, from her profile hub, she chooses cash as her default method: it stays after a reload and on a
// second phone, from her wallet settings in the store.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser, waitForRouted } from "./harness";
import { openCabPhone, openConfirmSheet } from "./cab_phones";
import { openHubFromHome, pageOf } from "./hub_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const rowValue = (page: Page, label: string) =>
  pageOf(page, "/payment-method")
    .getByText(label, { exact: true })
    .locator("xpath=following-sibling::*[1]")
    .textContent();

test("a public coupon applied from the booking's coupon field shows in Remise, and its removal clears it", async () => {
  const page = await openCabPhone(env, customer.uid, "customer", { latitude: 33.5883, longitude: -7.6114 });
  await openConfirmSheet(page);
  const confirm = page.getByTestId("confirm-sheet");
  expect(await confirm.getByTestId("coupon-field-text").textContent()).toBe("Saisis ton code promo");

  await confirm.getByTestId("coupon-field").tap();
  const list = pageOf(page, "/coupon-screen");
  await list.getByTestId("coupon-card-BIENVENUE10").waitFor({ timeout: 15_000 });
  await list.getByTestId("coupon-card-WEEKEND20").waitFor();
  expect(await list.locator('[data-testid^="coupon-card-"]').count()).toBe(2);
  expect(await list.getByText("Cette offre est utilisable une seule fois", { exact: false }).count()).toBe(2);
  await stillness(page);
  await screenshot(page, "coupons_1_list");
  await list.getByTestId("coupon-card-BIENVENUE10").getByTestId("coupon-apply").tap();

  await pageOf(page, "/select-location").waitFor();
  await expect.poll(() => confirm.getByTestId("coupon-field-text").textContent()).toBe("BIENVENUE10");
  await confirm.getByTestId("confirm-payment").tap();
  const pay = pageOf(page, "/payment-method");
  await pay.getByTestId("payment-price-box").waitFor();
  const amount = await rowValue(page, "Montant");
  const discount = await rowValue(page, "Remise");
  // 10 % of the fare, in the currency's format.
  const fare = Number(amount!.replace(/[^\d,.]/g, "").replace(",", "."));
  expect(Number(discount!.replace(/[^\d,.]/g, "").replace(",", "."))).toBeCloseTo(fare / 10, 1);
  expect(await pay.getByTestId("payment-tile-cash").getAttribute("aria-pressed")).toBe("true");
  await stillness(page);
  await screenshot(page, "coupons_2_payment_page");

  await pay.getByTestId("coupon-remove").tap();
  await expect.poll(() => pay.getByTestId("coupon-field-text").textContent()).toBe("Entrer le code promo");
  expect(await rowValue(page, "Remise")).toMatch(/^0([,.]0+)?\s*MAD$/);
  await screenshot(page, "coupons_3_removed");
  await pay.getByTestId("payment-confirm").tap();
  await pageOf(page, "/select-location").waitFor();
  expect(await confirm.getByTestId("coupon-field-text").textContent()).toBe("Entrer le code promo");
  expect(await page.evaluate(() => document.body.innerText)).not.toContain("undefined");
}, 120_000);

async function openPaymentMethods(page: Page): Promise<Locator> {
  await landOn(page, "/home");
  const hub = await openHubFromHome(page);
  await hub.getByTestId("menu-payment-methods").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-payment-methods").tap();
  const wallet = pageOf(page, "/wallet");
  await wallet.getByTestId("wallet-methods").waitFor();
  return wallet;
}

test("cash chosen as the default method stays after a reload and on a second phone", async () => {
  const store = env.server.backEnd.store;
  const settings = `users/${customer.uid}/wallet/settings`;
  await store.doc(settings).set({ theme: "clair" });
  const page = await openPhoneAs(env, customer);
  const wallet = await openPaymentMethods(page);
  await wallet.getByTestId("wallet-method-cash").tap();
  await page.getByText("Espèces à la livraison est maintenant ton moyen de paiement par défaut").waitFor();
  await screenshot(page, "payment_methods_1_chosen");
  await expect.poll(async () => (await store.doc(settings).get()).data()?.["selectedMethod"]).toBe("cash");
  expect((await store.doc(settings).get()).data()?.["theme"]).toBe("clair");

  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.reload();
  await waitForRouted(page);
  await pageOf(page, "/wallet").getByTestId("wallet-method-selected").waitFor({ timeout: 15_000 });

  const second = await openPhoneAs(env, customer);
  const other = await openPaymentMethods(second);
  await other.getByTestId("wallet-method-cash").getByTestId("wallet-method-selected").waitFor();
  await screenshot(second, "payment_methods_2_second_phone");
}, 120_000);
