// A ride at the customer's price, walked by the demo customer and the demo driver in two browser contexts,
// with no outside network (no tiles, no geocoding, no routing service): the customer's departure is its
// device position, the arrival is chosen from the gazetteer, the route is the straight-line estimate. The
// driver counter-offers from its own page through the hub client; the customer chooses it and ends the ride.
// Then the messages: an unlocated departure, a failed publication and a failed refresh after a choice.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function offline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
  await page.goto(env.server.url);
  return page;
}

async function customerAt(position: { latitude: number; longitude: number } | null): Promise<Page> {
  const context = await phoneContext(env.browser);
  if (position) {
    await context.grantPermissions(["geolocation"], { origin: env.server.url });
    await context.setGeolocation({ ...position, accuracy: 10 });
  }
  const page = await offline(context);
  await signInByPhone(page, env.server, customer);
  return page;
}

async function driverPage(): Promise<Page> {
  const page = await offline(await phoneContext(env.browser));
  await signInByPhone(page, env.server, driver);
  return page;
}

/** The driver answers the open ride from `pickup` through the hub client: the customer's price, or a counter-offer. */
async function driverOffers(page: Page, pickup: string, price: number | null): Promise<void> {
  await page.evaluate(
    async ({ pickup, price }) => {
      const w = globalThis as any;
      const post = (body: unknown) =>
        w.__velunorTest.platform.operator.call("/api/ride.php", body, { auth: "required", timeoutMs: 30000 });
      const open = await post({ action: "available" });
      const ride = open.rides.find((r: any) => r.pickup === pickup);
      await post(
        price === null
          ? { action: "offer", rideId: ride.id, accept: true }
          : { action: "offer", rideId: ride.id, accept: false, price },
      );
    },
    { pickup, price },
  );
}

async function openRideScreen(page: Page): Promise<void> {
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-hub"));
  await page.getByTestId("ride-hub-post-ride").click();
  await page.getByTestId("ride-form").waitFor();
}

async function chooseDestination(page: Page, typed: string, name: string): Promise<void> {
  await page.getByTestId("ride-destination").fill(typed);
  const first = page.getByTestId("ride-destination-suggestion").first();
  await first.waitFor();
  expect(await first.textContent()).toBe(name);
  await first.click();
}

/** The hub action of an intercepted `/api/ride.php` request. */
const actionOf = (route: Route) => (JSON.parse(route.request().postData() ?? "{}") as { action?: string }).action;

test("a ride posted at 40 MAD is countered at 45, chosen and completed", async () => {
  const customerPage = await customerAt({ latitude: 33.998, longitude: -6.849 });
  const driverP = await driverPage();

  await openRideScreen(customerPage);
  // Offline, the position has no address: the departure is "Ma position".
  await expect
    .poll(() => customerPage.getByTestId("ride-pickup").inputValue(), { timeout: 12_000 })
    .toBe("Ma position");
  await chooseDestination(customerPage, "Salé", "Salé, Maroc");
  await expect
    .poll(() => customerPage.getByTestId("ride-route-text").textContent(), { timeout: 15_000 })
    .toMatch(/^Trajet : \d+\.\d km · ~\d+ min$/);
  await customerPage.getByTestId("ride-price").fill("40");
  await customerPage.getByTestId("ride-note").fill("2 valises");
  await screenshot(customerPage, "ride_bidding_1_form");

  await customerPage.getByTestId("ride-publish").click();
  await customerPage.getByTestId("ride-active").waitFor();
  expect(await customerPage.getByTestId("ride-searching").textContent()).toBe("Recherche de chauffeurs… (0 offre(s))");
  expect(await customerPage.getByTestId("ride-own-price").textContent()).toBe("40 MAD");
  await customerPage.getByText("En attente des offres des chauffeurs…").waitFor();
  await screenshot(customerPage, "ride_bidding_2_searching");

  // The confirmation e-mail went to the customer's own address.
  await expect
    .poll(
      async () =>
        (await env.server.backEnd.emailOutbox.recent()).find((m) => m.subject === "Ta demande de course est publiée")
          ?.to,
      { timeout: 10_000 },
    )
    .toBe(customer.email);

  // The driver is shown the place, not the customer's own "Ma position".
  await driverOffers(driverP, "Rabat Agdal", 45);
  await customerPage.getByTestId("ride-offer").waitFor({ timeout: 7_000 });
  expect(await customerPage.getByTestId("ride-offer-price").textContent()).toBe("45 MAD");
  await customerPage.getByText("Contre-proposition").waitFor();
  await customerPage.getByTestId("ride-offer").getByText("Karim Benjelloun").first().waitFor();
  await screenshot(customerPage, "ride_bidding_3_offer");

  await customerPage.getByTestId("ride-offer-choose").click();
  await customerPage.getByText("Chauffeur choisi : Karim Benjelloun").waitFor();
  await customerPage.getByTestId("ride-driver").waitFor();
  expect(await customerPage.getByTestId("ride-driver").textContent()).toBe(
    "Chauffeur en routeKarim Benjelloun • 45 MAD",
  );
  // The chosen driver's contact bar: call and WhatsApp (the driver has a phone) and chat; "Suivre" waits for
  // a position of the driver, which this driver (answering without its board) never sent.
  const bar = customerPage.getByTestId("ride-contact-bar");
  await bar.waitFor();
  for (const id of ["contact-call", "contact-whatsapp", "contact-chat"]) await bar.getByTestId(id).waitFor();
  expect(await bar.getByTestId("contact-follow").count()).toBe(0);
  await screenshot(customerPage, "ride_bidding_4_chosen");

  await customerPage.getByTestId("ride-complete").click();
  await customerPage.getByText("Course terminée. Total 45 MAD.").waitFor();
  await customerPage.getByTestId("ride-form").waitFor();
  await screenshot(customerPage, "ride_bidding_5_completed");
});

test("an unlocated departure, a failed publication and a failed refresh after a choice each say so", async () => {
  // No position permission: the departure stays empty and cannot be located.
  const customerPage = await customerAt(null);
  const driverP = await driverPage();
  let failNext: string | null = "create";
  let failAfterChoose = false;
  await customerPage.route("**/api/ride.php", (route) => {
    const action = actionOf(route);
    if (action === failNext) {
      failNext = null;
      return route.abort("failed");
    }
    if (action === "choose" && failAfterChoose) failNext = "my_request";
    return route.continue();
  });

  await openRideScreen(customerPage);
  await customerPage.getByTestId("ride-pickup").fill("Chez Tata Fatima");
  await chooseDestination(customerPage, "Salé", "Salé, Maroc");
  await customerPage.getByTestId("ride-price").fill("30");
  await customerPage.getByTestId("ride-publish").click();
  await customerPage.getByText("Impossible de créer la course.").waitFor({ timeout: 20_000 });
  expect(await customerPage.getByTestId("ride-pickup").inputValue()).toBe("Chez Tata Fatima");
  await screenshot(customerPage, "ride_bidding_6_create_failed");

  await customerPage.getByTestId("ride-publish").click();
  await customerPage
    .getByText("Départ non localisé : ta course ne sera visible que dans l'onglet « Longue distance » des chauffeurs.")
    .waitFor({ timeout: 20_000 });
  await customerPage.getByTestId("ride-active").waitFor();
  await screenshot(customerPage, "ride_bidding_7_unlocated");

  await driverOffers(driverP, "Chez Tata Fatima", null);
  await customerPage.getByTestId("ride-offer").waitFor({ timeout: 7_000 });
  await customerPage.getByText("Accepte ton prix").waitFor();
  failAfterChoose = true;
  await customerPage.getByTestId("ride-offer-choose").click();
  await customerPage.getByText("Chauffeur choisi : Karim Benjelloun").waitFor();
  // The refresh failed: the offers stay until the next poll brings the chosen driver.
  expect(await customerPage.getByTestId("ride-offer").count()).toBe(1);
  await screenshot(customerPage, "ride_bidding_8_refresh_failed");
  await customerPage.getByTestId("ride-driver").waitFor({ timeout: 7_000 });
  expect(await customerPage.getByTestId("ride-driver").textContent()).toBe(
    "Chauffeur en routeKarim Benjelloun • 30 MAD",
  );

  await customerPage.getByTestId("ride-complete").click();
  await customerPage.getByText("Course terminée. Total 30 MAD.").waitFor();
  await customerPage.getByTestId("ride-form").waitFor();
});
