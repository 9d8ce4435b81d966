// The demo customer's para-pharmacy orders, as the checkout leaves them: the list, one order's details and
// its cancellation through the buttons, while the demo driver takes the other order on the delivery board;
// its cancellation is then refused. Two phones, one back end, under the access rules.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const PENDING = "walk1PendingOrder";
const TAKEN = "walk2TakenOrder";

/** A para-pharmacy cash order of the demo customer and its open delivery request, as the writer leaves them. */
async function seedParaOrder(id: string, title: string, priceMAD: number, secondsAgo: number): Promise<void> {
  const store = env.server.store.store;
  const total = priceMAD + 15;
  const both = {
    orderId: id,
    customerId: customer.uid,
    shopId: "para_argania",
    shopName: "Parapharmacie Argania",
    type: "para",
    paymentMethod: "cash",
    createdAt: Timestamp.fromMillis(Date.now() - secondsAgo * 1000),
  };
  const line = {
    productId: "p",
    title,
    imageUrl: "",
    unitPriceMAD: priceMAD * 100,
    quantity: 1,
    lineTotalMAD: priceMAD * 100,
  };
  await store.doc(`orders/${id}`).set({
    ...both,
    userId: customer.uid,
    items: [line],
    subtotal: priceMAD,
    deliveryFee: 15,
    total,
    subtotalMAD: priceMAD * 100,
    deliveryFeeMAD: 1500,
    taxMAD: 0,
    totalMAD: total * 100,
    currency: "MAD",
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
    status: "pending",
    orderStatus: "pending",
    stage: "pending",
  });
  await store.doc(`delivery_orders/${id}`).set({
    ...both,
    restaurantId: "para_argania",
    restaurantName: "Parapharmacie Argania",
    restaurantAddress: "",
    items: [line],
    totalAmount: total * 100,
    deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat",
    status: "pending",
    stage: "pending",
    driverId: null,
    isCashOnDelivery: true,
    cashToCollectMAD: total,
    subtotalMAD: priceMAD,
    deliveryFeeMAD: 15,
    totalMAD: total,
    amountsUnit: "MAD",
  });
}

const stored = async (path: string) => (await env.server.store.store.doc(path).get()).data()!;

async function snack(page: Page, text: string): Promise<void> {
  await page.getByTestId("ui-toast").filter({ hasText: text }).first().waitFor();
}

test("the customer cancels a pending order; the one a driver took cannot be cancelled", async () => {
  await seedParaOrder(PENDING, "Crème solaire SPF 50", 149, 5);
  await seedParaOrder(TAKEN, "Vitamine C 1000 mg", 55, 10);

  const phone = await openSignedIn(env, customer.uid, ["geolocation"]);
  // From the home, where a signed-in customer lands, by the "Para" tile and the marketplace's "Mes commandes".
  await landOn(phone, "/home");
  await phone.getByTestId("service-para").click();
  await phone.getByTestId("para-market-orders").click();
  const pendingCard = phone.getByTestId(`para-order-${PENDING}`);
  await pendingCard.waitFor();
  const cards = phone.locator('[data-testid^="para-order-walk"]');
  expect(await cards.count()).toBe(2);
  // Newest first.
  expect(await cards.first().getAttribute("data-testid")).toBe(`para-order-${PENDING}`);
  expect(await pendingCard.innerText()).toContain("Commande #walk1Pen");
  expect(await pendingCard.innerText()).toContain("164 MAD");
  expect(await pendingCard.innerText()).toContain("En attente");
  await screenshot(phone, "para_orders_1_list");

  // The details of the pending order, then its cancellation.
  await pendingCard.click();
  const details = phone.getByTestId("para-order-details");
  await details.getByTestId("para-order-status").waitFor();
  expect(await details.getByTestId("para-order-status").textContent()).toBe("En attente");
  expect(await details.innerText()).toContain("Crème solaire SPF 50");
  expect(await details.getByTestId("para-order-total").textContent()).toBe("164 MAD");
  expect(await details.getByTestId("para-order-payment").textContent()).toBe("Paiement à la livraison");
  await screenshot(phone, "para_orders_2_details");
  await details.getByTestId("para-order-cancel").click();
  await snack(phone, "Commande annulée");
  await expect.poll(() => details.getByTestId("para-order-status").textContent()).toBe("Annulée");
  await details.getByTestId("para-order-all").waitFor();
  await screenshot(phone, "para_orders_3_cancelled");
  expect(await stored(`orders/${PENDING}`)).toMatchObject({
    orderStatus: "cancelled",
    stage: "cancelled",
    cancelledBy: customer.uid,
  });
  expect(await stored(`delivery_orders/${PENDING}`)).toMatchObject({ status: "cancelled", stage: "cancelled" });

  // The driver's phone: the cancelled order is gone from the board; the other one is taken.
  const board = await openSignedIn(env, driver.uid, ["geolocation"]);
  // From the driver home, where a signed-in driver lands, by its app bar's delivery button.
  await landOn(board, "/drv/home");
  await board.getByTestId("home-dashboard").waitFor();
  await board.getByTestId("home-delivery-board").click();
  await board.getByTestId("earnings").waitFor();
  const open = board.getByTestId("available-card").filter({ hasText: "Parapharmacie Argania" });
  await open.first().waitFor();
  expect(await open.count()).toBe(1);
  await open.getByTestId("accept").click();
  await board.getByTestId("my-card").filter({ hasText: "Parapharmacie Argania" }).waitFor();
  await screenshot(board, "para_orders_4_driver_took");
  expect(await stored(`delivery_orders/${TAKEN}`)).toMatchObject({ status: "accepted", driverId: driver.uid });

  // Back on the customer's phone: the list shows the cancelled order; the taken one refuses.
  await phone.goBack();
  await cards.first().waitFor();
  expect(await pendingCard.innerText()).toContain("Annulée");
  await phone.getByTestId(`para-order-${TAKEN}`).click();
  await details.getByTestId("para-order-cancel").click();
  await snack(phone, "Annulation impossible");
  expect(await phone.getByTestId("ui-toast").first().innerText()).toContain(
    "Cette commande est déjà prise en charge. Contacte le livreur ou le support.",
  );
  await screenshot(phone, "para_orders_5_refused");
  expect(await stored(`orders/${TAKEN}`)).toMatchObject({ driverId: driver.uid });
  expect((await stored(`orders/${TAKEN}`))["orderStatus"]).not.toBe("cancelled");
  expect(await stored(`delivery_orders/${TAKEN}`)).toMatchObject({ status: "accepted" });
});
