// The demo customer follows a parcel the demo driver holds, walked with the driver in a second browser context:
// the driver goes online on its home and moves (its phone's position, which the home writes into its record);
// the customer's map shows the car moving, and the stage pill goes from "Livreur assigné" to "En cours de
// livraison" when the driver starts the delivery. The customer then cancels another, open parcel from its
// list, and it moves to "Annulée". The driver's start is written as its phone writes it (under the access
// rules) until its code screen lands.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { currentRoute, openPhoneAs, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";
import { parcelRecord } from "./parcel_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** Where the car's marker is drawn on the map (its icon's offset on the map pane). */
const carAt = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const car = document.querySelector('[data-testid="track-marker-car"]');
    const icon = car?.closest(".leaflet-marker-icon") as HTMLElement | null;
    return icon?.style.transform ?? "";
  });

test("a parcel followed on the map as its driver moves and starts it, then another cancelled from the list", async () => {
  const store = env.server.backEnd.store;
  await store.doc("settings/canceling_reason").set({ reasons: ["Je n'en ai plus besoin", "Other"] });
  await store.doc("parcel_ride/9d4b7a-parcel").set(
    parcelRecord("9d4b7a-parcel", customer.uid, {
      driverId: driver.uid,
      bookingStatus: "booking_accepted",
      subTotal: "45",
    }),
  );
  await store.doc("parcel_ride/e81f03-parcel").set(parcelRecord("e81f03-parcel", customer.uid));

  // The driver goes online on its home, its phone placed before the app starts (its position stream follows).
  const driverPage = await openPhoneAs(env, driver, (p) =>
    p.context().setGeolocation({ latitude: 33.58, longitude: -7.6, accuracy: 10 }),
  );
  const driverContext = driverPage.context();
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await driverPage.goto(env.server.url);
  await waitForPlatform(driverPage);
  await waitForRouted(driverPage);
  await expect.poll(() => currentRoute(driverPage)).toBe("/drv/home");
  await driverPage.getByTestId("home-go-online").tap();
  await driverPage.getByTestId("home-go-online-card").waitFor({ state: "detached" });
  const driverRecord = async () => (await store.doc(`drivers/${driver.uid}`).get()).data() ?? {};
  await expect
    .poll(async () => (await driverRecord())["location"], { timeout: 20_000 })
    .toEqual({ latitude: 33.58, longitude: -7.6 });

  // The customer opens the held parcel from "En cours", then its tracking.
  const page = await openPhoneAs(env, customer);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/parcel-ride"));
  await page.getByTestId("parcel-rides").waitFor();
  await page.getByTestId("rides-tab-ongoing").click();
  await page.getByTestId("ride-card").filter({ hasText: "ID: #9d4b7" }).getByTestId("ride-card-open").click();
  await page.getByTestId("parcel-details-view").waitFor();
  await page.getByTestId("bar-track").click();
  await page.getByTestId("track-parcel-ride-screen").waitFor();
  await page.getByTestId("track-marker-car").waitFor({ timeout: 10_000 });
  await page.getByTestId("track-marker-pickup").waitFor();
  expect(await page.getByTestId("track-parcel-stage").textContent()).toBe("Livreur assigné");
  await screenshot(page, "parcel_tracking_1_assigned");

  // The driver moves: its home writes the new position, and the customer's car follows.
  // A phone's receiver reports its fix again and again, where the browser's emulation reports a change once:
  // the fix is given again every 3 s until the home has written it.
  const before = await carAt(page);
  const moved = { latitude: 33.5655, longitude: -7.5812 };
  await expect
    .poll(
      async () => {
        await driverContext.setGeolocation({ ...moved, accuracy: 10 });
        return (await driverRecord())["location"];
      },
      { timeout: 24_000, interval: 3_000 },
    )
    .toEqual(moved);
  await expect.poll(() => carAt(page), { timeout: 10_000 }).not.toBe(before);
  expect(await page.locator(".leaflet-overlay-pane path").count()).toBeGreaterThan(0);
  await screenshot(page, "parcel_tracking_2_moved");

  // The driver starts the delivery with the customer's code, through the operator's rides endpoint as its code
  // screen does (a parcel taken before the code had a place of its own keeps it in its record): the pill follows.
  const code = (await store.doc("parcel_ride/9d4b7a-parcel").get()).data()!["otp"] as string;
  await driverPage.evaluate(
    ([id, c]) =>
      (globalThis as any).__velunorTest.platform.operator.call(
        "/api/trips.php",
        { action: "start", kind: "parcel", rideId: id, code: c },
        { auth: "required", timeoutMs: 10_000 },
      ),
    ["9d4b7a-parcel", code] as const,
  );
  await expect
    .poll(() => page.getByTestId("track-parcel-stage").textContent(), { timeout: 10_000 })
    .toBe("En cours de livraison");
  await screenshot(page, "parcel_tracking_3_ongoing");

  // Back to the list; the open parcel is cancelled from its card.
  await page.getByTestId("track-back").click();
  await page.getByTestId("parcel-details-view").waitFor();
  await page.getByTestId("parcel-ride-details").getByLabel("back").click();
  await page.getByTestId("parcel-rides").waitFor();
  await page.getByTestId("rides-tab-active").click();
  await page.getByTestId("ride-card").filter({ hasText: "ID: #e81f0" }).getByTestId("ride-card-body").click();
  await page.getByTestId("ride-card-cancel").click();
  await page.getByTestId("reason-for-parcel-cancel").waitFor();
  expect(await page.getByTestId("cancel-reason").first().locator("input").isChecked()).toBe(true);
  await screenshot(page, "parcel_tracking_4_cancel_reasons");
  await page.getByTestId("cancel-continue").click();
  await page.getByTestId("custom-dialog-positive").waitFor();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Ta course a bien été annulée.");
  // The parcel is cancelled by then: the dialog's one button leads home.
  expect(await page.getByTestId("custom-dialog-negative").count()).toBe(0);
  expect(await page.getByTestId("custom-dialog-positive").textContent()).toBe("Retour à l'accueil");
  await screenshot(page, "parcel_tracking_5_cancelled_dialog");
  await page.getByTestId("custom-dialog-positive").click();
  await page.getByTestId("custom-dialog-box").waitFor({ state: "detached" });
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/parcel-ride"));
  await page.getByTestId("parcel-rides").waitFor();
  const cancelled = (await store.doc("parcel_ride/e81f03-parcel").get()).data()!;
  expect([cancelled.bookingStatus, cancelled.cancelledBy, cancelled.cancelledReason]).toEqual([
    "booking_cancelled",
    customer.uid,
    "Je n'en ai plus besoin",
  ]);
  await page.getByTestId("no-parcels-view").waitFor();
  await page.getByTestId("rides-tab-cancelled").click();
  await page.getByTestId("ride-card").filter({ hasText: "ID: #e81f0" }).waitFor();
  await screenshot(page, "parcel_tracking_6_cancelled_tab");
}, 120_000);
