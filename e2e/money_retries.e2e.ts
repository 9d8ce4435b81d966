// Money that adds up and is asked for once. In the console's "Commissions" the demo administrator settles
// the demo driver's last week (6.70 MAD) in two payments, 3 then 3.70: the week is paid only after the
// second, a payment of 104.30 is refused with what the driver still owes, and the driver's dues page on his
// phone asks for the balance her "Recouvrement" card reads. Then the driver buys a plan from his wallet
// while the answer to the purchase is lost on the way back: the screen says so, "Payer maintenant" again is
// the same purchase, and his wallet is charged once.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { COMMISSION_DAY_MS, commissionWeekKey } from "../src/core/commission_week";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const admin = demoAccounts.find((a) => a.role === "admin")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const CONSOLE = '[data-route="/admin-home"]:not([data-covered])';
const store = () => env.server.operatorServices.store;
const record = async (path: string) => (await store().doc(path).get()).data() ?? {};

async function openCommissions(): Promise<{ page: Page; screen: ReturnType<Page["locator"]> }> {
  const page = await openPhoneAs(env, admin);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator('[data-route="/profile-screen"]:not([data-covered])').getByTestId("menu-admin").tap();
  const home = page.locator(CONSOLE);
  await home.getByTestId("admin-stat-users").waitFor();
  await home.getByTestId("admin-section-commissions").scrollIntoViewIfNeeded();
  await home.getByTestId("admin-section-commissions").tap();
  return { page, screen: page.locator('[data-route="/admin-commissions"]:not([data-covered])') };
}

/** Records a verified cash payment of `amount` on the week card's sheet, confirmed; gives the toast shown. */
async function settle(page: Page, card: ReturnType<Page["locator"]>, amount: string): Promise<void> {
  await card.getByTestId("commissions-week-settle").tap();
  const sheet = page.getByTestId("settlement");
  await sheet.waitFor();
  await sheet.getByTestId("settlement-amount").fill(amount);
  await sheet.getByTestId("settlement-method-cash").tap();
  await sheet.getByTestId("settlement-submit").tap();
  await page.getByTestId("settlement-confirm").last().getByTestId("settlement-confirm-yes").tap();
}

test("a week settled in two payments is paid after the second; the console and the driver read one balance", async () => {
  const key = commissionWeekKey(Date.now() - 7 * COMMISSION_DAY_MS);
  const { page, screen } = await openCommissions();
  await screen.getByTestId("commissions-tab-weeks").tap();
  const card = screen.locator(`[data-testid=commissions-week][data-week-key="${key}"]`);
  await card.waitFor();
  expect(await card.innerText()).toContain("6.70 MAD");

  await settle(page, card, "3");
  await page.getByText("Règlement enregistré.").waitFor();
  await card.getByTestId("commissions-week-paid").waitFor();
  expect(await card.getByTestId("commissions-week-paid").textContent()).toBe("Déjà réglé 3 MAD · reste 3.70 MAD");
  expect(await card.getAttribute("data-status")).not.toBe("paid");
  await stillness(page);
  await screenshot(page, "money_retries_1_first_payment");

  await settle(page, card, "3.70");
  await card.and(page.locator("[data-status=paid]")).waitFor();
  const week = await record(`commission_payments/${driver.uid}__${key}`);
  expect(week).toMatchObject({ status: "paid", amount: 6.7 });
  expect(Object.values(week.settlements as object).map((s: { amount: number }) => s.amount)).toEqual([3, 3.7]);

  // More than the driver owes in all: refused with its sentence, nothing recorded.
  const other = screen.locator("[data-testid=commissions-week]:not([data-status=paid])").first();
  await settle(page, other, "104.30");
  await page.getByText("Ce règlement dépasse ce que le livreur doit encore : 9.80 MAD.").waitFor();
  await stillness(page);
  await screenshot(page, "money_retries_2_above_owed");
  await page.getByTestId("settlement-cancel").tap();

  await screen.getByTestId("commissions-tab-recovery").tap();
  const balance = screen
    .locator(`[data-testid=commissions-driver][data-driver-id="${driver.uid}"]`)
    .getByTestId("commissions-driver-balance");
  await expect.poll(() => balance.textContent()).toBe("9.80 MAD");
  await screenshot(page, "money_retries_3_recovery");
  await page.context().close();

  // The driver's own dues page asks for the same balance.
  const phone = await driverHome(env, driver.uid, ["geolocation"]);
  await openDrawer(phone);
  await phone.getByTestId("drawer-commission").tap();
  const total = phone.getByTestId("commission-total");
  await total.waitFor();
  expect(await total.textContent()).toBe("9.80 MAD");
  const paid = phone.locator(
    `[data-testid=commission-week][data-week-key="${key}"] [data-testid=commission-week-chip]`,
  );
  expect(await paid.textContent()).toBe("Payé");
  await stillness(phone);
  await screenshot(phone, "money_retries_4_driver_dues");
  await phone.context().close();
});

test("a plan bought while the purchase's answer is lost: told so, asked again as the same purchase, charged once", async () => {
  await store().doc("settings/constant").set({ isSubscriptionEnable: true }, { merge: true });
  await store()
    .doc(`drivers/${driver.uid}`)
    .set(
      {
        walletAmount: "259.0",
        subscriptionPlanId: "plan_mensuel",
        subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + 2 * 24 * 3600_000),
      },
      { merge: true },
    );
  const page = await driverHome(env, driver.uid, ["geolocation"]);
  // The first purchase reaches the ledger, which debits the wallet; its answer never comes back.
  let lost = 0;
  await page.route("**/api/ledger.php", async (route) => {
    const body = route.request().postDataJSON() as { action?: string };
    if (body.action !== "subscription" || lost > 0) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort("connectionreset");
  });
  await openDrawer(page);
  await page.getByTestId("drawer-subscription-card").tap();
  await page.getByTestId("subscription-plan").waitFor();
  const cards = page.getByTestId("plan-card");
  await expect.poll(() => cards.count()).toBe(2);
  await cards.nth(0).tap();
  await page.getByTestId("subscription-plan-continue").tap();
  const sheet = page.getByTestId("select-payment-screen");
  await sheet.waitFor();
  await sheet.getByTestId("plan-pay-wallet").tap();
  await sheet.getByTestId("plan-pay-now").tap();
  await page
    .getByText("Pas de réponse du serveur : ton abonnement a peut-être été souscrit.", { exact: false })
    .waitFor();
  expect(lost).toBe(1);
  expect((await record(`drivers/${driver.uid}`)).walletAmount).toBe("160.0");
  await stillness(page);
  await screenshot(page, "money_retries_5_answer_lost");

  await sheet.getByTestId("plan-pay-now").tap();
  await page.getByText("Abonnement souscrit avec succès.").waitFor({ timeout: 15_000 });
  await page.getByTestId("home-dashboard").waitFor();
  expect((await record(`drivers/${driver.uid}`)).walletAmount).toBe("160.0");
  const purchases = await store().collection("subscription_history").where("driverId", "==", driver.uid).get();
  // One purchase besides the demo's own record of the plan the driver held.
  expect(purchases.docs.filter((d) => d.id !== "sh_demo_mensuel")).toHaveLength(1);
  await page.context().close();
});
