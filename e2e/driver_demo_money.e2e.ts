// The demo's own settings, untouched: the demo driver tops up 100 through the local PayPal page from its
// wallet's "Ajouter de l'argent" (every gateway of the demo listed), sees its withdrawal requests' states,
// buys the monthly plan with its wallet from the drawer's premium card, then accepts the cab the customer
// books: its plan's rides count down from 60 to 59.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { currentRoute, openDrawer, payOnLocalPayPal } from "./driver_pages";
import { acceptOnHomeCard, bookCabFromHome, goOnline, openCabPhone } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const CASABLANCA = { latitude: 33.5883, longitude: -7.6114 };
const record = async () => (await env.server.operatorServices.store.doc(`drivers/${driver.uid}`).get()).data()!;

test("top-up through a local gateway, a plan bought with the wallet, and its rides counted down on accepts", async () => {
  const driverPage = await openCabPhone(env, driver.uid, "driver", CASABLANCA);
  await driverPage.getByTestId("home-dashboard").waitFor();

  // The wallet: "Ajouter de l'argent" offers the demo's gateways; 100 through PayPal's local page.
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-page-4").tap();
  await driverPage.getByTestId("my-wallet").waitFor();
  await expect.poll(() => driverPage.getByTestId("wallet-balance").textContent(), { timeout: 15_000 }).toContain("150");
  await driverPage.getByTestId("wallet-tab-withdrawals").tap();
  const states = driverPage.getByTestId("withdrawal-state");
  await expect.poll(() => states.allTextContents()).toEqual(["En attente", "Versé"]);
  await screenshot(driverPage, "driver_demo_money_1_withdrawals");
  await driverPage.getByTestId("wallet-add-money").tap();
  const sheet = driverPage.getByTestId("add-money-sheet");
  await sheet.waitFor();
  expect(await sheet.locator("[data-testid^=add-money-gateway-]").count()).toBe(7);
  expect(await sheet.getByTestId("add-money-no-method").count()).toBe(0);
  // Each gateway shows its logo.
  const logos = sheet.locator("[data-testid^=add-money-gateway-] img");
  await expect
    .poll(() => logos.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(7);
  await sheet.getByTestId("add-money-amount").fill("100");
  await sheet.getByTestId("add-money-gateway-paypal").tap();
  await stillness(driverPage);
  await screenshot(driverPage, "driver_demo_money_2_gateways");
  await sheet.getByTestId("add-money-submit").tap();
  await payOnLocalPayPal(driverPage);
  await driverPage.getByText("Montant ajouté à ton portefeuille.").waitFor({ timeout: 15_000 });
  await expect.poll(() => driverPage.getByTestId("wallet-balance").textContent()).toContain("250");
  expect((await record()).walletAmount).toBe("250.0");

  // The monthly plan, from the drawer's premium card, paid with the wallet.
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-subscription-card").tap();
  await driverPage.getByTestId("subscription-plan").waitFor();
  await driverPage.getByTestId("plan-card").first().tap();
  await driverPage.getByTestId("subscription-plan-continue").tap();
  const pay = driverPage.getByTestId("select-payment-screen");
  await pay.getByTestId("plan-pay-wallet").tap();
  await stillness(driverPage);
  await screenshot(driverPage, "driver_demo_money_3_plan_sheet");
  await pay.getByTestId("plan-pay-now").tap();
  await driverPage.getByText("Abonnement souscrit avec succès.").waitFor({ timeout: 15_000 });
  await expect.poll(() => currentRoute(driverPage)).toBe("/drv/home");
  await driverPage.getByTestId("home-dashboard").waitFor();
  const bought = await record();
  expect([bought.walletAmount, bought.subscriptionPlanId, bought.subscriptionTotalBookings]).toEqual([
    "151.0",
    "plan_mensuel",
    "60",
  ]);

  // Online, the driver accepts the cab the customer books: one ride of the plan is used.
  await goOnline(env.server, driverPage, driver.uid);
  const customerPage = await openCabPhone(env, customer.uid, "customer", CASABLANCA);
  await bookCabFromHome(customerPage);
  await acceptOnHomeCard(driverPage, 20_000);
  await expect.poll(async () => (await record()).subscriptionTotalBookings).toBe("59");
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  await screenshot(driverPage, "driver_demo_money_4_accepted");
  await customerPage.context().close();
  await driverPage.context().close();
}, 180_000);
