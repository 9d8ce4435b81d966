// Customer and driver talk before the pickup, each in its own phone. A delivery the demo driver holds: the
// driver writes first from its job card, the customer answers from its order card. A ride posted on the hub:
// the customer writes to a driver from its offer, before choosing anyone, and the driver answers from the
// card of the request it made an offer on.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { sampleRequest } from "../src/ride/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";
import {
  phoneContext,
  screenshot,
  signInWithCustomToken,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ordCHAT0001";

/** A phone signed in as `uid` that has started the app again, so it lands where its side does. */
async function phoneOf(uid: string, at?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await phoneContext(env.browser);
  if (at) {
    await context.grantPermissions(["geolocation"], { origin: env.server.url });
    await context.setGeolocation({ ...at, accuracy: 10 });
  }
  const page = await context.newPage();
  // No outside network: no tiles, geocoding or routing service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
  await page.goto(env.server.url);
  await signInWithCustomToken(page, env.server, uid);
  await waitForRouted(page);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.reload();
  await waitForPlatform(page);
  await waitForRouted(page);
  return page;
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.toNamed(r), route);
}

const room = (page: Page) => page.getByTestId("ride-chat").last();

async function send(page: Page, text: string): Promise<void> {
  await room(page).getByTestId("chat-input").fill(text);
  await room(page).getByTestId("chat-send").tap();
}

test("the driver of a delivery writes first from its job card, the customer answers from its order", async () => {
  const store = env.server.store.store;
  await store.doc(`orders/${ORDER}`).set({
    orderId: ORDER,
    userId: customer.uid,
    customerId: customer.uid,
    shopId: "r_nadia",
    shopName: "Chez Nadia",
    orderStatus: "preparing",
    stage: "driverAssigned",
    driverId: driver.uid,
    driverName: driver.fullName,
    items: [{ title: "Tajine poulet citron", quantity: 1, unitPriceMAD: 4500, lineTotalMAD: 4500 }],
    subtotalMAD: 4500,
    deliveryFeeMAD: 1500,
    totalMAD: 6000,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
  });
  await store.doc(`delivery_orders/${ORDER}`).set(
    sampleRequest({
      orderId: ORDER,
      customerId: customer.uid,
      restaurantName: "Chez Nadia",
      deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat",
      status: "accepted",
      stage: "driverAssigned",
      driverId: driver.uid,
      driverName: driver.fullName,
      pickupCode: "4821",
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    }),
  );

  const driverPage = await phoneOf(driver.uid);
  const job = driverPage.getByTestId("my-card").filter({ hasText: "Chez Nadia" });
  await job.waitFor();
  await job.getByTestId("chat").tap();
  await room(driverPage).getByText("Ecris le premier message.").waitFor();
  await send(driverPage, "Je suis au restaurant, j'arrive dans 15 min.");
  await room(driverPage).getByTestId("bubble-text").getByText("Je suis au restaurant").waitFor();
  await screenshot(driverPage, "chat_before_pickup_1_driver");

  const customerPage = await phoneOf(customer.uid);
  await openRoute(customerPage, "/my-orders");
  const card = customerPage.getByTestId(`order-card-${ORDER}`);
  await card.getByTestId("driver-chat").tap();
  await room(customerPage).getByText("Je suis au restaurant, j'arrive dans 15 min.").waitFor();
  await send(customerPage, "Merci, à tout de suite !");
  await screenshot(customerPage, "chat_before_pickup_2_customer");

  await room(driverPage).getByText("Merci, à tout de suite !").waitFor();
  expect(await room(driverPage).getByTestId("bubble-text").count()).toBe(2);
  await screenshot(driverPage, "chat_before_pickup_3_driver_reads");
  expect((await store.doc(`delivery_orders/${ORDER}`).get()).get("status")).toBe("accepted");
  await driverPage.context().close();
  await customerPage.context().close();
});

test("on the hub the customer writes to a driver from its offer before choosing, and the driver answers", async () => {
  const customerPage = await phoneOf(customer.uid, { latitude: 33.998, longitude: -6.849 });
  await customerPage.getByTestId("home").waitFor();
  await customerPage.getByTestId("service-rides").tap();
  await customerPage.getByTestId("ride-hub-post-ride").tap();
  await customerPage.getByTestId("ride-form").waitFor();
  await expect
    .poll(() => customerPage.getByTestId("ride-pickup").inputValue(), { timeout: 12_000 })
    .toBe("Ma position");
  await customerPage.getByTestId("ride-destination").fill("Salé");
  await customerPage.getByTestId("ride-destination-suggestion").first().tap();
  await customerPage.getByTestId("ride-price").fill("40");
  await customerPage.getByTestId("ride-publish").tap();
  await customerPage.getByTestId("ride-active").waitFor();

  const driverPage = await phoneOf(driver.uid);
  await driverPage.getByTestId("earnings").waitFor();
  await openRoute(driverPage, "/drv/ride-board");
  const open = driverPage.getByTestId("ride-open-card").filter({ hasText: "Ma position" });
  await open.waitFor();
  await open.getByTestId("ride-counter").tap();
  await driverPage.getByTestId("counter-price").fill("45");
  await driverPage.getByTestId("counter-send").tap();
  await open.getByTestId("ride-my-offer").waitFor();

  const offer = customerPage.getByTestId("ride-offer");
  await offer.waitFor({ timeout: 10_000 });
  // Nobody is chosen yet: there is no one to follow, but the driver can be written to.
  expect(await offer.getByTestId("contact-follow").count()).toBe(0);
  await offer.getByTestId("contact-chat").tap();
  await room(customerPage).getByText("Ecris le premier message.").waitFor();
  await send(customerPage, "Bonjour, vous pouvez prendre deux valises ?");
  await room(customerPage).getByText("Bonjour, vous pouvez prendre deux valises ?").waitFor();
  await screenshot(customerPage, "chat_before_choice_1_customer");

  await open.getByTestId("contact-chat").tap();
  await room(driverPage).getByText("Bonjour, vous pouvez prendre deux valises ?").waitFor();
  await send(driverPage, "Oui, pas de souci.");
  await screenshot(driverPage, "chat_before_choice_2_driver");
  await room(customerPage).getByText("Oui, pas de souci.").waitFor();
  await screenshot(customerPage, "chat_before_choice_3_customer_reads");
});
