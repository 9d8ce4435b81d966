// The demo driver's side of a customer's shared intercity trip, in two browser contexts: the driver bids 150
// on the open trip from its details (opened as the open-request search opens it), finds it under "Actif" in
// the intercity page of its drawer, and once the customer accepts the offer on her trip's details, the
// driver's details show "Acceptée" with "Ramassage". The trip is then under way (the customer's code screen is
// another screen's) and the driver completes it in cash: the ledger debits the trip's commission once and the
// driver lands on its home.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { openPhoneAs, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";
import { casablancaMarrakechRecord } from "./intercity_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const TRIP = "5c8e1a-shared-trip";
const routeName = (page: Page): Promise<string> =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.name);

/** The demo driver's phone on its home (which loads the driver's settings), as a driver who saw the introduction. */
async function openDriverHome(): Promise<Page> {
  const page = await openPhoneAs(env, driver);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => routeName(page), { timeout: 15_000 }).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
  await page.waitForTimeout(2500); // the toast that the driver splash is coming
  return page;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drv-drawer").waitFor();
  await page.waitForTimeout(300); // the drawer's slide
}

test("a driver bids on a shared trip, is chosen, and completes it in cash", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`intercity_ride/${TRIP}`).set(
    casablancaMarrakechRecord(TRIP, customer.uid, {
      driverId: null,
      bookingStatus: "booking_placed",
      isPersonalRide: false,
      persons: "2",
      setPrice: "140.0",
      subTotal: "140.0",
      recommendedPrice: "145.0",
      otp: "482913",
      sharingPersonList: [{ id: "p1", name: "Salma", mobileNumber: "+212600000303" }],
      adminCommission: { value: "20", active: true, isFix: true },
    }),
  );

  const driverPage = await openDriverHome();
  // The open-request search opens a trip's details by its id; its screen is another's, so the walk starts here.
  await driverPage.evaluate(
    (id) =>
      void (globalThis as any).__velunorTest.platform.nav.toNamedDynamic("/drv/intercity-booking-details", {
        bookingId: id,
        isSearch: true,
      }),
    TRIP,
  );
  await driverPage.getByTestId("intercity-bid-view").waitFor();
  expect(await driverPage.getByTestId("no-bid").textContent()).toBe("Aucune offre disponible");
  await screenshot(driverPage, "driver_intercity_1_open_trip");

  await driverPage.getByTestId("bar-add-bid").tap();
  await driverPage.getByTestId("bid-dialog").waitFor();
  await driverPage.getByTestId("bid-dialog-bid").tap();
  expect(await driverPage.getByTestId("field-error").textContent()).toBe("Entre le montant de l'offre");
  await driverPage.getByTestId("bid-dialog-amount").locator("input").fill("150");
  expect(await driverPage.getByTestId("field-error").count()).toBe(0);
  await screenshot(driverPage, "driver_intercity_2_bid_dialog");
  await driverPage.getByTestId("bid-dialog-bid").tap();
  await driverPage.getByTestId("own-bid-card").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("own-bid-badge").textContent()).toBe("Actif");
  expect(await driverPage.getByTestId("details-bottom-bar").count()).toBe(0);
  await driverPage.waitForTimeout(400); // the dialog's fade
  const bid = (await store.doc(`intercity_ride/${TRIP}`).get()).data()!;
  expect(bid["driverBidIdList"]).toEqual([driver.uid]);
  expect((bid["bidList"] as { amount: string; bidStatus: string }[]).map((b) => [b.amount, b.bidStatus])).toEqual([
    ["150", "pending"],
  ]);
  await screenshot(driverPage, "driver_intercity_3_bid_placed");

  // Back on the home, the drawer's intercity page lists the trip under "Actif".
  await driverPage.getByTestId("intercity-booking-details").getByLabel("back").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-my-rides").tap();
  await driverPage.getByTestId("drawer-page-2").tap();
  await driverPage.getByTestId("drv-intercity-rides").waitFor();
  await driverPage.getByTestId("drv-ride-card").waitFor();
  expect(await driverPage.getByTestId("drv-ride-card-id").textContent()).toBe("ID: 5c8e1");
  await driverPage.getByTestId("drv-ride-card-body").tap();
  expect(await driverPage.getByTestId("drv-ride-card-view-bid").textContent()).toBe("Voir l'offre");
  await screenshot(driverPage, "driver_intercity_4_active_tab");

  // The customer accepts the offer on her trip's details.
  const page = await openPhoneAs(env, customer);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/intercity-ride"));
  await page.getByTestId("ride-card").filter({ hasText: "ID: #5c8e1" }).getByTestId("ride-card-open").tap();
  await page.getByTestId("bid-card").waitFor();
  await page.getByTestId("bid-accept").tap();
  await page.getByTestId("custom-dialog-positive").tap();
  await page.getByTestId("intercity-details-view").waitFor({ timeout: 10_000 });

  // Accepted and not started, the trip stays under the driver's "Actif", now with its pickup; "En cours" is
  // empty until it starts. Its details show it accepted, with the pickup.
  const card = driverPage.getByTestId("drv-ride-card");
  const pickup = card.getByTestId("drv-ride-card-pickup");
  await expect
    .poll(
      async () => {
        if (await pickup.isVisible()) return true;
        // Each new answer of the list draws the card folded: unfold it once the last one has come.
        if ((await card.getAttribute("data-expanded")) !== "true") await card.getByTestId("drv-ride-card-body").tap();
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(await pickup.textContent()).toBe("Ramassage");
  expect(await card.getByTestId("drv-ride-card-id").textContent()).toBe("ID: 5c8e1");
  await screenshot(driverPage, "driver_intercity_5_active_accepted");
  await driverPage.getByTestId("drv-rides-tab-ongoing").tap();
  await driverPage.getByTestId("drv-no-rides-view").waitFor();
  await driverPage.getByTestId("drv-rides-tab-active").tap();
  await driverPage.getByTestId("drv-ride-card-open").tap();
  await driverPage.getByTestId("intercity-detail-view").waitFor();
  expect(await driverPage.getByTestId("details-status").textContent()).toBe("Acceptée");
  expect(await driverPage.getByTestId("bar-pickup").textContent()).toBe("Ramassage");
  expect(await driverPage.getByTestId("customer-card").textContent()).toContain(customer.fullName);
  await screenshot(driverPage, "driver_intercity_6_accepted");

  // The customer's code starts the trip on the pickup screen (another screen); here the store says so.
  await store.doc(`intercity_ride/${TRIP}`).set({ bookingStatus: "booking_ongoing" }, { merge: true });
  await driverPage.getByTestId("bar-complete").waitFor();
  await screenshot(driverPage, "driver_intercity_7_under_way");
  await driverPage.getByTestId("bar-complete").tap();
  await driverPage.getByTestId("custom-dialog-positive").waitFor();
  expect(await driverPage.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer le paiement en espèces");
  await driverPage.waitForTimeout(400); // the dialog's fade
  await screenshot(driverPage, "driver_intercity_8_cash_dialog");
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await expect.poll(() => routeName(driverPage), { timeout: 10_000 }).toBe("/drv/home");
  await driverPage.getByTestId("home-dashboard").waitFor();
  await screenshot(driverPage, "driver_intercity_9_home");

  const done = (await store.doc(`intercity_ride/${TRIP}`).get()).data()!;
  expect(done["bookingStatus"]).toBe("booking_completed");
  const debits = (await store.collection("wallet_transaction").where("transactionId", "==", TRIP).get()).docs.map((d) =>
    d.data(),
  );
  // The settings' commission (10 % of 150) at settlement, not the trip's own copy of its terms.
  expect(debits.map((d) => [d["amount"], d["note"], d["isCredit"]])).toEqual([
    ["15.0", "Commission administrateur prélevée", false],
  ]);
});

const PARCEL = "9d2f7b-parcel";

test("a driver bids 80 on a customer's parcel; once she accepts it, its details show it accepted", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`parcel_ride/${PARCEL}`).set({
    id: PARCEL,
    customerId: customer.uid,
    driverId: null,
    bookingStatus: "booking_placed",
    paymentType: "Cash",
    paymentStatus: false,
    setPrice: "75.0",
    subTotal: "75.0",
    recommendedPrice: "75.0",
    pickUpLocationAddress: "Maarif, Casablanca",
    dropLocationAddress: "Agdal, Rabat",
    pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
    dropLocation: { latitude: 34.0, longitude: -6.85 },
    startDate: "2027-01-05",
    rideStartTime: "10:00",
    weight: "2,5",
    dimension: "30x20x10",
    bookingTime: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 10, 0)),
    createAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 10, 0)),
    bidList: [],
    driverBidIdList: [],
    rejectedDriverId: [],
    taxList: [],
    adminCommission: { value: "10", active: true, isFix: false },
  });

  const driverPage = await openDriverHome();
  // Opened by its id, as the driver's parcel list and the open-request search open it.
  await driverPage.evaluate(
    (id) =>
      void (globalThis as any).__velunorTest.platform.nav.toNamedDynamic("/drv/parcel-booking-details", {
        bookingId: id,
      }),
    PARCEL,
  );
  await driverPage.getByTestId("parcel-bid-view").waitFor();
  expect(await driverPage.getByTestId("request-weight").textContent()).toBe("2,5 kg");
  // What the driver bids on: the dimensions with their unit and the photo, as well as the weight.
  expect(await driverPage.getByTestId("detail-dimension").textContent()).toBe("30x20x10 cm");
  await driverPage.getByTestId("parcel-image").waitFor();
  await screenshot(driverPage, "driver_parcel_0_bid_details");
  await driverPage.getByTestId("bar-add-bid").tap();
  await driverPage.getByTestId("bid-dialog-amount").locator("input").fill("80");
  await driverPage.getByTestId("bid-dialog-bid").tap();
  await driverPage.getByTestId("own-bid-card").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("own-bid-badge").textContent()).toBe("En cours");
  await driverPage.waitForTimeout(400); // the dialog's fade
  await screenshot(driverPage, "driver_parcel_1_bid_placed");

  // The customer chooses the driver's offer in her own context (her parcel's offers are her screens), through
  // the operator's rides endpoint as those screens do.
  const page = await openPhoneAs(env, customer);
  const offered = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  const bidId = (offered["bidList"] as { id: string }[])[0]!.id;
  await page.evaluate(
    ([id, bid]) =>
      (globalThis as any).__velunorTest.platform.operator.call(
        "/api/trips.php",
        { action: "choose", kind: "parcel", rideId: id, bidId: bid },
        { auth: "required", timeoutMs: 10_000 },
      ),
    [PARCEL, bidId] as const,
  );

  await driverPage.getByTestId("parcel-detail-view").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("details-status").textContent()).toBe("Acceptée");
  expect(await driverPage.getByTestId("bar-pickup").textContent()).toBe("Ramassage");
  expect(await driverPage.getByTestId("detail-dimension").textContent()).toBe("30x20x10 cm");
  await screenshot(driverPage, "driver_parcel_2_accepted");
  const stored = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  expect((stored["bidList"] as { amount: string }[]).map((b) => b.amount)).toEqual(["80"]);
});
