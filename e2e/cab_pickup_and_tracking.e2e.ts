// A cab ride started with the customer's pickup code and followed on the driver's tracking map, walked by the
// demo customer and the demo driver in two browser contexts: the local dispatch gives the customer's booking
// to the driver, who accepts it on the home card, opens the pickup map with "Récupérer", asks for the code,
// types the one the customer reads, confirms, and the customer is told "Ta course a démarré". The tracking
// map then follows the driver's browser position until the ride's completion closes it. No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, useAppAndBrowser } from "./harness";
import { driverAcceptsBooking, openCabPhone } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const BOOKING = "bk_e2e_pickup";

test("the driver starts its accepted cab ride with the customer's code and follows it until completion", async () => {
  const store = env.server.backEnd.store;
  const customerPage = await openCabPhone(env, customer.uid, "customer");
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  const card = await driverAcceptsBooking(env.server, driverPage, driver.uid, BOOKING, customer.uid);
  await card.getByTestId("new-ride-pick-up").waitFor();

  // The pickup map, from the home card.
  await card.getByTestId("new-ride-pick-up").tap();
  await driverPage.getByTestId("ask-for-otp").waitFor();
  await driverPage.getByText("Tu veux démarrer cette course ?").waitFor();
  await driverPage.locator('[data-testid="osm-marker"]').nth(2).waitFor({ timeout: 15_000 });
  await driverPage.waitForTimeout(500);
  await screenshot(driverPage, "cab_pickup_1_map");

  // The code screen: a wrong code is refused, the customer's code opens the confirmation.
  await driverPage.getByTestId("ask-otp-ask").tap();
  await driverPage.getByTestId("otp-screen").waitFor();
  await driverPage.getByText("Entre le code pour démarrer la course").waitFor();
  // The code the operator drew when the driver took the booking, where only the customer reads it.
  const code = String((await store.doc(`ride_codes/${BOOKING}`).get()).data()?.["code"]);
  expect((await store.doc(`bookings/${BOOKING}`).get()).data()?.["otp"] ?? null).toBeNull();
  await driverPage.getByTestId("ride-code-input").fill("48291");
  await driverPage.getByTestId("ride-code-submit").tap();
  await driverPage.getByText("Entre un code valide.").waitFor();
  await driverPage.getByTestId("ride-code-input").fill(code);
  await screenshot(driverPage, "cab_pickup_2_code");
  await driverPage.getByTestId("ride-code-submit").tap();
  const dialog = driverPage.getByTestId("custom-dialog");
  await dialog.getByText("Confirmer la demande de course").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "cab_pickup_3_confirm");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.getByText("Ta course a démarré…").waitFor();
  await expect
    .poll(async () => (await store.doc(`bookings/${BOOKING}`).get()).data()?.["bookingStatus"])
    .toBe("booking_ongoing");
  expect((await store.doc(`bookings/${BOOKING}`).get()).data()?.["pickupTime"]).toBeTruthy();
  await screenshot(driverPage, "cab_pickup_4_started");

  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Ta course a démarré").first().waitFor({ timeout: 15_000 });
  expect(await banner.textContent()).toContain(
    "Ta course a démarré de Gare Casa-Port, Casablanca vers Maarif, Casablanca.",
  );
  await screenshot(customerPage, "cab_pickup_5_customer_told");

  // The tracking map, opened by name with the booking as the booking details open it.
  await driverPage.evaluate(async (id) => {
    const t = (globalThis as any).__velunorTest;
    const snap = await t.platform.store.collection("bookings").doc(id).get();
    void t.platform.nav.toNamedDynamic("/drv/track-ride-screen", { bookingModel: snap.data() });
  }, BOOKING);
  await driverPage.getByTestId("track-ride-screen").waitFor();
  await driverPage.locator('[data-testid="osm-marker"]').nth(2).waitFor({ timeout: 15_000 });
  await driverPage.waitForTimeout(500);
  await screenshot(driverPage, "cab_tracking_1_start");

  // The driver drives on: the tracker writes the new position, which the map follows.
  await driverPage.context().setGeolocation({ latitude: 33.5815, longitude: -7.618, accuracy: 10 });
  await expect
    .poll(
      async () =>
        ((await store.doc(`drivers/${driver.uid}`).get()).data()?.["location"] as { latitude?: number } | undefined)
          ?.latitude,
      {
        timeout: 30_000,
      },
    )
    .toBeCloseTo(33.5815, 4);
  await driverPage.waitForTimeout(1000);
  await screenshot(driverPage, "cab_tracking_2_moved");

  // The completion (written as the booking details complete the ride) closes the map.
  await store.doc(`bookings/${BOOKING}`).set({ bookingStatus: "booking_completed" }, { merge: true });
  await driverPage.getByTestId("track-ride-screen").waitFor({ state: "detached", timeout: 15_000 });
  await driverPage.getByTestId("home-dashboard").waitFor();
  await customerPage.context().close();
  await driverPage.context().close();
});
