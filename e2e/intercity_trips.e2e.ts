// The demo customer's intercity trips after posting, walked with the demo driver in a second browser context:
// the empty lists and their "Réserver maintenant"; a shared trip that the driver bids on, whose offer the
// customer accepts on its details (the driver gets "Ta course est acceptée"); a second trip the driver takes,
// which moves from "Actif" to "En cours" by itself; the tracking of the first trip as the driver moves, closed
// when the driver completes it; the cancellation of the second with "Other", left with "Annuler", which the
// driver hears of as "Course annulée". The driver's offer and moves are its own store writes, its start and
// completion asked of the rides endpoint, until its screens for them land. No outside network: the road is the
// straight-line estimate.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { removeOpenRequestDocuments } from "../local/seed/seed_open_requests";
import { Timestamp } from "../src/platform/store/values";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** A store write made by the page's own signed-in client, under the access rules. */
function writeAs(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  return page.evaluate(([p, d]) => (globalThis as any).__velunorTest.platform.store.doc(p).set(d, { merge: true }), [
    path,
    data,
  ] as const);
}

const pushTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as any).__pushes.map((m: any) => m.notification?.title));
const routeName = (page: Page): Promise<string> =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.name);

function trip(id: string, price: string) {
  return {
    id,
    customerId: customer.uid,
    driverId: null,
    bookingStatus: "booking_placed",
    isPersonalRide: false,
    persons: "2",
    paymentType: "Cash",
    paymentStatus: false,
    setPrice: price,
    subTotal: price,
    otp: "482913",
    pickUpLocationAddress: "Casablanca, Maroc",
    dropLocationAddress: "Marrakech, Maroc",
    pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
    dropLocation: { latitude: 31.6295, longitude: -7.9811 },
    startDate: "2027-01-04",
    bookingTime: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    createAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0)),
    distance: { distance: "238.4", distanceType: "Km" },
    rideStartTime: "09:30",
    bidList: [],
    driverBidIdList: [],
    sharingPersonList: [{ id: "p1", name: "Salma", mobileNumber: "+212600000303" }],
    taxList: [],
  };
}

/** A move the operator's rides endpoint holds (a take, a start with the code), asked from a phone as its screens do. */
const askTrips = (page: Page, body: Record<string, unknown>) =>
  page.evaluate(
    (b) =>
      (globalThis as any).__velunorTest.platform.operator.call("/api/trips.php", b, {
        auth: "required",
        timeoutMs: 10_000,
      }),
    body,
  );

test("a customer's intercity trips: offers, acceptance, tracking to completion, and a cancellation the driver hears of", async () => {
  const store = env.server.backEnd.store;
  await removeOpenRequestDocuments(store);
  await store.doc("settings/canceling_reason").set({ reasons: ["Le chauffeur est trop loin", "Other"] });

  const driverPage = await openPhoneAs(env, driver);
  await listenForPushes(driverPage, env.server);

  const page = await openPhoneAs(env, customer);
  // The trips are reached from the customer's menu; here the walk starts on them.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/intercity-ride"));
  await page.getByTestId("intercity-rides").waitFor();
  for (const tab of ["active", "ongoing", "completed", "cancelled"]) {
    await page.getByTestId(`rides-tab-${tab}`).click();
    await page.getByTestId("no-rides-view").waitFor();
  }
  await page.getByTestId("rides-tab-active").click();
  expect(await page.getByTestId("rides-tab-active").textContent()).toBe("Actif");
  await screenshot(page, "intercity_trips_1_empty");
  await page.getByText("Réserver maintenant").click();
  await page.getByTestId("start-intercity-get-started").waitFor();
  await page.goBack();
  await page.getByTestId("intercity-rides").waitFor();

  // Two shared trips posted earlier by the customer appear live on "Actif".
  await store.doc("intercity_ride/3f9a2c-trip-one").set({ ...trip("3f9a2c-trip-one", "150.0") });
  await store.doc("intercity_ride/7be41d-trip-two").set({ ...trip("7be41d-trip-two", "90.0") });
  await expect.poll(() => page.getByTestId("ride-card").count()).toBe(2);

  // The driver bids 160 on the first trip.
  const bid = { id: "bid_karim", driverID: driver.uid, amount: "160.0", bidStatus: "pending" };
  await driverPage.evaluate(
    ([id, b, uid]) =>
      (globalThis as any).__velunorTest.platform.store
        .doc(`intercity_ride/${id}`)
        .update({ bidList: [b], driverBidIdList: [uid] }),
    ["3f9a2c-trip-one", bid, driver.uid] as const,
  );

  // The customer opens the first trip's details: its offer, with the driver and the amount.
  await page.getByTestId("ride-card").filter({ hasText: "ID: #3f9a2" }).getByTestId("ride-card-open").click();
  await page.getByTestId("intercity-bid-view").waitFor();
  await page.getByTestId("bid-card").waitFor();
  expect(await page.getByTestId("bid-summary-id").textContent()).toBe("ID: 3f9a2");
  expect(await page.getByTestId("bid-amount").textContent()).toContain("160");
  await screenshot(page, "intercity_trips_2_offer");
  await page.getByTestId("bid-accept").click();
  await page.getByTestId("custom-dialog-positive").click();
  await page.getByTestId("intercity-details-view").waitFor({ timeout: 10_000 });
  await page.getByTestId("driver-card").waitFor();
  expect(await page.getByTestId("ride-otp").textContent()).toBe("482913");
  expect(await page.getByTestId("ride-status").textContent()).toBe("Accepted");
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 1, undefined, { timeout: 10_000 });
  expect(await pushTitles(driverPage)).toEqual(["Ta course est acceptée"]);
  const stored = (await store.doc("intercity_ride/3f9a2c-trip-one").get()).data()!;
  expect([stored.driverId, stored.subTotal, stored.bookingStatus]).toEqual([driver.uid, "160.0", "booking_accepted"]);
  await screenshot(page, "intercity_trips_3_details_accepted");

  // Its cancel button opens the cancellation; back; its track button opens the map.
  await page.getByTestId("bar-cancel").click();
  await page.getByTestId("reason-for-intercity-cancel").waitFor();
  await page.getByTestId("cancel-back").click();
  await page.getByTestId("intercity-details-view").waitFor();
  await page.getByTestId("bar-track").click();
  await page.getByTestId("track-intercity-ride-screen").waitFor();
  await page.getByTestId("track-marker-car").waitFor({ timeout: 10_000 });
  await page.getByTestId("track-marker-pickup").waitFor();
  await screenshot(page, "intercity_trips_4_tracking");
  // The driver moves towards the pickup: the car follows (the camera with it), the road is asked again.
  await writeAs(driverPage, `drivers/${driver.uid}`, {
    location: { latitude: 33.5801, longitude: -7.6012 },
    rotation: 45,
  });
  await expect
    .poll(async () =>
      page.evaluate(() => {
        const car = document.querySelector('[data-testid="track-marker-car"]');
        return car ? getComputedStyle(car).transform : "none";
      }),
    )
    .toMatch(/^matrix/);
  expect(await page.locator(".leaflet-overlay-pane path").count()).toBeGreaterThan(0);
  await screenshot(page, "intercity_trips_5_tracking_moved");
  // The driver completes the trip: the customer's map closes by itself.
  const code = (await store.doc("ride_codes/3f9a2c-trip-one").get()).data()!["code"] as string;
  await askTrips(driverPage, { action: "start", kind: "intercity", rideId: "3f9a2c-trip-one", code });
  await askTrips(driverPage, {
    action: "complete",
    kind: "intercity",
    rideId: "3f9a2c-trip-one",
    requestId: "walk-complete-trip-one",
  });
  await expect.poll(() => routeName(page), { timeout: 10_000 }).toBe("/intercity-ride-details");
  await page.getByText("Completed").first().waitFor();
  await screenshot(page, "intercity_trips_6_completed_details");
  await page.getByTestId("intercity-ride-details").getByLabel("back").click();
  await page.getByTestId("intercity-rides").waitFor();

  // The driver takes the second trip for itself: it leaves "Actif" for "En cours" without a refresh.
  await askTrips(driverPage, { action: "accept", kind: "intercity", rideId: "7be41d-trip-two", subTotal: "90.0" });
  await expect.poll(() => page.getByTestId("no-rides-view").count()).toBe(1);
  await page.getByTestId("rides-tab-ongoing").click();
  await expect.poll(() => page.getByTestId("ride-card").count()).toBe(1);
  await page.getByTestId("ride-card-body").click();
  await screenshot(page, "intercity_trips_7_ongoing_expanded");
  await page.getByTestId("ride-card-cancel").click();
  await page.getByTestId("reason-for-intercity-cancel").waitFor();
  await page.getByTestId("cancel-reason").nth(1).click();
  await page.getByTestId("cancel-other-text").fill("Mes plans ont changé");
  await screenshot(page, "intercity_trips_8_cancel_other");
  await page.getByTestId("cancel-continue").click();
  await page.getByTestId("custom-dialog-positive").waitFor();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Ta course a bien été annulée.");
  // The trip is cancelled by then: the dialog's one button leads home.
  expect(await page.getByTestId("custom-dialog-negative").count()).toBe(0);
  await screenshot(page, "intercity_trips_9_cancelled_dialog");
  await page.getByTestId("custom-dialog-positive").click();
  await page.getByTestId("custom-dialog-box").waitFor({ state: "detached" });
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/intercity-ride"));
  await page.getByTestId("intercity-rides").waitFor();
  const cancelled = (await store.doc("intercity_ride/7be41d-trip-two").get()).data()!;
  expect([cancelled.bookingStatus, cancelled.cancelledBy, cancelled.cancelledReason]).toEqual([
    "booking_cancelled",
    customer.uid,
    "Other : Mes plans ont changé",
  ]);
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 2, undefined, { timeout: 10_000 });
  const last = await driverPage.evaluate(() => (globalThis as any).__pushes.at(-1).notification);
  expect(last).toEqual({ title: "Course annulée", body: "Ride #7be41 is cancelled by Customer" });
  await page.getByTestId("rides-tab-cancelled").click();
  await expect.poll(() => page.getByTestId("ride-card").count()).toBe(1);
  await screenshot(page, "intercity_trips_10_cancelled_tab");
});
