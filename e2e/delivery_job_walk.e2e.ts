// The demo driver takes two of a customer's orders from the delivery board and carries them through, as a
// driver taps and types: accepted, picked up at the restaurant (with a photo, or without when the camera
// gives nothing) and closed with the delivery code the customer reads on its own orders screen. Each order
// goes through the cards and through the detail sheet; the stored records are checked after every step.
import { moneyDisplay } from "../src/core/money_display";
import { afterAll, beforeAll, expect, test } from "vitest";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const photo = join(import.meta.dirname, "fixtures", "chat", "photo.png");

const FIRST = "ordWALK1A";
const SECOND = "ordWALK2B";

/**
 * A cash order of the demo customer at Chez Nadia and its open delivery request, as the checkout leaves them:
 * the order record keeps its amounts in centimes, the request in MAD.
 */
async function seedOrder(
  id: string,
  dish: string,
  subtotalMAD: number,
  feeMAD: number,
  address: string,
): Promise<void> {
  const store = env.server.store.store;
  const total = subtotalMAD + feeMAD;
  const both = {
    orderId: id,
    customerId: customer.uid,
    shopId: "r_nadia",
    shopName: "Chez Nadia",
    stage: "accepted",
    paymentMethod: "cash",
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  };
  const cents = (mad: number) => mad * 100;
  await store.doc(`orders/${id}`).set({
    ...both,
    userId: customer.uid,
    orderStatus: "confirmed",
    items: [{ title: dish, quantity: 1, unitPriceMAD: cents(subtotalMAD), lineTotalMAD: cents(subtotalMAD) }],
    subtotalMAD: cents(subtotalMAD),
    deliveryFeeMAD: cents(feeMAD),
    totalMAD: cents(total),
    paymentStatus: "pending",
    deliveryAddressText: address,
  });
  await store.doc(`delivery_orders/${id}`).set({
    ...both,
    restaurantId: "r_nadia",
    restaurantName: "Chez Nadia",
    restaurantAddress: "Avenue Fal Ould Oumeir, Agdal, Rabat",
    items: [{ title: dish, quantity: 1, price: subtotalMAD }],
    totalAmount: cents(total),
    deliveryAddress: address,
    status: "pending",
    shopAccepted: true,
    type: "food",
    driverId: null,
    isCashOnDelivery: true,
    cashToCollectMAD: total,
    subtotalMAD,
    deliveryFeeMAD: feeMAD,
    totalMAD: total,
    amountsUnit: "MAD",
  });
}

const request = async (id: string) => (await env.server.store.store.doc(`delivery_orders/${id}`).get()).data()!;
const order = async (id: string) => (await env.server.store.store.doc(`orders/${id}`).get()).data()!;
const deliveryCode = async (id: string) =>
  (await env.server.store.store.doc(`delivery_codes/${id}`).get()).data()?.["deliveryCode"];

/** Waits for a snack bar reading `text` (the whole of it when a text) and gives what it reads. */
async function snack(page: Page, text: string | RegExp): Promise<string> {
  const toast = page.getByTestId("ui-toast").filter({ hasText: text }).first();
  await toast.waitFor();
  const shown = (await toast.innerText()).trim();
  if (typeof text === "string") expect(shown).toBe(text);
  return shown;
}

/** The customer's own orders screen: the code of the order's delivery, as the customer is shown it. */
async function customerCode(page: Page, id: string): Promise<string> {
  const card = page.getByTestId(`order-card-${id}`);
  await card.getByTestId("delivery-code").waitFor();
  return (await card.getByTestId("delivery-code").textContent())!;
}

/** Opens a card's detail sheet by tapping `opener`, checks its button `button` reads `label`, keeps a screenshot and taps it. */
async function tapInSheet(page: Page, opener: Locator, button: string, label: string, shot: string): Promise<void> {
  await opener.click();
  const sheet = page.getByTestId("delivery-detail");
  await sheet.getByText("Détail de la livraison").waitFor();
  expect(await sheet.getByTestId(button).textContent()).toBe(label);
  await screenshot(page, shot);
  // The sheet closes first, then the action runs.
  await sheet.getByTestId(button).click();
  await sheet.waitFor({ state: "detached" });
}

/** Types a code into the delivery-code dialog, one key at a time, and taps "Valider". */
async function typeCode(page: Page, code: string): Promise<void> {
  const dialog = page.getByTestId("delivery-code-dialog");
  const field = dialog.getByTestId("delivery-code-field").locator("input");
  await field.fill("");
  await field.pressSequentially(code);
  await dialog.getByRole("button", { name: "Valider" }).click();
}

test("two orders are accepted, picked up and closed with the customer's code through the cards and the sheet", async () => {
  await seedOrder(FIRST, "Tajine poulet citron", 40, 15, "12 rue Oued Ziz, Agdal, Rabat");
  await seedOrder(SECOND, "Couscous royal", 60, 20, "5 avenue Ibn Sina, Agdal, Rabat");

  const customerPage = await openSignedIn(env, customer.uid);
  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/my-orders"));
  await customerPage.getByTestId(`order-card-${FIRST}`).waitFor();

  const page = await openSignedIn(env, driver.uid);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  await page.getByTestId("earnings").waitFor();
  const cards = page.getByTestId("available-card");
  const jobs = page.getByTestId("my-card");
  await cards.first().waitFor();
  expect(await page.getByTestId("stat-Nouvelles").textContent()).toBe("2Nouvelles");
  expect(await page.getByTestId("stat-En cours").textContent()).toBe("0En cours");
  // Five counters share the phone's width; none of their names is cut.
  for (const name of ["Nouvelles", "En cours", "Terminées", "Rejetées", "Annulées"]) {
    const cut = await page
      .getByTestId("stat-" + name)
      .locator("p")
      .last()
      .evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut, name).toBe(false);
  }
  await screenshot(page, "delivery_walk_1_board");

  // ---------------------------------------------------------------- first order: accepted from its card
  const firstCard = cards.filter({ hasText: "Commande 40 MAD" });
  expect(await firstCard.getByTestId("accept").textContent()).toBe("Accepter 15 MAD");
  await firstCard.getByTestId("accept").click();
  const accepted = await snack(page, /^Commande acceptée\. Code restaurant : [1-9]\d{3}$/);
  const firstJob = jobs.filter({ hasText: "Commande 40 MAD" });
  await firstJob.waitFor();
  let stored = await request(FIRST);
  expect(stored).toMatchObject({
    status: "accepted",
    stage: "driverAssigned",
    driverId: driver.uid,
    driverName: driver.fullName,
    driverVehicleType: "vtc",
    shopAccepted: true,
  });
  expect(stored["pickupCode"]).toBe(accepted.slice(-4));
  // The delivery code is kept where only the customer reads it, never on the records the driver reads.
  const firstKept = await deliveryCode(FIRST);
  expect(firstKept).toMatch(/^[1-9]\d{3}$/);
  expect(stored).not.toHaveProperty("deliveryCode");
  const firstOrder = await order(FIRST);
  expect(firstOrder).toMatchObject({ stage: "driverAssigned", orderStatus: "preparing", driverId: driver.uid });
  expect(firstOrder).not.toHaveProperty("deliveryCode");
  expect(await firstJob.getByTestId("pickup-code").textContent()).toBe(
    "Code à donner au restaurant" + stored["pickupCode"],
  );
  expect(await firstJob.getByTestId("main-action").textContent()).toBe("J'ai récupéré la commande");
  expect(await firstJob.getByTestId("cancel").textContent()).toBe("Annuler la livraison");
  expect(await page.getByTestId("stat-En cours").textContent()).toBe("1En cours");
  await screenshot(page, "delivery_walk_2_accepted");

  // The customer is shown the same delivery code on its orders screen.
  const firstCode = await customerCode(customerPage, FIRST);
  expect(firstCode).toBe(firstKept);
  await customerPage.getByTestId(`order-card-${FIRST}`).getByTestId("delivery-code-box").scrollIntoViewIfNeeded();
  await screenshot(customerPage, "delivery_walk_3_customer_code");

  // ---------------------------------------------------------------- picked up from the sheet, with a photo
  const camera = page.waitForEvent("filechooser");
  await tapInSheet(
    page,
    firstJob.getByTestId("card-buyer"),
    "sheet-main",
    "J'ai récupéré la commande",
    "delivery_walk_4_sheet_before_pickup",
  );
  await (await camera).setFiles(photo);
  await snack(page, "Photo envoyée au client. Commande récupérée, en route.");
  await expect.poll(async () => (await request(FIRST))["status"]).toBe("picked_up");
  stored = await request(FIRST);
  expect(stored).toMatchObject({ stage: "pickedUp" });
  expect(String(stored["pickupProofUrl"])).toMatch(/img_\d+\.jpg/);
  expect(stored["pickedUpAt"]).toBeInstanceOf(Timestamp);
  expect(await order(FIRST)).toMatchObject({
    stage: "pickedUp",
    orderStatus: "delivering",
    pickupProofUrl: stored["pickupProofUrl"],
  });
  const room = (await env.server.store.store.collection(`ride_chats/${FIRST}/messages`).get()).docs.map((d) =>
    d.data(),
  );
  expect(room.map((m) => m["type"]).sort()).toEqual(["image", "text"]);
  expect(room.find((m) => m["type"] === "text")!["text"]).toBe(
    "Commande récupérée au restaurant. La voici avant livraison.",
  );
  await firstJob.getByTestId("main-action").getByText("Livraison terminée").waitFor();
  expect(await firstJob.getByTestId("pickup-code").count()).toBe(0);
  await screenshot(page, "delivery_walk_5_picked_up");

  // ---------------------------------------------------------------- closed from the card with the customer's code
  await firstJob.getByTestId("main-action").click();
  const codeDialog = page.getByTestId("delivery-code-dialog");
  await codeDialog.getByText("Code de livraison").waitFor();
  const wrong = firstCode === "1234" ? "4321" : "1234";
  await typeCode(page, wrong);
  await codeDialog.getByText("Code incorrect.").waitFor();
  await page.waitForTimeout(300);
  expect((await request(FIRST))["status"]).toBe("picked_up");
  await screenshot(page, "delivery_walk_6_wrong_code");
  await typeCode(page, firstCode);
  await codeDialog.waitFor({ state: "detached" });
  // 40 MAD of food and 15 MAD of delivery at the demo rates.
  const closed = await snack(page, /^Livraison terminée\. Tu touches [\d.]+ MAD \(commission [\d.]+ MAD\)\.$/);
  await expect.poll(async () => (await request(FIRST))["status"]).toBe("completed");
  stored = await request(FIRST);
  expect(stored).toMatchObject({ stage: "completed", subtotalMAD: 40, deliveryFeeMAD: 15, deliveryGrossMAD: 15 });
  expect(closed).toBe(
    `Livraison terminée. Tu touches ${moneyDisplay(stored["driverEarning"])} (commission ${moneyDisplay(stored["deliveryCommissionMAD"])}).`,
  );
  expect(stored["driverEarning"]).toBe(stored["driverPayoutMAD"]);
  expect(stored["completedAt"]).toBeInstanceOf(Timestamp);
  expect(await order(FIRST)).toMatchObject({
    stage: "completed",
    orderStatus: "completed",
    paymentStatus: "paid",
    collectedByDriverId: driver.uid,
  });
  // One commission record for the driver's share and one for the restaurant's, settled once.
  const commission = async (id: string) => (await env.server.store.store.doc(`commissions/${id}`).get()).data()!;
  expect(await commission(`driver_${FIRST}`)).toMatchObject({
    party: "driver",
    refId: FIRST,
    driverId: driver.uid,
    gross: 15,
    commission: stored["deliveryCommissionMAD"],
  });
  expect(await commission(`shop_${FIRST}`)).toMatchObject({
    party: "shop",
    refId: FIRST,
    restaurantId: "r_nadia",
    gross: 40,
    commission: stored["foodCommissionMAD"],
  });
  expect(await order(FIRST)).toHaveProperty("commissionsSettledAt");
  await firstJob.waitFor({ state: "detached" });
  expect(await page.getByTestId("done-count").textContent()).toBe("1 livraison terminée");
  expect(await page.getByTestId("earned").textContent()).toBe(moneyDisplay(stored["driverEarning"]));
  await screenshot(page, "delivery_walk_7_closed");

  // ---------------------------------------------------------------- second order: accepted from its sheet
  // The card's buttons come back as soon as the last action is over (they once waited for the next refresh);
  // a sheet opened before would draw its buttons disabled.
  const secondCard = cards.filter({ hasText: "Commande 60 MAD" });
  await expect.poll(() => secondCard.getByTestId("accept").isEnabled(), { timeout: 5_000 }).toBe(true);
  await tapInSheet(
    page,
    secondCard.getByTestId("card-destination"),
    "accept",
    "Accepter 20 MAD",
    "delivery_walk_8_sheet_accept",
  );
  await snack(page, /^Commande acceptée\. Code restaurant : [1-9]\d{3}$/);
  const secondJob = jobs.filter({ hasText: "Commande 60 MAD" });
  await secondJob.waitFor();
  stored = await request(SECOND);
  expect(stored).toMatchObject({ status: "accepted", stage: "driverAssigned", driverId: driver.uid });
  expect(await order(SECOND)).toMatchObject({ stage: "driverAssigned" });
  expect(await deliveryCode(SECOND)).toMatch(/^[1-9]\d{3}$/);

  // ---------------------------------------------------------------- picked up from its card, the camera giving nothing
  const noPhoto = page.waitForEvent("filechooser");
  await secondJob.getByTestId("main-action").click();
  await (await noPhoto).setFiles([]);
  const fallback = page.getByTestId("no-camera-dialog");
  await fallback.getByText("Appareil photo indisponible").waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "delivery_walk_9_no_camera");
  await fallback.getByRole("button", { name: "Continuer sans photo" }).click();
  await snack(page, "Commande récupérée sans photo. En route.");
  await expect.poll(async () => (await request(SECOND))["status"]).toBe("picked_up");
  stored = await request(SECOND);
  expect(stored).toMatchObject({ stage: "pickedUp", pickupProofMissing: true });
  expect(stored["pickupProofUrl"]).toBeUndefined();
  expect(await order(SECOND)).toMatchObject({ stage: "pickedUp", pickupProofMissing: true });
  const texts = (await env.server.store.store.collection(`ride_chats/${SECOND}/messages`).get()).docs.map((d) =>
    d.data(),
  );
  expect(texts.map((m) => m["text"])).toEqual(["Commande récupérée au restaurant. Je suis en route."]);
  await secondJob.getByTestId("main-action").getByText("Livraison terminée").waitFor();

  // ---------------------------------------------------------------- closed from its sheet
  const secondCode = await customerCode(customerPage, SECOND);
  await expect.poll(() => secondJob.getByTestId("main-action").isEnabled(), { timeout: 5_000 }).toBe(true);
  await tapInSheet(
    page,
    secondJob.getByTestId("card-buyer"),
    "sheet-main",
    "Livraison terminée",
    "delivery_walk_10_sheet_complete",
  );
  await typeCode(page, secondCode);
  await codeDialog.waitFor({ state: "detached" });
  await snack(page, /^Livraison terminée\. Tu touches /);
  await expect.poll(async () => (await request(SECOND))["status"]).toBe("completed");
  expect(await order(SECOND)).toMatchObject({ stage: "completed", orderStatus: "completed", paymentStatus: "paid" });
  await secondJob.waitFor({ state: "detached" });
  expect(await page.getByTestId("done-count").textContent()).toBe("2 livraisons terminées");
  expect(await page.getByTestId("stat-En cours").textContent()).toBe("0En cours");
  await page.getByTestId("tab-1").click();
  expect(await page.getByTestId("history-title").textContent()).toBe("Historique (2)");
  await screenshot(page, "delivery_walk_11_history");
});
