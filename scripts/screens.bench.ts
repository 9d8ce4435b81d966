// Busy screens on a slow phone: the app behind a slow link (every round trip, HTTP and WebSocket, costs
// 150 ms; 1.6 Mbit/s down) in Chromium at 390×844 with 4× CPU slowdown, over data the bench seeds through the
// store. For each screen, the time from a tap to the next paint, as the browser's event timing gives it (the
// interaction's longest event, input to the frame after its handlers), p95 over the taps: the food home with
// 200 restaurants in its rails, its chips filtering and bringing the cards back; the restaurant's orders with
// 200 orders, an order moved to its next stage; the driver's intercity search with 200 results, its tabs
// switched; the customer home's menu opened. Then a signed-in driver's start (the phone as the driver's
// sign-in left it): from the navigation to the dashboard drawn with the driver's profile, median of five. Prints each beside its budget, "OVER BUDGET"
// after a figure that misses it, with the machine's load average. SCREENS=customer,restaurant,driver measures
// only those sides. Skipped without Chromium.
import type { Browser, Page } from "playwright-core";
import { buildApp } from "./build.mjs";
import { figure, percentile } from "./bench_figures";
import { findChromium } from "./find_chromium.mjs";
import { SLOW_PHONE, startSlowLinkThread, type SlowLink } from "./slow_link";
import {
  launchBrowser,
  phoneContext,
  signInByPhone,
  signInWithCustomToken,
  startApp,
  waitForRouted,
} from "../e2e/harness";
import type { RunningServer } from "../local/server";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { GeoPoint, Timestamp } from "../src/platform/store/values";

const INP_BUDGET_MS = 200;
const DRIVER_HOME_BUDGET_MS = 1500;
const RESTAURANTS = 200;
const ORDERS = 200;
const TRIPS = 200;
/** Taps per screen: twenty, so that the p95 is the 19th of them, not the slowest alone. */
const TAPS = 20;
const HOME_OPENS = 5;

/** The sides measured: all, or those named in SCREENS ("customer,restaurant,driver"). */
const wanted = (side: string) => !process.env.SCREENS || process.env.SCREENS.split(",").includes(side);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs in the page before its own scripts (as text: the runner that loads this file renames functions with a
 * helper the page does not have) and keeps every event timing entry of an interaction.
 */
const watchInteractions = `(() => {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__benchEvents.push({ id: e.interactionId, duration: e.duration, start: e.startTime });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})()`;

/**
 * Taps `tap()` and gives the interaction's time to the next paint: its longest event (16 ms when none took
 * longer, the browser's threshold). `after` waits for what the tap shows.
 */
async function timedTap(page: Page, tap: () => Promise<void>, after: () => Promise<unknown>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await tap();
  await after();
  await sleep(300);
  const events = (await page.evaluate(
    () => (window as unknown as { __benchEvents: { id: number; duration: number; start: number }[] }).__benchEvents,
  )) as { id: number; duration: number; start: number }[];
  const mine = events.filter((e) => e.start >= from);
  return Math.max(16, ...mine.map((e) => e.duration));
}

async function openPage(browser: Browser, link: SlowLink, server: RunningServer, role: string): Promise<Page> {
  const context = await phoneContext(browser);
  // A phone that lets the app read its position: the home asks for it before anything else otherwise.
  await context.grantPermissions(["geolocation"], { origin: link.url });
  await context.setGeolocation({ latitude: 33.5883, longitude: -7.6114, accuracy: 10 });
  const page = await context.newPage();
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript({ content: watchInteractions });
  await page.goto(link.url);
  await signInByPhone(
    page,
    server,
    demoAccounts.find((a) => a.role === role)!,
  );
  await waitForRouted(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

function goTo(page: Page, route: string): Promise<void> {
  return page.evaluate(
    (r) => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic(r), // eslint-disable-line @typescript-eslint/no-explicit-any
    route,
  );
}

async function commitAll(server: RunningServer, docs: [string, Record<string, unknown>][]): Promise<void> {
  const store = server.store.store;
  for (let start = 0; start < docs.length; start += 100) {
    const b = store.batch();
    for (const [path, data] of docs.slice(start, start + 100)) b.set(store.doc(path), data);
    await b.commit();
  }
}

// ------------------------------------------------------------------------------------------- the food home

/** 200 restaurants, in the rails 324 times: every second one featured, every eighth top 10, all but one near. */
function restaurants(now: Timestamp): [string, Record<string, unknown>][] {
  return Array.from({ length: RESTAURANTS }, (_, i) => [
    `Restaurant/bench_${i}`,
    {
      id: `bench_${i}`,
      name: `Restaurant ${i}`,
      coverImage: "",
      brandLogo: "",
      rating: 3 + (i % 20) / 10,
      deliveryBaseFee: 5 + (i % 4) * 5,
      deliveryPerKm: 2,
      etaMin: 20,
      etaMax: 35,
      isFeatured: i % 2 === 0,
      isTop10: i % 8 === 0,
      isNearby: i !== 1,
      address: `${i} avenue Hassan II, Casablanca`,
      category: i % 3 === 0 ? "Pizza" : "Marocain",
      isOpen: true,
      location: new GeoPoint(33.58 + i / 10_000, -7.61),
      createdAt: now,
    },
  ]);
}

async function foodHome(page: Page): Promise<number[]> {
  await goTo(page, "/food");
  await page.getByTestId("food-rail-nearby").getByTestId("food-restaurant-card").first().waitFor({ timeout: 60_000 });
  await sleep(2000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // "A emporter" filters the rails; "Tout" brings every card back.
    const chip = page.getByTestId(i % 2 === 0 ? "food-chip-A emporter" : "food-chip-Tout");
    times.push(
      await timedTap(
        page,
        () => chip.tap(),
        () => sleep(200),
      ),
    );
  }
  return times;
}

// ------------------------------------------------------------------------------------ the restaurant's orders

function orders(customerUid: string, now: number): [string, Record<string, unknown>][] {
  return Array.from({ length: ORDERS }, (_, i) => [
    `orders/bench_order_${i}`,
    {
      orderId: `bench_order_${i}`,
      customerId: customerUid,
      userId: customerUid,
      shopId: OWNER_RESTAURANT_ID,
      shopName: "Dar Zitoun",
      stage: "pending",
      orderStatus: "pending",
      paymentMethod: "cash",
      paymentStatus: "pending",
      items: [
        { title: "Harira", quantity: 2, unitPriceMAD: 2000, lineTotalMAD: 4000 },
        { title: "Thé à la menthe", quantity: 1, unitPriceMAD: 1500, lineTotalMAD: 1500 },
      ],
      subtotalMAD: 5500,
      deliveryFeeMAD: 1500,
      totalMAD: 7000,
      deliveryAddressText: `${i} rue Oued Ziz, Agdal, Rabat`,
      createdAt: Timestamp.fromMillis(now - i * 60_000),
    },
  ]);
}

async function restaurantOrders(page: Page): Promise<number[]> {
  await goTo(page, "/resto-orders");
  await page.getByTestId("order-card").first().waitFor({ timeout: 60_000 });
  await sleep(2000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const card = page.locator(`[data-testid="order-card"][data-order-id="bench_order_${i}"]`);
    const stage = card.getByTestId("order-stage");
    // The owner scrolls to the order, then taps: the scroll's drawing is not the tap's.
    await card.getByTestId("order-next").scrollIntoViewIfNeeded();
    await sleep(500);
    times.push(
      await timedTap(
        page,
        () => card.getByTestId("order-next").tap(),
        () =>
          page.waitForFunction(
            (id) =>
              document
                .querySelector(`[data-order-id="${id}"] [data-testid="order-stage"]`)
                ?.getAttribute("data-stage") === "accepted",
            `bench_order_${i}`,
            { timeout: 30_000 },
          ),
      ),
    );
    await stage.waitFor();
    // The reload after the step, its list read over the slow link, before the next tap.
    await sleep(4000);
  }
  return times;
}

// ---------------------------------------------------------------------------------- the intercity search

/** 200 copies of the demo's open Casablanca → Rabat trip. */
async function trips(server: RunningServer): Promise<[string, Record<string, unknown>][]> {
  const base = (await server.store.store.doc("intercity_ride/demo-open-casa-rabat").get()).data();
  if (!base) throw new Error("the demo's open Casablanca → Rabat trip is not seeded");
  return Array.from({ length: TRIPS }, (_, i) => [
    `intercity_ride/bench_trip_${i}`,
    { ...base, id: `bench_trip_${i}`, subTotal: String(100 + i), setPrice: String(100 + i) },
  ]);
}

async function intercitySearch(page: Page): Promise<{ times: number[]; results: number }> {
  // As a driver reaches it: from the home's search bar, the home reached through the driver's start.
  await skipIntroduction(page);
  await page.goto(page.url());
  await waitForRouted(page);
  await page.getByTestId("home-intercity-search").tap({ timeout: 60_000 });
  await page.getByTestId("search-page-intercity").waitFor({ timeout: 60_000 });
  const choose = async (field: string, typed: string) => {
    await page.getByTestId(`${field}-input`).fill(typed);
    const first = page.getByTestId(`${field}-suggestion`).first();
    await first.waitFor({ timeout: 30_000 });
    await first.tap();
  };
  await choose("search-pickup", "Casablanca");
  await choose("search-drop", "Rabat");
  await page.getByTestId("search-button").tap();
  await page.getByTestId("search-results").waitFor({ timeout: 60_000 });
  await sleep(2000);
  const results = Number(await page.getByTestId("search-results").getAttribute("data-list-count"));
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const tab = i % 2 === 0 ? "parcel" : "intercity";
    times.push(
      await timedTap(
        page,
        () => page.getByTestId(`search-tab-${tab}`).tap(),
        () => page.getByTestId(`search-page-${tab}`).waitFor(),
      ),
    );
  }
  return { times, results };
}

// -------------------------------------------------------------------------------------- the customer home

async function customerHome(page: Page): Promise<number[]> {
  await goTo(page, "/home");
  await page.getByTestId("home-menu").waitFor({ timeout: 60_000 });
  await sleep(2000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // The menu's sheet, opened and closed.
    times.push(
      await timedTap(
        page,
        () => page.getByTestId("home-menu").tap(),
        () => page.locator('[data-testid^="home-menu-"]').first().waitFor(),
      ),
    );
    await page.keyboard.press("Escape");
    await page.locator('[data-testid^="home-menu-"]').first().waitFor({ state: "detached" });
  }
  return times;
}

// ----------------------------------------------------------------------------------------- the driver home

/** Keeps the time of the frame that first shows the driver home's go-online card (drawn with the profile). */
const watchDriverHome = `(() => {
  window.__homeShown = null;
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="home-go-online-card"]')) return;
    watch.disconnect();
    requestAnimationFrame((t) => (window.__homeShown = t));
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/** Lets the driver's next start lead to the home, as for a driver who saw the introduction before. */
async function skipIntroduction(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true)); // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Leaves the phone of a driver signed in by token as the app's own sign-in leaves it: the driver side kept
 * as the account's start side (the hint that has that side's first pages coming while the role is read).
 */
async function keepDriverStartSide(page: Page, uid: string): Promise<void> {
  type Hook = { __velunorTest?: { rememberStartSide?: (uid: string, side: string) => void } };
  await page.waitForFunction(() => typeof (globalThis as Hook).__velunorTest?.rememberStartSide === "function");
  await page.evaluate((id) => (globalThis as Hook).__velunorTest!.rememberStartSide!(id, "driver"), uid);
}

/**
 * A signed-in driver's start: from the navigation to the frame showing the dashboard drawn with the driver's
 * profile, the phone as the driver's sign-in left it, the start-up code cached by the sign-in's visit, the
 * home's own code not.
 */
async function driverHomeOpen(browser: Browser, link: SlowLink, server: RunningServer): Promise<number> {
  const context = await phoneContext(browser);
  await context.grantPermissions(["geolocation"], { origin: link.url });
  const page = await context.newPage();
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript({ content: watchDriverHome });
  await page.goto(link.url);
  // Signed in as the operator's account endpoints do it (the phone codes of one number are rate limited).
  const uid = await signInWithCustomToken(page, server, demoAccounts.find((a) => a.role === "driver")!.uid);
  await waitForRouted(page);
  await skipIntroduction(page);
  await keepDriverStartSide(page, uid);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(link.url);
  await page.waitForFunction(() => (window as unknown as { __homeShown: number | null }).__homeShown !== null, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __homeShown: number }).__homeShown);
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  // The browser tests' build: the bench signs in and opens the screens through the test hook.
  process.env.VITE_E2E = "1";
  await buildApp({ quiet: true });
  const server = await startApp();
  const address = new URL(server.url);
  const link = await startSlowLinkThread({ host: address.hostname, port: Number(address.port) }, SLOW_PHONE);
  const browser = await launchBrowser();
  const customer = demoAccounts.find((a) => a.role === "customer")!;
  try {
    const now = Date.now();
    await commitAll(server, [
      ...restaurants(Timestamp.fromMillis(now)),
      ...orders(customer.uid, now),
      ...(await trips(server)),
    ]);
    const profile = "390×844, 4× CPU, 150 ms every round trip, 1.6 Mbit/s";
    const report = (label: string, times: number[]) =>
      figure(
        `${label} (${profile}): tap to next paint p95`,
        percentile(times, 95),
        INP_BUDGET_MS,
        `over ${times.length} taps (median ${percentile(times, 50).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms)`,
      );

    if (wanted("customer")) {
      const customerPage = await openPage(browser, link, server, "customer");
      report("customer home", await customerHome(customerPage));
      report(`food home (${RESTAURANTS} restaurants, 324 cards)`, await foodHome(customerPage));
      await customerPage.context().close();
    }
    if (wanted("restaurant")) {
      const ownerPage = await openPage(browser, link, server, "restaurant");
      report(`restaurant orders (${ORDERS} orders), an order to its next stage`, await restaurantOrders(ownerPage));
      await ownerPage.context().close();
    }
    if (!wanted("driver")) return;
    const driverPage = await openPage(browser, link, server, "driver");
    const search = await intercitySearch(driverPage);
    report(`intercity search (${search.results} results), a tab switch`, search.times);
    await driverPage.context().close();

    const opens: number[] = [];
    for (let i = 0; i < HOME_OPENS; i++) opens.push(await driverHomeOpen(browser, link, server));
    figure(
      `driver home (${profile}): a signed-in driver's start to the dashboard drawn, median of ${HOME_OPENS}`,
      percentile(opens, 50),
      DRIVER_HOME_BUDGET_MS,
      `each ${opens.map((t) => t.toFixed(0)).join(", ")} ms`,
    );
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}

if (!findChromium()) console.log("busy screens: skipped (Chromium not found)");
else await main();
