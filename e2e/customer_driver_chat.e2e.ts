// The demo customer and the demo driver write to each other about the intercity trip they share, each on its
// own phone: the customer from her profile's "Mes trajets interville" and the trip's details, the driver from
// its drawer's intercity trips and the booking's details. Each message lands in both copies and is pushed to
// the other's account; the customer's tap on the driver's answer opens the chat with both messages. The
// bells open the notifications lists; a third account is refused reading either copy.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { removeOpenRequestDocuments } from "../local/seed/seed_open_requests";
import { Timestamp } from "../src/platform/store/values";
import { casablancaMarrakechRecord } from "./intercity_records";
import { currentRoute, landOn, openPhoneAs, openSignedIn, screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
/** Another driver, who shares no trip with them. */
const third = demoAccounts.find((a) => a.role === "driver" && a.uid !== driver.uid)!;
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  // The third account's two reads are the refusals this walk asks for.
  { expectedDenial: (d) => JSON.stringify(d).includes(third.uid) },
);
const TRIP = "5c0d7e-chat-trip";

const messagesOf = async (owner: string, peer: string) =>
  (await env.server.backEnd.store.collection(`chat/${owner}/${peer}`).get()).docs.map((d) => d.data());

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").tap();
  await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("");
}

test("customer and driver chat about their trip both ways, with pushes, notifications and an outsider refused", async () => {
  const store = env.server.backEnd.store;
  await removeOpenRequestDocuments(store);
  await store.doc(`intercity_ride/${TRIP}`).set(
    casablancaMarrakechRecord(TRIP, customer.uid, {
      driverId: driver.uid,
      bookingStatus: "booking_accepted",
      isPersonalRide: true,
      setPrice: "150.0",
      subTotal: "150.0",
      otp: "482913",
    }),
  );
  await store.doc("notification/n_chat_walk").set({
    id: "n_chat_walk",
    customerId: customer.uid,
    driverId: driver.uid,
    title: "Course acceptée",
    description: "Karim a accepté ta course",
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 5)),
  });

  const driverPage = await driverHome(env, driver.uid);
  const page = await openPhoneAs(env, customer);

  // The driver: drawer, intercity trips "Actif", the accepted trip's details, the customer card's chat.
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-my-rides").tap();
  await driverPage.getByTestId("drawer-page-2").tap();
  await driverPage.getByTestId("drv-intercity-rides").waitFor();
  await driverPage.getByTestId("drv-rides-tab-active").tap();
  await driverPage.getByTestId("drv-ride-card-open").first().tap();
  await driverPage.getByTestId("customer-card").waitFor({ timeout: 10_000 });
  await driverPage.getByTestId("customer-chat").tap();
  await driverPage.getByTestId("chat-empty").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("chat-empty").textContent()).toBe("Aucune conversation trouvée");
  expect(await driverPage.getByTestId("chat-peer-name").textContent()).toBe(customer.fullName);
  await screenshot(driverPage, "chat_1_driver_empty");

  // The customer: profile hub, "Mes trajets interville", the trip's details, the driver card's chat.
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator('[data-route="/profile-screen"]:not([data-covered])').getByTestId("menu-intercity").tap();
  const rides = page.locator('[data-route="/intercity-ride"]:not([data-covered])');
  await rides.getByTestId("rides-tab-ongoing").tap();
  await rides.getByTestId("ride-card-open").first().tap();
  await page.getByTestId("driver-card").waitFor({ timeout: 10_000 });
  await page.getByTestId("driver-chat").tap();
  await page.getByTestId("chat-empty").waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("chat-peer-name").textContent()).toBe(driver.fullName);
  await send(page, "Bonjour");
  await page.getByTestId("chat-bubble-own").waitFor();

  // The driver's open chat shows it at once, on the left; its answer goes the other way.
  await driverPage.getByTestId("chat-bubble-peer").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("chat-bubble-peer").textContent()).toContain("Bonjour");
  await send(driverPage, "J'arrive");
  await driverPage.getByTestId("chat-bubble-own").waitFor();
  await page.getByTestId("chat-bubble-peer").waitFor({ timeout: 10_000 });
  await stillness(page);
  await screenshot(page, "chat_2_customer_both_messages");
  await screenshot(driverPage, "chat_3_driver_both_messages");

  // Both copies hold both messages; both inbox entries hold the last, with its sender.
  for (const [owner, peer] of [
    [customer.uid, driver.uid],
    [driver.uid, customer.uid],
  ] as const) {
    const messages = await messagesOf(owner, peer);
    expect(messages.map((m) => m.message).sort()).toEqual(["Bonjour", "J'arrive"]);
    const inbox = (await store.doc(`chat/${owner}/inbox/${peer}`).get()).data()!;
    expect([inbox.lastMessage, inbox.senderId, inbox.seen, inbox.archive]).toEqual([
      "J'arrive",
      driver.uid,
      false,
      false,
    ]);
  }

  // The driver's answer came to the customer as a push while she was elsewhere; her tap opens the chat.
  await page.getByTestId("chat-back").tap();
  await page.getByTestId("driver-card").waitFor();
  await send(driverPage, "Je suis devant la gare");
  const banner = page.getByTestId("notification-banner");
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.textContent()).toContain("Je suis devant la gare");
  await screenshot(page, "chat_4_customer_push");
  await banner.tap();
  await expect.poll(() => currentRoute(page)).toBe("/chat-screen");
  await expect.poll(() => page.getByTestId("chat-bubble-peer").count()).toBe(2);
  expect(await page.getByTestId("chat-bubble-own").count()).toBe(1);

  // A third account is refused reading either copy.
  const outsider = await openSignedIn(env, third.uid);
  for (const path of [`chat/${customer.uid}/${driver.uid}`, `chat/${driver.uid}/${customer.uid}`]) {
    const refused = await outsider.evaluate(
      (p) =>
        (globalThis as any).__velunorTest.platform.store
          .collection(p)
          .get()
          .then(
            () => "read",
            (e: any) => e.code,
          ),
      path,
    );
    expect(refused).toBe("permission-denied");
  }

  // The driver's bell opens its notifications, where it deletes one.
  await driverPage.goBack();
  await driverPage.getByTestId("customer-card").waitFor();
  await driverPage.goBack();
  await driverPage.getByTestId("drv-intercity-rides").waitFor();
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-page-0").tap();
  await driverPage.getByTestId("home-notifications").tap();
  await driverPage.getByTestId("notification-title").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("notification-title").allTextContents()).toEqual(["Course acceptée"]);
  await screenshot(driverPage, "chat_5_driver_notifications");

  // The customer's food home's bell opens hers, with its date line.
  await page.getByTestId("chat-back").tap();
  for (let i = 0; i < 3; i++) await page.goBack();
  await page.getByTestId("service-food").tap();
  await page.getByTestId("food-header-bell").tap();
  await page.getByTestId("notification-title").waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("notification-title").allTextContents()).toEqual(["Course acceptée"]);
  expect(await page.getByTestId("notification-date").textContent()).toContain("27 déc. 2026");
  await screenshot(page, "chat_6_customer_notifications");
  await page.getByTestId("notification-menu").tap();
  await page.getByTestId("notification-delete").tap();
  await page.getByTestId("notifications-empty").waitFor();
  expect((await store.doc("notification/n_chat_walk").get()).exists).toBe(false);
});
