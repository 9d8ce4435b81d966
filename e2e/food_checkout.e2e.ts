// The food checkout against the local back end, a customer and a driver in two browser contexts: an order
// paid in cash lands on "Mes commandes" and reaches the driver's board; a second one, ordered from the home,
// is paid on the PayPal stand-in's page in a new tab, which closes back to the checkout, then "J'ai payé".
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { openSignedIn, phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";
import { answerPayPalTab, orderHariras, ordersOf } from "./food_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** The argument map the order options page gives the checkout. */
const order = (orderId: string, paymentMethod: string) => ({
  orderId,
  items: [
    {
      productId: `${OWNER_RESTAURANT_ID}_5`,
      title: "Harira",
      imageUrl: "",
      unitPriceMAD: 2000,
      quantity: 2,
      lineTotalMAD: 4000,
      options: [],
    },
  ],
  subtotal: 4000,
  deliveryFee: 1000,
  tax: 450,
  shopId: OWNER_RESTAURANT_ID,
  shopName: "Dar Zitoun",
  restaurantName: "Dar Zitoun",
  restaurantAddress: "12 Derb Sidi Bouloukat, Médina, Marrakech",
  paymentMethod,
  deliveryOptionIndex: 0,
  orderMode: "delivery",
  scheduledTime: "",
  deliveryAddressText: "Rue de la Liberté, Guéliz, Marrakech",
  deliveryLat: 31.6345,
  deliveryLng: -8.0089,
  restaurantLat: 31.6258,
  restaurantLng: -7.9891,
  typeLivraison: "voiture",
});

const storedAt = async (path: string) => (await env.server.store.store.doc(path).get()).data();

async function openCheckout(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (a) => void (globalThis as any).__velunorTest.platform.nav.toNamed("/checkout", { arguments: a }),
    args,
  );
  await page.getByTestId("checkout").waitFor();
}

test("cash: the order lands on Mes commandes and on the driver's board", async () => {
  const app = await openSignedIn(env, customer.uid);
  await openCheckout(app, order("o_e2e_cash", "cash"));
  expect(await app.getByTestId("checkout-total").textContent()).toBe("54.50 MAD");
  expect(await app.getByTestId("checkout-confirm").textContent()).toBe("Commander (Espèces à la livraison)");
  await screenshot(app, "food_checkout_1_cash");
  // The method picker, and the customer's payment methods page behind "Gerer mes moyens de paiement".
  await app.getByTestId("checkout-method-card").tap();
  await app.getByTestId("checkout-picker").waitFor();
  expect(await app.getByTestId("checkout-option-paypal").count()).toBe(1);
  await screenshot(app, "food_checkout_1b_picker");
  await app.getByTestId("checkout-manage-methods").tap();
  await app.getByTestId("wallet-method-cash").waitFor();
  await app.getByTestId("wallet-method-cash").tap();
  await app.getByText("Moyen de paiement choisi").waitFor();
  await screenshot(app, "food_checkout_1c_wallet");
  await app.getByTestId("wallet-close").tap();
  await app.getByTestId("checkout").waitFor();
  expect(await app.getByTestId("checkout-method-name").textContent()).toBe("Espèces à la livraison");
  await app.getByTestId("checkout-confirm").tap();
  await app.getByText("Mes commandes").first().waitFor();
  await app.getByText("Commande confirmée").waitFor();
  await screenshot(app, "food_checkout_2_my_orders");
  const stored = await storedAt("orders/o_e2e_cash");
  expect(stored).toMatchObject({
    customerId: customer.uid,
    totalMAD: 5450,
    orderMode: "delivery",
    amountsUnit: "cents",
  });

  const board = await (await phoneContext(env.browser)).newPage();
  await board.goto(env.server.url);
  await signInByPhone(board, env.server, driver);
  await waitForRouted(board);
  await board.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  const card = board.getByTestId("available-card").filter({ hasText: "Dar Zitoun" });
  await card.first().waitFor();
  expect(await card.first().textContent()).toContain("Guéliz");
  await screenshot(board, "food_checkout_3_driver_board");
});

test("PayPal: paid on the stand-in's page in a new tab, which closes back to the checkout; J'ai payé records the order paid", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const before = new Set((await ordersOf(env.server.store.store, customer.uid)).map((o) => o.id));
  await orderHariras(app, 2, "paypal");
  expect(await app.getByTestId("checkout-confirm").textContent()).toBe("Payer avec PayPal 54.50 MAD");
  const tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  const paypal = await tab;
  await paypal.getByTestId("paypal-amount").waitFor();
  expect(await paypal.getByTestId("paypal-amount").textContent()).toBe("54.50 MAD");
  await screenshot(paypal, "food_checkout_4_paypal_page");
  await answerPayPalTab(paypal);

  await app.getByText("As-tu terminé le paiement PayPal ?").waitFor();
  await screenshot(app, "food_checkout_5_paypal_question");
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Paiement réussi").waitFor();
  await screenshot(app, "food_checkout_6_paypal_paid");
  const [placed] = (await ordersOf(env.server.store.store, customer.uid)).filter((o) => !before.has(o.id));
  expect(placed).toMatchObject({ paymentMethod: "paypal", paymentStatus: "paid", totalMAD: 5450 });
  expect(await storedAt(`delivery_orders/${placed!.id}`)).toMatchObject({ isCashOnDelivery: false });
});
