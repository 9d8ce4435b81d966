// Customer and driver talk before the pickup, each in its own phone. A delivery the demo driver holds: the
// driver writes first from its job card, the customer answers from its order card. A ride posted on the hub,
// on which two drivers bid: the customer writes to one from its offer, before choosing anyone, in a room of
// the two; the other bidder, in its own room with her, reads none of it; once she chooses, the chosen pair
// goes on in the request's room.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { sampleRequest } from "../src/driver_app/app/modules/delivery_board/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";
import {
  phoneContext,
  screenshot,
  signInWithCustomToken,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";

/** The rooms a walk tries to read as an outsider, whose refusal is the point. */
const deniedRooms = new Set<string>();
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  { expectedDenial: (d) => [...deniedRooms].some((id) => d.path.includes(`ride_chats/${id}`)) },
);
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const ORDER = "ordCHAT0001";
const OTHER_DRIVER = "d_hamza";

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

  // The driver's phone allows location: with subscriptions on, the start asks for it before the home.
  const driverPage = await phoneOf(driver.uid, { latitude: 33.999, longitude: -6.85 });
  // The driver lands on its home and opens its delivery board from the app bar.
  await driverPage.getByTestId("home-delivery-board").tap();
  const job = driverPage.getByTestId("my-card").filter({ hasText: "Chez Nadia" });
  await job.waitFor();
  await job.getByTestId("chat").tap();
  await room(driverPage).getByText("Écris le premier message.").waitFor();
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

/** A second approved driver, made as the operator approves one: its account and its driver record. */
async function secondDriver(): Promise<void> {
  const store = env.server.store.store;
  await env.server.backEnd.auth.accounts.createUser({ uid: OTHER_DRIVER });
  const record = (await store.doc(`drivers/${driver.uid}`).get()).data()!;
  await store.doc(`drivers/${OTHER_DRIVER}`).set({
    ...record,
    id: OTHER_DRIVER,
    fullName: "Hamza Lahlou",
    email: "hamza.lahlou@exemple.ma",
    phoneNumber: "600000505",
  });
}

test("on the hub two drivers bid; the customer writes to one before choosing, the other reads none of it", async () => {
  await secondDriver();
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

  // Karim counters at 45, Hamza takes the customer's price.
  // The drivers' phones allow location, near the customer: the home keeps that position for the board.
  const karimPage = await phoneOf(driver.uid, { latitude: 33.999, longitude: -6.85 });
  await karimPage.getByTestId("home-dashboard").waitFor();
  await karimPage.getByTestId("home-ride-board").tap();
  const karimCard = karimPage.getByTestId("ride-open-card").filter({ hasText: "Rabat Agdal" });
  await karimCard.waitFor();
  await karimCard.getByTestId("ride-counter").tap();
  await karimPage.getByTestId("counter-price").fill("45");
  await karimPage.getByTestId("counter-send").tap();
  await karimCard.getByTestId("ride-my-offer").waitFor();

  const hamzaPage = await phoneOf(OTHER_DRIVER, { latitude: 33.997, longitude: -6.848 });
  await hamzaPage.getByTestId("home-dashboard").waitFor();
  await hamzaPage.getByTestId("home-ride-board").tap();
  const hamzaCard = hamzaPage.getByTestId("ride-open-card").filter({ hasText: "Rabat Agdal" });
  await hamzaCard.waitFor();
  await hamzaCard.getByTestId("ride-accept").tap();
  await hamzaCard.getByTestId("ride-my-offer").waitFor();

  const offers = customerPage.getByTestId("ride-offer");
  await expect.poll(() => offers.count(), { timeout: 12_000 }).toBe(2);
  const karimOffer = offers.filter({ hasText: "Karim" });
  // Nobody is chosen yet: there is no one to follow, but each driver can be written to.
  expect(await karimOffer.getByTestId("contact-follow").count()).toBe(0);
  await screenshot(customerPage, "chat_before_choice_1_two_offers");
  await karimOffer.getByTestId("contact-chat").tap();
  await room(customerPage).getByText("Écris le premier message.").waitFor();
  await send(customerPage, "Bonjour, vous pouvez prendre deux valises ?");
  await room(customerPage).getByText("Bonjour, vous pouvez prendre deux valises ?").waitFor();
  await screenshot(customerPage, "chat_before_choice_2_customer_to_karim");

  // Hamza's chat on the same request is a room of its own with her: nothing of what she wrote to Karim.
  await hamzaCard.getByTestId("contact-chat").tap();
  await room(hamzaPage).getByText("Écris le premier message.").waitFor();
  expect(await room(hamzaPage).getByTestId("bubble-text").count()).toBe(0);
  await send(hamzaPage, "Je suis à 5 minutes, je peux venir tout de suite.");
  await room(hamzaPage).getByText("Je suis à 5 minutes").waitFor();
  await screenshot(hamzaPage, "chat_before_choice_3_other_bidder");
  // Nor can Hamza's phone read Karim's room by its name: the store refuses it.
  const requestId = await openRequestId();
  const karimRoom = `${requestId}_${driver.uid}`;
  const refusal = await hamzaPage.evaluate(async (id) => {
    const store = (globalThis as any).__velunorTest.platform.store;
    try {
      await store.collection(`ride_chats/${id}/messages`).get();
      return "read";
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  }, karimRoom);
  expect(refusal).toBe("permission-denied");
  deniedRooms.add(karimRoom);

  await karimCard.getByTestId("contact-chat").tap();
  await room(karimPage).getByText("Bonjour, vous pouvez prendre deux valises ?").waitFor();
  await send(karimPage, "Oui, pas de souci.");
  await room(karimPage).getByText("Oui, pas de souci.").waitFor();
  // What Hamza wrote is not in Karim's room.
  expect(await room(karimPage).getByText("Je suis à 5 minutes").count()).toBe(0);
  await screenshot(karimPage, "chat_before_choice_4_karim");
  await room(customerPage).getByText("Oui, pas de souci.").waitFor();
  expect(await room(customerPage).getByText("Je suis à 5 minutes").count()).toBe(0);
  await screenshot(customerPage, "chat_before_choice_5_customer_reads_karim");

  // Back on her request, Hamza's message waits on his offer's chat; she chooses Karim.
  await room(customerPage).getByLabel("Retour").tap();
  const hamzaOffer = offers.filter({ hasText: "Hamza" });
  await expect.poll(() => hamzaOffer.getByTestId("chat-badge").textContent()).toBe("1");
  await screenshot(customerPage, "chat_before_choice_6_badge_of_other_offer");
  await karimOffer.getByTestId("ride-offer-choose").tap();
  await customerPage.getByTestId("ride-driver").waitFor();
  await screenshot(customerPage, "chat_before_choice_7_chosen");

  // The chosen pair goes on in the request's own room.
  await customerPage.getByTestId("ride-contact-bar").getByTestId("contact-chat").tap();
  await room(customerPage).getByText("Écris le premier message.").waitFor();
  await send(customerPage, "Je vous attends devant la gare.");
  await room(karimPage).getByLabel("Retour").tap();
  const karimRide = karimPage.getByTestId("ride-my-card");
  await karimRide.waitFor({ timeout: 12_000 });
  await karimRide.getByTestId("contact-chat").tap();
  await room(karimPage).getByText("Je vous attends devant la gare.").waitFor();
  await screenshot(karimPage, "chat_before_choice_8_karim_after_choice");
  // Hamza's room with her stays, and takes no more messages: his phone says so.
  deniedRooms.add(`${requestId}_${OTHER_DRIVER}`);
  await send(hamzaPage, "Toujours disponible ?");
  await hamzaPage.getByText("Cette conversation est close : tu ne peux plus y écrire.").waitFor();
  await screenshot(hamzaPage, "chat_before_choice_9_other_bidder_closed");
  for (const page of [customerPage, karimPage, hamzaPage]) await page.context().close();
});

/** The id of the customer's open ride request, as the hub keeps it. */
async function openRequestId(): Promise<string> {
  const open = (await env.server.store.store.doc(`hub_open_requests/ride_${customer.uid}`).get()).data();
  return String(open?.requestId ?? "");
}
