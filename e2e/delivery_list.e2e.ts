// The demo driver's delivery list over the delivery endpoint: an order published in the store shows among the
// open ones, the driver takes it, then closes it with the customer's code after a wrong try, and is shown
// the commission due.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const ORDER = "o_e2e_delivery_list";

test("an open order is accepted, then closed with the customer's code", async () => {
  const store = env.server.store.store;
  await store.doc(`orders/${ORDER}`).set({
    userId: customer.uid,
    shopId: "r_e2e",
    shopName: "Pizza Hassan",
    stage: "accepted",
    orderStatus: "confirmed",
    paymentMethod: "cash",
    type: "food",
  });
  await store.doc(`delivery_orders/${ORDER}`).set({
    orderId: ORDER,
    customerId: customer.uid,
    restaurantId: "r_e2e",
    restaurantName: "Pizza Hassan",
    deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat",
    type: "food",
    status: "pending",
    stage: "accepted",
    driverId: null,
    paymentMethod: "cash",
    subtotalMAD: 80,
    deliveryFeeMAD: 35,
    totalMAD: 115.5,
    amountsUnit: "MAD",
    createdAt: Timestamp.now(),
  });

  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, driver);
  // The splash's routing replaces every page: the list is opened after it.
  await waitForRouted(page);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-list"));
  await page.getByTestId("delivery-screen").waitFor();
  await page.getByText("Livraisons dispo").waitFor();

  const card = page.locator(`[data-testid=delivery-card][data-order-id=${ORDER}]`);
  await card.waitFor();
  expect(await card.getByTestId("delivery-card-title").textContent()).toBe("Pizza Hassan");
  expect(await card.getByTestId("delivery-card-total").textContent()).toBe("115.50 MAD");
  expect(await card.getByTestId("delivery-card-payment").textContent()).toBe("Espèces");
  await screenshot(page, "delivery_list_1_open");

  await card.getByTestId("delivery-card-action").click();
  await card.getByText("Marquer livrée").waitFor();
  const code = String((await store.doc(`delivery_codes/${ORDER}`).get()).data()?.deliveryCode);
  expect(code).toMatch(/^\d{4}$/);
  await screenshot(page, "delivery_list_2_accepted");

  const wrong = code === "1111" ? "2222" : "1111";
  await card.getByTestId("delivery-card-action").click();
  await page.getByTestId("delivery-code-dialog").waitFor();
  await page.getByText("Demande au client le code à 4 chiffres affiché sur sa commande.").waitFor();
  await page.getByTestId("delivery-code-field").locator("input").fill(wrong);
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, "delivery_list_3_code");
  await page.getByTestId("delivery-code-submit").click();
  await page.getByText("Code incorrect.").waitFor();
  await card.getByText("Marquer livrée").waitFor();
  await screenshot(page, "delivery_list_4_wrong_code");

  await card.getByTestId("delivery-card-action").click();
  await page.getByTestId("delivery-code-field").locator("input").fill(code);
  await page.getByTestId("delivery-code-submit").click();
  const commission = page.getByTestId("delivery-commission-text");
  await commission.waitFor();
  expect(await commission.textContent()).toBe("Commission Velunor due : 3.50 MAD (à reverser).");
  await expect(card.count()).resolves.toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, "delivery_list_5_done");
  await page.getByTestId("delivery-commission-ok").click();

  expect((await store.doc(`orders/${ORDER}`).get()).data()).toMatchObject({
    orderStatus: "completed",
    paymentStatus: "paid",
    collectedByDriverId: driver.uid,
  });
  expect((await store.doc(`commissions/driver_${ORDER}`).get()).data()).toMatchObject({
    commission: 3.5,
    party: "driver",
  });
});
