// The demo driver's parcel page, in two browser contexts: the driver opens page 3 of its drawer, finds the
// demo customer's open parcel under "Disponibles" and takes it with "Accepter"; the customer's phone is told
// "Ta livraison de colis est acceptée", and the parcel is on the driver's "En cours". No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";
import { parcelRecord } from "./parcel_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const PARCEL = "7b3c2e-open-parcel";

/** Sets the page's push receiving up as its side's settings controller does. */
async function startReceiving(page: Page, side: "customer" | "driver"): Promise<void> {
  await page.evaluate(async (s) => {
    const t = (globalThis as any).__velunorTest;
    const service = s === "driver" ? new t.DrvNotificationService() : new t.NotificationService();
    await service.initInfo();
    await service.getToken();
  }, side);
}

async function openPhone(uid: string, side: "customer" | "driver"): Promise<Page> {
  const page = await openSignedIn(env, uid, ["notifications", "geolocation"]);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.reload();
  await waitForPlatform(page);
  await waitForRouted(page);
  await startReceiving(page, side);
  return page;
}

test("the demo driver takes the demo customer's open parcel from its drawer's parcel page", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`parcel_ride/${PARCEL}`).set(parcelRecord(PARCEL, customer.uid, { rejectedDriverId: [] }));
  const customerPage = await openPhone(customer.uid, "customer");
  const driverPage = await openPhone(driver.uid, "driver");
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.waitForTimeout(2500); // the toast that the driver splash is coming

  await driverPage.getByTestId("home-menu").tap();
  await driverPage.getByTestId("drv-drawer").waitFor();
  await driverPage.waitForTimeout(300); // the drawer's slide
  await driverPage.getByTestId("drawer-my-rides").tap();
  await driverPage.getByTestId("drawer-page-3").tap();
  await driverPage.getByTestId("drv-parcel-rides").waitFor();
  const card = driverPage.getByTestId("parcel-card").filter({ hasText: "ID: 7b3c2" });
  await card.waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("parcel-tab-available").getAttribute("aria-pressed")).toBe("true");
  expect(await card.getByTestId("parcel-card-start").textContent()).toBe("Date de départ : 4 janv. 2027");
  expect(await card.getByTestId("parcel-card-take").textContent()).toBe("Accepter");
  expect(await card.getByTestId("parcel-card-offer").textContent()).toBe("Proposer un prix");
  await driverPage.waitForTimeout(400); // the drawer's fade
  await screenshot(driverPage, "driver_parcels_1_available");

  await card.getByTestId("parcel-card-take").tap();
  await driverPage.getByText("Colis accepté. Va le récupérer.").waitFor({ timeout: 10_000 });
  await expect.poll(() => card.count()).toBe(0);
  const taken = (await store.doc(`parcel_ride/${PARCEL}`).get()).data()!;
  expect([taken["driverId"], taken["bookingStatus"]]).toEqual([driver.uid, "booking_accepted"]);
  expect(taken["driverVehicleDetails"]).not.toBeNull();
  await screenshot(driverPage, "driver_parcels_2_taken");

  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Ta livraison de colis est acceptée").waitFor({ timeout: 15_000 });
  expect(await banner.textContent()).toContain("Un livreur a pris ton colis en charge.");
  await screenshot(customerPage, "driver_parcels_3_customer_told");

  // Accepted and not picked up yet: under "Actif".
  await driverPage.getByTestId("parcel-tab-active").tap();
  const ongoing = driverPage.getByTestId("parcel-card").filter({ hasText: "ID: 7b3c2" });
  await ongoing.waitFor({ timeout: 10_000 });
  await ongoing.tap();
  expect(await ongoing.getByTestId("parcel-card-cancel").textContent()).toBe("Annuler la course");
  expect(await ongoing.getByTestId("parcel-card-stage").textContent()).not.toBe("");
  await screenshot(driverPage, "driver_parcels_4_ongoing");
});
