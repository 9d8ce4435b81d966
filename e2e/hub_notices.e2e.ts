// The customer follows a hub ride and a hub delivery through every change the driver makes, walked by the
// demo customer and the demo driver in two browser contexts: the chosen driver's box says "en route", then
// "en cours" once the driver set off (with a word), and an ended request shows its end and amount. The
// customer's hub has no driver's entry; "Suivre" shows once the driver's position is there; a hub delivery's
// chosen driver has the contact bar with the unread badge; the driver's delivery card speaks of a delivery.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "../local/server";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser, fillRideToSale } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** A signed-in phone at `position`, with no outside network (no tiles, geocoding or routing service). */
async function phoneAt(
  e: { server: RunningServer; browser: Browser },
  uid: string,
  position: { latitude: number; longitude: number },
): Promise<Page> {
  const page = await openSignedIn(e, uid, ["geolocation"]);
  await page.context().setGeolocation({ ...position, accuracy: 10 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  return page;
}

/** The customer's phone on its home (entered by name: the splash's routing belongs to the sign-in screens). */
async function customerHome(e: { server: RunningServer; browser: Browser }): Promise<Page> {
  const page = await phoneAt(e, customer.uid, { latitude: 33.998, longitude: -6.849 });
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("home").waitFor();
  return page;
}

const openRoute = (page: Page, route: string) =>
  page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.toNamed(r), route);

const toast = (page: Page, text: string) => page.getByTestId("ui-toast").filter({ hasText: text }).first().waitFor();

/** One call of a hub endpoint from the page, as its signed-in account. */
function hubCall(page: Page, path: string, body: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    ([p, b]) => (globalThis as any).__velunorTest.platform.operator.call(p, b, { auth: "required", timeoutMs: 30000 }),
    [path, body] as const,
  );
}

test("a ride: chosen, started, followed once there is a position, and ended with its amount", async () => {
  const customerPage = await customerHome(env);
  const driverPage = await phoneAt(env, driver.uid, { latitude: 34.0, longitude: -6.84 });

  // The customer's hub, from the home's "Trajets" tile: no driver's entry for a customer.
  await customerPage.getByTestId("service-rides").click();
  await customerPage.getByTestId("ride-hub-screen").waitFor();
  await customerPage.getByTestId("ride-hub-post-delivery").waitFor();
  expect(await customerPage.getByTestId("ride-hub-find-ride").count()).toBe(0);
  await screenshot(customerPage, "hub_notices_1_customer_hub");

  await fillRideToSale(customerPage, 40);
  await customerPage.getByTestId("ride-publish").click();
  await customerPage.getByTestId("ride-active").waitFor({ timeout: 20_000 });

  // The driver's hub has the entry; it accepts the price on its board.
  await openRoute(driverPage, "/ride-hub");
  await driverPage.getByTestId("ride-hub-find-ride").click();
  const open = driverPage.getByTestId("ride-open-card").filter({ hasText: "Rabat Agdal" });
  await open.getByTestId("ride-accept").click();
  await driverPage.getByText("Tu as accepté le prix.").waitFor();

  // An offer not chosen yet has no position to follow.
  const offer = customerPage.getByTestId("ride-offer");
  await offer.waitFor({ timeout: 7_000 });
  await offer.getByTestId("contact-chat").waitFor();
  expect(await offer.getByTestId("contact-follow").count()).toBe(0);
  await customerPage.getByTestId("ride-offer-choose").click();
  await customerPage.getByText("Chauffeur choisi : Karim Benjelloun").waitFor();
  expect(await customerPage.getByTestId("ride-driver-state").textContent()).toBe("Chauffeur en route");
  const rideId: string = (await hubCall(customerPage, "/api/ride.php", { action: "my_request" })).ride.id;

  // Once the board holds the ride (6 s) and has published a position (9 s), "Suivre" is offered.
  await driverPage.getByTestId("ride-my-card").waitFor({ timeout: 10_000 });
  await customerPage.getByTestId("contact-follow").waitFor({ timeout: 25_000 });
  await screenshot(customerPage, "hub_notices_2_driver_on_the_way");

  // The driver sets off (the hub's start, as the driver's side sends it): the customer is told on its poll.
  await hubCall(driverPage, "/api/ride.php", { action: "start", rideId });
  await toast(customerPage, "Ton chauffeur a démarré la course.");
  expect(await customerPage.getByTestId("ride-driver-state").textContent()).toBe("Course en cours");
  await screenshot(customerPage, "hub_notices_3_ride_started");

  // The driver ends the ride on its board: the customer's screen shows the end and the amount.
  await driverPage.getByTestId("ride-complete").click();
  await customerPage.getByTestId("ride-ended").waitFor({ timeout: 8_000 });
  expect(await customerPage.getByTestId("ride-ended-title").textContent()).toBe("Course terminée");
  expect(await customerPage.getByTestId("ride-ended-total").textContent()).toBe("40 MAD");
  await customerPage.getByTestId("ride-ended").getByText("Karim Benjelloun").waitFor();
  await screenshot(customerPage, "hub_notices_4_ride_ended");
  await customerPage.getByTestId("ride-again").click();
  await customerPage.getByTestId("ride-form").waitFor();
});

test("a delivery: the chosen driver's contact bar and badge, its pickup in delivery words, and its end", async () => {
  const customerPage = await customerHome(env);
  const driverPage = await phoneAt(env, driver.uid, { latitude: 34.0, longitude: -6.84 });

  await customerPage.getByTestId("service-rides").click();
  await customerPage.getByTestId("ride-hub-post-delivery").click();
  await customerPage.getByTestId("delivery-restaurant").fill("Pizza Hassan, Rabat");
  await customerPage.getByTestId("delivery-address").fill("Agdal, Rabat");
  await customerPage.getByTestId("delivery-price").fill("20");
  await customerPage.getByTestId("delivery-publish").click();
  await customerPage.getByTestId("delivery-active").waitFor();

  // The driver takes it at the customer's price from its delivery board.
  await openRoute(driverPage, "/drv/delivery-board");
  const open = driverPage.getByTestId("available-card").filter({ hasText: "Pizza Hassan" });
  await open.getByTestId("accept").tap();
  await customerPage.getByTestId("delivery-offer").waitFor({ timeout: 7_000 });
  await customerPage.getByTestId("delivery-offer-choose").click();
  await customerPage.getByText("Livreur choisi : Karim Benjelloun").waitFor();

  // The chosen driver: call, WhatsApp and the request's chat room; a delivery has no position to follow.
  const bar = customerPage.getByTestId("delivery-driver").locator("..").getByTestId("ride-contact-bar");
  await bar.waitFor();
  for (const id of ["contact-call", "contact-whatsapp", "contact-chat"]) await bar.getByTestId(id).waitFor();
  expect(await bar.getByTestId("contact-follow").count()).toBe(0);

  // The driver's job card: the pickup in a delivery's words; the driver writes from it.
  const mine = driverPage.getByTestId("my-card").filter({ hasText: "Pizza Hassan" });
  await mine.waitFor({ timeout: 25_000 });
  expect(await mine.getByTestId("status-line").textContent()).toBe("Livreur assigné — va chercher au restaurant");
  expect(await mine.getByTestId("main-action").textContent()).toBe("Livraison terminée");
  await screenshot(driverPage, "hub_notices_5_driver_job");
  await mine.getByTestId("chat").tap();
  await driverPage.getByTestId("chat-input").last().fill("Salam, je suis chez Pizza Hassan");
  await driverPage.getByTestId("chat-send").last().tap();
  await driverPage.getByTestId("bubble-text").first().waitFor();
  await driverPage.getByRole("button", { name: "Retour" }).last().tap();

  // The customer's bar counts the message as unread; the chat shows it, and the badge goes.
  await expect.poll(() => bar.getByTestId("chat-badge").textContent(), { timeout: 10_000 }).toBe("1");
  await screenshot(customerPage, "hub_notices_6_delivery_contact_bar");
  await bar.getByTestId("contact-chat").tap();
  await customerPage.getByText("Salam, je suis chez Pizza Hassan").waitFor();
  await customerPage.getByRole("button", { name: "Retour" }).last().tap();
  await bar.waitFor();
  await expect.poll(() => bar.getByTestId("chat-badge").count()).toBe(0);

  // A hub delivery has no pickup step: the driver closes it from the job card; the customer's screen shows the end and its amount instead of an empty form.
  await mine.getByTestId("main-action").tap();
  await driverPage.getByText("Livraison terminée. Tu touches 18 MAD (commission 2 MAD).").first().waitFor();
  await customerPage.getByTestId("delivery-ended").waitFor({ timeout: 8_000 });
  expect(await customerPage.getByTestId("delivery-ended-title").textContent()).toBe("Livraison terminée");
  expect(await customerPage.getByTestId("delivery-ended-total").textContent()).toBe("20 MAD");
  await screenshot(customerPage, "hub_notices_9_delivery_ended");
  await customerPage.getByTestId("delivery-again").click();
  await customerPage.getByTestId("delivery-form").waitFor();
});
