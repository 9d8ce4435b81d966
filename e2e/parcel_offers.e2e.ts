// The demo customer's parcels after posting, walked with the demo driver in a second browser context: the
// empty tabs; an open parcel that appears live on "Actif"; its details from "Voir l'offre", first without
// offers; the driver's offer arriving live; the customer accepting it (the driver gets "Ta course est
// acceptée"), the parcel then shown with its code and its driver and moved to "En cours". The driver's offer
// is written as its phone writes it (its offer and its id added to the parcel, under the access rules) until
// its parcel screen lands.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser } from "./harness";
import { parcelRecord } from "./parcel_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const pushTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as any).__pushes.map((m: any) => m.notification?.title));

test("a customer's parcel: the driver's offer shows live, the customer accepts it, the driver hears of it", async () => {
  const store = env.server.backEnd.store;
  const driverPage = await openPhoneAs(env, driver);
  await listenForPushes(driverPage, env.server);

  const page = await openPhoneAs(env, customer);
  // The parcels are reached from the customer's menu; here the walk starts on them.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/parcel-ride"));
  await page.getByTestId("parcel-rides").waitFor();
  const titles: string[] = [];
  for (const tab of ["active", "ongoing", "completed", "cancelled"]) {
    await page.getByTestId(`rides-tab-${tab}`).click();
    await page.getByTestId("no-parcels-view").waitFor();
    titles.push((await page.getByTestId("no-parcels-title").textContent()) ?? "");
  }
  expect(titles).toEqual(["Aucun colis actif", "Aucun colis en cours", "Aucun colis terminé", "Aucun colis refusé"]);
  await page.getByTestId("rides-tab-active").click();
  await screenshot(page, "parcel_offers_1_empty");

  // A parcel posted by the customer appears live on "Actif".
  await store.doc("parcel_ride/5c2e8f-parcel").set(parcelRecord("5c2e8f-parcel", customer.uid));
  await page.getByTestId("ride-card").waitFor();
  expect(await page.getByTestId("ride-card-id").textContent()).toBe("ID: #5c2e8");
  // No pickup code before a driver takes it: the operator draws it then, where only the customer reads it.
  expect(await page.getByTestId("ride-card-code").count()).toBe(0);
  await page.getByTestId("ride-card-body").click();
  await screenshot(page, "parcel_offers_2_card_expanded");
  await page.getByTestId("ride-card-view-bid").click();
  await page.getByTestId("parcel-bid-view").waitFor();
  await page.getByTestId("no-bids").waitFor();
  expect(await page.getByTestId("bid-summary-id").textContent()).toBe("ID: 5c2e8");
  await screenshot(page, "parcel_offers_3_no_offer");

  // The driver offers 45 MAD from its phone.
  const bid = { id: "bid_karim_1", driverID: driver.uid, amount: "45", bidStatus: "pending" };
  await driverPage.evaluate(
    ([id, b, uid]) =>
      (globalThis as any).__velunorTest.platform.store
        .doc(`parcel_ride/${id}`)
        .update({ bidList: [b], driverBidIdList: [uid] }),
    ["5c2e8f-parcel", bid, driver.uid] as const,
  );
  await page.getByTestId("bid-card").waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("bid-amount").textContent()).toBe("45 MAD");
  await screenshot(page, "parcel_offers_4_offer_live");

  // The customer accepts it.
  await page.getByTestId("bid-accept").click();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer la demande de course");
  await screenshot(page, "parcel_offers_5_accept_dialog");
  await page.getByTestId("custom-dialog-positive").click();
  await page.getByTestId("parcel-details-view").waitFor({ timeout: 10_000 });
  await page.getByTestId("driver-card").waitFor();
  expect(await page.getByTestId("ride-status").textContent()).toBe("Livreur assigné");
  expect(await page.getByTestId("ride-otp").textContent()).toBe("731905");
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 1, undefined, { timeout: 10_000 });
  expect(await pushTitles(driverPage)).toEqual(["Ta course est acceptée"]);
  const stored = (await store.doc("parcel_ride/5c2e8f-parcel").get()).data()!;
  expect([stored.driverId, stored.subTotal, stored.bookingStatus, stored.driverBidIdList]).toEqual([
    driver.uid,
    "45",
    "booking_accepted",
    [],
  ]);
  expect((stored.bidList as { bidStatus: string }[])[0]!.bidStatus).toBe("Accept");
  await screenshot(page, "parcel_offers_6_accepted_details");
  await page.getByTestId("price-details").scrollIntoViewIfNeeded();
  await screenshot(page, "parcel_offers_7_accepted_price");

  // Back on the list: the parcel left "Actif" for "En cours" by itself.
  await page.getByTestId("parcel-ride-details").getByLabel("back").click();
  await page.getByTestId("parcel-rides").waitFor();
  await page.getByTestId("no-parcels-view").waitFor();
  await page.getByTestId("rides-tab-ongoing").click();
  await page.getByTestId("ride-card").waitFor();
  await screenshot(page, "parcel_offers_8_ongoing_tab");
});
