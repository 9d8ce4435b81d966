// The texts of the main screens as a user reads them, reached by taps from the home: the food home and a
// restaurant's menu, the para-pharmacy's shelves and orders (one of them delivered), the groceries, the
// driver's delivery board; the cab booking's sheets, the wallet, the support tickets and the account pages of
// the customer, the console's home, commissions, drivers and orders, in French and in Arabic. No screen
// writes money or a date in a second style, shows a failure's own words, an English status or an English key
// of the translation tables, or a French word without its accents.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { landOn, openPhoneAs, openSignedIn, screenshot, stillness, useAppAndBrowser } from "./harness";
import { openCabPhone, openFareSheet } from "./cab_phones";
import { chooseInSettings, openHubFromHome, pageOf } from "./hub_pages";
import { expectCleanTexts } from "./screen_reading";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;

async function seedDeliveredParaOrder(): Promise<void> {
  const store = env.server.store.store;
  const line = {
    productId: "p",
    title: "Huile d'argan",
    imageUrl: "",
    unitPriceMAD: 3750,
    quantity: 1,
    lineTotalMAD: 3750,
  };
  await store.doc("orders/textsDeliveredOrder").set({
    orderId: "textsDeliveredOrder",
    customerId: customer.uid,
    userId: customer.uid,
    shopId: "para_argania",
    shopName: "Parapharmacie Argania",
    type: "para",
    paymentMethod: "cash",
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    items: [line],
    subtotal: 37.5,
    deliveryFee: 15,
    total: 52.5,
    subtotalMAD: 3750,
    deliveryFeeMAD: 1500,
    taxMAD: 0,
    totalMAD: 5250,
    currency: "MAD",
    paymentStatus: "paid",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
    status: "delivered",
    orderStatus: "delivered",
    stage: "delivered",
  });
}

test("the customer's main screens write money one way, in French, with no raw failure", async () => {
  await seedDeliveredParaOrder();
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await landOn(app, "/home");
  await expectCleanTexts(app, "the home");

  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").first().waitFor();
  await expectCleanTexts(app, "the food home");
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Snack Atlas" }).first().tap();
  await app.getByTestId("food-menu-card").first().waitFor();
  await expectCleanTexts(app, "a restaurant's menu");
  await screenshot(app, "screen_texts_1_menu");

  await landOn(app, "/home");
  await app.getByTestId("service-para").tap();
  await app.getByTestId("para-market-orders").waitFor();
  await expectCleanTexts(app, "the para-pharmacy");
  await app.getByTestId("para-market-orders").tap();
  const card = app.getByTestId("para-order-textsDeliveredOrder");
  await card.waitFor();
  expect(await card.innerText()).toContain("Livrée");
  expect(await card.innerText()).toContain("52.50 MAD");
  await expectCleanTexts(app, "the para-pharmacy orders");
  await screenshot(app, "screen_texts_2_para_orders");

  await landOn(app, "/home");
  await app.getByTestId("service-grocery").tap();
  await app.getByTestId("grocery-store-grocery_souk_frais").waitFor();
  await app.getByTestId("grocery-store-all-grocery_souk_frais").tap();
  await app.getByTestId("grocery-add-grocery_souk_frais_p1").waitFor();
  await expectCleanTexts(app, "a grocery shop");
});

test("the driver's delivery board writes money one way, in French, with no raw failure", async () => {
  const board = await openSignedIn(env, driver.uid, ["geolocation"]);
  await landOn(board, "/drv/home");
  await board.getByTestId("home-dashboard").waitFor();
  await expectCleanTexts(board, "the driver's home");
  await board.getByTestId("home-delivery-board").tap();
  await board.getByTestId("earnings").waitFor();
  await expectCleanTexts(board, "the delivery board");
  await screenshot(board, "screen_texts_3_board");
});

type Language = "fr" | "ar";

/** Back one page, to the top page of `route`. */
async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await pageOf(page, route).waitFor();
}

/** Reads a screen once it is still (or after a moment, for a screen that never is), and keeps its picture. */
async function read(page: Page, where: string, shot: string, still = true): Promise<void> {
  if (still) await stillness(page);
  else await page.waitForTimeout(800);
  await screenshot(page, shot);
  await expectCleanTexts(page, where);
}

/** The cab booking from the home: the places, the fares, the pickup's confirmation, the wait, its cancelling. */
async function cabBookingSheets(page: Page, language: Language): Promise<void> {
  await pageOf(page, "/home").waitFor();
  await openFareSheet(page);
  await page.getByTestId("vehicle-sheet").getByTestId("category-price-0").waitFor();
  await read(page, `the cab booking's fares (${language})`, `screen_texts_${language}_cab_1_fares`);
  await page.getByTestId("vehicle-continue").tap();
  await page.getByTestId("confirm-sheet").waitFor();
  await read(page, `the pickup's confirmation (${language})`, `screen_texts_${language}_cab_2_confirm`);
  await page.getByTestId("confirm-pickup").tap();
  await page.getByTestId("waiting-searching").waitFor({ timeout: 15_000 });
  // The search's animation runs on, under the reasons and the dialog too.
  await read(page, `the waiting sheet (${language})`, `screen_texts_${language}_cab_3_waiting`, false);
  await page.getByTestId("waiting-cancel").tap();
  await page.getByTestId("reason-for-cancel").getByTestId("cancel-reason").first().tap();
  await read(page, `the reasons for cancelling (${language})`, `screen_texts_${language}_cab_4_reasons`, false);
  await page.getByTestId("cancel-continue").tap();
  await page.getByTestId("custom-dialog-positive").waitFor({ timeout: 10_000 });
  await read(page, `the cancelled booking (${language})`, `screen_texts_${language}_cab_5_cancelled`, false);
  await page.getByTestId("custom-dialog-positive").tap();
  await pageOf(page, "/home").waitFor();
}

/** From the profile hub: the wallet, the support hub and a ticket, the account pages, the deletion's question. */
async function accountScreens(page: Page, language: Language): Promise<void> {
  const hub = await openHubFromHome(page);
  const at = (name: string) => `screen_texts_${language}_account_${name}`;
  await read(page, `the profile hub (${language})`, at("1_hub"));

  await hub.getByTestId("menu-wallet").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-wallet").tap();
  await pageOf(page, "/my-wallet").getByTestId("wallet-transaction").first().waitFor();
  await read(page, `the wallet (${language})`, at("2_wallet"));
  await backTo(page, "/profile-screen");

  await hub.getByTestId("menu-support").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-support").tap();
  const support = pageOf(page, "/support-screen");
  await support.getByTestId("support-ticket-card").waitFor();
  // The ticket's day as every date of the app is written: "27 déc. 2026 à 11:52".
  expect(await support.getByTestId("support-ticket-card").first().innerText()).toMatch(
    /\b\d{1,2} (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.) \d{4} à \d{2}:\d{2}\b/,
  );
  await read(page, `the support hub and its tickets (${language})`, at("3_support"));
  await support.getByTestId("support-ticket-card").first().tap();
  await pageOf(page, "/support-ticket-details").getByTestId("support-ticket-status").waitFor();
  await read(page, `a support ticket (${language})`, at("4_ticket"));
  await backTo(page, "/support-screen");
  await backTo(page, "/profile-screen");

  for (const [id, route, name] of [
    ["menu-personal-info", "/personal-info", "5_personal_info"],
    ["quick-addresses", "/saved-addresses", "6_addresses"],
    ["quick-promotions", "/promotions", "7_promotions"],
  ] as const) {
    await hub.getByTestId(id).scrollIntoViewIfNeeded();
    await hub.getByTestId(id).tap();
    await pageOf(page, route).waitFor();
    await page.waitForTimeout(1000); // the page's reads
    await read(page, `${route} (${language})`, at(name));
    await backTo(page, "/profile-screen");
  }

  await hub.getByTestId("profile-settings").tap();
  await pageOf(page, "/settings").getByTestId("settings-delete").tap();
  await page.getByTestId("delete-dialog-cancel").waitFor();
  await read(page, `the deletion's question (${language})`, at("8_deletion"));
  await page.getByTestId("delete-dialog-cancel").tap();
  await page.getByTestId("delete-dialog-cancel").waitFor({ state: "detached" });
  await backTo(page, "/profile-screen");
  await backTo(page, "/home");
}

/** The console from the administrator's hub: its home, commissions, drivers and a driver's file, orders. */
async function consoleScreens(page: Page, language: Language): Promise<void> {
  const hub = await openHubFromHome(page);
  const at = (name: string) => `screen_texts_${language}_console_${name}`;
  await hub.getByTestId("menu-admin").tap();
  const home = pageOf(page, "/admin-home");
  await home.getByTestId("admin-stat-users").waitFor();
  await read(page, `the console's home (${language})`, at("1_home"));

  await home.getByTestId("admin-section-commissions").scrollIntoViewIfNeeded();
  await home.getByTestId("admin-section-commissions").tap();
  const commissions = pageOf(page, "/admin-commissions");
  await commissions.getByTestId("commissions-tab-weeks").tap();
  await commissions.getByTestId("commissions-week").first().waitFor();
  await read(page, `the console's commissions (${language})`, at("2_commissions"));
  await backTo(page, "/admin-home");

  await home.getByTestId("admin-section-drivers").scrollIntoViewIfNeeded();
  await home.getByTestId("admin-section-drivers").tap();
  const drivers = pageOf(page, "/admin-drivers");
  const tile = drivers.locator(`[data-testid=admin-driver-tile][data-id="${driver.uid}"]`);
  await tile.waitFor();
  await read(page, `the console's drivers (${language})`, at("3_drivers"));
  await tile.tap();
  const file = pageOf(page, "/admin-driver-detail");
  await file.getByTestId("admin-driver-deliveries-value").filter({ hasNotText: "—" }).waitFor();
  await read(page, `a driver's file (${language})`, at("4_driver_file"));
  await backTo(page, "/admin-drivers");
  await backTo(page, "/admin-home");

  await home.getByTestId("admin-section-orders").scrollIntoViewIfNeeded();
  await home.getByTestId("admin-section-orders").tap();
  await pageOf(page, "/admin-orders").getByTestId("orders-card").first().waitFor();
  await read(page, `the console's orders (${language})`, at("5_orders"));
  await backTo(page, "/admin-home");
  await backTo(page, "/profile-screen");
  await backTo(page, "/home");
}

/**
 * A ticket of the customer written yesterday, whose dates the support screens show, and a ride paid from her
 * wallet that day, whose line the ledger stored as "Ride fee Debited".
 */
async function seedTicketAndMovement(): Promise<void> {
  const day = Timestamp.fromMillis(Date.now() - 24 * 3600_000);
  await env.server.store.store.doc("wallet_transaction/textsMovement").set({
    id: "textsMovement",
    userId: customer.uid,
    type: "customer",
    amount: "-42",
    isCredit: false,
    paymentType: "Wallet",
    transactionId: "textsRide",
    note: "Ride fee Debited",
    createdDate: day,
  });
  await env.server.store.store.doc("support_ticket/textsTicket").set({
    id: "textsTicket",
    title: "Paiement",
    subject: "Paiement en double",
    description: "J'ai été débitée deux fois.",
    type: "customer",
    status: "pending",
    notes: null,
    userId: customer.uid,
    createAt: day,
    updateAt: day,
    attachments: [],
  });
}

/** Reads `screens` from the home in French, then chooses Arabic in Settings and reads them again. */
async function inFrenchThenArabic(page: Page, screens: (page: Page, language: Language) => Promise<void>) {
  await screens(page, "fr");
  await chooseInSettings(page, "ar");
  await backTo(page, "/home");
  await screens(page, "ar");
}

test("the customer's cab booking sheets read in French, then in Arabic", async () => {
  const page = await openCabPhone(env, customer.uid, "customer", { latitude: 33.5883, longitude: -7.6114 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  await inFrenchThenArabic(page, cabBookingSheets);
}, 180_000);

test("the customer's wallet, support tickets and account pages read in French, then in Arabic", async () => {
  await seedTicketAndMovement();
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await inFrenchThenArabic(page, accountScreens);
}, 180_000);

test("the console's home, commissions, drivers and orders read in French, then in Arabic", async () => {
  const page = await openPhoneAs(env, admin);
  await landOn(page, "/home");
  await inFrenchThenArabic(page, consoleScreens);
}, 180_000);
