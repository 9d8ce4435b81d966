// The demo driver (150 in the seed) buys its plans from the home's drawer, subscriptions on: "Passe en
// Premium", "Mensuel" (99), "Continuer", "Mon portefeuille", "Payer maintenant": 51 left, the home opens
// and the drawer's "Your Subscription" page lists the purchase; then "Illimité" through the local
// Flutterwave page, sold once the payment server confirmed the payment. Nothing is written by the phone.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { currentRoute, driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
/**
 * Each call reads the driver's document again from the server's store, so an assertion sees what
 * the server holds, not what the phone shows. The `!` makes the document's existence a
 * precondition.
 */
const record = async () => (await env.server.operatorServices.store.doc(`drivers/${driver.uid}`).get()).data()!;

// Both tests start from this state. The merges leave the other top-level fields of the settings
// and of the driver's record in place, among them the wallet balance that the first test counts
// on.
beforeAll(async () => {
  const store = env.server.operatorServices.store;
  await store.doc("settings/constant").set({ isSubscriptionEnable: true }, { merge: true });
  await store
    .doc("settings/payment")
    .set({ flutterWave: { isActive: true, name: "FlutterWave", isSandBox: true } }, { merge: true });
  // A plan still running, so that the start opens the home; the driver buys from the drawer's card.
  await store.doc(`drivers/${driver.uid}`).set(
    {
      subscriptionPlanId: "plan_mensuel",
      subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + 2 * 24 * 3600_000),
    },
    { merge: true },
  );
});

/**
 * Expects the page on the driver's home, since it starts from the drawer. `planIndex` is the
 * card's position on the plan page: 0 is Mensuel, 1 is Illimité. The returned locator keeps later
 * taps inside the payment sheet.
 */
async function openSheet(page: Page, planIndex: number) {
  await openDrawer(page);
  await page.getByTestId("drawer-subscription-card").tap();
  await page.getByTestId("subscription-plan").waitFor();
  const cards = page.getByTestId("plan-card");
  // A position names a plan only once both cards are there; tapping earlier could hit a list still
  // filling.
  await expect.poll(() => cards.count()).toBe(2);
  await cards.nth(planIndex).tap();
  await page.getByTestId("subscription-plan-continue").tap();
  const sheet = page.getByTestId("select-payment-screen");
  await sheet.waitFor();
  return sheet;
}

test("Mensuel from the wallet: 51 left, the home opens, and the purchase is listed", async () => {
  const page = await driverHome(env, driver.uid, ["geolocation"]);
  const sheet = await openSheet(page, 0);
  expect(await sheet.innerText()).toContain("Méthodes de paiement");
  // Nothing chosen: it asks for a method.
  await sheet.getByTestId("plan-pay-now").tap();
  // The refusal must leave the sheet open, because the next tap chooses the wallet on the same
  // sheet.
  await page.getByText("Choisis un moyen de paiement").waitFor();
  await sheet.getByTestId("plan-pay-wallet").tap();
  expect(await sheet.getByTestId("plan-pay-wallet").innerText()).toContain("Mon portefeuille");
  await stillness(page);
  await screenshot(page, "driver_plan_purchase_1_sheet");
  await sheet.getByTestId("plan-pay-now").tap();
  await page.getByText("Abonnement souscrit avec succès.").waitFor({ timeout: 15_000 });
  await expect.poll(() => currentRoute(page)).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
  const d = await record();
  // 150 - 99 = 51, stored as the string "51.0". The setup had already put `plan_mensuel` on the
  // record, so the plan id alone would not prove a purchase; the balance and the expiry below do.
  expect([d.walletAmount, d.subscriptionPlanId, d.subscriptionTotalBookings]).toEqual(["51.0", "plan_mensuel", "60"]);
  // Milliseconds to days. The new term runs from the purchase: adding it to the two days left by
  // the setup would give about 32. The clock is read after the purchase, so the result cannot
  // exceed 30, and the lower bound leaves 0.1 day, 2.4 hours, for the steps between.
  const days = ((d.subscriptionExpiryDate as Timestamp).toMillis() - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(29.9);
  expect(days).toBeLessThanOrEqual(30);

  await openDrawer(page);
  await page.getByTestId("drawer-page-5").tap();
  const purchase = page.getByTestId("purchase-card").first();
  await purchase.waitFor();
  expect(await purchase.innerText()).toContain("Mensuel");
  expect(await purchase.getByTestId("purchase-state").innerText()).toBe("Actif");
  await stillness(page);
  await screenshot(page, "driver_plan_purchase_2_listed");
  await page.context().close();
});

test("Illimité through the local Flutterwave page: sold once confirmed, the wallet untouched", async () => {
  // Taken before the purchase, so the comparison holds whatever balance the first test left.
  const before = (await record()).walletAmount;
  const page = await driverHome(env, driver.uid, ["geolocation"]);
  const sheet = await openSheet(page, 1);
  await sheet.getByTestId("plan-pay-flutterWave").tap();
  await sheet.getByTestId("plan-pay-now").tap();
  // The checkout is a document of its own inside a frame, which locators on `page` do not reach.
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  await frame.getByTestId("test-checkout-card").fill("4242 4242 4242 4242", { timeout: 15_000 });
  expect(await frame.getByTestId("test-checkout-amount").innerText()).toContain("990");
  await frame.getByTestId("test-checkout-pay").click();
  await page.getByText("Abonnement souscrit avec succès.").waitFor({ timeout: 15_000 });
  await expect.poll(() => currentRoute(page)).toBe("/drv/home");
  const d = await record();
  // Illimité has no end: the expiry becomes null instead of keeping the earlier date, and the
  // bookings become "-1", replacing the earlier count rather than adding to it.
  expect([d.walletAmount, d.subscriptionPlanId, d.subscriptionExpiryDate, d.subscriptionTotalBookings]).toEqual([
    before,
    "plan_illimite",
    null,
    "-1",
  ]);
  await stillness(page);
  await screenshot(page, "driver_plan_purchase_3_gateway");
  await page.context().close();
});
