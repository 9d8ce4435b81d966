// Rides the operator holds, walked by taps from each home with the demo customer and the demo driver in two
// browser contexts. An intercity trip: the driver finds it in its home's search and bids 150; the customer,
// from her profile's intercity trips, accepts the offer; her trip's details show the pickup code; the driver
// opens the trip's pickup from its drawer's intercity page, types a wrong code (refused in French, the trip
// not started), then hers, and completes the trip in cash. A parcel: the driver takes it first-come from its
// drawer's parcel page, starts it with the code the customer's parcel details show, and completes it in cash.
// Each is settled at the price agreed, with the commission of the operator's settings (not the ride's own
// copy of its terms): the driver's wallet movement and, for the parcel, the commission record for the dues.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  currentRoute,
  openPhoneAs,
  screenshot,
  stillness,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";
import { driverHome, openDrawer } from "./driver_pages";
import { casablancaMarrakechRecord } from "./intercity_records";
import { parcelRecord } from "./parcel_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const TRIP = "7e4a91-held-trip";
const PARCEL = "3b8d52-held-parcel";
const AT = { latitude: 33.58, longitude: -7.6 };

/** The operator's terms: 12 % of a ride's base as its commission, 15 % of a parcel's price for the dues. */
const COMMISSION = { value: "12", active: true, isFix: false };
const PARCEL_RATE = 0.15;

/** The demo driver's phone on its home, placed in Casablanca, as a driver who saw the introduction. */
async function driverPhone(): Promise<Page> {
  const page = await driverHome(env, driver.uid);
  await page.context().grantPermissions(["geolocation"], { origin: env.server.url });
  await page.context().setGeolocation({ ...AT, accuracy: 10 });
  await page.waitForTimeout(2500); // the toast that the driver splash is coming
  return page;
}

/** The demo customer's phone, as a customer who saw the introduction: the splash leads to her home. */
async function customerPhone(): Promise<Page> {
  const page = await openPhoneAs(env, customer);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  return page;
}

/** On the customer's home (where her phone opens), her profile hub's list `menu` ("menu-intercity", "menu-parcels"). */
async function customerList(page: Page, menu: string, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe("/home");
  await page.locator('[data-route="/home"]:not([data-covered])').waitFor();
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  const hub = page.locator('[data-route="/profile-screen"]:not([data-covered])');
  await hub.getByTestId(menu).tap();
  await page.locator(`[data-route="${route}"]:not([data-covered])`).waitFor();
}

/** The driver's drawer page `n` (2: intercity, 3: parcels) from its home's menu. */
async function drawerPage(page: Page, n: number): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("drawer-my-rides").tap();
  await page.getByTestId(`drawer-page-${n}`).tap();
}

/**
 * On the code screen: a wrong code refused in French, then the customer's, confirmed: the driver is told
 * `toast` and is back on the screen `under` that opened the pickup.
 */
async function startWithCode(
  page: Page,
  ride: { code: string; collection: string; id: string },
  told: { shots: string; toast: string; under: string },
): Promise<void> {
  const { code, collection, id } = ride;
  const shots = told.shots;
  const store = env.server.backEnd.store;
  await page.getByTestId("ride-code-input").fill(code === "111111" ? "222222" : "111111");
  await page.getByTestId("ride-code-submit").tap();
  await page.getByTestId("custom-dialog-positive").last().tap();
  await page.getByText("Entre un code valide.").waitFor({ timeout: 10_000 });
  await screenshot(page, `${shots}_wrong_code`);
  expect((await store.doc(`${collection}/${id}`).get()).data()!["bookingStatus"]).toBe("booking_accepted");
  await stillness(page);
  await page.getByTestId("ride-code-input").fill(code);
  await page.getByTestId("ride-code-submit").tap();
  await page.getByTestId("custom-dialog").getByText("Confirmer la demande de course").waitFor();
  await stillness(page);
  await page.getByTestId("custom-dialog-positive").tap();
  await page.getByText(told.toast).waitFor({ timeout: 10_000 });
  await page.getByTestId(told.under).waitFor();
  const started = (await store.doc(`${collection}/${id}`).get()).data()!;
  expect([started["bookingStatus"], !!started["pickupTime"]]).toEqual(["booking_ongoing", true]);
}

/** "Terminer la course" on the driver's details, paid in cash: confirmed, and the driver is on its home. */
async function completeInCash(page: Page, shot: string): Promise<void> {
  await page.getByTestId("bar-complete").tap();
  await page.getByTestId("custom-dialog-positive").waitFor();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer le paiement en espèces");
  await stillness(page);
  await screenshot(page, shot);
  await page.getByTestId("custom-dialog-positive").tap();
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
}

/** The driver's wallet movements of a ride, as the ledger recorded them. */
async function movements(rideId: string): Promise<unknown[][]> {
  const snap = await env.server.backEnd.store
    .collection("wallet_transaction")
    .where("transactionId", "==", rideId)
    .get();
  return snap.docs.map((d) => [d.get("userId"), d.get("amount"), d.get("isCredit")]);
}

async function driverWallet(): Promise<{ walletAmount: number; totalEarning: number }> {
  const data = (await env.server.backEnd.store.doc(`drivers/${driver.uid}`).get()).data()!;
  return { walletAmount: Number(data["walletAmount"]), totalEarning: Number(data["totalEarning"]) };
}

beforeAll(async () => {
  const store = env.server.backEnd.store;
  await store.doc("settings/admin_commission").set(COMMISSION);
  await store.doc("settings/commissions").set({ parcelRate: PARCEL_RATE }, { merge: true });
  await store
    .doc(`drivers/${driver.uid}`)
    .set({ walletAmount: "500.0", totalEarning: "0.0", location: AT }, { merge: true });
});

test("an intercity trip bid on, accepted, started with the customer's code and settled at the offer", async () => {
  const store = env.server.backEnd.store;
  // The trip as the customer's phone posted it, its terms copied at the time (20 MAD flat) — not what is owed.
  await store.doc(`intercity_ride/${TRIP}`).set(
    casablancaMarrakechRecord(TRIP, customer.uid, {
      driverId: null,
      bookingStatus: "booking_placed",
      isPersonalRide: false,
      persons: "1",
      setPrice: "140.0",
      subTotal: "140.0",
      recommendedPrice: "140.0",
      sharingPersonList: [],
      adminCommission: { value: "20", active: true, isFix: true },
    }),
  );

  // The driver finds the trip from its home's search bar and bids 150 on it.
  const driverPage = await driverPhone();
  await driverPage.getByTestId("home-intercity-search").tap();
  await driverPage.getByTestId("search-page-intercity").waitFor();
  for (const [field, typed, name] of [
    ["search-pickup", "Casa", "Casablanca, Maroc"],
    ["search-drop", "Marrak", "Marrakech, Maroc"],
  ] as const) {
    await driverPage.getByTestId(`${field}-input`).fill(typed);
    const first = driverPage.getByTestId(`${field}-suggestion`).first();
    await first.waitFor();
    expect(await first.textContent()).toBe(name);
    await first.click();
  }
  await driverPage.getByTestId("search-button").tap();
  const card = driverPage.locator(`[data-testid="search-result"][data-request-id="${TRIP}"]`);
  await card.waitFor({ timeout: 10_000 });
  await screenshot(driverPage, "held_trip_1_search");
  await card.getByTestId("search-card-add-bid").tap();
  await driverPage.getByTestId("intercity-bid-view").waitFor();
  await driverPage.getByTestId("bar-add-bid").tap();
  await driverPage.getByTestId("bid-dialog").waitFor();
  await driverPage.getByTestId("bid-dialog-amount").locator("input").fill("150");
  await driverPage.getByTestId("bid-dialog-bid").tap();
  await driverPage.getByTestId("own-bid-card").waitFor({ timeout: 10_000 });
  await stillness(driverPage);
  await screenshot(driverPage, "held_trip_2_bid");

  // The customer accepts the offer from her profile's intercity trips.
  const page = await customerPhone();
  await customerList(page, "menu-intercity", "/intercity-ride");
  await page.getByTestId("ride-card").filter({ hasText: "ID: #7e4a9" }).getByTestId("ride-card-open").tap();
  await page.getByTestId("bid-card").waitFor({ timeout: 10_000 });
  await screenshot(page, "held_trip_3_offer");
  await page.getByTestId("bid-accept").tap();
  await page.getByTestId("custom-dialog-positive").tap();
  await page.getByTestId("intercity-details-view").waitFor({ timeout: 10_000 });
  const accepted = (await store.doc(`intercity_ride/${TRIP}`).get()).data()!;
  expect([accepted["driverId"], accepted["bookingStatus"], accepted["subTotal"]]).toEqual([
    driver.uid,
    "booking_accepted",
    "150",
  ]);
  // The code is the customer's alone: on her screen, in its own document, not in the trip.
  await page.getByTestId("ride-otp").waitFor({ timeout: 10_000 });
  const code = (await page.getByTestId("ride-otp").textContent()) ?? "";
  expect(code).toMatch(/^\d{6}$/);
  expect((await store.doc(`ride_codes/${TRIP}`).get()).data()!["code"]).toBe(code);
  expect(accepted["otp"] ?? null).toBeNull();
  await screenshot(page, "held_trip_4_customer_code");

  // The driver goes back to its home (the details, then the search) and opens the trip's pickup from its
  // drawer's intercity page, "Actif" (accepted, not started yet).
  await driverPage.getByTestId("intercity-booking-details").getByLabel("back").tap();
  await driverPage.getByTestId("search-page-intercity").waitFor();
  await driverPage.goBack();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await drawerPage(driverPage, 2);
  await driverPage.getByTestId("drv-intercity-rides").waitFor();
  await driverPage.getByTestId("drv-rides-tab-active").tap();
  const ongoing = driverPage.getByTestId("drv-ride-card").filter({ hasText: "ID: 7e4a9" });
  await ongoing.waitFor({ timeout: 10_000 });
  await ongoing.getByTestId("drv-ride-card-body").tap();
  await ongoing.getByTestId("drv-ride-card-pickup").tap();
  await driverPage.getByTestId("ask-for-otp-intercity").waitFor();
  await screenshot(driverPage, "held_trip_5_pickup");
  await driverPage.getByTestId("ask-otp-ask").tap();
  await driverPage.getByTestId("otp-inter-city-screen").waitFor();
  await startWithCode(
    driverPage,
    { code, collection: "intercity_ride", id: TRIP },
    { shots: "held_trip_6", toast: "Ta course a démarré…", under: "drv-intercity-rides" },
  );
  await screenshot(driverPage, "held_trip_7_started");
  await page.getByTestId("ride-status").getByText("Ongoing").waitFor({ timeout: 10_000 });
  await screenshot(page, "held_trip_8_customer_ongoing");

  // The driver completes it in cash from the trip's details, opened from the list it is back on: started, the
  // trip has moved to "En cours".
  await driverPage.getByTestId("drv-rides-tab-ongoing").tap();
  await driverPage
    .getByTestId("drv-ride-card")
    .filter({ hasText: "ID: 7e4a9" })
    .getByTestId("drv-ride-card-open")
    .tap();
  await driverPage.getByTestId("intercity-detail-view").waitFor();
  await driverPage.getByTestId("bar-complete").waitFor({ timeout: 10_000 });
  const before = await driverWallet();
  await completeInCash(driverPage, "held_trip_9_cash");
  await screenshot(driverPage, "held_trip_10_home");

  const done = (await store.doc(`intercity_ride/${TRIP}`).get()).data()!;
  expect([done["bookingStatus"], done["subTotal"], done["paymentStatus"]]).toEqual(["booking_completed", "150", true]);
  // 12 % of the 150 accepted, from the settings (the trip's copy would have taken 20).
  const owed = (150 * Number(COMMISSION.value)) / 100;
  expect(await movements(TRIP)).toEqual([[driver.uid, owed.toFixed(1), false]]);
  const after = await driverWallet();
  expect(after.walletAmount).toBeCloseTo(before.walletAmount - owed, 2);
  expect(after.totalEarning).toBeCloseTo(before.totalEarning + 150 - owed, 2);
  await page.context().close();
  await driverPage.context().close();
});

test("a parcel taken first-come, started with the customer's code and settled at its price", async () => {
  const store = env.server.backEnd.store;
  // Posted at 40 MAD with its terms copied then (nothing owed): what is owed is the settings'.
  await store.doc(`parcel_ride/${PARCEL}`).set(
    parcelRecord(PARCEL, customer.uid, {
      otp: null,
      rejectedDriverId: [],
      adminCommission: { value: "0", active: false, isFix: false },
    }),
  );

  // The driver takes it from its drawer's parcel page.
  const driverPage = await driverPhone();
  await drawerPage(driverPage, 3);
  await driverPage.getByTestId("drv-parcel-rides").waitFor();
  const open = driverPage.getByTestId("parcel-card").filter({ hasText: "ID: 3b8d5" });
  await open.waitFor({ timeout: 10_000 });
  await stillness(driverPage);
  await screenshot(driverPage, "held_parcel_1_available");
  await open.getByTestId("parcel-card-take").tap();
  await driverPage.getByText("Colis accepté. Va le récupérer.").waitFor({ timeout: 10_000 });
  const taken = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  expect([taken["driverId"], taken["bookingStatus"], taken["subTotal"]]).toEqual([
    driver.uid,
    "booking_accepted",
    "40",
  ]);

  // The customer reads its code on her parcel's details, from her profile's parcels.
  const page = await customerPhone();
  await customerList(page, "menu-parcels", "/parcel-ride");
  await page.getByTestId("rides-tab-ongoing").tap();
  await page.getByTestId("ride-card").filter({ hasText: "ID: #3b8d5" }).getByTestId("ride-card-open").tap();
  await page.getByTestId("parcel-details-view").waitFor({ timeout: 10_000 });
  await page.getByTestId("ride-otp").waitFor({ timeout: 10_000 });
  const code = (await page.getByTestId("ride-otp").textContent()) ?? "";
  expect(code).toMatch(/^\d{6}$/);
  expect((await store.doc(`ride_codes/${PARCEL}`).get()).data()!["code"]).toBe(code);
  await screenshot(page, "held_parcel_2_customer_code");

  // The driver picks it up from its details, opened from "Actif" (accepted, not picked up yet), with her code.
  await driverPage.getByTestId("parcel-tab-active").tap();
  const ongoing = driverPage.getByTestId("parcel-card").filter({ hasText: "ID: 3b8d5" });
  await ongoing.waitFor({ timeout: 10_000 });
  await ongoing.getByTestId("parcel-card-open").tap();
  await driverPage.getByTestId("parcel-detail-view").waitFor();
  expect(await driverPage.getByTestId("details-status").textContent()).toBe("Acceptée");
  await driverPage.getByTestId("bar-pickup").tap();
  await driverPage.getByTestId("ask-for-otp-parcel").waitFor();
  await screenshot(driverPage, "held_parcel_3_pickup");
  await driverPage.getByTestId("ask-otp-ask").tap();
  await startWithCode(
    driverPage,
    { code, collection: "parcel_ride", id: PARCEL },
    { shots: "held_parcel_4", toast: "Ta livraison de colis a démarré…", under: "parcel-detail-view" },
  );

  // Back on the parcel's details, the driver completes it in cash; the customer's details stay open.
  await driverPage.getByTestId("bar-complete").waitFor({ timeout: 10_000 });
  await screenshot(driverPage, "held_parcel_5_started");
  const before = await driverWallet();
  await completeInCash(driverPage, "held_parcel_6_cash");

  const done = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  expect([done["bookingStatus"], done["subTotal"]]).toEqual(["booking_completed", "40"]);
  const owed = (40 * Number(COMMISSION.value)) / 100;
  expect(await movements(PARCEL)).toEqual([[driver.uid, owed.toFixed(1), false]]);
  const after = await driverWallet();
  expect(after.walletAmount).toBeCloseTo(before.walletAmount - owed, 2);
  // The customer's details see the completion and close the parcel's dues at the settings' parcel rate.
  const dues = async () =>
    (await store.collection("commissions").where("refId", "==", PARCEL).get()).docs.map((d) => [
      d.get("driverId"),
      d.get("gross"),
      d.get("commission"),
      d.get("rate"),
    ]);
  await expect.poll(dues, { timeout: 15_000 }).toEqual([[driver.uid, 40, 40 * PARCEL_RATE, PARCEL_RATE]]);
  await screenshot(page, "held_parcel_7_customer_done");
  await page.context().close();
  await driverPage.context().close();
});
