// The cash the driver collects follows the fee the customer accepted: a cash order of 40 MAD of food and
// 15 MAD of delivery, the demo driver proposes 20 MAD from its board, the demo customer accepts it on its
// orders screen; both then read 60 MAD: the customer's total, the driver's "Espèces à encaisser", and the
// stored request and order record.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ordCASH20A";

const doc = (path: string) => env.server.store.store.doc(path);

/** A cash order of Chez Nadia, 40 MAD of food and 15 MAD of delivery, as checkout leaves its two records. */
async function seedOrder(): Promise<void> {
  const both = {
    orderId: ORDER,
    customerId: customer.uid,
    shopId: "r_nadia",
    shopName: "Chez Nadia",
    stage: "accepted",
    paymentMethod: "cash",
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  };
  await doc(`orders/${ORDER}`).set({
    ...both,
    userId: customer.uid,
    orderStatus: "confirmed",
    items: [{ title: "Tajine poulet citron", quantity: 1, unitPriceMAD: 4000, lineTotalMAD: 4000 }],
    amountsUnit: "cents",
    subtotalMAD: 4000,
    deliveryFeeMAD: 1500,
    totalMAD: 5500,
    money: { subtotalMAD: 40, deliveryFeeMAD: 15, totalMAD: 55, serviceFeeMAD: 0, amountPaidMAD: 55, unit: "MAD" },
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
  });
  await doc(`delivery_orders/${ORDER}`).set({
    ...both,
    restaurantId: "r_nadia",
    restaurantName: "Chez Nadia",
    restaurantAddress: "Avenue Fal Ould Oumeir, Agdal, Rabat",
    items: [{ title: "Tajine poulet citron", quantity: 1, price: 40 }],
    totalAmount: 5500,
    deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat",
    status: "pending",
    shopAccepted: true,
    type: "food",
    driverId: null,
    isCashOnDelivery: true,
    cashToCollectMAD: 55,
    amountPaidMAD: 55,
    serviceFeeMAD: 0,
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    totalMAD: 55,
    amountsUnit: "MAD",
  });
}

const openRoute = (page: Page, route: string) =>
  page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.toNamed(r), route);

test("a fee of 20 MAD accepted on a cash order of 40 + 15 gives 60 MAD to collect, for both sides", async () => {
  await seedOrder();
  const customerPage = await openSignedIn(env, customer.uid);
  const driverPage = await openSignedIn(env, driver.uid);

  await openRoute(driverPage, "/drv/delivery-board");
  const open = driverPage.getByTestId("available-card").filter({ hasText: "Chez Nadia" });
  await open.waitFor();
  expect(await open.textContent()).toContain("Espèces à encaisser : 55 MAD");
  await open.getByTestId("counter").tap();
  const priceDialog = driverPage.getByTestId("price-dialog");
  await priceDialog.getByTestId("price-field").locator("input").fill("20");
  await priceDialog.getByRole("button", { name: "Proposer" }).tap();
  await driverPage.getByText("Prix proposé : 20 MAD").first().waitFor();

  await openRoute(customerPage, "/my-orders");
  const card = customerPage.getByTestId(`order-card-${ORDER}`);
  await card.getByTestId("offer-block").waitFor();
  expect(await card.getByTestId("offer-price").textContent()).toBe("20 MAD");
  await card.getByTestId("offer-accept").tap();
  await customerPage.getByText("Prix accepté. Ton livreur est prévenu.").first().waitFor();
  await card.getByTestId("driver-block").waitFor();
  const money = (await card.getByTestId("money-block").textContent()) ?? "";
  expect(money).toContain("Frais de livraison20 MAD");
  expect(money).toContain("Total60 MAD");
  await card.getByTestId("money-block").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "cash_to_collect_1_customer_total");

  // The driver's card of its job reads the same amount, without a reload of the board by hand.
  const mine = driverPage.getByTestId("my-card").filter({ hasText: "Chez Nadia" });
  await expect
    .poll(async () => (await mine.textContent()) ?? "", { timeout: 30_000 })
    .toContain("Espèces à encaisser : 60 MAD");
  await mine.scrollIntoViewIfNeeded();
  await screenshot(driverPage, "cash_to_collect_2_driver_card");

  expect((await doc(`delivery_orders/${ORDER}`).get()).data()).toMatchObject({
    status: "accepted",
    deliveryPrice: 20,
    deliveryFeeMAD: 20,
    totalMAD: 60,
    amountPaidMAD: 60,
    cashToCollectMAD: 60,
    totalAmount: 6000,
  });
  expect((await doc(`orders/${ORDER}`).get()).data()).toMatchObject({
    deliveryFeeMAD: 2000,
    totalMAD: 6000,
    money: { deliveryFeeMAD: 20, totalMAD: 60, amountPaidMAD: 60 },
  });
});
