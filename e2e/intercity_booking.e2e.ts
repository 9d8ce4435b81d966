// An intercity trip posted by the demo customer through the screens, from the home's "Intercité" tile to
// "Course commandée", while the demo driver (online, with the seeded Berline) has the app open: the driver gets
// the push, the trip is stored as placed with the chosen cities. Before that, the Next checks. No outside
// network: the cities come from the gazetteer, the route is the straight-line estimate.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { removeOpenRequestDocuments } from "../local/seed/seed_open_requests";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

/** Tomorrow's day as the date picker takes it ("2026-12-28"), in the phone's local time. */
function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

async function chooseCity(page: Page, field: string, typed: string, name: string): Promise<void> {
  await page.getByTestId(`${field}-input`).fill(typed);
  const first = page.getByTestId(`${field}-suggestion`).first();
  await first.waitFor();
  expect(await first.textContent()).toBe(name);
  await first.click();
}

const toastText = (page: Page) => page.getByTestId("ui-toast").first().textContent();

test("a trip from Casablanca to Marrakech posted through the screens reaches the driver of its vehicle type", async () => {
  const store = env.server.backEnd.store;
  await removeOpenRequestDocuments(store);
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: true }, { merge: true });
  const driverPage = await openPhoneAs(env, driver);
  // A driver who has used the app before: its introduction was seen.
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await listenForPushes(driverPage, env.server);

  const page = await openPhoneAs(env, customer);
  // The splash's routing by role belongs to the sign-in screens; here the customer starts on the home.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("service-intercity").click();
  await page.getByTestId("start-intercity-get-started").waitFor();
  expect(await page.getByTestId("start-intercity").locator("h1").textContent()).toBe("Velunor Interurbain");
  await screenshot(page, "intercity_1_introduction");
  await page.getByTestId("start-intercity-get-started").click();
  await page.getByTestId("intercity-next").waitFor();

  await chooseCity(page, "intercity-source", "Casablanca", "Casablanca, Maroc");
  // Next with no destination: its toast, nothing posted.
  await page.getByTestId("intercity-next").click();
  await expect.poll(() => toastText(page)).toBe("Entre le lieu de destination");
  await chooseCity(page, "intercity-destination", "Marrakech", "Marrakech, Maroc");
  // Tomorrow at 09:30: a time already past today is refused.
  await page.getByTestId("intercity-date").click();
  await page.getByTestId("date-picker-input").fill(tomorrow());
  await page.getByTestId("date-picker-ok").click();
  await page.getByTestId("intercity-time").click();
  await page.getByTestId("time-picker-input").fill("09:30");
  await page.getByTestId("time-picker-ok").click();
  await expect.poll(() => page.getByTestId("intercity-time").textContent()).toBe("09:30");
  const banner = page.getByTestId("intercity-recommended");
  await banner.waitFor();
  expect(await banner.textContent()).toMatch(/^Prix recommandé pour cette course \d/);
  const recommended = await page.getByTestId("intercity-price").inputValue();
  expect(Number(recommended)).toBeGreaterThan(0);
  await screenshot(page, "intercity_2_form");

  // A price of 0: its toast, nothing posted; then the recommended price again.
  await page.getByTestId("intercity-price").fill("0");
  await page.getByTestId("intercity-next").click();
  await expect.poll(() => toastText(page)).toBe("Prix invalide, indique un montant");
  expect((await store.collection("intercity_ride").where("customerId", "==", customer.uid).get()).size).toBe(0);
  await page.getByTestId("intercity-price").fill(recommended);

  await page.getByTestId("intercity-next").click();
  await page.getByTestId("payment-ride-placed").waitFor();
  expect(await page.getByTestId("payment-row-cash").getAttribute("aria-checked")).toBe("true");
  expect(await page.getByTestId("payment-ride-placed").textContent()).toBe("Course commandée");
  await expect.poll(() => page.getByTestId("ui-toast").count(), { timeout: 10_000 }).toBe(0);
  await screenshot(page, "intercity_3_payment_type");
  await page.getByTestId("payment-ride-placed").click();

  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.map((e: any) => e.name)))
    .toEqual(["/home"]);
  // Toasts wait their turn: the success one follows the two checks' toasts.
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: "Trajet interurbain publié avec succès!" })
    .waitFor({ timeout: 10_000 });
  await screenshot(page, "intercity_4_home_after_posting");

  const trips = (await store.collection("intercity_ride").where("customerId", "==", customer.uid).get()).docs;
  expect(
    trips.map((d) => {
      const t = d.data();
      return [t.bookingStatus, t.pickUpLocationAddress, t.dropLocationAddress, t.vehicleTypeID, t.paymentType];
    }),
  ).toEqual([["booking_placed", "Casablanca, Maroc", "Marrakech, Maroc", "vt_berline", "Cash"]]);
  expect(trips[0]!.data().setPrice).toBe(recommended);

  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 1, undefined, { timeout: 5000 });
  const push = await driverPage.evaluate(() => (globalThis as any).__pushes[0]);
  expect(push.notification.title).toBe("Nouveau trajet interurbain");
  expect(push.data.bookingId).toBe(trips[0]!.id);
  await screenshot(driverPage, "intercity_5_driver_push");
});
