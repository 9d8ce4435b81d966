// An intercity ride started with the customer's code and a parcel given up with a reason, walked by the demo
// customer and the demo driver in two browser contexts: the customer reads the code on its trip's details,
// the driver types it on the intercity code screen opened from the intercity pickup map, and the customer is
// told "Ta course a démarré"; then the driver cancels its accepted parcel with "Other : panne" and the
// customer is told. The driver's details screens that open the pickup map and the cancellation are entered
// by name here, with the record, as those screens open them. No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { casablancaMarrakechRecord } from "./intercity_records";
import {
  listenForPushes,
  openPhoneAs,
  openSignedIn,
  screenshot,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const TRIP = "5c81e0-trip";
const PARCEL = "9d27b4-parcel";

const pushTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (globalThis as any).__pushes.map((m: any) => `${m.notification?.title} | ${m.notification?.body}`),
  );

/** Opens a driver screen by name with the record read by the driver's own store client. */
function openWithRecord(page: Page, route: string, path: string, key: string): Promise<void> {
  return page.evaluate(
    async ([r, p, k]) => {
      const t = (globalThis as any).__velunorTest;
      const snap = await t.platform.store.doc(p).get();
      void t.platform.nav.toNamedDynamic(r, { [k]: snap.data() });
    },
    [route, path, key] as const,
  );
}

function request(id: string, extra: Record<string, unknown> = {}) {
  return casablancaMarrakechRecord(id, customer.uid, {
    driverId: driver.uid,
    bookingStatus: "booking_accepted",
    setPrice: "150.0",
    subTotal: "150.0",
    ...extra,
  });
}

test("the driver starts an intercity ride with the customer's code, then gives up a parcel with a reason", async () => {
  const store = env.server.backEnd.store;
  await store.doc("settings/canceling_reason").set({ reasons: ["Le client ne répond pas", "Other"] });
  await store
    .doc(`intercity_ride/${TRIP}`)
    .set(request(TRIP, { isPersonalRide: true, persons: "1", sharingPersonList: [] }));
  await store.doc(`parcel_ride/${PARCEL}`).set(request(PARCEL, { weight: "2", dimension: "30x20x10" }));
  // The pickup codes the operator drew when the driver took them, where only the customer reads them.
  for (const [id, code] of [
    [TRIP, "731942"],
    [PARCEL, "260418"],
  ] as const)
    await store.doc(`ride_codes/${id}`).set({ rideId: id, customerId: customer.uid, code, attempts: 0 });
  await store.doc(`drivers/${driver.uid}`).set({ location: { latitude: 33.58, longitude: -7.6 } }, { merge: true });

  const customerPage = await openPhoneAs(env, customer);
  await listenForPushes(customerPage, env.server);
  const driverPage = await openSignedIn(env, driver.uid, ["notifications", "geolocation"]);
  await driverPage.context().setGeolocation({ latitude: 33.58, longitude: -7.6, accuracy: 10 });
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await driverPage.reload();
  await waitForPlatform(driverPage);
  await waitForRouted(driverPage);

  // The customer reads its trip's code on the trip's details.
  await customerPage.evaluate(
    () => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/intercity-ride"),
  );
  await customerPage.getByTestId("intercity-rides").waitFor();
  await customerPage.getByTestId("rides-tab-ongoing").click();
  await customerPage.getByTestId("ride-card").filter({ hasText: "#5c81e" }).getByTestId("ride-card-open").click();
  await customerPage.getByTestId("intercity-details-view").waitFor({ timeout: 10_000 });
  const code = (await customerPage.getByTestId("ride-otp").textContent()) ?? "";
  expect(code).toBe("731942");
  await screenshot(customerPage, "icity_start_1_customer_code");

  // The driver's intercity pickup map, as the trip's details open it, and its code screen.
  await driverPage.getByTestId("home-dashboard").waitFor();
  await openWithRecord(driverPage, "/drv/ask-for-otp-intercity", `intercity_ride/${TRIP}`, "bookingModel");
  await driverPage.getByTestId("ask-for-otp-intercity").waitFor();
  await driverPage.locator('[data-testid="osm-marker"]').nth(2).waitFor({ timeout: 15_000 });
  await driverPage.waitForTimeout(500);
  await screenshot(driverPage, "icity_start_2_pickup_map");
  await driverPage.getByTestId("ask-otp-ask").tap();
  await driverPage.getByTestId("otp-inter-city-screen").waitFor();
  // A wrong code first: the operator refuses it, told in French, and the driver stays on the code screen.
  await driverPage.getByTestId("ride-code-input").fill(code === "111111" ? "222222" : "111111");
  await driverPage.getByTestId("ride-code-submit").tap();
  await driverPage.getByTestId("custom-dialog-positive").last().tap();
  await driverPage.getByText("Entre un code valide.").waitFor();
  await screenshot(driverPage, "icity_start_3a_wrong_code");
  expect((await store.doc(`intercity_ride/${TRIP}`).get()).data()!["bookingStatus"]).toBe("booking_accepted");
  await driverPage.getByTestId("otp-inter-city-screen").waitFor();
  await driverPage.waitForTimeout(400); // the dialog's fade
  await driverPage.getByTestId("ride-code-input").fill(code);
  await driverPage.getByTestId("ride-code-submit").tap();
  await driverPage.getByTestId("custom-dialog").getByText("Confirmer la demande de course").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "icity_start_3_confirm");
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Ta course a démarré…").waitFor();
  await driverPage.getByTestId("home-dashboard").waitFor();
  const started = (await store.doc(`intercity_ride/${TRIP}`).get()).data()!;
  expect([started["bookingStatus"], !!started["pickupTime"]]).toEqual(["booking_ongoing", true]);
  await screenshot(driverPage, "icity_start_4_back_home");
  await expect
    .poll(() => pushTexts(customerPage), { timeout: 15_000 })
    .toContain("Ta course a démarré | Ta course a démarré de Casablanca, Maroc vers Marrakech, Maroc.");
  await customerPage.getByTestId("ride-status").getByText("Ongoing").waitFor({ timeout: 10_000 });
  await screenshot(customerPage, "icity_start_5_customer_ongoing");

  // The driver gives its accepted parcel up with "Other : panne", as the parcel's details open the screen.
  await openWithRecord(driverPage, "/drv/reason-for-cancel-parcel", `parcel_ride/${PARCEL}`, "bookingModel");
  await driverPage.getByTestId("reason-for-cancel-parcel").waitFor();
  await driverPage.getByTestId("cancel-reason").nth(1).tap();
  await driverPage.getByTestId("cancel-other-text").fill("panne");
  await screenshot(driverPage, "parcel_cancel_1_other");
  await driverPage.getByTestId("cancel-continue").tap();
  await driverPage.getByTestId("custom-dialog").getByText("La livraison du colis est bien annulée.").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "parcel_cancel_2_dialog");
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Colis annulé.").waitFor();
  await driverPage.getByTestId("home-dashboard").waitFor();
  const given = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  expect([given["bookingStatus"], given["cancelledReason"], given["cancelledBy"], given["rejectedDriverId"]]).toEqual([
    "booking_rejected",
    "Other : panne",
    driver.uid,
    [driver.uid],
  ]);
  await expect
    .poll(() => pushTexts(customerPage), { timeout: 15_000 })
    .toContain("Ta livraison de colis est refusée | Ta course #9d27b a été refusée par le chauffeur.");
  await customerPage.context().close();
  await driverPage.context().close();
});
