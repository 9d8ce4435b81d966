import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn as openHarnessPage, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const openSignedIn = (uid: string) => openHarnessPage(env, uid, ["notifications"]);

/** Sets the page's push services up as the settings controllers do (the device token binds the device to the account). */
async function startReceiving(page: Page, side: "customer" | "driver"): Promise<string> {
  return page.evaluate(async (s) => {
    const t = (globalThis as any).__velunorTest;
    await new t.NotificationService().initInfo();
    const service = s === "driver" ? new t.DrvNotificationService() : new t.NotificationService();
    if (s === "driver") await service.initInfo();
    return (await service.getToken()) as string;
  }, side);
}

/** Sends a push to the account `account`, as the page's signed-in user. */
async function sendPush(
  from: Page,
  account: string,
  title: string,
  body: string,
  data: Record<string, string>,
): Promise<number> {
  return from.evaluate(
    async ([to, t, b, d]) => {
      const { push } = (globalThis as any).__velunorTest.platform;
      return (await push.send({ message: { account: to, notification: { title: t, body: b }, data: d } }))
        .status as number;
    },
    [account, title, body, data] as const,
  );
}

const requested = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string);

test("a push from the other account shows once as a banner, and a tap opens the screen its type names", async () => {
  // The sender only delivers between parties of one ride: a booking and a chat room the two share.
  const store = env.server.backEnd.store;
  await store
    .doc("bookings/ride_e2e_push")
    .set({ id: "ride_e2e_push", customerId: customer.uid, driverId: driver.uid, bookingStatus: "booking_accepted" });
  await store.doc("ride_chats/ride_e2e_1").set({
    customerId: customer.uid,
    driverId: driver.uid,
    participants: { [customer.uid]: true, [driver.uid]: true },
  });
  const customerPage = await openSignedIn(customer.uid);
  const driverPage = await openSignedIn(driver.uid);
  // A driver who has used the app before: its introduction was seen.
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await startReceiving(driverPage, "driver");
  await startReceiving(customerPage, "customer");
  await expect.poll(() => env.server.backEnd.push.connectionCount()).toBeGreaterThanOrEqual(2);

  // Customer to driver: an order push, on a phone where both sides' services run.
  expect(
    await sendPush(customerPage, driver.uid, "Nouvelle demande de course", "Gare Casa-Port vers Maarif", {
      type: "order",
      bookingId: "ride_e2e_push",
    }),
  ).toBe(200);
  const driverBanner = driverPage.getByTestId("notification-banner");
  await driverBanner.waitFor();
  expect(await driverBanner.textContent()).toContain("Nouvelle demande de course");
  expect(await driverPage.getByTestId("notification-banner").count()).toBe(1);
  await screenshot(driverPage, "push-banner-driver");
  await driverBanner.tap();
  // A ride's push leads the driver to its home, which holds its requests and rides.
  await expect.poll(() => requested(driverPage)).toBe("/drv/home");
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverBanner.waitFor({ state: "detached" });
  await driverPage.waitForTimeout(400); // the page's entering slide
  await screenshot(driverPage, "push-tapped-driver");
  const depth = await driverPage.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.length as number);
  expect(depth).toBe(1); // the landing replaces every page, as the start does

  // Driver to customer: a ride chat message.
  expect(
    await sendPush(driverPage, customer.uid, "Karim", "J'arrive dans 2 minutes", {
      type: "chat",
      rideId: "ride_e2e_1",
      senderId: driver.uid,
    }),
  ).toBe(200);
  const customerBanner = customerPage.getByTestId("notification-banner");
  await customerBanner.waitFor();
  expect(await customerBanner.textContent()).toContain("J'arrive dans 2 minutes");
  await screenshot(customerPage, "push-banner-customer");
  await customerBanner.tap();
  await expect.poll(() => requested(customerPage)).toBe("/ride-chat");
  const args = await customerPage.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.arguments);
  expect(args).toEqual({ roomId: "ride_e2e_1", name: "Conversation" });
});
