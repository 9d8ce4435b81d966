// The customer's order list walked with the demo driver in a second context: an order whose delivery
// request failed at checkout is published by the list, the driver offers a higher fee, the customer
// accepts it, the map shows the driver and the customer reads the delivery code.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ord7K2Q9XP";

async function openApp(): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  return page;
}

test("an order published by the list is offered a higher fee, accepted, mapped and given its code", async () => {
  await env.server.store.store.doc(`orders/${ORDER}`).set({
    orderId: ORDER,
    userId: customer.uid,
    customerId: customer.uid,
    shopId: "r_nadia",
    shopName: "Chez Nadia",
    orderStatus: "confirmed",
    stage: "accepted",
    items: [{ title: "Tajine poulet citron", quantity: 2, unitPriceMAD: 4500, lineTotalMAD: 9000 }],
    subtotalMAD: 9000,
    taxMAD: 300,
    deliveryFeeMAD: 1500,
    totalMAD: 10800,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
    pickupLat: 34.0132,
    pickupLng: -6.8326,
    deliveryLat: 33.9981,
    deliveryLng: -6.8498,
    deliveryPublishFailed: true,
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  });

  const customerPage = await openApp();
  const driverPage = await openApp();
  await signInByPhone(customerPage, env.server, customer);
  await signInByPhone(driverPage, env.server, driver);
  await waitForRouted(customerPage);

  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/my-orders"));
  const card = customerPage.getByTestId(`order-card-${ORDER}`);
  await card.waitFor();
  await customerPage.getByText("Mes commandes").first().waitFor();
  expect(await card.getByTestId("order-stage-line").textContent()).toBe("Étape 2 sur 7  —  Acceptée par le restaurant");
  await card.getByText("N° ORD7K2Q9").waitFor();
  await card.getByTestId("cancel-order").waitFor();
  expect(await card.getByTestId("money-block").textContent()).toContain("Frais de livraison15 MAD");
  await screenshot(customerPage, "my_orders_1_published");

  // The list published the missing request; the driver sees it and offers 30 MAD, as its board does.
  const requestRef = env.server.store.store.doc(`delivery_orders/${ORDER}`);
  for (let i = 0; i < 50 && !(await requestRef.get()).exists; i++) await new Promise((r) => setTimeout(r, 100));
  const published = await driverPage.evaluate(async (id) => {
    const store = (globalThis as any).__velunorTest.platform.store;
    const ref = store.collection("delivery_orders").doc(id);
    const status = (await ref.get()).get("status");
    await ref.update({ status: "offered", driverId: "d_karim", driverName: "Karim Benjelloun", proposedDeliveryPrice: 30, driverVehicleType: "Scooter" });
    return status;
  }, ORDER);
  expect(published).toBe("pending");

  await card.getByTestId("offer-block").waitFor();
  expect(await card.getByTestId("offer-price").textContent()).toBe("30 MAD");
  await card.getByText("Karim Benjelloun").first().waitFor();
  expect(await card.getByTestId("cancel-order").count()).toBe(0);
  await screenshot(customerPage, "my_orders_2_offer");

  await card.getByTestId("offer-accept").click();
  await customerPage.getByText("Prix accepté. Ton livreur est prévenu.").waitFor();
  await card.getByTestId("driver-block").waitFor();
  await card.getByText("Message au livreur").waitFor();
  expect(await card.getByTestId("order-stage-line").textContent()).toBe("Étape 3 sur 7  —  Livreur assigné");
  const code = (await card.getByTestId("delivery-code").textContent())!;
  expect(code).toMatch(/^[1-9]\d{3}$/);
  expect(await card.getByTestId("money-block").textContent()).toContain("Frais de livraison30 MAD");
  expect(await card.getByTestId("money-block").textContent()).toContain("Total123 MAD");

  // The driver's position tracker writes its position; the map follows it.
  await driverPage.evaluate(async (id) => {
    const store = (globalThis as any).__velunorTest.platform.store;
    await store.collection("delivery_orders").doc(id).update({ driverLat: 34.0101, driverLng: -6.8350 });
  }, ORDER);
  await card.getByTestId("map-marker-driver").waitFor();
  await card.getByText("Moto · position mise à jour en direct").waitFor();
  await card.getByTestId("delivery-map-eta").waitFor();
  await card.getByTestId("delivery-code-box").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_3_map_and_code");

  const order = (await env.server.store.store.doc(`orders/${ORDER}`).get()).data()!;
  expect(order).toMatchObject({ stage: "driverAssigned", driverId: "d_karim", deliveryCode: code, deliveryPublishFailed: false });
});
