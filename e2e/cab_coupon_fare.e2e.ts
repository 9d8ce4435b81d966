// A cab booked with BIENVENUE10 on a fare whose tenth falls between two centimes, walked by taps on two phones.
// The customer, in the centre of Casablanca, books a Berline to Anfa (41.36 MAD by the straight-line estimate,
// the local back end having no routing service): on the booking map she applies the coupon from the coupon
// list, sees 4.14 off on the price page, confirms, and is not told the code has lapsed. The dispatch offers
// the booking to the demo driver, who accepts it: the operator prices it again and keeps the same 4.14 and
// the coupon's use. The acceptance push opens her ride's details, and the driver's card opens its own: both
// show 4.14 in "Remise". The driver starts the ride with her code and completes it in cash; the ledger takes
// its commission on 41.36 less 4.14. A second booking of hers with the same coupon is told it has served.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { openCabPhone, openConfirmSheet, startWithCode } from "./cab_phones";
import { pageOf } from "./hub_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
/** The centre of Casablanca, 9,192 m by the estimate from Anfa, the destination the walk picks. */
const CASABLANCA = { latitude: 33.5731, longitude: -7.5898 };

const data = async (path: string) => (await env.server.backEnd.store.doc(path).get()).data();
/** The digits of a money text, read as a number ("4,14 DH" → 4.14). */
const amountOf = (text: string | null) => Number((text ?? "").replace(/[^\d,.]/g, "").replace(",", "."));
const rowValue = (page: Page, label: string) =>
  pageOf(page, "/payment-method")
    .getByText(label, { exact: true })
    .locator("xpath=following-sibling::*[1]")
    .textContent();

/** On the confirmation sheet: the coupon BIENVENUE10 applied from the coupon list. */
async function applyWelcomeCoupon(page: Page): Promise<void> {
  const confirm = page.getByTestId("confirm-sheet");
  await confirm.getByTestId("coupon-field").tap();
  const list = pageOf(page, "/coupon-screen");
  await list.getByTestId("coupon-card-BIENVENUE10").waitFor({ timeout: 15_000 });
  await list.getByTestId("coupon-card-BIENVENUE10").getByTestId("coupon-apply").tap();
  await pageOf(page, "/select-location").waitFor();
  await expect.poll(() => confirm.getByTestId("coupon-field-text").textContent()).toBe("BIENVENUE10");
}

test("BIENVENUE10 on 41.36 MAD: 4.14 off on her price page, in the ride's record and on both phones, once", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "", status: "free" }, { merge: true });
  const driverPage = await openCabPhone(env, driver.uid, "driver", CASABLANCA);
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.getByTestId("home-go-online").tap();
  await expect.poll(async () => (await data(`drivers/${driver.uid}`))?.["isOnline"]).toBe(true);

  // The customer's booking, by taps from her home, with the coupon from the confirmation sheet's field.
  const customerPage = await openCabPhone(env, customer.uid, "customer", CASABLANCA);
  await openConfirmSheet(customerPage);
  await applyWelcomeCoupon(customerPage);
  await customerPage.getByTestId("confirm-sheet").getByTestId("confirm-payment").tap();
  const pay = pageOf(customerPage, "/payment-method");
  await pay.getByTestId("payment-price-box").waitFor();
  expect(amountOf(await rowValue(customerPage, "Montant"))).toBe(41.36);
  expect(amountOf(await rowValue(customerPage, "Remise"))).toBe(4.14);
  await stillness(customerPage);
  await screenshot(customerPage, "cab_coupon_1_price_page");
  await pay.getByTestId("payment-confirm").tap();
  await pageOf(customerPage, "/select-location").waitFor();
  await customerPage.getByText("Confirmer le point de départ").tap();
  await customerPage.getByTestId("waiting-searching").waitFor({ timeout: 15_000 });
  expect(await customerPage.getByText("Ce code promo n'est plus valable", { exact: false }).count()).toBe(0);

  const placed = (await store.collection("bookings").where("customerId", "==", customer.uid).get()).docs.map((d) =>
    d.data(),
  );
  expect(placed).toHaveLength(1);
  const id = String(placed[0]!["id"]);
  expect(placed[0]).toMatchObject({ subTotal: "41.36", discount: "4.14", coupon: { code: "BIENVENUE10" } });

  // The dispatch offers it to the demo driver, who accepts it on its home card.
  const card = driverPage.getByTestId("new-ride-card");
  await card.waitFor({ timeout: 20_000 });
  await card.getByTestId("new-ride-accept").tap();
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Course acceptée.").waitFor();
  await expect.poll(async () => (await data(`bookings/${id}`))?.["bookingStatus"]).toBe("booking_accepted");
  const accepted = (await data(`bookings/${id}`))!;
  expect(accepted).toMatchObject({
    subTotal: "41.36",
    discount: "4.14",
    coupon: { id: "cp_bienvenue", code: "BIENVENUE10", amount: "10" },
    distance: { distance: "9.192" },
  });
  expect((await data(`coupon_uses/${customer.uid}`))?.["coupons"]).toMatchObject({ cp_bienvenue: { rideId: id } });

  // Her phone: the acceptance push opens the ride's details, with the same discount.
  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Ta course est acceptée").waitFor({ timeout: 15_000 });
  await banner.tap();
  const details = customerPage.locator('[data-route="/my-ride-details"]:not([data-covered])');
  await details.getByTestId("cab-details-view").waitFor({ timeout: 10_000 });
  expect(amountOf(await details.getByTestId("price-amount").last().textContent())).toBe(41.36);
  expect(amountOf(await details.getByTestId("price-discount").last().textContent())).toBe(4.14);
  await stillness(customerPage);
  await screenshot(customerPage, "cab_coupon_2_customer_details");

  // The driver starts the ride with her code; its card then opens the booking's details, with the same discount.
  const code = String((await data(`ride_codes/${id}`))?.["code"]);
  await startWithCode(driverPage, card, code);
  await expect.poll(async () => (await data(`bookings/${id}`))?.["bookingStatus"]).toBe("booking_ongoing");
  await card.getByTestId("new-ride-total").tap();
  const drvDetails = driverPage.getByTestId("booking-details");
  await drvDetails.getByTestId("details-status").getByText("En cours").waitFor({ timeout: 10_000 });
  expect(amountOf(await drvDetails.getByTestId("price-amount").last().textContent())).toBe(41.36);
  expect(amountOf(await drvDetails.getByTestId("price-discount").last().textContent())).toBe(4.14);
  await drvDetails.getByTestId("details-prices").scrollIntoViewIfNeeded();
  await stillness(driverPage);
  await screenshot(driverPage, "cab_coupon_3_driver_details");

  // Completed in cash: the ledger's commission is 10 % of 41.36 less 4.14.
  await drvDetails.getByTestId("details-complete").tap();
  await driverPage.getByTestId("custom-dialog").getByText("Confirmer le paiement en espèces").waitFor();
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Ta course est terminée…").waitFor({ timeout: 15_000 });
  expect(await data(`bookings/${id}`)).toMatchObject({ bookingStatus: "booking_completed", discount: "4.14" });
  expect(Number((await data(`wallet_transaction/${id}_commission`))?.["amount"])).toBeCloseTo(3.72, 2);

  // A second booking of hers with the same coupon is told, before it is placed, that the code has served.
  const again = await openCabPhone(env, customer.uid, "customer", CASABLANCA);
  await openConfirmSheet(again);
  await applyWelcomeCoupon(again);
  await again.getByText("Confirmer le point de départ").tap();
  await again.getByText("Tu as déjà utilisé ce code promo : le prix est affiché sans lui.").waitFor();
  await expect
    .poll(() => again.getByTestId("confirm-sheet").getByTestId("coupon-field-text").textContent())
    .toBe("Saisis ton code promo");
  await screenshot(again, "cab_coupon_4_used_once");
  expect((await store.collection("bookings").where("customerId", "==", customer.uid).get()).size).toBe(1);
}, 240_000);
