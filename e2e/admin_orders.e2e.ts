// The admin console's orders and cash book, walked from the hub: the demo administrator opens "Espace
// administrateur", then "Commandes", keeps the orders in progress, opens the one the demo driver carries,
// forces it to "Livrée" and finds it delivered after the reload, its settlement made once by the ledger; back
// on the console, "Encaissements" shows the cash that driver now holds.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const customer = demoAccounts.find((a) => a.role === "customer")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const env = useAppAndBrowser({ beforeAll, afterAll });

const HUB = '[data-route="/profile-screen"]:not([data-covered])';
const CONSOLE = '[data-route="/admin-home"]:not([data-covered])';
/**
 * The orders screen when no other route covers it; the card and filter locators below are all
 * scoped to it.
 */
const ORDERS = '[data-route="/admin-orders"]:not([data-covered])';
const PAYMENTS = '[data-route="/admin-payments"]:not([data-covered])';
/**
 * Shared by the customer's order and its delivery record, and used as the prefix when looking for
 * the ledger movements. Its last six characters also make up the title of the sheet.
 */
const ID = "walk_orders_carried";

async function openConsole(page: Page): Promise<void> {
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(HUB).getByTestId("menu-admin").tap();
  // Waiting for the user figure ensures the console has been drawn before a section is looked for.
  await page.locator(CONSOLE).getByTestId("admin-stat-users").waitFor();
}

test("the administrator forces a carried order to 'Livrée' and finds the driver's cash in the cash book", async () => {
  // The orders are written straight into the server's store, before the administrator's phone
  // opens, so the list finds them on its first load.
  const store = env.server.backEnd.store;
  const now = Timestamp.now();
  // A cash order of the customer that the demo driver has picked up, and one still waiting for its shop.
  await store.doc(`orders/${ID}`).set({
    stage: "pickedUp",
    orderStatus: "delivering",
    userId: customer.uid,
    shopId: "resto_snack_atlas",
    shopName: "Snack Atlas",
    paymentMethod: "cash",
    paymentStatus: "pending",
    items: [{ title: "Tajine poulet", unitPriceMAD: 4500, quantity: 2, lineTotalMAD: 9000 }],
    deliveryAddressText: "12 rue Ibn Batouta, Casablanca",
    createdAt: now,
  });
  // Amounts here are in whole MAD, whereas the item lines above are in hundredths: 2 × 4500 = 9000
  // is the subtotal of 90. The figures must agree with each other: 90 + 10 = 100 in total,
  // commissions of 9 and 1 at the rate of 0.1, payouts of 90 - 9 = 81 and 10 - 1 = 9. The service
  // fee of 4.5 is not part of the total.
  await store.doc(`delivery_orders/${ID}`).set({
    status: "picked_up",
    stage: "pickedUp",
    customerId: customer.uid,
    driverId: driver.uid,
    shopId: "resto_snack_atlas",
    isCashOnDelivery: true,
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    serviceFeeMAD: 4.5,
    foodCommissionMAD: 9,
    deliveryCommissionMAD: 1,
    restaurantPayoutMAD: 81,
    driverPayoutMAD: 9,
    foodRate: 0.1,
    deliveryRate: 0.1,
    createdAt: now,
  });
  // The counter-example for the filter: still pending and with no delivery record, it must
  // disappear when only the orders in progress are kept.
  await store.doc("orders/walk_orders_waiting").set({
    stage: "pending",
    userId: customer.uid,
    shopName: "Pharma Anfa",
    type: "para",
    paymentMethod: "card",
    subtotalMAD: 5000,
    totalMAD: 5000,
    createdAt: Timestamp.fromMillis(now.toMillis() - 60_000),
  });

  const page = await openPhoneAs(env, admin);
  await openConsole(page);
  await page.locator(CONSOLE).getByTestId("admin-section-orders").scrollIntoViewIfNeeded();
  await page.locator(CONSOLE).getByTestId("admin-section-orders").tap();
  const orders = page.locator(ORDERS);
  const card = orders.locator(`[data-testid=orders-card][data-order-id=${ID}]`);
  await card.waitFor();
  await stillness(page);
  await screenshot(page, "admin_orders_1_list");

  await orders.getByTestId("orders-stage-enCours").tap();
  // The counter's wording, singular or plural, is awaited first because count() below answers at
  // once and does not retry.
  await orders
    .getByTestId("orders-counter")
    .filter({ hasText: /commandes? affichées?$/ })
    .waitFor();
  expect(await orders.locator("[data-testid=orders-card][data-order-id=walk_orders_waiting]").count()).toBe(0);
  expect(await card.textContent()).toContain("Commande récupérée");
  expect(await card.textContent()).toContain(driver.fullName);
  // The customer pays the total plus the service fee: 100 + 4.50 = 104.50.
  expect(await card.textContent()).toContain("104.50 MAD");
  await screenshot(page, "admin_orders_2_in_progress");

  // A tap above the sheet closes it; the card opens it again.
  await card.tap();
  const sheet = page.getByTestId("order-sheet");
  await sheet.waitFor();
  // Viewport coordinates near the top of the phone's screen, outside the bottom sheet. The sheet
  // must then leave the document, so that the next wait sees a new opening and not the old one.
  await page.mouse.click(195, 40);
  await sheet.waitFor({ state: "detached" });
  await card.tap();
  await sheet.waitFor();
  // For this id the last six characters are "arried", so the title reads "Commande #ARRIED".
  expect(await sheet.getByTestId("order-sheet-title").textContent()).toBe(`Commande #${ID.slice(-6).toUpperCase()}`);
  // No space between label and amount: textContent joins neighbouring elements without a
  // separator.
  expect(await sheet.getByTestId("order-sheet-payment").textContent()).toContain("À encaisser en espèces104.50 MAD");
  await stillness(page);
  await screenshot(page, "admin_orders_3_sheet");
  await sheet.getByTestId("order-stage-delivered").tap();
  const dialog = page.getByTestId("order-stage-dialog");
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain("passera à « Livrée »");
  await screenshot(page, "admin_orders_4_confirm");
  await dialog.getByTestId("order-stage-confirm").tap();
  await sheet.waitFor({ state: "detached" });

  // After the reload the order has left the orders in progress and is among the delivered ones.
  await card.waitFor({ state: "detached" });
  await orders.getByTestId("orders-stage-livrees").tap();
  // The stage is part of the selector, so the card must be listed under the delivered orders and
  // also be marked as delivered itself.
  await orders.locator(`[data-testid=orders-card][data-order-id=${ID}][data-stage=delivered]`).waitFor();
  await stillness(page);
  await screenshot(page, "admin_orders_5_delivered");
  expect((await store.doc(`delivery_orders/${ID}`).get()).data()).toMatchObject({ status: "delivered" });
  // Gathers each movement whose id starts with the order's id. Comparing the whole list with a
  // single entry makes a second movement for this order fail the test, as well as a missing one.
  const settlements = (await store.collection("ledger_movements").get()).docs
    .map((d) => d.id)
    .filter((id) => id.startsWith(ID));
  expect(settlements).toEqual([`${ID}_settlement`]);
  // The customer's order must be stamped as settled too, not only the delivery record and the
  // ledger.
  expect((await store.doc(`orders/${ID}`).get()).data()?.["commissionsSettledAt"]).toBeDefined();

  // The cash book, from the console home.
  await page.goBack();
  // Going back has uncovered the console again, so its locator matches once more without another
  // walk through the menu.
  await page.locator(CONSOLE).getByTestId("admin-section-payments").scrollIntoViewIfNeeded();
  await page.locator(CONSOLE).getByTestId("admin-section-payments").tap();
  const payments = page.locator(PAYMENTS);
  const cashCard = payments.locator(`[data-testid=payments-driver][data-driver-id=${driver.uid}]`);
  await cashCard.waitFor();
  expect(await cashCard.getByTestId("payments-driver-name").textContent()).toBe(driver.fullName);
  expect(await cashCard.textContent()).toContain("Encaissé auprès des clients104.50 MAD");
  // What the driver still owes from the cash he holds: 104.50 less the shop's 81 and his own 9
  // leaves 14.50, which is also the two commissions and the service fee, 9 + 1 + 4.50.
  expect(await cashCard.getByTestId("payments-driver-solde").textContent()).toBe("14.50 MAD");
  await cashCard.scrollIntoViewIfNeeded();
  await stillness(page);
  await screenshot(page, "admin_payments_1_driver_cash");
  await page.context().close();
});
