// A customer on a weak network: with the page's network cut for 10 s, the ride request they make shows at
// once on their own phone as a pending write; once the network is back, the driver's open app sees it within
// a second, and the store holds it once.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInByPhone, signInWithCustomToken, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const PICKUP = "Place Mohammed V, Casablanca (hors ligne)";

async function storeStatus(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as any).__velunorTest.platform.store.status as string);
}

test("a ride request made offline shows at once, reaches the driver within a second of the network returning, once", async () => {
  const customerContext = await phoneContext(env.browser);
  const customerPage = await customerContext.newPage();
  const driverPage = await (await phoneContext(env.browser)).newPage();
  await customerPage.goto(env.server.url);
  await driverPage.goto(env.server.url);
  expect(await signInByPhone(customerPage, env.server, customer)).toBe(customer.uid);
  expect(await signInWithCustomToken(driverPage, env.server, driver.uid)).toBe(driver.uid);

  // The customer's phone watches its own requests; the driver's watches the open ones.
  await customerPage.evaluate(() => {
    const w = globalThis as any;
    w.__mine = [];
    w.__velunorTest.platform.store
      .collection("intercity_ride")
      .where("customerId", "==", "u_yasmine")
      .onSnapshot((snap: any) => {
        const d = snap.docs.find((x: any) => x.id === "req-weak");
        w.__mine.push(d ? { pickup: d.get("pickup"), pending: d.metadata.hasPendingWrites } : null);
      });
  });
  await driverPage.evaluate(() => {
    const w = globalThis as any;
    w.__seen = [];
    w.__velunorTest.platform.store
      .collection("intercity_ride")
      .where("bookingStatus", "==", "booking_placed")
      .onSnapshot((snap: any) => w.__seen.push(snap.docs.map((d: any) => d.data().pickup)));
  });
  await customerPage.waitForFunction(() => (globalThis as any).__mine.length >= 1);
  await driverPage.waitForFunction(() => (globalThis as any).__seen.length >= 1);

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
      .set({ id: "req-weak", customerId: "u_yasmine", driverId: null, bookingStatus: "booking_placed", pickup })
      .then(
        () => (w.__written = "done"),
        (e: any) => (w.__written = `failed ${e.code}`),
      );
  }, PICKUP);
  await customerPage.waitForFunction((pickup) => (globalThis as any).__mine.at(-1)?.pickup === pickup, PICKUP, { timeout: 500 });
  expect(Date.now() - madeAt).toBeLessThan(500);
  expect(await customerPage.evaluate(() => (globalThis as any).__mine.at(-1))).toEqual({ pickup: PICKUP, pending: true });

  // Ten seconds without a network: nothing reaches the service, nothing fails on the phone.
  await customerPage.waitForTimeout(10_000);
  expect(await customerPage.evaluate(() => (globalThis as any).__written)).toBe("pending");
  expect((await env.server.store.store.doc("intercity_ride/req-weak").get()).exists).toBe(false);
  expect(await driverPage.evaluate((p) => (globalThis as any).__seen.some((l: string[]) => l.includes(p)), PICKUP)).toBe(false);

  const backAt = Date.now();
  await customerContext.setOffline(false);
  await driverPage.waitForFunction((p) => (globalThis as any).__seen.some((l: string[]) => l.includes(p)), PICKUP, { timeout: 1000 });
  expect(Date.now() - backAt).toBeLessThan(1000);
  await customerPage.waitForFunction(() => (globalThis as any).__written === "done");
  await screenshot(customerPage, "weak-network-back");

  const held = await env.server.store.store.collection("intercity_ride").where("pickup", "==", PICKUP).get();
  expect(held.size).toBe(1);
  expect(await customerPage.evaluate(() => (globalThis as any).__velunorTest.platform.store.kept.size)).toBe(0);
});
