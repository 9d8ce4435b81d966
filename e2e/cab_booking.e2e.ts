// The customer books a cab on the map: she opens the booking map from her home's menu, her position is the
// pickup, she picks her destination on the place picker, sees the fare of every vehicle type, continues and
// confirms the pickup. The local dispatch gives the booking to the demo driver, who accepts it on its home
// card; the customer's waiting sheet shows the pickup code, and when the driver starts the ride with it the
// customer's map closes. The fare the ride keeps is the operator's. No rule refuses.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, useAppAndBrowser } from "./harness";
import { acceptOnHomeCard, bookCabFromHome, goOnline, openCabPhone, startWithCode } from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("a cab booked on the map reaches the demo driver, who accepts it and starts it with the customer's code", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "", status: "free" }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer", { latitude: 33.5883, longitude: -7.6114 });
  const driverPage = await openCabPhone(env, driver.uid, "driver", { latitude: 33.5883, longitude: -7.6114 });
  await goOnline(env.server, driverPage, driver.uid);

  await bookCabFromHome(customerPage, (name) => screenshot(customerPage, name));

  // Written by the customer's phone as placed; the dispatch offers it to the demo driver.
  const placed = (await store.collection("bookings").where("customerId", "==", customer.uid).get()).docs
    .map((d) => d.data())
    .filter((b) => b["bookingStatus"] === "driver_assigned" || b["bookingStatus"] === "booking_placed");
  expect(placed).toHaveLength(1);
  const id = String(placed[0]!["id"]);
  await expect
    .poll(async () => (await store.doc(`bookings/${id}`).get()).data()?.["driverId"], { timeout: 15_000 })
    .toBe(driver.uid);

  const card = await acceptOnHomeCard(driverPage);

  // The customer sees the driver and the code the operator drew for her.
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  await customerPage.getByText("Le chauffeur arrive…").waitFor();
  // The ride's two places, labelled in French.
  await customerPage.getByText("Point de dépôt").waitFor();
  const code = String((await store.doc(`ride_codes/${id}`).get()).data()?.["code"]);
  await expect.poll(() => customerPage.getByTestId("waiting-code").textContent(), { timeout: 10_000 }).toBe(code);
  await customerPage.waitForTimeout(300);
  await screenshot(customerPage, "cab_booking_5_driver_code");
  const accepted = (await store.doc(`bookings/${id}`).get()).data()!;
  expect(accepted["bookingStatus"]).toBe("booking_accepted");
  expect(accepted["otp"] ?? null).toBeNull();
  // Priced again by the operator at acceptance, from the catalogue: the estimate the customer was shown.
  expect(accepted["subTotal"]).toBe(placed[0]!["subTotal"]);
  expect(await customerPage.evaluate(() => document.body.innerText)).not.toContain("undefined");

  // The driver starts the ride with the customer's code, from its pickup map.
  await startWithCode(driverPage, card, code);

  // The customer's booking map closes with the start.
  await customerPage.getByText("Ta course a démarré…").first().waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("select-location").waitFor({ state: "detached", timeout: 10_000 });
  await screenshot(customerPage, "cab_booking_6_started");
  expect((await store.doc(`bookings/${id}`).get()).data()?.["bookingStatus"]).toBe("booking_ongoing");
}, 180_000);
