// A phone that loses its network in the middle of a hub ride, walked by the demo customer and the demo driver
// in two browser contexts: a banner says it is offline; the driver's ride board keeps the ride in progress
// (customer, phone, chat and finish button) and says why it is not fresh; a chat message written offline
// shows that it waits to be sent, then takes its place by the server's time; a failed action says the
// connection is the cause.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser, fillRideToSale } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function phone(uid: string, position: { latitude: number; longitude: number }): Promise<Page> {
  const page = await openSignedIn(env, uid, ["geolocation"]);
  await page.context().setGeolocation({ ...position, accuracy: 10 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  return page;
}

const openRoute = (page: Page, route: string) =>
  page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.toNamed(r), route);

/** The texts of the chat's bubbles, top to bottom (the list holds the newest first and draws it at the bottom). */
const bubbleTexts = async (page: Page) =>
  (await page.getByTestId("ride-chat").last().getByTestId("bubble-text").allTextContents()).reverse();

test("offline in a ride: the banner, the board that keeps the ride, a chat message that waits, a failure that says why", async () => {
  const customerPage = await phone(customer.uid, { latitude: 33.998, longitude: -6.849 });
  const driverPage = await phone(driver.uid, { latitude: 34.0, longitude: -6.84 });

  // The customer posts a ride from its hub; the driver accepts it on its board; the customer chooses it.
  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await customerPage.getByTestId("service-rides").click();
  await fillRideToSale(customerPage, 35);
  await customerPage.getByTestId("ride-publish").click();
  await customerPage.getByTestId("ride-active").waitFor({ timeout: 20_000 });
  await openRoute(driverPage, "/ride-hub");
  await driverPage.getByTestId("ride-hub-find-ride").click();
  await driverPage.getByTestId("ride-open-card").filter({ hasText: "Rabat Agdal" }).getByTestId("ride-accept").click();
  await customerPage.getByTestId("ride-offer-choose").click({ timeout: 10_000 });
  await customerPage.getByTestId("ride-driver").waitFor();
  const myRide = driverPage.getByTestId("ride-my-card");
  await myRide.waitFor({ timeout: 10_000 });

  // The driver's phone loses its network: the banner at once, and the ride stays on the board past refreshes.
  await driverPage.context().setOffline(true);
  await driverPage.getByTestId("offline-banner").waitFor();
  expect(await driverPage.getByTestId("offline-banner").textContent()).toBe(
    "Hors connexion : ce qui s'affiche peut dater",
  );
  await driverPage.getByTestId("ride-board-stale").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("ride-board-stale").textContent()).toBe(
    "Impossible de charger les courses. Tu es hors connexion.",
  );
  await driverPage.waitForTimeout(7_000);
  expect(await driverPage.getByTestId("ride-board-error").count()).toBe(0);
  expect(await myRide.textContent()).toContain("Yasmine Alaoui");
  for (const id of ["contact-call", "contact-chat", "ride-complete"]) await myRide.getByTestId(id).waitFor();
  await screenshot(driverPage, "offline_1_board_kept");
  // Ending the ride offline says that the phone is offline and what to do; the ride stays.
  await myRide.getByTestId("ride-complete").tap();
  await driverPage.getByText("Hors connexion : réessaie une fois connecté.").waitFor({ timeout: 40_000 });
  await screenshot(driverPage, "offline_1b_action_offline");
  expect(await myRide.count()).toBe(1);

  await driverPage.context().setOffline(false);
  await driverPage.getByTestId("ride-board-stale").waitFor({ state: "detached", timeout: 15_000 });
  expect(await driverPage.getByTestId("offline-banner").count()).toBe(0);
  await screenshot(driverPage, "offline_2_board_back");

  // Both open the ride's chat room from their contact bars.
  await customerPage.getByTestId("ride-contact-bar").getByTestId("contact-chat").tap();
  await customerPage.getByText("Écris le premier message.").waitFor();
  await myRide.getByTestId("contact-chat").tap();
  await driverPage.getByText("Écris le premier message.").waitFor();

  // The customer writes offline: the message shows at once, marked as waiting to be sent.
  await customerPage.context().setOffline(true);
  await customerPage.getByTestId("offline-banner").waitFor();
  await customerPage.getByTestId("chat-input").last().fill("Je descends dans deux minutes");
  await customerPage.getByTestId("chat-send").last().tap();
  const pending = customerPage.getByTestId("bubble-pending");
  await pending.waitFor();
  expect(await pending.textContent()).toBe("En attente d'envoi");
  await screenshot(customerPage, "offline_3_chat_waiting");

  // Meanwhile the driver writes; the customer's message reaches the store only once the phone is back.
  await driverPage.getByTestId("chat-input").last().fill("D'accord, je suis devant");
  await driverPage.getByTestId("chat-send").last().tap();
  await driverPage.getByTestId("bubble-text").first().waitFor();
  await customerPage.waitForTimeout(1_500);
  await customerPage.context().setOffline(false);
  await pending.waitFor({ state: "detached", timeout: 15_000 });
  // Sent after the driver's message, it takes its place after it, on both phones.
  const order = ["D'accord, je suis devant", "Je descends dans deux minutes"];
  await expect.poll(() => bubbleTexts(customerPage), { timeout: 10_000 }).toEqual(order);
  await expect.poll(() => bubbleTexts(driverPage), { timeout: 10_000 }).toEqual(order);
  await screenshot(customerPage, "offline_4_chat_sent");

  // Offline, ending the ride fails, and the customer is told that the connection is the cause.
  await customerPage.getByRole("button", { name: "Retour" }).last().tap();
  await customerPage.getByTestId("ride-complete").waitFor();
  await customerPage.context().setOffline(true);
  await customerPage.getByTestId("offline-banner").waitFor();
  await customerPage.getByTestId("ride-complete").click();
  await customerPage
    .getByTestId("ui-toast")
    .filter({ hasText: "Impossible de terminer. Tu es hors connexion." })
    .waitFor({ timeout: 35_000 });
  expect(await customerPage.getByTestId("ride-driver").count()).toBe(1);
  await screenshot(customerPage, "offline_5_failure_says_why");
  await customerPage.context().setOffline(false);
}, 120_000);
