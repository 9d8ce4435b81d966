// An ongoing intercity trip paid online from its details, reached from the profile hub's "Mes trajets
// interville" by taps, with the demo driver's phone beside it: the customer chooses her wallet on the payment
// sheet and taps "Payer maintenant" (her balance 250 becomes 130, the driver hears "Paiement reçu"); a second
// trip is paid through the local PayPal page, confirmed by the payment server and settled by the ledger once.
// The gateways the settings enable are offered through the local builds' development setting.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { ongoingRabatTripRecord } from "./intercity_records";
import { landOn, listenForPushes, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** An ongoing trip of 120 MAD (no discount, no tax) of the demo customer with the demo driver. */
function trip(id: string, drop = "Kénitra, Maroc") {
  return ongoingRabatTripRecord(id, customer.uid, driver.uid, {
    setPrice: "120.0",
    subTotal: "120.0",
    discount: "0.0",
    dropLocationAddress: drop,
    dropLocation: { latitude: 34.261, longitude: -6.5802 },
    distance: { distance: "40.0", distanceType: "Km" },
  });
}

const pushes = (page: Page): Promise<{ title: string; body: string }[]> =>
  page.evaluate(() => (globalThis as any).__pushes.map((m: any) => m.notification));

/** From the home, by taps: the menu, the profile hub, "Mes trajets interville", the ongoing tab, the trip. */
async function openTrip(page: Page): Promise<void> {
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  const hub = page.locator('[data-route="/profile-screen"]:not([data-covered])');
  await hub.getByTestId("menu-intercity").scrollIntoViewIfNeeded();
  await hub.getByTestId("menu-intercity").tap();
  await page.getByTestId("intercity-rides").waitFor();
  await page.getByTestId("rides-tab-ongoing").tap();
  await expect.poll(() => page.getByTestId("ride-card").count(), { timeout: 10_000 }).toBe(1);
  await page.getByTestId("ride-card-open").tap();
  await page.getByTestId("intercity-details-view").waitFor();
}

/** On the sheet: the method, "Confirmer"; then "Payer maintenant" on the bar. */
async function payWith(page: Page, method: string): Promise<void> {
  await page.getByTestId("bar-payment-card").tap();
  await page.getByTestId("trip-payment-sheet").waitFor();
  await page.getByTestId(`sheet-method-${method}`).tap();
  await stillness(page);
  await page.getByTestId("sheet-confirm").tap();
  await expect.poll(() => page.getByTestId("trip-payment-sheet").count(), { timeout: 10_000 }).toBe(0);
  await page.getByTestId("bar-payNow").tap();
}

test("a trip paid from the wallet on its details, and one through the local PayPal page: each settled once", async () => {
  const store = env.server.operatorServices.store;
  await store.doc("settings/payment").set(
    {
      wallet: { isActive: true, name: "Wallet" },
      paypal: { isActive: true, name: "PayPal", isSandbox: true },
    },
    { merge: true },
  );
  await store.doc("settings/admin_commission").set({ value: "10", active: true, isFix: false });
  await store.doc(`drivers/${driver.uid}`).set({ walletAmount: "100.0", totalEarning: "0.0" }, { merge: true });
  await store.doc(`users/${customer.uid}`).set({ walletAmount: "250.0" }, { merge: true });
  await store.doc("intercity_ride/7a3e-wallet-trip").set(trip("7a3e-wallet-trip"));

  const driverPage = await openPhoneAs(env, driver);
  await listenForPushes(driverPage, env.server);
  const page = await openPhoneAs(env, customer, async (p) => {
    await p.addInitScript(() => localStorage.setItem("velunor.dev.onlinePaymentsForTests", "b:1"));
  });

  await openTrip(page);
  expect(await page.getByTestId("payment-state").textContent()).toBe("Paiement en attente");
  await payWith(page, "wallet");
  await expect
    .poll(() => page.getByTestId("payment-state").textContent(), { timeout: 15_000 })
    .toBe("Paiement effectué");
  await screenshot(page, "trip_online_payment_1_wallet_paid");
  expect((await store.doc(`users/${customer.uid}`).get()).data()?.walletAmount).toBe("130.0");
  // 120 to the driver, less 12 of commission.
  expect((await store.doc(`drivers/${driver.uid}`).get()).data()).toMatchObject({
    walletAmount: "208.0",
    totalEarning: "108.0",
  });
  await expect
    .poll(() => pushes(driverPage).then((l) => l.map((m) => m.title)), { timeout: 10_000 })
    .toContain("Paiement reçu");

  // A second trip, through the local PayPal page.
  await store.doc("intercity_ride/8b4f-paypal-trip").set(trip("8b4f-paypal-trip", "Tanger, Maroc"));
  await page.getByTestId("intercity-ride-details").getByLabel("back").tap();
  await page.getByTestId("intercity-rides").waitFor();
  await page.getByTestId("rides-tab-ongoing").tap();
  await expect.poll(() => page.getByTestId("ride-card").count(), { timeout: 10_000 }).toBe(2);
  const second = page.getByTestId("ride-card").filter({ hasText: "8b4f" });
  await second.getByTestId("ride-card-open").tap();
  await page.getByTestId("intercity-details-view").waitFor();
  await payWith(page, "paypal");
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  await frame.getByTestId("paypal-card").waitFor({ timeout: 15_000 });
  await frame.getByTestId("paypal-card").fill("4242 4242 4242 4242");
  await screenshot(page, "trip_online_payment_2_paypal");
  await frame.getByTestId("paypal-pay").click();
  await expect
    .poll(async () => (await store.doc("intercity_ride/8b4f-paypal-trip").get()).data()?.paymentStatus, {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(() => page.getByTestId("payment-state").textContent(), { timeout: 10_000 })
    .toBe("Paiement effectué");
  await expect
    .poll(() => pushes(driverPage).then((l) => l.filter((m) => m.title === "Paiement reçu").length), {
      timeout: 10_000,
    })
    .toBe(2);
  await screenshot(page, "trip_online_payment_3_paypal_paid");
  expect((await store.doc(`users/${customer.uid}`).get()).data()?.walletAmount).toBe("130.0");
  expect((await store.doc(`drivers/${driver.uid}`).get()).data()).toMatchObject({
    walletAmount: "316.0",
    totalEarning: "216.0",
  });
  const used = await store.collection("gateway_payments").where("used", "==", true).get();
  expect(used.docs.filter((d) => (d.data().purpose as any)?.rideId === "8b4f-paypal-trip")).toHaveLength(1);
});
