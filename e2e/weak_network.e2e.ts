// A customer on a weak network: with the page's network cut for 10 s, the ride request they make shows at
// once on their own phone as a pending write; once the network is back, the driver's open app sees it within
// a second, and the store holds it once.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { removeOpenRequestDocuments } from "../local/seed/seed_open_requests";
import {
  phoneContext,
  screenshot,
  seenRides,
  signInByPhone,
  signInWithCustomToken,
  useAppAndBrowser,
  waitForPickup,
  watchRides,
} from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const PICKUP = "Place Mohammed V, Casablanca (hors ligne)";

async function storeStatus(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as any).__velunorTest.platform.store.status as string);
}

test("a ride request made offline shows at once, reaches the driver within a second of the network returning, once", async () => {
  // The customer starts without trips of her own.
  await removeOpenRequestDocuments(env.server.store.store);
  const customerContext = await phoneContext(env.browser);
  const customerPage = await customerContext.newPage();
  const driverPage = await (await phoneContext(env.browser)).newPage();
  await customerPage.goto(env.server.url);
  await driverPage.goto(env.server.url);
  expect(await signInByPhone(customerPage, env.server, customer)).toBe(customer.uid);
  expect(await signInWithCustomToken(driverPage, env.server, driver.uid)).toBe(driver.uid);

  // The customer's phone watches its own requests; the driver's watches the open ones.
  await watchRides(customerPage, "customerId", customer.uid);
  await watchRides(driverPage, "bookingStatus", "booking_placed");

  await customerContext.setOffline(true);
  await expect.poll(() => storeStatus(customerPage)).toBe("waiting");
  await screenshot(customerPage, "weak-network-offline");

  const madeAt = Date.now();
  await customerPage.evaluate((pickup) => {
    const w = globalThis as any;
    w.__written = "pending";
    w.__velunorTest.platform.store
      .collection("intercity_ride")
      .doc("req-weak")
      .set({
        id: "req-weak",
        customerId: "u_yasmine",
        driverId: null,
        bookingStatus: "booking_placed",
        pickup,
        pickupAt: w.__velunorTest.Timestamp.fromMillis(Date.now() + 3_600_000),
      })
      .then(
        () => (w.__written = "done"),
        (e: any) => (w.__written = `failed ${e.code}`),
      );
  }, PICKUP);
  await waitForPickup(customerPage, PICKUP, 500);
  expect(Date.now() - madeAt).toBeLessThan(500);
  expect((await seenRides(customerPage)).at(-1)).toEqual([{ id: "req-weak", pickup: PICKUP, pending: true }]);

  // Ten seconds without a network: nothing reaches the service, nothing fails on the phone.
  await customerPage.waitForTimeout(10_000);
  expect(await customerPage.evaluate(() => (globalThis as any).__written)).toBe("pending");
  expect((await env.server.store.store.doc("intercity_ride/req-weak").get()).exists).toBe(false);
  expect((await seenRides(driverPage)).flat().map((r) => r.pickup)).not.toContain(PICKUP);

  const backAt = Date.now();
  await customerContext.setOffline(false);
  await waitForPickup(driverPage, PICKUP, 1000);
  expect(Date.now() - backAt).toBeLessThan(1000);
  await customerPage.waitForFunction(() => (globalThis as any).__written === "done");
  await screenshot(customerPage, "weak-network-back");

  const held = await env.server.store.store.collection("intercity_ride").where("pickup", "==", PICKUP).get();
  expect(held.size).toBe(1);
  expect(await customerPage.evaluate(() => (globalThis as any).__velunorTest.platform.store.kept.size)).toBe(0);
});
