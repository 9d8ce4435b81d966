// A cab ride's payment, walked by the demo customer and the demo driver in two browser contexts. In cash: from
// the "order" push to the booking's details, the payment row, "Confirmer" and "Terminer" record her word and
// move no money; the driver is told, completes the ride in cash from its details, and its commission is
// debited once. From the wallet (the cash-only forcing lifted): the driver is told the method, "Payer
// maintenant" settles the ride and lowers her balance by its total. By card (the forcing lifted): "Payer
// maintenant" opens the local card sheet for the booking's total, and the paid booking is settled once.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";
import { completeInCash, driverAcceptsBooking, openCabPhone, startReceiving } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`);
const data = async (path: string) => (await env.server.backEnd.store.doc(path).get()).data();
const moneyOf = async (rideId: string) =>
  (await env.server.backEnd.store.collection("wallet_transaction").get()).docs
    .map((d) => d.id)
    .filter((id) => id.startsWith(rideId))
    .sort();

/** Both phones, the driver offline on its home until it goes online; the booking accepted and under way. */
async function ongoingRide(id: string, customerPage: Page): Promise<{ driverPage: Page; details: Locator }> {
  const store = env.server.backEnd.store;
  // The driver's rides of the walks before are over, as its completion leaves them: its home offers the new request.
  for (const d of (await store.collection("bookings").where("driverId", "==", driver.uid).get()).docs)
    if (d.data()["bookingStatus"] === "booking_ongoing")
      await d.ref.set({ bookingStatus: "booking_completed" }, { merge: true });
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "" }, { merge: true });
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  await driverAcceptsBooking(env.server, driverPage, driver.uid, id, customer.uid);
  // The push of the acceptance, tapped: the booking's details.
  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Ta course est acceptée").waitFor({ timeout: 15_000 });
  await banner.tap();
  const details = on(customerPage, "/my-ride-details");
  await details.getByTestId("cab-details-view").waitFor({ timeout: 10_000 });
  // The customer's pickup code starts the ride; written here as that step writes it.
  await store.doc(`bookings/${id}`).set({ bookingStatus: "booking_ongoing" }, { merge: true });
  await details.getByTestId("ride-status").getByText("Ongoing").waitFor({ timeout: 10_000 });
  return { driverPage, details };
}

test("in cash: 'Terminer' tells the driver and moves nothing; its cash completion debits the commission once", async () => {
  const BOOKING = "bk_e2e_pay_cash";
  const customerPage = await openCabPhone(env, customer.uid, "customer");
  const { driverPage, details } = await ongoingRide(BOOKING, customerPage);

  await details.getByTestId("bar-payment-card").tap();
  const sheet = customerPage.getByTestId("trip-payment-sheet");
  await sheet.waitFor();
  expect(await sheet.getByTestId(/^sheet-method-/).allTextContents()).toEqual(["Cash"]);
  expect(await sheet.getByTestId("sheet-method-cash").locator("input").isChecked()).toBe(true);
  await stillness(customerPage);
  await screenshot(customerPage, "cab_pay_1_sheet");
  await sheet.getByTestId("sheet-confirm").tap();
  const dialog = customerPage.getByTestId("custom-dialog");
  await dialog.getByText("Confirmer le paiement en espèces").waitFor();
  await customerPage.waitForTimeout(300);
  await screenshot(customerPage, "cab_pay_2_confirm_cash");
  expect(await dialog.getByTestId("custom-dialog-positive").textContent()).toBe("Terminer");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await sheet.waitFor({ state: "detached", timeout: 15_000 });
  expect(await data(`bookings/${BOOKING}`)).toMatchObject({ paymentType: "Cash", paymentStatus: false });
  expect(await moneyOf(BOOKING)).toEqual([]);

  // The driver is told, and completes the ride in cash from its details.
  const told = driverPage.getByTestId("notification-banner");
  await told.getByText("Méthode de paiement modifiée").waitFor({ timeout: 15_000 });
  await screenshot(driverPage, "cab_pay_3_driver_told");
  const before = await data(`drivers/${driver.uid}`);
  await completeInCash(driverPage);

  const booking = (await data(`bookings/${BOOKING}`))!;
  const commission = Math.round(Number(booking["subTotal"]) * 10) / 100;
  expect(await moneyOf(BOOKING)).toEqual([`${BOOKING}_commission`]);
  expect(Number((await data(`wallet_transaction/${BOOKING}_commission`))?.["amount"])).toBeCloseTo(commission, 2);
  const after = (await data(`drivers/${driver.uid}`))!;
  expect(Number(after["walletAmount"])).toBeCloseTo(Number(before?.["walletAmount"]) - commission, 2);
  expect(booking["bookingStatus"]).toBe("booking_completed");
  await customerPage.context().close();
  await driverPage.context().close();
});

/** The customer's phone with the gateways the settings enable offered (the development setting of the tests). */
async function customerWithOnlinePayments(): Promise<Page> {
  const customerPage = await openCabPhone(env, customer.uid, "customer");
  await customerPage.evaluate(() => localStorage.setItem("velunor.dev.onlinePaymentsForTests", "b:1"));
  await customerPage.reload();
  await waitForPlatform(customerPage);
  await waitForRouted(customerPage);
  await startReceiving(customerPage, "customer");
  return customerPage;
}

/** On the payment sheet: the method `kind` chosen, "Confirmer"; the driver is told, nothing has moved yet. */
async function chooseMethod(customerPage: Page, driverPage: Page, details: Locator, kind: string, shot: string) {
  await details.getByTestId("bar-payment-card").tap();
  const sheet = customerPage.getByTestId("trip-payment-sheet");
  await sheet.getByTestId(`sheet-method-${kind}`).waitFor();
  await sheet.getByTestId(`sheet-method-${kind}`).tap();
  await stillness(customerPage);
  await screenshot(customerPage, shot);
  await sheet.getByTestId("sheet-confirm").tap();
  await sheet.waitFor({ state: "detached", timeout: 15_000 });
  await driverPage
    .getByTestId("notification-banner")
    .getByText("Méthode de paiement modifiée")
    .waitFor({ timeout: 15_000 });
}

test("from the wallet, the forcing lifted: the driver is told, 'Payer maintenant' lowers her balance by the total", async () => {
  const BOOKING = "bk_e2e_pay_wallet";
  const customerPage = await customerWithOnlinePayments();
  const { driverPage, details } = await ongoingRide(BOOKING, customerPage);
  const balance = Number((await data(`users/${customer.uid}`))?.["walletAmount"]);

  await chooseMethod(customerPage, driverPage, details, "wallet", "cab_pay_4_wallet_chosen");
  expect(await moneyOf(BOOKING)).toEqual([]);

  await details.getByTestId("bar-payNow").tap();
  await customerPage.getByText("Paiement réussi").waitFor({ timeout: 15_000 });
  await screenshot(customerPage, "cab_pay_5_wallet_paid");
  const booking = (await data(`bookings/${BOOKING}`))!;
  expect([booking["paymentStatus"], booking["paymentType"]]).toEqual([true, "Wallet"]);
  // No tax on the demo booking: the total is its fare.
  const total = Number(booking["subTotal"]);
  expect(Number((await data(`users/${customer.uid}`))?.["walletAmount"])).toBeCloseTo(balance - total, 2);
  await details.getByTestId("bar-payNow").waitFor({ state: "detached", timeout: 10_000 });
  await customerPage.context().close();
  await driverPage.context().close();
});

test("by card, the forcing lifted: the local card sheet takes the booking's total, settled once", async () => {
  const BOOKING = "bk_e2e_pay_card";
  const store = env.server.backEnd.store;
  await store
    .doc("settings/payment")
    .set(
      { strip: { isActive: true, name: "Stripe", isSandbox: true, clientpublishableKey: "pk_test_local" } },
      { merge: true },
    );
  const customerPage = await customerWithOnlinePayments();
  const { driverPage, details } = await ongoingRide(BOOKING, customerPage);
  const balance = Number((await data(`users/${customer.uid}`))?.["walletAmount"]);
  const before = Number((await data(`drivers/${driver.uid}`))?.["walletAmount"]);

  await chooseMethod(customerPage, driverPage, details, "strip", "cab_pay_6_card_chosen");
  await details.getByTestId("bar-payNow").tap();
  const cardSheet = customerPage.getByTestId("test-payment-sheet");
  await cardSheet.waitFor({ timeout: 15_000 });
  // The sheet slides in: a tap while it moves may land beside its button (a busy machine slides slowly).
  await stillness(customerPage);
  await screenshot(customerPage, "cab_pay_7_card_sheet");
  await cardSheet.getByTestId("test-payment-pay").tap();
  await customerPage.getByText("Paiement réussi").waitFor({ timeout: 15_000 });
  await details.getByTestId("payment-state").getByText("Paiement effectué").waitFor({ timeout: 15_000 });
  await details.getByTestId("bar-payNow").waitFor({ state: "detached", timeout: 10_000 });
  await cardSheet.waitFor({ state: "detached" });
  await stillness(customerPage);
  await screenshot(customerPage, "cab_pay_8_card_paid");

  const booking = (await data(`bookings/${BOOKING}`))!;
  expect([booking["paymentStatus"], booking["paymentType"]]).toEqual([true, "Stripe"]);
  const total = Number(booking["subTotal"]);
  const commission = Math.round(total * 10) / 100;
  // The driver is credited the total less the commission, once; the customer's wallet is not touched.
  expect(await moneyOf(BOOKING)).toEqual([`${BOOKING}_commission`, `${BOOKING}_fare_driver`]);
  expect(Number((await data(`drivers/${driver.uid}`))?.["walletAmount"])).toBeCloseTo(before + total - commission, 2);
  expect(Number((await data(`users/${customer.uid}`))?.["walletAmount"])).toBeCloseTo(balance, 2);
  const paid = await store.collection("gateway_payments").where("used", "==", true).get();
  const entries = paid.docs.map((d) => d.data()).filter((d) => (d.purpose as { rideId?: string })?.rideId === BOOKING);
  expect(entries.map((e) => [e.gateway, e.amountCents])).toEqual([["stripe", Math.round(total * 100)]]);
  await driverPage
    .getByTestId("notification-banner")
    .getByText("Paiement reçu", { exact: true })
    .waitFor({ timeout: 15_000 });
  await customerPage.context().close();
  await driverPage.context().close();
});
