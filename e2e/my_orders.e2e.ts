// The customer's order list walked with the demo driver in a second context. An order whose delivery
// request failed at checkout is published by the list; the driver proposes a higher fee from the board, the
// customer accepts it, the map shows the driver as its phone moves, the driver picks the order up with a
// photo and closes the delivery with the code the customer reads on the card. Then, on other orders: a cancel through its dialog,
// and a relaunch of a request nobody answered for two minutes, which brings it back on the driver's board.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ord7K2Q9XP";
const CANCELLED = "ordC4NC3L1";
const RELAUNCHED = "ordR3L4NC2";
const photo = join(projectRoot, "e2e", "fixtures", "chat", "photo.png");

let customerPage: Page;
let driverPage: Page;

/** A phone on the app; `at` gives it the location permission and that position (the driver's phone). */
async function openApp(at?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await phoneContext(env.browser);
  if (at) {
    await context.grantPermissions(["geolocation"], { origin: env.server.url });
    await context.setGeolocation({ ...at, accuracy: 10 });
  }
  const page = await context.newPage();
  await page.goto(env.server.url);
  return page;
}

function doc(path: string) {
  return env.server.store.store.doc(path);
}

/** A cash order of Chez Nadia (or `shopName`), accepted by the shop, created `ageMs` ago. */
async function seedOrder(id: string, ageMs: number, fields: Record<string, unknown> = {}): Promise<void> {
  await doc(`orders/${id}`).set({
    orderId: id,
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
    createdAt: Timestamp.fromMillis(Date.now() - ageMs),
    ...fields,
  });
}

/** Waits until the open list has published the order's delivery request, as checkout would have. */
async function published(id: string): Promise<void> {
  await expect
    .poll(async () => (await doc(`delivery_orders/${id}`).get()).get("status"), { timeout: 5_000 })
    .toBe("pending");
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.toNamed(r), route);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor();
}

test("an order published by the list is offered a higher fee, accepted, mapped, picked up and closed with its code", async () => {
  await seedOrder(ORDER, 5_000, { deliveryPublishFailed: true });

  customerPage = await openApp();
  driverPage = await openApp({ latitude: 34.0101, longitude: -6.835 });
  await signInByPhone(customerPage, env.server, customer);
  const me = await signInByPhone(driverPage, env.server, driver);
  // The driver's record names its vehicle: the offer carries it to the customer's map.
  await doc(`drivers/${me}`).set({ vehicleTypeName: "Scooter" }, { merge: true });
  await waitForRouted(customerPage);
  await waitForRouted(driverPage);

  await openRoute(customerPage, "/my-orders");
  const card = customerPage.getByTestId(`order-card-${ORDER}`);
  await card.waitFor();
  await customerPage.getByText("Mes commandes").first().waitFor();
  expect(await card.getByTestId("order-stage-line").textContent()).toBe("Étape 2 sur 7  —  Acceptée par le restaurant");
  await card.getByText("N° ORD7K2Q9").waitFor();
  await card.getByTestId("cancel-order").waitFor();
  expect(await card.getByTestId("money-block").textContent()).toContain("Frais de livraison15 MAD");
  await screenshot(customerPage, "my_orders_1_published");

  // The list published the missing request; the driver finds it on the board and proposes 30 MAD.
  const requestRef = doc(`delivery_orders/${ORDER}`);
  await published(ORDER);
  await openRoute(driverPage, "/drv/delivery-board");
  await driverPage.getByTestId("earnings").waitFor();
  const open = driverPage.getByTestId("available-card").filter({ hasText: "Chez Nadia" });
  await open.waitFor();
  await open.getByTestId("counter").tap();
  const priceDialog = driverPage.getByTestId("price-dialog");
  await priceDialog.getByText("Ton prix de livraison").waitFor();
  await priceDialog.getByTestId("price-field").locator("input").fill("30");
  await screenshot(driverPage, "my_orders_2_driver_price");
  await priceDialog.getByRole("button", { name: "Proposer" }).tap();
  await toast(driverPage, "Prix proposé : 30 MAD");
  await priceDialog.waitFor({ state: "detached" });
  const mine = driverPage.getByTestId("my-card").filter({ hasText: "Chez Nadia" });
  expect(await mine.getByTestId("main-action").textContent()).toBe("Modifier mon prix");
  expect((await requestRef.get()).data()).toMatchObject({
    status: "offered",
    driverId: me,
    proposedDeliveryPrice: 30,
    driverVehicleType: "Scooter",
  });
  await screenshot(driverPage, "my_orders_3_driver_offered");

  await card.getByTestId("offer-block").waitFor();
  expect(await card.getByTestId("offer-price").textContent()).toBe("30 MAD");
  const driverName = String((await requestRef.get()).get("driverName"));
  expect(driverName).not.toBe("");
  await card.getByTestId("offer-block").getByText(driverName).waitFor();
  expect(await card.getByTestId("cancel-order").count()).toBe(0);
  await screenshot(customerPage, "my_orders_4_offer");

  await card.getByTestId("offer-accept").tap();
  await toast(customerPage, "Prix accepté. Ton livreur est prévenu.");
  await card.getByTestId("driver-block").waitFor();
  await card.getByText("Livreur assigné — il va chercher ta commande").waitFor();
  expect(await card.getByTestId("driver-price").textContent()).toBe("30 MAD");
  expect(await card.getByTestId("order-stage-line").textContent()).toBe("Étape 3 sur 7  —  Livreur assigné");
  const code = (await card.getByTestId("delivery-code").textContent())!;
  expect(code).toMatch(/^[1-9]\d{3}$/);
  expect(await card.getByTestId("money-block").textContent()).toContain("Frais de livraison30 MAD");
  expect(await card.getByTestId("money-block").textContent()).toContain("Total123 MAD");

  // The driver's board follows the accepted job: its tracker writes the phone's position into the request
  // at once and every 9 s, and the customer's map shows the driver, with the vehicle its offer named.
  await driverPage.getByTestId("board-refresh").tap();
  const marker = card.getByTestId("map-marker-driver");
  await marker.waitFor();
  expect(await marker.getAttribute("data-at")).toBe("34.0101,-6.835");
  await card.getByText("Moto · position mise à jour en direct").waitFor();
  await card.getByTestId("delivery-map-eta").waitFor();
  await card.getByTestId("delivery-code-box").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_5_map_and_code");
  await driverPage.context().setGeolocation({ latitude: 34.0061, longitude: -6.8412, accuracy: 10 });
  await expect.poll(() => marker.getAttribute("data-at"), { timeout: 15_000 }).toBe("34.0061,-6.8412");
  expect((await requestRef.get()).data()).toMatchObject({ driverLat: 34.0061, driverLng: -6.8412 });
  await card.getByTestId("delivery-map").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_5b_driver_moved");
  const assigned = (await doc(`orders/${ORDER}`).get()).data();
  expect(assigned).toMatchObject({ stage: "driverAssigned", driverId: me, deliveryPublishFailed: false });
  // The code is kept where only the customer reads it: not on the order nor its request, which the driver reads.
  expect(assigned).not.toHaveProperty("deliveryCode");
  expect((await requestRef.get()).data()).not.toHaveProperty("deliveryCode");
  expect((await doc(`delivery_codes/${ORDER}`).get()).data()).toMatchObject({
    customerId: customer.uid,
    deliveryCode: code,
  });

  // The board shows the accepted job with the code for the restaurant; the driver picks the order up with a photo.
  await driverPage.getByTestId("board-refresh").tap();
  await mine.getByTestId("pickup-code").waitFor();
  expect(await mine.getByTestId("main-action").textContent()).toBe("J'ai récupéré la commande");
  await mine.getByTestId("cancel").scrollIntoViewIfNeeded();
  await screenshot(driverPage, "my_orders_6_driver_job");
  const chooser = driverPage.waitForEvent("filechooser");
  await mine.getByTestId("main-action").tap();
  await (await chooser).setFiles(photo);
  await toast(driverPage, "Photo envoyée au client. Commande récupérée, en route.");
  await expect.poll(() => mine.getByTestId("main-action").textContent()).toBe("Livraison terminée");

  await card.getByText("Commande récupérée — en route vers toi").waitFor();
  await card.getByTestId("proof-row").waitFor();
  expect(await card.getByTestId("order-stage-line").textContent()).toBe("Étape 4 sur 7  —  Commande récupérée");
  expect(await card.getByTestId("delivery-code").textContent()).toBe(code);
  await card.getByTestId("driver-block").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_7_picked_up");

  // The driver closes the delivery with the code the customer reads out: a wrong try first.
  await mine.getByTestId("main-action").tap();
  const codeDialog = driverPage.getByTestId("delivery-code-dialog");
  await codeDialog.getByText("Code de livraison").waitFor();
  const wrong = code === "1000" ? "1001" : "1000";
  const field = codeDialog.getByTestId("delivery-code-field").locator("input");
  await field.fill(wrong);
  await codeDialog.getByRole("button", { name: "Valider" }).tap();
  await codeDialog.getByText("Code incorrect.").waitFor();
  await screenshot(driverPage, "my_orders_8_wrong_code");
  expect((await requestRef.get()).get("status")).toBe("picked_up");
  await field.fill(code);
  await codeDialog.getByRole("button", { name: "Valider" }).tap();
  await codeDialog.waitFor({ state: "detached" });
  await toast(driverPage, "Livraison terminée. Tu touches");
  await screenshot(driverPage, "my_orders_9_driver_done");

  await expect.poll(() => card.getByTestId("order-stage-line").textContent()).toBe("Étape 7 sur 7  —  Terminée");
  expect(await card.getByTestId("delivery-code-box").count()).toBe(0);
  expect(await card.getByTestId("map-marker-driver").count()).toBe(0);
  expect(await card.getByTestId("driver-block").count()).toBe(0);
  await card.getByTestId("proof-row").waitFor();
  await card.scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_10_delivered");

  const order = (await doc(`orders/${ORDER}`).get()).data()!;
  expect(order).toMatchObject({ stage: "completed", paymentStatus: "paid", collectedByDriverId: me });
  expect(order["deliveredAt"]).toBeInstanceOf(Timestamp);
  const request = (await requestRef.get()).data()!;
  expect(request).toMatchObject({ status: "completed", stage: "completed", deliveryPrice: 30, driverId: me });
  expect(String(request["pickupProofUrl"])).not.toBe("");
});

test("an order nobody has taken is cancelled through its dialog, only once the customer confirms", async () => {
  await seedOrder(CANCELLED, 30_000, { shopName: "Snack Atlas", deliveryPublishFailed: true });
  const card = customerPage.getByTestId(`order-card-${CANCELLED}`);
  await card.waitFor();
  await published(CANCELLED);
  await card.getByTestId("cancel-order").waitFor();
  expect(await card.getByTestId("relaunch-block").count()).toBe(0);

  // "Garder ma commande" changes nothing.
  await card.getByTestId("cancel-order").tap();
  const dialog = customerPage.getByTestId("cancel-dialog");
  await dialog.getByText("Ta commande sera annulée et ne sera pas préparée. Cette action est définitive.").waitFor();
  await screenshot(customerPage, "my_orders_11_cancel_dialog");
  await dialog.getByTestId("cancel-dialog-no").tap();
  await dialog.waitFor({ state: "detached" });
  expect((await doc(`orders/${CANCELLED}`).get()).get("stage")).toBe("accepted");

  await card.getByTestId("cancel-order").tap();
  await dialog.getByTestId("cancel-dialog-yes").tap();
  await toast(customerPage, "Ta commande est annulée.");
  await card.getByText("Cette commande a été annulée.").waitFor();
  expect(await card.getByTestId("order-stage-chip").textContent()).toBe("Annulée");
  expect(await card.getByTestId("cancel-order").count()).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_12_cancelled");

  expect((await doc(`orders/${CANCELLED}`).get()).data()).toMatchObject({
    status: "cancelled",
    orderStatus: "cancelled",
    stage: "cancelled",
    cancelledBy: customer.uid,
  });
  expect((await doc(`delivery_orders/${CANCELLED}`).get()).data()).toMatchObject({
    status: "cancelled",
    stage: "cancelled",
  });
});

test("a request nobody answered for two minutes is relaunched and comes back on the driver's board", async () => {
  // Published now, but dated from the order, five minutes ago: too old for the board.
  await seedOrder(RELAUNCHED, 300_000, { shopName: "Pizza Hassan", deliveryPublishFailed: true });
  await published(RELAUNCHED);
  await driverPage.getByTestId("board-refresh").tap();
  await driverPage.getByText("· 1 ont dépassé le délai d'acceptation").waitFor();
  expect(await driverPage.getByTestId("available-card").count()).toBe(0);
  await screenshot(driverPage, "my_orders_13_driver_too_old");

  const card = customerPage.getByTestId(`order-card-${RELAUNCHED}`);
  await card.getByTestId("relaunch-block").waitFor();
  expect(await card.getByTestId("relaunch-block").textContent()).toBe(
    "Aucun livreur n'a encore pris ta commande.Relancer la recherche",
  );
  await card.scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_14_relaunch");
  await card.getByTestId("relaunch").tap();
  await toast(customerPage, "Ta commande est de nouveau proposée aux livreurs.");
  await card.getByTestId("relaunch-block").waitFor({ state: "detached" });
  await card.getByTestId("cancel-order").waitFor();

  const request = (await doc(`delivery_orders/${RELAUNCHED}`).get()).data()!;
  expect(request["status"]).toBe("pending");
  expect((request["relanceeAt"] as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);

  await driverPage.getByTestId("board-refresh").tap();
  await driverPage.getByTestId("available-card").filter({ hasText: "Pizza Hassan" }).waitFor();
  await screenshot(driverPage, "my_orders_15_driver_sees_relaunch");
});

test("an order naming its customer only by its own userId is listed, and one without a date comes last", async () => {
  const common = {
    shopId: "r_nadia",
    orderStatus: "confirmed",
    stage: "accepted",
    items: [{ title: "Pastilla", quantity: 1, unitPriceMAD: 6500, lineTotalMAD: 6500 }],
    subtotalMAD: 6500,
    deliveryFeeMAD: 1500,
    totalMAD: 8000,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
  };
  // Written before orders named their customer in both fields: the order record's own `userId` only.
  await doc("orders/ordUSERONLY").set({
    ...common,
    orderId: "ordUSERONLY",
    userId: customer.uid,
    shopName: "Le Riad",
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await doc("orders/ordNODATE1").set({
    ...common,
    orderId: "ordNODATE1",
    userId: customer.uid,
    customerId: customer.uid,
    shopName: "Café Atlas",
  });
  const cards = customerPage.locator('[data-testid^="order-card-"]');
  const listed = customerPage.getByTestId("order-card-ordUSERONLY");
  await listed.waitFor();
  await listed.getByText("Le Riad").waitFor();
  expect(await cards.first().getAttribute("data-testid")).toBe("order-card-ordUSERONLY");
  await listed.scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_16_user_id_only");

  const undated = customerPage.getByTestId("order-card-ordNODATE1");
  await undated.getByText("N° ORDNODAT", { exact: true }).waitFor();
  expect(await cards.last().getAttribute("data-testid")).toBe("order-card-ordNODATE1");
  await undated.scrollIntoViewIfNeeded();
  await screenshot(customerPage, "my_orders_17_no_date_last");
});
