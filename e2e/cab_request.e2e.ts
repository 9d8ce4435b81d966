// A cab request from the demo customer meets the demo driver: the local dispatch gives the new booking to the
// nearest online free driver of its vehicle type, the request shows on the driver's home, the driver accepts
// it through the confirmation, and the customer's phone is told "Ta course est acceptée". Under way, the ride is
// completed in cash from its details: the commission is debited once, the driver freed and back on its home.
// No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { screenshot, useAppAndBrowser } from "./harness";
import { cabBookingRecord, openCabPhone } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** The customer's phone and the demo driver's, both receiving pushes, the driver online on its home. */
async function openPhones(): Promise<{ customerPage: Page; driverPage: Page }> {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer");
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.getByTestId("home-go-online").tap();
  await expect.poll(async () => (await store.doc(`drivers/${driver.uid}`).get()).data()?.["isOnline"]).toBe(true);

  return { customerPage, driverPage };
}

/** The customer's booking, as its booking screen writes it; resolves once the dispatch gave it to the driver. */
async function placeBooking(id: string): Promise<void> {
  const store = env.server.backEnd.store;
  const vehicleType = (await store.doc("vehicle_type/vt_berline").get()).data();
  await store.doc(`bookings/${id}`).set(cabBookingRecord(id, customer.uid, vehicleType));
  await expect
    .poll(async () => (await store.doc(`bookings/${id}`).get()).data()?.["driverId"], { timeout: 10_000 })
    .toBe(driver.uid);
  expect((await store.doc(`bookings/${id}`).get()).data()?.["bookingStatus"]).toBe("driver_assigned");
}

test("a booking is assigned to the demo driver, accepted on its home card, the customer told, then completed in cash", async () => {
  const store = env.server.backEnd.store;
  const { customerPage, driverPage } = await openPhones();
  await placeBooking("bk_e2e_cab");
  const card = driverPage.getByTestId("new-ride-card");
  await card.waitFor({ timeout: 15_000 });
  await card.getByText("Gare Casa-Port, Casablanca").waitFor();
  await card.scrollIntoViewIfNeeded();
  await screenshot(driverPage, "cab_request_1_assigned");
  await card.getByTestId("new-ride-accept").tap();
  const dialog = driverPage.getByTestId("custom-dialog");
  await dialog.getByText("Confirmer la demande de course").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "cab_request_2_confirm");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Course acceptée.").waitFor();
  await expect
    .poll(async () => (await store.doc("bookings/bk_e2e_cab").get()).data()?.["bookingStatus"])
    .toBe("booking_accepted");
  await card.getByTestId("new-ride-pick-up").waitFor();
  await card.scrollIntoViewIfNeeded();
  await screenshot(driverPage, "cab_request_3_accepted");

  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Ta course est acceptée").waitFor({ timeout: 15_000 });
  expect(await banner.textContent()).toContain("Ta course #bk_e est confirmée.");
  await screenshot(customerPage, "cab_request_4_customer_told");

  // The customer's pickup code would start the ride; written here as that step writes it.
  await store.doc("bookings/bk_e2e_cab").set({ bookingStatus: "booking_ongoing" }, { merge: true });
  await card.getByText("Gare Casa-Port, Casablanca").tap();
  const details = driverPage.getByTestId("booking-details");
  await details.waitFor();
  await details.getByTestId("details-status").getByText("En cours").waitFor();
  await details.getByTestId("details-distance").getByText(/km$/).waitFor();
  await screenshot(driverPage, "cab_request_5_details");
  await details.getByTestId("details-prices").scrollIntoViewIfNeeded();
  await screenshot(driverPage, "cab_request_6_details_prices");
  const walletBefore = Number((await store.doc(`drivers/${driver.uid}`).get()).data()?.["walletAmount"]);
  await details.getByTestId("details-complete").tap();
  await dialog.getByText("Confirmer le paiement en espèces").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "cab_request_7_confirm_cash");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Ta course est terminée…").waitFor();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await details.waitFor({ state: "detached" });
  await card.waitFor({ state: "detached" });
  const booking = (await store.doc("bookings/bk_e2e_cab").get()).data();
  expect([booking?.["bookingStatus"], booking?.["paymentStatus"]]).toEqual(["booking_completed", true]);
  const freed = (await store.doc(`drivers/${driver.uid}`).get()).data();
  expect([freed?.["bookingId"], freed?.["status"]]).toEqual(["", "free"]);
  // The seeded commission: 10 % of the fare the operator fixed at acceptance from the catalogue (the
  // Berline's 4.5 a kilometre over the 3.953 km it measured: with no routing service, the straight 3.04 km
  // between the two points times the road factor), not the 42 the phone wrote.
  expect(booking?.["subTotal"]).toBe("17.79");
  expect(Number(freed?.["walletAmount"])).toBeCloseTo(walletBefore - 1.78, 2);
  await screenshot(driverPage, "cab_request_8_back_home");
  await customerPage.context().close();
  await driverPage.context().close();
});

test("the demo driver accepts a booking from its cab rides list, gives it up with a reason, and is free again", async () => {
  const store = env.server.backEnd.store;
  const { customerPage, driverPage } = await openPhones();
  await driverPage.getByTestId("home-menu").tap();
  await driverPage.getByTestId("drawer-my-rides").tap();
  await driverPage.getByTestId("drawer-page-1").tap();
  const list = driverPage.getByTestId("cab-rides");
  await list.waitFor();
  await placeBooking("bk_e2e_cancel");
  const card = list.getByTestId("cab-rides-list-0").getByTestId("new-ride-card");
  await card.waitFor({ timeout: 15_000 });
  await screenshot(driverPage, "cab_cancel_1_new_ride_tab");
  await card.getByTestId("new-ride-accept").tap();
  const dialog = driverPage.getByTestId("custom-dialog");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await card.getByTestId("new-ride-cancel").waitFor();
  // The tracker follows the accepted ride into the driver's record.
  await expect
    .poll(async () => (await store.doc(`drivers/${driver.uid}`).get()).data()?.["driverUpdatedAt"], {
      timeout: 15_000,
    })
    .toBeTruthy();

  await card.getByTestId("new-ride-cancel").tap();
  const cancel = driverPage.getByTestId("reason-for-cancel-cab");
  await cancel.waitFor();
  // The drivers' own reasons, "Autre" last with its free text.
  const reasons = cancel.getByTestId("cancel-reason");
  expect(await reasons.allTextContents()).toEqual([
    "Le client ne répond pas",
    "Le client n'est pas au point de départ",
    "Le point de départ est trop loin",
    "Le client m'a demandé d'annuler",
    "Problème avec mon véhicule",
    "Autre",
  ]);
  await reasons.last().tap();
  await cancel.getByTestId("cancel-other-text").fill(" Pneu crevé ");
  await screenshot(driverPage, "cab_cancel_2_reasons");
  await cancel.getByTestId("cancel-continue").tap();
  await dialog.getByText("La course est bien annulée.").waitFor();
  await dialog.getByText("Tu es de nouveau disponible pour de nouvelles courses.").waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "cab_cancel_3_cancelled");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Course annulée.").waitFor();
  await cancel.waitFor({ state: "detached" });
  await card.waitFor({ state: "detached" });
  await dialog.waitFor({ state: "detached" });
  await screenshot(driverPage, "cab_cancel_4_new_ride_empty");

  const booking = (await store.doc("bookings/bk_e2e_cancel").get()).data();
  expect(booking).toMatchObject({
    bookingStatus: "booking_rejected",
    cancelledBy: driver.uid,
    driverId: driver.uid,
    cancelledReason: "Pneu crevé",
    rejectedDriverId: [],
  });
  const freed = (await store.doc(`drivers/${driver.uid}`).get()).data();
  expect([freed?.["bookingId"], freed?.["status"]]).toEqual(["", "free"]);
  // The tracker stopped: past a tick, the record's tracked time has not moved.
  const tracked = (freed?.["driverUpdatedAt"] as Timestamp).toMillis();
  await driverPage.waitForTimeout(10_000);
  const later = (await store.doc(`drivers/${driver.uid}`).get()).data();
  expect((later?.["driverUpdatedAt"] as Timestamp).toMillis()).toBe(tracked);

  // The customer's phone reads its booking refused.
  const seen = await customerPage.evaluate(async () => {
    const t = (globalThis as any).__velunorTest;
    return (await t.platform.store.collection("bookings").doc("bk_e2e_cancel").get()).data()?.bookingStatus;
  });
  expect(seen).toBe("booking_rejected");
  await customerPage.context().close();
  await driverPage.context().close();
});
