// Food orders as the customer and the restaurant meet them, against the local back end, walked by taps from
// the home: a PayPal payment answered "J'ai payé" before it was made is asked again and captured once; a
// paid order cancelled from "Mes commandes" is refunded and reads "Remboursée".
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { Timestamp } from "../src/platform/store/values";
import type { Page } from "playwright-core";
import { landOn, openSignedIn, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";
import { answerPayPalTab, orderHariras, ordersOf } from "./food_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const db = () => env.server.store.store;
const ordersOfCustomer = () => ordersOf(db(), customer.uid);

test("PayPal: J'ai payé before paying is asked again; paid in the tab, the next J'ai payé captures once", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const before = new Set((await ordersOfCustomer()).map((o) => o.id));
  await orderHariras(app, 1, "paypal");
  expect(await app.getByTestId("checkout-confirm").textContent()).toBe("Payer avec PayPal 34.50 MAD");
  const tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  const paypal = await tab;
  await paypal.getByTestId("paypal-amount").waitFor();

  // Back in the app before paying: "J'ai payé" is not a payment, and the question comes again.
  await app.bringToFront();
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Le paiement PayPal n'a pas été confirmé. Réessaie.").waitFor();
  // The first question fades out under the second.
  await expect.poll(() => app.getByTestId("paypal-done-dialog").count()).toBe(1);
  await screenshot(app, "food_met_1_paypal_not_yet");

  await paypal.bringToFront();
  await answerPayPalTab(paypal);
  await app.bringToFront();
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Paiement réussi").waitFor();
  await screenshot(app, "food_met_2_paypal_captured");

  const placed = (await ordersOfCustomer()).filter((o) => !before.has(o.id));
  expect(placed).toHaveLength(1);
  expect(placed[0]).toMatchObject({ paymentMethod: "paypal", paymentStatus: "paid", totalMAD: 3450 });
  const payments = await db().collection("gateway_payments").where("purpose.orderId", "==", placed[0]!.id).get();
  expect(payments.docs.map((d) => [d.data().state, d.data().amountCents])).toEqual([["confirmed", 3450]]);
});

const owner = demoAccounts.find((a) => a.role === "restaurant")!;

/** The restaurant owner's phone, started again as after closing it: the app leads it to the dashboard. */
async function ownerDashboard(): Promise<Page> {
  const page = await openSignedIn(env, owner.uid);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("resto-dashboard-orders").waitFor();
  return page;
}

/** "Mes commandes", from the home's menu and the profile hub. */
async function openMyOrders(app: Page): Promise<void> {
  await landOn(app, "/home");
  await app.getByTestId("home-menu").tap();
  await app.getByTestId("home-menu-sheet").waitFor();
  await app.getByTestId("home-menu-profile").tap();
  await app.getByTestId("menu-orders").tap();
  await app.getByText("Mes commandes").first().waitFor();
  await stillness(app);
}

/** A Harira ordered with PayPal from the home, paid on the stand-in's page and captured: its order id. */
async function paidPayPalOrder(app: Page): Promise<string> {
  const before = new Set((await ordersOfCustomer()).map((o) => o.id));
  await orderHariras(app, 1, "paypal");
  const tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  await answerPayPalTab(await tab);
  await app.bringToFront();
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Paiement réussi").waitFor();
  const [placed] = (await ordersOfCustomer()).filter((o) => !before.has(o.id));
  return placed!.id;
}

test("a paid PayPal order cancelled from Mes commandes is refunded and reads Remboursée", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const orderId = await paidPayPalOrder(app);
  await openMyOrders(app);
  const card = app.getByTestId(`order-card-${orderId}`);
  await card.waitFor();
  expect(await card.getByTestId("payment-row").textContent()).toBe("PayPalPayée");
  await card.getByTestId("cancel-order").tap();
  await app.getByTestId("cancel-dialog-yes").tap();
  await app.getByText("Ta commande est annulée et ton paiement PayPal remboursé.").waitFor();
  await expect.poll(() => card.getByTestId("payment-row").textContent()).toBe("PayPalRemboursée");
  await screenshot(app, "food_met_3_refunded");
  expect((await db().doc(`orders/${orderId}`).get()).data()).toMatchObject({
    stage: "cancelled",
    paymentStatus: "refunded",
  });
  const payment = (await db().doc(`paypal_order_payments/${orderId}`).get()).data();
  expect(payment).toMatchObject({ refundedCents: 3450 });
});

test("a PayPal order reaches the restaurant's open Commandes at once, labelled PayPal; En préparation reads so on both phones", async () => {
  const ownerPage = await ownerDashboard();
  await ownerPage.getByTestId("resto-dashboard-orders").tap();
  await ownerPage.getByText("Commandes").first().waitFor();
  await stillness(ownerPage);

  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const orderId = await paidPayPalOrder(app);
  // Live: well before the screen's 25-second refresh.
  const card = ownerPage.locator(`[data-testid=order-card][data-order-id="${orderId}"]`);
  await card.waitFor({ timeout: 8_000 });
  expect(await card.getByTestId("order-payment").textContent()).toBe("PayPal  •  livraison 10 MAD");
  await card.getByTestId("order-next").tap();
  await expect.poll(() => card.getByTestId("order-next").textContent()).toBe("En préparation");
  await card.getByTestId("order-next").tap();
  await expect.poll(() => card.getByTestId("order-stage").textContent()).toBe("En préparation");
  expect(await card.getByTestId("order-next").count()).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await stillness(ownerPage);
  await screenshot(ownerPage, "food_met_4_owner_preparing");

  await openMyOrders(app);
  const mine = app.getByTestId(`order-card-${orderId}`);
  await expect.poll(() => mine.getByTestId("order-stage-line").textContent()).toBe("Étape 2 sur 7  —  En préparation");
  // Once the restaurant prepares it, the customer no longer cancels it.
  expect(await mine.getByTestId("cancel-order").count()).toBe(0);
  await screenshot(app, "food_met_5_customer_preparing");
});

test("a dish of a second restaurant is refused at the add, with a choice: keep the cart, or empty it for the dish", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await landOn(app, "/home");
  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first().tap();
  await app.getByTestId("food-menu-card").filter({ hasText: "Harira" }).getByTestId("food-menu-card-add").tap();
  await app.getByTestId("food-restaurant-cart-bar").filter({ hasText: "(1)" }).waitFor();
  await app.goBack();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Snack Atlas" }).first().tap();
  const msemen = app
    .getByTestId("food-menu-card")
    .filter({ hasText: "Msemen farci" })
    .getByTestId("food-menu-card-add");
  await msemen.tap();
  const question = app.getByTestId("custom-dialog-description");
  await question.waitFor();
  expect(await question.textContent()).toBe(
    "Ton panier contient des plats de « Dar Zitoun ». Une commande ne vient que d'un restaurant : vider le panier pour ajouter « Msemen farci » ?",
  );
  await stillness(app);
  await screenshot(app, "food_met_6_other_restaurant");
  await app.getByTestId("custom-dialog-negative").tap();
  await expect.poll(() => app.getByTestId("custom-dialog-box").count()).toBe(0);
  expect(await app.getByTestId("food-restaurant-cart-bar").textContent()).toBe("Voir le panier (1)");
  await msemen.tap();
  await app.getByTestId("custom-dialog-positive").tap();
  await app.getByText("Msemen farci ajouté au panier").waitFor();
  await app.getByTestId("food-restaurant-cart-bar").tap();
  await app.getByTestId("food-cart-continue").waitFor();
  expect(await app.getByText("Harira").count()).toBe(0);
  // The cart's own lines: the covered restaurant page holds the dish's name too.
  await expect.poll(() => app.getByTestId("food-cart-line-title").allTextContents()).toEqual(["Msemen farci"]);
});

/** From the home, by taps: Dar Zitoun's page, one Harira in the cart, the checkout. */
async function checkoutOneHarira(app: Page): Promise<void> {
  await landOn(app, "/home");
  await app.getByTestId("service-food").tap();
  await app.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first().tap();
  await app.getByTestId("food-menu-card").filter({ hasText: "Harira" }).getByTestId("food-menu-card-add").tap();
  await app.getByTestId("food-restaurant-cart-bar").filter({ hasText: "(1)" }).tap();
  await app.getByTestId("food-cart-continue").tap();
  await app.getByTestId("food-checkout-page").waitFor();
}

test("the delivery address chosen for one order is offered again at the next", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await orderHariras(app, 1);
  await app.getByTestId("checkout-confirm").tap();
  await app.getByText("Mes commandes").first().waitFor();
  // The next order, from the home again: the address is there, nothing to type.
  await checkoutOneHarira(app);
  expect(await app.getByTestId("food-checkout-address-text").textContent()).toBe("Casablanca, Maroc");
  await stillness(app);
  await screenshot(app, "food_met_7_address_kept");
});

test("the restaurant profile form says which field is wrong and why, and takes a price with a comma; an open checkout follows the new fee", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await checkoutOneHarira(app);
  expect(await app.getByTestId("food-sum-delivery").textContent()).toBe("10 MAD");
  const page = await ownerDashboard();
  await page.getByTestId("resto-info-edit").tap();
  await page.getByTestId("profile-logo").fill("http://cdn.exemple.ma/logo.png");
  await page.getByTestId("profile-fee").fill("douze");
  await page.getByTestId("profile-save").tap();
  await page.getByTestId("profile-logo-error").waitFor();
  expect(await page.getByTestId("profile-logo-error").textContent()).toBe(
    "Indique une adresse qui commence par https:// (les adresses http ne sont pas acceptées).",
  );
  expect(await page.getByTestId("profile-fee-error").textContent()).toBe(
    "Indique un montant en MAD, par exemple 12,50.",
  );
  await stillness(page);
  await screenshot(page, "food_met_8_profile_errors");
  const before = (await db().doc(`Restaurant/${OWNER_RESTAURANT_ID}`).get()).data();
  try {
    await page.getByTestId("profile-logo").fill("");
    await page.getByTestId("profile-fee").fill("12,50");
    await page.getByTestId("profile-save").tap();
    await expect.poll(() => page.getByTestId("profile-save").count()).toBe(0);
    expect((await db().doc(`Restaurant/${OWNER_RESTAURANT_ID}`).get()).data()?.deliveryBaseFee).toBe(12.5);
    await app.getByTestId("food-sum-delivery").filter({ hasText: "12.50 MAD" }).waitFor();
    // 20 of Harira, 12.50 of delivery, 4.50 of service.
    expect(await app.getByTestId("food-sum-total").textContent()).toBe("37 MAD");
    await stillness(app);
    await screenshot(app, "food_met_9_fee_followed");
  } finally {
    await db().doc(`Restaurant/${OWNER_RESTAURANT_ID}`).set(before!);
  }
});

test("a delivery locked by five wrong codes: the customer's Nouveau code unlocks it, and the driver closes it", async () => {
  const driver = demoAccounts.find((a) => a.role === "driver")!;
  const id = "ordLOCKED1";
  const both = { orderId: id, customerId: customer.uid, shopId: OWNER_RESTAURANT_ID, type: "food" };
  await db()
    .doc(`orders/${id}`)
    .set({
      ...both,
      userId: customer.uid,
      shopName: "Dar Zitoun",
      stage: "pickedUp",
      orderStatus: "delivering",
      driverId: driver.uid,
      paymentMethod: "paypal",
      paymentStatus: "paid",
      items: [{ title: "Harira", quantity: 1, unitPriceMAD: 2000, lineTotalMAD: 2000 }],
      subtotalMAD: 2000,
      deliveryFeeMAD: 1000,
      totalMAD: 3000,
      createdAt: Timestamp.fromMillis(Date.now()),
    });
  await db()
    .doc(`delivery_orders/${id}`)
    .set({
      ...both,
      restaurantId: OWNER_RESTAURANT_ID,
      restaurantName: "Dar Zitoun",
      deliveryAddress: "Maarif, Casablanca",
      status: "picked_up",
      stage: "pickedUp",
      driverId: driver.uid,
      driverName: driver.fullName,
      paymentMethod: "paypal",
      paymentStatus: "paid",
      subtotalMAD: 20,
      deliveryFeeMAD: 10,
      totalAmount: 3000,
      amountsUnit: "MAD",
      deliveryCodeAttempts: 5,
      pickedUpAt: Timestamp.fromMillis(Date.now()),
      pickupProofMissing: true,
      createdAt: Timestamp.fromMillis(Date.now()),
    });
  await db().doc(`delivery_codes/${id}`).set({ orderId: id, customerId: customer.uid, deliveryCode: "4821" });

  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await openMyOrders(app);
  const card = app.getByTestId(`order-card-${id}`);
  await card.getByTestId("delivery-code-locked").waitFor();
  await card.getByTestId("delivery-code-box").scrollIntoViewIfNeeded();
  await screenshot(app, "food_met_9_code_locked");
  await card.getByTestId("delivery-code-renew").tap();
  await app.getByText("Nouveau code de livraison : montre-le au livreur.").waitFor();
  await expect.poll(() => card.getByTestId("delivery-code-locked").count()).toBe(0);
  const fresh = String((await db().doc(`delivery_codes/${id}`).get()).data()?.deliveryCode);
  await expect.poll(() => card.getByTestId("delivery-code").textContent()).toBe(fresh);
  await screenshot(app, "food_met_10_new_code");

  const driverPage = await openSignedIn(env, driver.uid);
  await driverPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  const job = driverPage.getByTestId("my-card").filter({ hasText: "Maarif" });
  await job.getByTestId("card-code-renewed").waitFor();
  await screenshot(driverPage, "food_met_11_driver_told");
  await job.getByTestId("main-action").click();
  const dialog = driverPage.getByTestId("delivery-code-dialog");
  await dialog.getByTestId("delivery-code-field").locator("input").pressSequentially(fresh);
  await dialog.getByRole("button", { name: "Valider" }).click();
  await expect.poll(async () => (await db().doc(`delivery_orders/${id}`).get()).data()?.status).toBe("completed");
});
