// The demo restaurant owner moves a customer's cash order on from its orders screen while the demo driver
// takes the delivery on the board: the owner accepts and prepares it ("En préparation", not a driver's step),
// sees the driver and the pickup code appear on the card; the driver picks it up and closes the delivery with
// the customer's code, which alone finishes it, and the order is stored paid to the driver with the
// restaurant's commission recorded by the ledger. A cash pickup order that the owner completes is marked paid
// to the shop by the ledger; a delivery order nobody took cannot be finished by the owner.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { Timestamp } from "../src/platform/store/values";
import { openSignedIn, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const owner = demoAccounts.find((a) => a.role === "restaurant")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ID = "ordRESTO1";

const stored = async (path: string) => (await env.server.store.store.doc(path).get()).data();

/** A cash order of the demo customer at Dar Zitoun and its open delivery request, as the checkout leaves them. */
async function seedOrder(): Promise<void> {
  const store = env.server.store.store;
  const both = {
    orderId: ID,
    customerId: customer.uid,
    shopId: OWNER_RESTAURANT_ID,
    shopName: "Dar Zitoun",
    stage: "pending",
    paymentMethod: "cash",
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  };
  await store.doc(`orders/${ID}`).set({
    ...both,
    userId: customer.uid,
    orderStatus: "pending",
    items: [{ title: "Harira", quantity: 2, unitPriceMAD: 2000, lineTotalMAD: 4000 }],
    subtotalMAD: 4000,
    deliveryFeeMAD: 1500,
    totalMAD: 5500,
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
  });
  await store.doc(`delivery_orders/${ID}`).set({
    ...both,
    restaurantId: OWNER_RESTAURANT_ID,
    restaurantName: "Dar Zitoun",
    restaurantAddress: "Derb Sidi Bouloukat, Marrakech",
    items: [{ title: "Harira", quantity: 2, price: 20 }],
    deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat",
    status: "pending",
    type: "food",
    driverId: null,
    isCashOnDelivery: true,
    cashToCollectMAD: 55,
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    totalMAD: 55,
    amountsUnit: "MAD",
  });
}

test("the owner accepts and prepares an order while the driver takes, picks up and closes its delivery", async () => {
  await seedOrder();
  const ownerPage = await openSignedIn(env, owner.uid);
  // The dashboard that links the orders is still to come: the screen is opened by its route.
  await ownerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/resto-orders"));
  await ownerPage.getByText("Commandes").first().waitFor();
  const card = ownerPage.locator(`[data-testid=order-card][data-order-id="${ID}"]`);
  await card.waitFor();
  const chip = card.getByTestId("order-stage");
  const next = card.getByTestId("order-next");
  expect(await chip.textContent()).toBe("En attente");
  expect(await card.getByTestId("order-total").textContent()).toBe("55 MAD");
  expect(await card.getByTestId("order-item").textContent()).toBe("2×Harira20 MAD l'unité40 MAD");
  expect(await card.getByTestId("order-payment").textContent()).toBe("Espèces  •  livraison 15 MAD");
  expect(await card.getByTestId("order-money-row").allTextContents()).toEqual([
    "Total des articles40 MAD",
    "Frais de livraison15 MAD",
    "Total payé par le client55 MAD",
    "Commission Velunor (10 %)- 4 MAD",
    "Tu touches36 MAD",
  ]);
  expect(await next.textContent()).toBe("Accepter la commande");
  expect(await card.getByTestId("order-refuse").textContent()).toBe("Refuser");
  await screenshot(ownerPage, "resto_orders_1_pending");

  await next.tap();
  await expect.poll(() => chip.textContent()).toBe("Acceptée par le restaurant");
  expect(await stored(`orders/${ID}`)).toMatchObject({ orderStatus: "confirmed", stage: "accepted" });
  expect(await stored(`delivery_orders/${ID}`)).toMatchObject({ status: "pending", stage: "accepted" });
  await expect.poll(() => next.textContent()).toBe("En préparation");
  await next.tap();
  // Preparing is the restaurant's news, not a driver's: the stage stays, and what follows is the driver's.
  await expect.poll(() => chip.textContent()).toBe("En préparation");
  await expect.poll(() => next.count()).toBe(0);
  expect(await stored(`orders/${ID}`)).toMatchObject({ orderStatus: "confirmed", stage: "accepted", preparing: true });

  // The driver takes the delivery on the board.
  const driverPage = await openSignedIn(env, driver.uid);
  await driverPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  const offer = driverPage.getByTestId("available-card").filter({ hasText: "Commande 40 MAD" });
  await offer.getByTestId("accept").click();
  await expect.poll(async () => (await stored(`delivery_orders/${ID}`))?.status).toBe("accepted");
  const request = (await stored(`delivery_orders/${ID}`))!;

  // The card follows the request live: the driver's name and the code to check at the pickup.
  await card.getByTestId("order-driver").waitFor();
  expect(await card.getByTestId("order-driver-name").textContent()).toBe(driver.fullName);
  expect(await card.getByTestId("order-pickup-code").textContent()).toBe(request.pickupCode);
  await card.getByText("Ne remets la commande que si le livreur annonce ce code.").waitFor();
  await card.scrollIntoViewIfNeeded();
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_orders_2_driver");

  expect(await chip.textContent()).toBe("Livreur assigné");
  expect(await next.count()).toBe(0);

  // The driver says the pickup.
  const job = driverPage.getByTestId("my-card").filter({ hasText: "Commande 40 MAD" });
  await job.waitFor();
  const action = job.getByTestId("main-action");
  expect(await action.textContent()).toBe("J'ai récupéré la commande");
  await screenshot(driverPage, "resto_orders_4_driver_job");
  const camera = driverPage.waitForEvent("filechooser");
  await action.click();
  await (await camera).setFiles([]);
  await driverPage.getByRole("button", { name: "Continuer sans photo" }).click();
  await action.getByText("Livraison terminée").waitFor();
  await expect.poll(() => chip.textContent()).toBe("Commande récupérée");
  expect(await card.getByTestId("order-refuse").count()).toBe(0);
  await screenshot(ownerPage, "resto_orders_3_on_its_way");

  // The driver alone finishes the delivery, with the customer's code.
  const code = (await stored(`delivery_codes/${ID}`))?.deliveryCode;
  await action.click();
  const dialog = driverPage.getByTestId("delivery-code-dialog");
  await dialog.getByTestId("delivery-code-field").locator("input").pressSequentially(String(code));
  await dialog.getByRole("button", { name: "Valider" }).click();
  await expect.poll(async () => (await stored(`delivery_orders/${ID}`))?.status).toBe("completed");
  expect(await stored(`orders/${ID}`)).toMatchObject({ stage: "completed" });

  // The ledger settled the order with the delivery: the cash marked paid, the restaurant's commission recorded.
  await expect.poll(async () => (await stored(`orders/${ID}`))?.paymentStatus).toBe("paid");
  expect(await stored(`orders/${ID}`)).toMatchObject({ collectedByDriverId: driver.uid });
  expect(await stored(`orders/${ID}`)).not.toHaveProperty("collectedByShopId");
  await expect.poll(() => chip.textContent()).toBe("Terminée");
  expect(await stored(`commissions/shop_${ID}`)).toMatchObject({
    party: "shop",
    refId: ID,
    restaurantId: OWNER_RESTAURANT_ID,
    gross: 40,
  });
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_orders_5_done");
});

test("a cash pickup order completed by the owner is settled and marked paid by the ledger", async () => {
  const id = "ordRESTO2";
  await env.server.store.store.doc(`orders/${id}`).set({
    orderId: id,
    customerId: customer.uid,
    userId: customer.uid,
    shopId: OWNER_RESTAURANT_ID,
    orderStatus: "confirmed",
    stage: "accepted",
    preparing: true,
    orderMode: "pickup",
    isPickup: true,
    paymentMethod: "cash",
    paymentStatus: "pending",
    items: [{ title: "Couscous sept légumes", quantity: 1, unitPriceMAD: 7000, lineTotalMAD: 7000 }],
    subtotalMAD: 7000,
    deliveryFeeMAD: 0,
    totalMAD: 7000,
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  const ownerPage = await openSignedIn(env, owner.uid);
  await ownerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/resto-orders"));
  const card = ownerPage.locator(`[data-testid=order-card][data-order-id="${id}"]`);
  await card.waitFor();
  expect(await card.getByTestId("order-payment").textContent()).toBe("Espèces  •  livraison 0 MAD");
  expect(await card.getByTestId("order-next").textContent()).toBe("Terminer la commande");
  await card.getByTestId("order-next").tap();
  await expect.poll(() => card.getByTestId("order-stage").textContent()).toBe("Terminée");
  await expect.poll(async () => (await stored(`commissions/shop_${id}`))?.party).toBe("shop");
  expect(await stored(`commissions/shop_${id}`)).toMatchObject({ refId: id, gross: 70, commission: 7 });
  // The cash was taken at the counter: the ledger marked it paid to the shop with the settlement.
  const order = await stored(`orders/${id}`);
  expect(order).toMatchObject({
    stage: "completed",
    foodCommissionMAD: 7,
    paymentStatus: "paid",
    collectedByShopId: OWNER_RESTAURANT_ID,
  });
  expect(order?.paidAt).toBeTruthy();
  expect(order?.collectedByDriverId).toBeUndefined();
});

test("a delivery order nobody took cannot be finished by the owner: it waits for a driver, or is refused", async () => {
  const id = "ordRESTO3";
  const store = env.server.store.store;
  const placed = Timestamp.fromMillis(Date.now());
  await store.doc(`orders/${id}`).set({
    orderId: id,
    customerId: customer.uid,
    userId: customer.uid,
    shopId: OWNER_RESTAURANT_ID,
    orderStatus: "preparing",
    stage: "driverAssigned",
    paymentMethod: "cash",
    paymentStatus: "pending",
    items: [{ title: "Harira", quantity: 1, unitPriceMAD: 2000, lineTotalMAD: 2000 }],
    subtotalMAD: 2000,
    deliveryFeeMAD: 1000,
    totalMAD: 3000,
    createdAt: placed,
  });
  await store.doc(`delivery_orders/${id}`).set({
    orderId: id,
    customerId: customer.uid,
    shopId: OWNER_RESTAURANT_ID,
    restaurantId: OWNER_RESTAURANT_ID,
    status: "pending",
    stage: "accepted",
    type: "food",
    driverId: null,
    isCashOnDelivery: true,
    subtotalMAD: 20,
    deliveryFeeMAD: 10,
    totalMAD: 30,
    amountsUnit: "MAD",
    createdAt: placed,
  });
  const ownerPage = await openSignedIn(env, owner.uid);
  await ownerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/resto-orders"));
  const card = ownerPage.locator(`[data-testid=order-card][data-order-id="${id}"]`);
  await card.waitFor();
  // A record left at "Livreur assigné" with no driver reads as what it is, and offers only preparing.
  expect(await card.getByTestId("order-next").textContent()).toBe("En préparation");
  await card.getByTestId("order-next").tap();
  await expect.poll(() => card.getByTestId("order-next").count()).toBe(0);
  expect(await card.getByTestId("order-refuse").textContent()).toBe("Refuser");
  expect(await stored(`orders/${id}`)).toMatchObject({ stage: "driverAssigned", preparing: true });
  expect(await stored(`orders/${id}`)).not.toHaveProperty("collectedByShopId");
  expect(await stored(`delivery_orders/${id}`)).toMatchObject({ status: "pending" });
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_orders_6_untaken_waits");
});
