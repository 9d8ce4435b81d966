// A hub ride followed live, walked by the demo customer and the demo driver in two browser contexts: the
// customer posts a ride at 40 MAD on its ride screen, the driver finds it on its ride board (after a refused counter-offer of 0)
// and accepts the price, the customer chooses the driver and opens the tracking page, which waits, then shows
// the driver's pin as the driver's browser position moves.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(env.server.url);
  return page;
}

/** One call of the ride endpoint from the page, as the signed-in account. */
function rideCall(page: Page, body: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    (b) =>
      (globalThis as any).__velunorTest.platform.operator.call("/api/ride.php", b, {
        auth: "required",
        timeoutMs: 30000,
      }),
    body,
  );
}

/** The tracking document as the customer's own store client reads it. */
function trackedLat(page: Page, rideId: string): Promise<number | null> {
  return page.evaluate(async (id) => {
    const snap = await (globalThis as any).__velunorTest.platform.store.collection("ride_tracking").doc(id).get();
    return (snap.data()?.lat as number | undefined) ?? null;
  }, rideId);
}

test("a ride accepted on the board is followed live by its customer as the driver moves", async () => {
  const customerPage = await openApp(await phoneContext(env.browser));
  const driverContext = await phoneContext(env.browser);
  await driverContext.grantPermissions(["geolocation"], { origin: env.server.url });
  await driverContext.setGeolocation({ latitude: 34.0, longitude: -6.84, accuracy: 10 });
  const driverPage = await openApp(driverContext);
  await signInByPhone(customerPage, env.server, customer);
  await signInByPhone(driverPage, env.server, driver);

  // The customer posts the ride from the hub on its own screen.
  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-hub"));
  await customerPage.getByTestId("ride-hub-post-ride").click();
  await customerPage.getByTestId("ride-form").waitFor();
  await customerPage.getByTestId("ride-pickup").fill("Agdal, Rabat");
  await customerPage.getByTestId("ride-destination").fill("Sale");
  await customerPage.getByTestId("ride-destination-suggestion").first().click();
  await customerPage.getByTestId("ride-price").fill("40");
  await customerPage.getByTestId("ride-note").fill("Deux valises");
  await customerPage.getByTestId("ride-publish").click();
  await customerPage.getByTestId("ride-active").waitFor({ timeout: 20_000 });
  const rideId: string = (await rideCall(customerPage, { action: "my_request" })).ride.id;
  expect(rideId).toBeTruthy();

  // The driver finds the ride on its board, opened from the hub's "Chercher une course" card.
  await driverPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-hub"));
  await driverPage.getByTestId("ride-hub-find-ride").click();
  await driverPage.getByTestId("ride-driver-screen").waitFor();
  await driverPage.getByText("Courses disponibles").waitFor();
  const card = driverPage.getByTestId("ride-open-card").filter({ hasText: "Agdal, Rabat" });
  await card.waitFor();
  expect(await driverPage.getByTestId("ride-open-title").textContent()).toBe("Nouvelles demandes (1)");
  await card.getByText("Deux valises").waitFor();
  await screenshot(driverPage, "ride_tracking_1_board");

  await card.getByTestId("ride-counter").click();
  await driverPage.getByTestId("counter-dialog").waitFor();
  await driverPage.getByTestId("counter-dialog").getByText("Ton prix", { exact: true }).waitFor();
  await driverPage.getByTestId("counter-price").fill("0");
  await screenshot(driverPage, "ride_tracking_2_counter_dialog");
  await driverPage.getByTestId("counter-send").click();
  await driverPage.getByText("Entre un montant valide (ex : 55).").waitFor();

  await card.getByTestId("ride-accept").click();
  await driverPage.getByText("Tu as accepté le prix.").waitFor();
  await card.getByTestId("ride-my-offer").waitFor();
  expect(await card.getByTestId("ride-my-offer").textContent()).toBe("Offre envoyée : 40 MAD");
  await screenshot(driverPage, "ride_tracking_3_accepted");

  // The customer sees the driver's answer on its next poll, chooses it and opens the ride's tracking page
  // before any position is known.
  await customerPage.getByTestId("ride-offer").waitFor({ timeout: 7_000 });
  await customerPage.getByTestId("ride-offer-choose").click();
  await customerPage.getByTestId("ride-driver").waitFor();
  await customerPage.evaluate(
    (id) =>
      void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-tracking", {
        arguments: { rideId: id, name: "Karim" },
      }),
    rideId,
  );
  await customerPage.getByTestId("ride-tracking-screen").waitFor();
  await customerPage.getByText("Suivi — Karim").waitFor();
  if (await customerPage.getByTestId("tracking-waiting").isVisible())
    await screenshot(customerPage, "ride_tracking_4_waiting");

  // On its next refresh (6 s) the board shows the ride as the driver's and starts publishing the position.
  await driverPage.getByTestId("ride-my-card").waitFor({ timeout: 10_000 });
  await driverPage.getByText("Mes courses en cours").waitFor();
  await screenshot(driverPage, "ride_tracking_4_my_ride");

  await customerPage.getByTestId("tracking-live").waitFor({ timeout: 12_000 });
  await customerPage.getByTestId("tracking-driver-pin").waitFor();
  const firstBanner = await customerPage.getByTestId("tracking-banner").textContent();
  expect(firstBanner).toMatch(/^Position en direct · \d\d:\d\d:\d\d$/);
  expect(await trackedLat(customerPage, rideId)).toBe(34.0);
  await screenshot(customerPage, "ride_tracking_5_live");

  // The driver moves; within one 9-second tick the customer's pin follows and the map is brought to it.
  const mapPane = () => customerPage.locator(".leaflet-map-pane").evaluate((el) => (el as HTMLElement).style.transform);
  const paneBefore = await mapPane();
  await driverContext.setGeolocation({ latitude: 34.012, longitude: -6.83, accuracy: 10 });
  await expect.poll(() => trackedLat(customerPage, rideId), { timeout: 12_000, interval: 500 }).toBe(34.012);
  await expect
    .poll(() => customerPage.getByTestId("tracking-banner").textContent(), { timeout: 5_000 })
    .not.toBe(firstBanner);
  await expect.poll(mapPane, { timeout: 5_000 }).not.toBe(paneBefore);
  await customerPage.getByTestId("tracking-driver-pin").waitFor();
  await screenshot(customerPage, "ride_tracking_6_moved");

  // The driver finishes the ride: it leaves the board.
  await driverPage.getByTestId("ride-complete").click();
  await driverPage.getByText(/^Course terminée\. Tu touches 36 MAD \(commission 4 MAD\)\.$/).waitFor();
  await driverPage.getByTestId("ride-my-card").waitFor({ state: "detached" });
  await screenshot(driverPage, "ride_tracking_7_completed");
}, 90_000);
