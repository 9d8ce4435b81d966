/*
 * Runs two signed-in phones side by side against one local server and checks that what one account
 * does reaches the other: a stored document, a push and an uploaded photo. Each test opens its own
 * pair of pages and drives the app's platform through a global the page exposes, without tapping
 * through screens. The receiving page is signed in and listening before the sending page acts,
 * except for the photo, which is fetched afterwards by its address.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  listenForPushes,
  phoneContext,
  signInByPhone,
  signInWithCustomToken,
  useAppAndBrowser,
  waitForPickup,
  watchRides,
} from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

/**
 * Asks for a fresh context per page: browser contexts share no storage, so customer and driver can
 * stay signed in at once.
 */
async function openApp(): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  return page;
}

/**
 * The first seed with the role is taken, while the page callbacks below spell out u_yasmine;
 * reordering the demo accounts means checking those literals.
 */
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("a document written by one signed-in account reaches the other's live listener within a second", async () => {
  const customerPage = await openApp();
  const driverPage = await openApp();
  expect(await signInByPhone(customerPage, env.server, customer)).toBe(customer.uid);
  expect(await signInWithCustomToken(driverPage, env.server, driver.uid)).toBe(driver.uid);

  // The driver listens to the open intercity requests, as drivers may.
  await watchRides(driverPage, "bookingStatus", "booking_placed");

  const writtenAt = Date.now();
  await customerPage.evaluate(async () => {
    const { platform, Timestamp } = (globalThis as any).__velunorTest;
    await platform.store
      .collection("intercity_ride")
      .doc("req1")
      .set({
        id: "req1",
        customerId: "u_yasmine",
        driverId: null,
        bookingStatus: "booking_placed",
        pickup: "Gare Casa-Port",
        pickupAt: Timestamp.fromMillis(Date.now() + 3_600_000),
      });
  });
  await waitForPickup(driverPage, "Gare Casa-Port", 1000);
  // The clock started before the write, and evaluate waits for its acknowledgement, so write and
  // delivery share one second: 300 ms plus 800 ms fails here.
  expect(Date.now() - writtenAt).toBeLessThan(1000);
});

test("a request announced by its customer reaches the online driver's open app, through the sender", async () => {
  const customerPage = await openApp();
  const driverPage = await openApp();
  await signInWithCustomToken(customerPage, env.server, customer.uid);
  await signInWithCustomToken(driverPage, env.server, driver.uid);
  await env.server.backEnd.store.doc(`drivers/${driver.uid}`).set({ isOnline: true }, { merge: true });
  // Listening has to start before the announcement, or the push could pass unseen.
  await listenForPushes(driverPage, env.server);
  // The customer announces its open request; the sender picks the drivers who may bid on it.
  const reply = await customerPage.evaluate(async () => {
    const { platform, Timestamp } = (globalThis as any).__velunorTest;
    const { push, store } = platform;
    await store.doc("parcel_ride/req_push").set({
      id: "req_push",
      customerId: "u_yasmine",
      driverId: null,
      bookingStatus: "booking_placed",
      pickupAt: Timestamp.fromMillis(Date.now() + 3_600_000),
    });
    const r = await push.announce({
      bookingId: "req_push",
      message: {
        notification: { title: "Nouvelle course", body: "Gare Casa-Port" },
        data: { type: "order", bookingId: "req_push" },
      },
    });
    // Only plain values are handed back, because evaluate serialises its result on the way out of
    // the page.
    return { status: r.status as number, body: r.body };
  });
  expect(reply).toEqual({ status: 200, body: { sent: 1 } });
  // The undefined fills the argument slot, so that the timeout is read as an option.
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length === 1, undefined, { timeout: 2000 });
  const got = await driverPage.evaluate(() => (globalThis as any).__pushes[0]);
  expect(got.notification.title).toBe("Nouvelle course");
  await env.server.backEnd.store.doc(`drivers/${driver.uid}`).set({ isOnline: false }, { merge: true });
});

test("a photo uploaded by one account is served to the other at its download address", async () => {
  const customerPage = await openApp();
  const driverPage = await openApp();
  await signInWithCustomToken(customerPage, env.server, customer.uid);
  // A parcel photo sent before its request is saved names its customer, whose alone it is until then.
  const url = await customerPage.evaluate(async (uid) => {
    const { files } = (globalThis as any).__velunorTest.platform;
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const up = await files.upload("parcelImage/req1", new Blob([bytes], { type: "image/png" }), {
      contentType: "image/png",
      customMetadata: { rideId: "req1", customerId: uid },
    });
    return up.downloadUrl as string;
  }, customer.uid);
  const got = await driverPage.evaluate(async (u) => {
    // A bare fetch with no token attached: the download address alone has to be enough.
    const res = await fetch(u);
    return {
      status: res.status,
      type: res.headers.get("content-type"),
      bytes: [...new Uint8Array(await res.arrayBuffer())],
    };
  }, url);
  expect(got).toEqual({ status: 200, type: "image/png", bytes: [137, 80, 78, 71, 1, 2, 3] });
});
