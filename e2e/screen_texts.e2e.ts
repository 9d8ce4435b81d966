// The texts of the main screens as a user reads them, reached by taps from the home: the food home and a
// restaurant's menu, the para-pharmacy's shelves and orders (one of them delivered), the groceries, and the
// driver's delivery board. No screen writes money in a second style, shows a failure's own words or an
// English status.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** What no screen may show, with the reason a match is a fault. */
const STRAY: ReadonlyArray<readonly [RegExp, string]> = [
  [/MAD ?\d/, "the currency before the amount"],
  [/\d\.\d(?!\d) ?MAD/, "an amount with one decimal"],
  [/\d\.00 ?MAD/, "a whole amount with decimals"],
  [/\d,\d{3}(\.\d+)? ?MAD/, "a thousands separator"],
  [/\d ?(DH|Dh|dh)\b/, "a second currency sign"],
  [/\b(Exception|TypeError|Error|undefined|NaN|null)\b|\[object /, "a failure's own words"],
  [
    /\b(pending|delivered|completed|cancelled|canceled|confirmed|preparing|delivering|picked_up)\b/,
    "an English status",
  ],
];

/** The visible text of the screen, the pages under the top one included. */
async function topText(page: Page): Promise<string> {
  return page.locator("body").innerText();
}

async function expectClean(page: Page, where: string): Promise<void> {
  const text = await topText(page);
  const faults = STRAY.filter(([re]) => re.test(text)).map(([re, why]) => `${why}: "${re.exec(text)![0]}"`);
  expect(faults, `${where}\n${text}`).toEqual([]);
}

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
  await expectClean(app, "the home");

  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").first().waitFor();
  await expectClean(app, "the food home");
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Snack Atlas" }).first().tap();
  await app.getByTestId("food-menu-card").first().waitFor();
  await expectClean(app, "a restaurant's menu");
  await screenshot(app, "screen_texts_1_menu");

  await landOn(app, "/home");
  await app.getByTestId("service-para").tap();
  await app.getByTestId("para-market-orders").waitFor();
  await expectClean(app, "the para-pharmacy");
  await app.getByTestId("para-market-orders").tap();
  const card = app.getByTestId("para-order-textsDeliveredOrder");
  await card.waitFor();
  expect(await card.innerText()).toContain("Livrée");
  expect(await card.innerText()).toContain("52.50 MAD");
  await expectClean(app, "the para-pharmacy orders");
  await screenshot(app, "screen_texts_2_para_orders");

  await landOn(app, "/home");
  await app.getByTestId("service-grocery").tap();
  await app.getByTestId("grocery-store-grocery_souk_frais").waitFor();
  await app.getByTestId("grocery-store-all-grocery_souk_frais").tap();
  await app.getByTestId("grocery-add-grocery_souk_frais_p1").waitFor();
  await expectClean(app, "a grocery shop");
});

test("the driver's delivery board writes money one way, in French, with no raw failure", async () => {
  const board = await openSignedIn(env, driver.uid, ["geolocation"]);
  await landOn(board, "/drv/home");
  await board.getByTestId("home-dashboard").waitFor();
  await expectClean(board, "the driver's home");
  await board.getByTestId("home-delivery-board").tap();
  await board.getByTestId("earnings").waitFor();
  await expectClean(board, "the delivery board");
  await screenshot(board, "screen_texts_3_board");
});
