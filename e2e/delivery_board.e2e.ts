// The demo driver's delivery board over requests written straight into the server's store: open requests,
// one job in progress, the detail sheet with its placeholders and navigation, and a list of 200 requests
// drawn as it is scrolled that still answers its tabs and cards (how fast is a figure of the boards bench).
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { sampleRequest } from "../src/driver_app/app/modules/delivery_board/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

function seed(id: string, fields: Record<string, unknown>): Promise<void> {
  return env.server.store.store
    .doc("delivery_orders/" + id)
    .set(sampleRequest({ createdAt: Timestamp.fromMillis(Date.now()), ...fields }));
}

async function openBoard(page: Page): Promise<void> {
  await waitForRouted(page);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  await page.getByTestId("earnings").waitFor();
}

let page: Page;
let me: string;

test("the board lists the seeded requests and the driver's job; the sheet reads its placeholders", async () => {
  page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  me = await signInByPhone(page, env.server, driver);
  await env.server.store.store.doc("users/u_nophone").set({ id: "u_nophone", fullName: "Salma N." });
  await seed("e2e_open_1", {
    restaurantName: "Chez Ali",
    deliveryAddress: "12 rue X, Maarif, Casablanca",
    items: [{ title: "Tajine poulet", quantity: 2, lineTotalMAD: 9000 }],
    totalAmount: 11000,
    subtotalMAD: 90,
    deliveryFeeMAD: 20,
  });
  await seed("e2e_open_gps", { restaurantName: "Pizza Hassan", deliveryAddress: "Position GPS" });
  await seed("e2e_open_nowhere", { restaurantName: "Snack Atlas", deliveryAddress: "" });
  await seed("e2e_mine", {
    customerId: "u_nophone",
    driverId: me,
    status: "accepted",
    stage: "driverAssigned",
    pickupCode: "4821",
    restaurantName: "Dar Tajine",
    deliveryAddress: "Bd Zerktouni, Casablanca",
  });

  await openBoard(page);
  await page.getByText("Mes livraisons en cours").waitFor();
  await page.getByTestId("available-card").first().waitFor();
  expect(await page.getByTestId("stat-Nouvelles").textContent()).toBe("3Nouvelles");
  expect(await page.getByTestId("stat-En cours").textContent()).toBe("1En cours");
  const mine = page.getByTestId("my-card");
  expect(await mine.getByTestId("pickup-code").textContent()).toContain("Code à donner au restaurant4821");
  expect(await mine.getByTestId("main-action").textContent()).toBe("J'ai récupéré la commande");
  expect(await mine.getByTestId("call").count()).toBe(0);
  await screenshot(page, "delivery_board_1_board");

  const cards = page.getByTestId("available-card");
  const open1 = cards.filter({ hasText: "Chez Ali" });
  expect(await open1.getByTestId("card-buyer").textContent()).toBe("Client");
  expect(await open1.getByTestId("card-order-line").textContent()).toBe(
    "Commande 90 MAD · livraison 20 MAD · 1 article",
  );
  expect(await open1.getByTestId("accept").textContent()).toBe("Accepter 20 MAD");
  await page.getByTestId("board-list").evaluate((el) => (el.scrollTop = 400));
  await screenshot(page, "delivery_board_2_requests");

  // An open request: products, money card, one address to go to.
  await open1.getByTestId("card-destination").click();
  const sheet = page.getByTestId("delivery-detail");
  await sheet.getByText("Détail de la livraison").waitFor();
  expect(await sheet.getByTestId("product-row").allTextContents()).toEqual(["Tajine pouletx290 MAD"]);
  await sheet.getByTestId("money-card").waitFor();
  await screenshot(page, "delivery_board_3_sheet");
  await sheet.getByTestId("block-destination").getByTestId("go").click();
  await page.getByTestId("nav-chooser").getByText("Aller chez le client").waitFor();
  await screenshot(page, "delivery_board_4_chooser");
  await page.keyboard.press("Escape");
  await page.getByTestId("nav-chooser").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // A GPS address has no "Y aller"; a missing destination reads "Adresse non précisée".
  await cards.filter({ hasText: "Pizza Hassan" }).getByTestId("card-buyer").click();
  expect(await sheet.getByTestId("block-destination").getByTestId("go").count()).toBe(0);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  await cards.filter({ hasText: "Snack Atlas" }).getByTestId("card-buyer").click();
  expect(await sheet.getByTestId("block-destination").textContent()).toContain("Adresse non précisée");
  expect(await sheet.getByText("Détail des produits indisponible.").count()).toBe(1);
  await screenshot(page, "delivery_board_5_placeholders");
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // The job's sheet: a buyer without a phone has no call button.
  await mine.getByTestId("card-buyer").click();
  expect(await sheet.getByTestId("block-buyer").textContent()).toContain("Salma N.");
  expect(await sheet.getByTestId("sheet-call").count()).toBe(0);
  expect(await sheet.getByTestId("sheet-main").textContent()).toBe("J'ai récupéré la commande");
  await screenshot(page, "delivery_board_6_job_sheet");
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
});

test("with 200 requests listed, every card is drawn as the lists are scrolled, and its tabs and cards answer", async () => {
  // The store's open page holds 100 requests; the other cards are the driver's jobs, listed in the same tab.
  for (let i = 0; i < 100; i++) {
    await seed("e2e_many_" + i, { restaurantName: "Resto " + i, deliveryAddress: i + " rue Y, Maarif, Casablanca" });
    await seed("e2e_job_" + i, {
      driverId: me,
      status: "accepted",
      stage: "driverAssigned",
      pickupCode: "1111",
      restaurantName: "Cuisine " + i,
    });
  }
  await page.getByTestId("board-refresh").click();
  await page.getByTestId("stat-En cours").getByText("101").waitFor({ timeout: 15_000 });
  // The board reads the first 100 open requests and says there are more.
  expect(await page.getByTestId("stat-Nouvelles").textContent()).toBe("100+Nouvelles");
  // Scroll down until every card is drawn: each list draws more as its end comes into view.
  for (let steps = 0; (await page.getByTestId("list-more").count()) > 0 && steps < 100; steps++) {
    await page.getByTestId("list-more").first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
  }
  const listed = (await page.getByTestId("available-card").count()) + (await page.getByTestId("my-card").count());
  expect(listed).toBe(201);
  for (const tab of ["tab-1", "tab-0", "tab-1", "tab-0"]) {
    await page.getByTestId(tab).click();
    expect(await page.getByTestId(tab).getAttribute("aria-pressed")).toBe("true");
  }
  // A tap on the last card opens its sheet.
  const card = page.getByTestId("available-card").last();
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId("card-buyer").click();
  await page.getByTestId("delivery-detail").waitFor();
  await screenshot(page, "delivery_board_7_many");
});
