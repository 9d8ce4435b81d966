// The customer cancels her accepted cab with a reason: booked from her home's menu, accepted by the demo
// driver on its home card, cancelled from the waiting sheet's "Annuler" with "J'ai changé d'avis". The
// booking keeps the reason and her name; the driver hears "Course annulée" and its home frees its record.
// Back home, her menu opens the ride request screen, which books nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { listenForPushes, screenshot, useAppAndBrowser } from "./harness";
import { acceptOnHomeCard, bookCabFromHome, openCabPhone } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const pushTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (globalThis as any).__pushes.map((m: any) => `${m.notification?.title} | ${m.notification?.body}`),
  );

test("an accepted cab cancelled with a reason from the waiting sheet frees the driver, who is told", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "", status: "free" }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer", { latitude: 33.5883, longitude: -7.6114 });
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  await listenForPushes(driverPage, env.server);
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.getByTestId("home-go-online").tap();
  await expect.poll(async () => (await store.doc(`drivers/${driver.uid}`).get()).data()?.["isOnline"]).toBe(true);

  await bookCabFromHome(customerPage);
  await acceptOnHomeCard(driverPage, 20_000);
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  const id = String((await store.doc(`drivers/${driver.uid}`).get()).data()?.["bookingId"]);
  expect((await store.doc(`bookings/${id}`).get()).data()?.["bookingStatus"]).toBe("booking_accepted");

  // The waiting sheet's "Annuler", a reason, "Continuer".
  await customerPage.getByTestId("waiting-cancel").tap();
  await customerPage.getByTestId("reason-for-cancel").waitFor();
  await customerPage.getByText("J'ai changé d'avis").tap();
  await customerPage.waitForTimeout(300);
  await screenshot(customerPage, "cab_cancel_1_reasons");
  await customerPage.getByTestId("cancel-continue").tap();
  await customerPage.getByText("Ta course a bien été annulée.").waitFor({ timeout: 10_000 });
  // The booking is cancelled by then: the dialog's one button leads home.
  expect(await customerPage.getByTestId("custom-dialog-negative").count()).toBe(0);
  expect(await customerPage.getByTestId("custom-dialog-positive").innerText()).toBe("Retour à l'accueil");
  await customerPage.waitForTimeout(500);
  await screenshot(customerPage, "cab_cancel_2_done");
  const cancelled = (await store.doc(`bookings/${id}`).get()).data()!;
  expect([cancelled["bookingStatus"], cancelled["cancelledBy"], cancelled["cancelledReason"]]).toEqual([
    "booking_cancelled",
    customer.uid,
    "J'ai changé d'avis",
  ]);
  await customerPage.getByTestId("custom-dialog-positive").tap();
  await customerPage.getByTestId("home").waitFor();
  await expect.poll(() => customerPage.getByTestId("reason-for-cancel").count()).toBe(0);
  await expect.poll(() => customerPage.getByTestId("select-location").count()).toBe(0);
  await screenshot(customerPage, "cab_cancel_3_home");

  // The driver is told and its record no longer names the booking.
  await expect
    .poll(() => pushTexts(driverPage), { timeout: 15_000 })
    .toContain(`Course annulée | Ride #${id.substring(0, 5)} is cancelled by Customer`);
  await expect
    .poll(async () => (await store.doc(`drivers/${driver.uid}`).get()).data(), { timeout: 15_000 })
    .toMatchObject({ bookingId: "", status: "free" });
  await driverPage.waitForTimeout(500);
  await screenshot(driverPage, "cab_cancel_4_driver_free");

  // Back home, the menu's ride request screen: built in, it books nothing.
  await customerPage.getByTestId("home-menu").tap();
  await customerPage.getByTestId("home-menu-dailyRide").tap();
  await customerPage.getByTestId("cab-ride").waitFor();
  await customerPage.getByTestId("cab-ride-plus").tap();
  await expect.poll(() => customerPage.getByTestId("cab-ride-price").textContent()).toBe("DH 36");
  await customerPage.getByTestId("cab-ride-find").tap();
  await customerPage.getByText("Recherche d'un chauffeur…").waitFor();
  await screenshot(customerPage, "cab_cancel_5_daily_ride");
  expect(
    (await store.collection("bookings").where("customerId", "==", customer.uid).get()).docs.filter(
      (d) => d.data()["bookingStatus"] === "booking_placed",
    ),
  ).toHaveLength(0);
}, 180_000);
