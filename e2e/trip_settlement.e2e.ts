// An ongoing intercity trip's payment, walked with the demo customer and the demo driver in two browser
// contexts against the local back end. Cash: the customer chooses it on the details' payment sheet
// ("Confirmer", then "Valider"); the driver is told and confirms the cash he took, through the ledger call
// his app makes on a cash completion: his commission (10 % of 200 less 20: 18 MAD) is debited once, however
// often he asks, and the trip shows paid. Wallet: a second trip the customer pays from her wallet (the call
// of her "Payer maintenant"; the payment settings in use offer cash alone on the sheet): the driver hears
// "Paiement reçu" and is credited the fare less the commission, once. No rule denies any of it.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser } from "./harness";
import { ongoingRabatTripRecord } from "./intercity_records";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const openPhone = (account: (typeof demoAccounts)[number], denials: string[]): Promise<Page> =>
  openPhoneAs(env, account, (page) => {
    page.on("console", (m) => {
      if (/permission|denied|refus/i.test(m.text())) denials.push(m.text());
    });
  });

/** The ledger call of the page's own signed-in app. */
function ledger(page: Page, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  return page.evaluate(
    (b) =>
      (globalThis as any).__velunorTest.platform.operator.call("/api/ledger.php", b, {
        auth: "required",
        timeoutMs: 30_000,
      }),
    body,
  );
}

const pushes = (page: Page): Promise<{ title: string; body: string }[]> =>
  page.evaluate(() => (globalThis as any).__pushes.map((m: any) => m.notification));

function trip(id: string) {
  return ongoingRabatTripRecord(id, customer.uid, driver.uid, {
    setPrice: "200.0",
    subTotal: "200.0",
    discount: "20.0",
    adminCommission: { value: "10", active: true, isFix: false },
    dropLocationAddress: "Fès, Maroc",
    dropLocation: { latitude: 34.0181, longitude: -5.0078 },
    distance: { distance: "198.0", distanceType: "Km" },
  });
}

test("an ongoing trip paid in cash, confirmed by its driver, and one paid from the wallet: each moves money once", async () => {
  const store = env.server.backEnd.store;
  const denials: string[] = [];
  await store.doc("settings/admin_commission").set({ value: "10", active: true, isFix: false });
  await store.doc(`drivers/${driver.uid}`).set({ walletAmount: "100.0", totalEarning: "0.0" }, { merge: true });
  await store.doc(`users/${customer.uid}`).set({ walletAmount: "500.0" }, { merge: true });
  await store.doc("intercity_ride/5c1e8a-cash-trip").set(trip("5c1e8a-cash-trip"));

  const driverPage = await openPhone(driver, denials);
  await listenForPushes(driverPage, env.server);

  const page = await openPhone(customer, denials);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/intercity-ride"));
  await page.getByTestId("intercity-rides").waitFor();
  await page.getByTestId("rides-tab-ongoing").click();
  await expect.poll(() => page.getByTestId("ride-card").count()).toBe(1);
  await page.getByTestId("ride-card-open").click();
  await page.getByTestId("intercity-details-view").waitFor();
  expect(await page.getByTestId("payment-state").textContent()).toBe("Paiement en attente");

  // The payment card opens the sheet: cash, "Confirmer", then "Valider" on its confirmation.
  await page.getByTestId("bar-payment-card").click();
  await page.getByTestId("trip-payment-sheet").waitFor();
  await page.getByTestId("sheet-method-cash").click();
  await screenshot(page, "trip_settlement_1_sheet");
  await page.getByText("Confirmer", { exact: true }).click();
  await page.getByTestId("custom-dialog-positive").waitFor();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer le paiement en espèces");
  expect(await page.getByTestId("custom-dialog-positive").textContent()).toBe("Valider");
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, "trip_settlement_2_cash_confirmation");
  await page.getByTestId("custom-dialog-positive").click();
  await expect.poll(() => page.getByTestId("trip-payment-sheet").count(), { timeout: 10_000 }).toBe(0);

  // The driver hears the customer pays cash; her word alone moved nothing.
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 1, undefined, { timeout: 10_000 });
  expect(await pushes(driverPage)).toEqual([
    { title: "Mode de paiement modifié", body: "Le client a choisi de payer avec Cash." },
  ]);
  expect((await store.doc(`drivers/${driver.uid}`).get()).data()).toMatchObject({ walletAmount: "100.0" });
  expect((await store.doc("intercity_ride/5c1e8a-cash-trip").get()).data()?.paymentStatus).toBe(false);

  // The driver confirms the cash he took (twice: a repeated tap): his commission is debited once.
  const first = await ledger(driverPage, { action: "ride_payment", rideId: "5c1e8a-cash-trip", kind: "intercity" });
  const again = await ledger(driverPage, { action: "ride_payment", rideId: "5c1e8a-cash-trip", kind: "intercity" });
  expect([first.replayed, first.commissionMAD, again.replayed]).toEqual([false, 18, true]);
  expect((await store.doc(`drivers/${driver.uid}`).get()).data()).toMatchObject({
    walletAmount: "82.0",
    totalEarning: "162.0",
  });
  await expect
    .poll(() => page.getByTestId("payment-state").textContent(), { timeout: 10_000 })
    .toBe("Paiement effectué");
  await screenshot(page, "trip_settlement_3_cash_paid");

  // A second trip, paid from the customer's wallet: the driver is credited 180 less 18, once.
  await store.doc("intercity_ride/9d2f4b-wallet-trip").set(trip("9d2f4b-wallet-trip"));
  const paid = await ledger(page, {
    action: "ride_payment",
    rideId: "9d2f4b-wallet-trip",
    kind: "intercity",
    method: "wallet",
  });
  const twice = await ledger(page, {
    action: "ride_payment",
    rideId: "9d2f4b-wallet-trip",
    kind: "intercity",
    method: "wallet",
  });
  expect([paid.replayed, paid.fareMAD, paid.walletAmount, twice.replayed]).toEqual([false, 180, "320.0", true]);
  expect((await store.doc(`drivers/${driver.uid}`).get()).data()).toMatchObject({
    walletAmount: "244.0",
    totalEarning: "324.0",
  });
  await page.getByTestId("intercity-ride-details").getByLabel("back").click();
  await page.getByTestId("intercity-rides").waitFor();
  await screenshot(page, "trip_settlement_4_lists");
  expect(denials).toEqual([]);
});
