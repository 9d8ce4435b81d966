// The demo driver's wallet and subscription plans on a phone: the wallet opened from the home's drawer
// shows the balance and the two withdrawal requests (the paid one green); with subscriptions turned on in
// the store, the drawer's premium card leads to the two plans, oldest first, and a plan is chosen for the
// purchase sheet; the drawer's "Your Subscription" page lists the purchases.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { currentRoute, driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

const route = currentRoute;

test("the driver opens its wallet from the drawer and sees its two withdrawal requests", async () => {
  const page = await driverHome(env, driver.uid);
  await openDrawer(page);
  await page.getByTestId("drawer-page-4").tap();
  const wallet = page.getByTestId("my-wallet");
  await wallet.waitFor();
  await expect.poll(async () => page.getByTestId("wallet-balance").textContent()).toContain("150");
  expect(await wallet.getByText("Solde total").count()).toBe(1);
  expect(await wallet.getByText("Retrait", { exact: true }).count()).toBe(1);
  expect(await wallet.getByText("Ajouter de l'argent").count()).toBe(1);
  await stillness(page);
  await screenshot(page, "driver_wallet_1_balance");

  await page.getByTestId("wallet-tab-withdrawals").tap();
  const rows = page.getByTestId("withdrawal-row");
  await expect.poll(() => rows.count()).toBe(2);
  // Newest first: the waiting request of two days ago, then the paid one.
  expect(await rows.nth(0).innerText()).toContain("Retrait de la semaine");
  expect(await rows.nth(0).getAttribute("data-status")).toBe("other");
  expect(await rows.nth(1).innerText()).toContain("Retrait du mois dernier");
  expect(await rows.nth(1).getAttribute("data-status")).toBe("complete");
  const green = await rows
    .nth(1)
    .getByTestId("withdrawal-amount")
    .evaluate((e) => getComputedStyle(e).color);
  const red = await rows
    .nth(0)
    .getByTestId("withdrawal-amount")
    .evaluate((e) => getComputedStyle(e).color);
  expect(green).toBe("rgb(22, 163, 74)");
  expect(red).toBe("rgb(229, 57, 53)");
  await page.getByTestId("wallet-tab-withdrawals").scrollIntoViewIfNeeded();
  await stillness(page);
  await screenshot(page, "driver_wallet_2_withdrawals");

  // Without a bank account, "Retrait" says so and opens the bank form.
  await page.getByTestId("wallet-withdrawal").scrollIntoViewIfNeeded();
  await page.getByTestId("wallet-withdrawal").tap();
  await page.getByText("Tes coordonnées bancaires manquent. Ajoute-les").waitFor();
  await page.getByTestId("add-bank").waitFor();
  expect(await route(page)).toBe("/drv/add-bank");
  await page.goBack();
  await page.getByTestId("my-wallet").waitFor();
  await page.context().close();
});

test("with subscriptions on, the premium card lists the two plans, oldest first, for the purchase", async () => {
  await env.server.store.store.doc("settings/constant").set({ isSubscriptionEnable: true }, { merge: true });
  // The purchase the demo driver's running plan came from is not listed: the page starts with none.
  await env.server.store.store.doc("subscription_history/sh_demo_mensuel").delete();
  // A plan still running, as the operator records a purchase: the start takes the driver to its home, not to
  // the plans a driver without one is sent to.
  await env.server.store.store.doc(`drivers/${driver.uid}`).set(
    {
      subscriptionPlanId: "plan_mensuel",
      subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + 20 * 24 * 3600_000),
    },
    { merge: true },
  );
  // With subscriptions on the start checks the position permission too: the driver's phone has granted it.
  const page = await driverHome(env, driver.uid, ["geolocation"]);
  await openDrawer(page);
  await page.getByTestId("drawer-subscription-card").tap();
  await page.getByTestId("subscription-plan").waitFor();
  expect(await route(page)).toBe("/drv/subscription-plan");
  const cards = page.getByTestId("plan-card");
  await expect.poll(() => cards.count()).toBe(2);
  expect(await cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.planId))).toEqual([
    "plan_mensuel",
    "plan_illimite",
  ]);
  expect(await cards.nth(0).getAttribute("data-selected")).toBe("true");
  expect(await cards.nth(0).innerText()).toContain("Actif pendant 30 jours");
  expect(await cards.nth(1).innerText()).toContain("Jours illimités");
  expect(await cards.nth(1).innerText()).toContain("Courses : Illimité");
  await stillness(page);
  await screenshot(page, "driver_plans_1_list");

  await cards.nth(1).tap();
  expect(await cards.nth(1).getAttribute("data-selected")).toBe("true");
  expect(await cards.nth(0).getAttribute("data-selected")).toBe("false");
  await page.getByTestId("subscription-plan-continue").tap();
  const sheet = page.getByTestId("select-payment-screen");
  await sheet.waitFor();
  expect(await sheet.innerText()).toContain("Mon portefeuille");
  await stillness(page);
  await screenshot(page, "driver_plans_2_purchase_sheet");
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // The drawer's "Your Subscription" page: no purchase yet, then one comes in while it is shown.
  await page.goBack();
  await page.getByTestId("home-dashboard").waitFor();
  await openDrawer(page);
  await page.getByTestId("drawer-page-5").tap();
  await page.getByText("Aucun historique d'abonnement").waitFor();
  await stillness(page);
  await screenshot(page, "driver_plans_3_no_purchase");
  const plan = (await env.server.store.store.doc("subscription_plans/plan_mensuel").get()).data()!;
  const now = Date.now();
  await env.server.store.store.doc("subscription_history/sh_walk").set({
    id: "sh_walk",
    driverId: driver.uid,
    expiryDate: Timestamp.fromMillis(now + 30 * 86_400_000),
    createdAt: Timestamp.fromMillis(now),
    subscriptionPlan: plan,
    paymentType: "Wallet",
  });
  const purchase = page.getByTestId("purchase-card");
  await purchase.waitFor();
  expect(await purchase.getByTestId("purchase-state").innerText()).toBe("Actif");
  expect(await purchase.innerText()).toContain("Mensuel");
  expect(await purchase.innerText()).toContain("Courses : 60");
  expect(await purchase.getByTestId("purchase-expiry").innerText()).toMatch(/^Expire le : /);
  await stillness(page);
  await screenshot(page, "driver_plans_4_purchase");
  await page.context().close();
});
