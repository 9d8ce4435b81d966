// The customer's cab booking details and the driver's review, walked by the demo customer and the demo driver
// in two browser contexts: the driver accepts the dispatched booking on its home card, the customer taps the
// "order" push it sends, sees the booking's details with its pickup code, follows the car on "Suivre la course"
// as the driver moves, and once the ride is completed and paid in cash rates the driver 4.5 with a comment; the
// ledger counts it into the driver's totals. The intercity trip's details open the same rating screen.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { moneyDisplay } from "../src/core/money_display";
import { landOn, screenshot, stillness, useAppAndBrowser } from "./harness";
import { driverAcceptsBooking, openCabPhone } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const BOOKING = "bk_e2e_review";
const TRIP = "ic_e2e_review";

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`);

async function rate(page: Page, comment: string): Promise<void> {
  const screen = on(page, "/review-screen");
  await screen.getByTestId("review-driver-name").waitFor({ timeout: 10_000 });
  expect(await screen.getByTestId("review-driver-name").textContent()).toBe(driver.fullName);
  // Four and a half stars: the fifth star's left half.
  await screen.locator('[data-testid="review-stars"] input[value="4.5"]').dispatchEvent("click");
  await screen.getByTestId("review-comment").locator("textarea").first().fill(comment);
  await stillness(page);
  await screenshot(page, "cab_review_3_rating");
  await screen.getByTestId("review-submit").tap();
  await page.getByText("Avis envoyé avec succès!").waitFor({ timeout: 10_000 });
}

test("the customer follows her cab from the push to its details and the map, then rates its driver", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ reviewsSum: "9.0", reviewsCount: "2.0" }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer");
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  await driverAcceptsBooking(env.server, driverPage, driver.uid, BOOKING, customer.uid);

  // The push of the acceptance, tapped: the booking's details.
  const banner = customerPage.getByTestId("notification-banner");
  await banner.waitFor({ timeout: 15_000 });
  await banner.tap();
  const details = on(customerPage, "/my-ride-details");
  await details.getByTestId("cab-details-view").waitFor({ timeout: 10_000 });
  expect(await details.getByTestId("ride-status").textContent()).toBe("Accepted");
  const code = String((await store.doc(`ride_codes/${BOOKING}`).get()).data()?.["code"]);
  await expect.poll(() => details.getByTestId("ride-otp").textContent()).toBe(code);
  await details.getByTestId("driver-card").waitFor();
  expect(await details.getByTestId("driver-name").textContent()).toBe(driver.fullName);
  // The fare the operator fixed at the acceptance, no tax: the total is the amount.
  const fare = String((await store.doc(`bookings/${BOOKING}`).get()).data()?.["subTotal"]);
  expect(await details.getByTestId("price-total-value").textContent()).toBe(moneyDisplay(fare));
  await stillness(customerPage);
  await screenshot(customerPage, "cab_review_1_details");

  // "Suivre la course": the map follows the driver as it moves.
  await details.getByTestId("bar-track").tap();
  const map = on(customerPage, "/track-ride-screen");
  await map.waitFor();
  await map.locator('[data-testid="osm-marker"]').first().waitFor({ timeout: 15_000 });
  await driverPage.context().setGeolocation({ latitude: 33.5815, longitude: -7.618, accuracy: 10 });
  await expect
    .poll(
      async () =>
        ((await store.doc(`drivers/${driver.uid}`).get()).data()?.["location"] as { latitude?: number } | undefined)
          ?.latitude,
      { timeout: 30_000 },
    )
    .toBeCloseTo(33.5815, 4);
  await customerPage.waitForTimeout(800);
  await screenshot(customerPage, "cab_review_2_tracking");
  await customerPage.goBack();
  await details.getByTestId("cab-details-view").waitFor();

  // The ride ends, paid in cash and settled: "Avis" rates the driver, and the ledger counts it.
  await store
    .doc(`bookings/${BOOKING}`)
    .set({ bookingStatus: "booking_completed", paymentStatus: true }, { merge: true });
  await details.getByTestId("bar-review").waitFor({ timeout: 10_000 });
  await details.getByTestId("bar-review").tap();
  await rate(customerPage, "Chauffeur ponctuel");
  expect((await store.doc(`review/${BOOKING}`).get()).data()).toMatchObject({
    rating: "4.5",
    comment: "Chauffeur ponctuel",
    customerId: customer.uid,
    driverId: driver.uid,
  });
  await expect
    .poll(async () => {
      const d = (await store.doc(`drivers/${driver.uid}`).get()).data()!;
      return [d["reviewsSum"], d["reviewsCount"]];
    })
    .toEqual(["13.5", "3.0"]);
  await details.getByTestId("bar-review").waitFor({ state: "detached", timeout: 10_000 });
  await customerPage.context().close();
  await driverPage.context().close();
});

test("a completed intercity trip's Avis opens the same rating screen", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`intercity_ride/${TRIP}`).set({
    id: TRIP,
    customerId: customer.uid,
    driverId: driver.uid,
    bookingStatus: "booking_completed",
    paymentStatus: true,
    paymentType: "Cash",
    subTotal: "150.0",
    taxList: [],
    bidList: [],
    sharingPersonList: [],
    isPersonalRide: true,
    pickupAt: Timestamp.fromMillis(Date.now() - 3_600_000),
    bookingTime: Timestamp.fromMillis(Date.now() - 7_200_000),
    pickUpLocationAddress: "Casablanca",
    dropLocationAddress: "Rabat",
  });
  const page = await openCabPhone(env, customer.uid, "customer");
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await on(page, "/profile-screen").getByTestId("menu-intercity").tap();
  const rides = on(page, "/intercity-ride");
  await rides.getByTestId("rides-tab-completed").tap();
  await rides.getByTestId("ride-card").filter({ hasText: "ID: #ic_e2" }).getByTestId("ride-card-open").tap();
  await page.getByTestId("bar-review").tap();
  await on(page, "/review-screen").getByTestId("review-driver-name").waitFor({ timeout: 10_000 });
  await stillness(page);
  await screenshot(page, "cab_review_4_intercity");
  await page.context().close();
});
