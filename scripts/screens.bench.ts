// Busy screens on a slow phone: the app behind a slow link (every round trip, HTTP and WebSocket, costs
// 150 ms; 1.6 Mbit/s down) in Chromium at 390×844 with 4× CPU slowdown, over data the bench seeds through the
// store. For each screen, the time from a tap to the next paint, as the browser's event timing gives it (the
// interaction's longest event, input to the frame after its handlers), p95 over the taps: the food home with
// 200 restaurants in its rails, its chips filtering and bringing the cards back; the restaurant's orders with
// 200 orders, an order moved to its next stage; the driver's intercity search with 200 results, its tabs
// switched; the customer home's menu opened; the food home's category icons; the cab booking map, from the
// menu's "Réserver un taxi" to its places sheet and from the place picker's confirmation to its vehicles sheet,
// each also as the time until that sheet is in the page; the driver's cab rides with 350 bookings, its tabs
// switched; the driver's wallet with 250 movements, its tabs switched; the console's customers list with 250
// customers (searched, and a customer opened) and its orders list with 250 orders and 200 delivery requests
// (its stage chips, and an order opened). Then a signed-in driver's start (the phone as the driver's sign-in
// left it): from the navigation to the dashboard drawn with the driver's profile, median of five. Prints each
// beside its budget, "OVER BUDGET" after a figure that misses it, with the machine's load average.
// SCREENS=customer,cab,restaurant,driver,console measures only those sides. Skipped without Chromium.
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
/** From a tap on the cab booking map's way forward to its next sheet in the page. */
const SHEET_BUDGET_MS = 300;
const DRIVER_HOME_BUDGET_MS = 1500;
const RESTAURANTS = 200;
const ORDERS = 200;
const TRIPS = 200;
/** The driver's cab bookings: completed, accepted, cancelled, then refused by the driver. */
const BOOKINGS = { completed: 210, accepted: 60, cancelled: 40, refused: 40 };
const MOVEMENTS = 250;
const CUSTOMERS = 250;
const CONSOLE_ORDERS = 250;
const CONSOLE_REQUESTS = 200;
/** Taps per screen: twenty, so that the p95 is the 19th of them, not the slowest alone. */
const TAPS = 20;
/** Bookings walked on the cab booking map, from the home's menu to the vehicles and back: as many. */
const CAB_TRIPS = TAPS;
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

/**
 * Taps `tap()` and gives the interaction's time to the next paint (as `timedTap`) and the time from the tap's
 * first touch to the frame in which `selector` is in the page.
 */
interface Timing {
  /** The tap's time to the next paint. */
  inp: number;
  /** From the tap to the frame showing what it opens. */
  shown: number;
}

async function timedSheet(page: Page, tap: () => Promise<void>, selector: string): Promise<Timing> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tapAt: number | null; __shownAt: number | null };
    w.__tapAt = null;
    w.__shownAt = null;
    addEventListener("pointerdown", (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      seen.disconnect();
      requestAnimationFrame((t) => (w.__shownAt = t));
    });
    seen.observe(document, { childList: true, subtree: true });
  }, selector);
  let shown = 0;
  const inp = await timedTap(page, tap, async () => {
    await page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null, null, {
      timeout: 60_000,
    });
    shown = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __shownAt: number };
      return w.__shownAt - w.__tapAt;
    });
  });
  return { inp, shown };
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

/** A dish in each restaurant's menu, so that the category icons find restaurants by what they serve. */
function dishes(): [string, Record<string, unknown>][] {
  return Array.from({ length: RESTAURANTS }, (_, i) => [
    `Restaurant/bench_${i}/menus/bench_dish_${i}`,
    {
      id: `bench_dish_${i}`,
      title: i % 3 === 0 ? "Pizza margherita" : "Tajine de poulet",
      price: 4500,
      category: i % 3 === 0 ? "Pizzas" : "Tajines",
      isAvailable: true,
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

/** The food home's "Pizza" icon, chosen and chosen again (which clears it). */
async function foodCategoryIcons(page: Page): Promise<number[]> {
  const icon = page.getByTestId("food-icon-Pizza");
  await icon.scrollIntoViewIfNeeded();
  await sleep(1000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const on = i % 2 === 0;
    times.push(
      await timedTap(
        page,
        () => icon.tap(),
        () => page.locator(`[data-testid="food-icon-Pizza"][data-active="${on}"]`).waitFor(),
      ),
    );
  }
  return times;
}

// ------------------------------------------------------------------------------------ the cab booking map

/**
 * Books as far as the vehicles on the cab booking map, `CAB_TRIPS` times: from the home's menu, "Réserver un
 * taxi" (timed to the places sheet), the destination on the place picker, its confirmation (timed to the
 * vehicles sheet), then back to the home.
 */
async function cabBookingMap(page: Page): Promise<{ places: Timing[]; vehicles: Timing[] }> {
  const places: Timing[] = [];
  const vehicles: Timing[] = [];
  for (let i = 0; i < CAB_TRIPS; i++) {
    await goTo(page, "/home");
    await page.getByTestId("home-menu").waitFor({ timeout: 60_000 });
    await sleep(1000);
    await page.getByTestId("home-menu").tap();
    await page.getByTestId("home-menu-cab").waitFor();
    await sleep(500);
    places.push(await timedSheet(page, () => page.getByTestId("home-menu-cab").tap(), '[data-testid="places-sheet"]'));
    await page.getByTestId("places-sheet").getByText("Ma position").waitFor({ timeout: 60_000 });
    await sleep(1000);
    await page.getByTestId("drop-field").tap();
    await page.getByTestId("location-picker-pin").waitFor({ timeout: 60_000 });
    await page.getByTestId("place-search-field-input").fill("Casablanca Anf");
    const suggestion = page.getByTestId("place-search-field-suggestion").first();
    await suggestion.waitFor({ timeout: 60_000 });
    await suggestion.tap();
    await sleep(1500);
    vehicles.push(
      await timedSheet(
        page,
        () => page.getByTestId("location-picker-confirm").tap(),
        '[data-route="/select-location"]:not([data-covered]) [data-testid="vehicle-sheet"]',
      ),
    );
    await page.getByTestId("category-price-0").filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
    await sleep(1000);
  }
  return { places, vehicles };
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

// ------------------------------------------------------------------------------ the driver's cab rides and wallet

/** The driver's bookings: completed, accepted and cancelled ones of the driver, then some it refused. */
function driverBookings(driverUid: string, customerUid: string, now: number): [string, Record<string, unknown>][] {
  const { completed, accepted, cancelled, refused } = BOOKINGS;
  return Array.from({ length: completed + accepted + cancelled + refused }, (_, i) => {
    const status =
      i < completed
        ? "booking_completed"
        : i < completed + accepted
          ? "booking_accepted"
          : i < completed + accepted + cancelled
            ? "booking_cancelled"
            : "booking_rejected";
    const mine = i < completed + accepted + cancelled;
    const at = Timestamp.fromMillis(now - i * 3600_000);
    return [
      `bookings/bench_ride_${i}`,
      {
        id: `bench_ride_${i}`,
        customerId: customerUid,
        driverId: mine ? driverUid : "bench_other_driver",
        rejectedDriverId: mine ? [] : [driverUid],
        bookingStatus: status,
        pickUpLocationAddress: `${i} boulevard d'Anfa, Casablanca`,
        dropLocationAddress: "Gare Casa-Voyageurs, Casablanca",
        subTotal: String(25 + (i % 40)),
        discount: "0",
        taxList: [],
        paymentType: "Cash",
        paymentStatus: status === "booking_completed",
        vehicleType: { id: "vt_berline", title: "Berline", image: "", persons: "4", isActive: true },
        createAt: at,
        bookingTime: at,
        updateAt: at,
      },
    ];
  });
}

/** The driver's wallet movements: a top-up every third, ride commissions between. */
function movements(driverUid: string, now: number): [string, Record<string, unknown>][] {
  return Array.from({ length: MOVEMENTS }, (_, i) => [
    `wallet_transaction/bench_move_${i}`,
    {
      id: `bench_move_${i}`,
      userId: driverUid,
      type: "driver",
      amount: String(5 + (i % 30)),
      isCredit: i % 3 === 0,
      note: i % 3 === 0 ? "Recharge du portefeuille" : "Commission de la course",
      paymentType: "wallet",
      transactionId: `bench_ride_${i}`,
      createdDate: Timestamp.fromMillis(now - i * 3600_000),
    },
  ]);
}

/** The cab rides' completed and ongoing tabs, one after the other. */
async function cabRides(page: Page): Promise<number[]> {
  await goTo(page, "/drv/daily-rides");
  await page.getByTestId("cab-rides-tab-2").waitFor({ timeout: 60_000 });
  await sleep(4000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const tab = i % 2 === 0 ? 2 : 1;
    times.push(
      await timedTap(
        page,
        () => page.getByTestId(`cab-rides-tab-${tab}`).tap(),
        () => page.getByTestId(`cab-rides-list-${tab}`).getByTestId("new-ride-card").first().waitFor(),
      ),
    );
  }
  return times;
}

/** The wallet's withdrawals tab, then back to its movements. */
async function driverWallet(page: Page): Promise<number[]> {
  await goTo(page, "/drv/my-wallet");
  await page.getByTestId("transaction-row").first().waitFor({ timeout: 60_000 });
  await sleep(3000);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const withdrawals = i % 2 === 0;
    times.push(
      await timedTap(
        page,
        () => page.getByTestId(withdrawals ? "wallet-tab-withdrawals" : "wallet-tab-transactions").tap(),
        () =>
          page
            .locator(`[data-testid="${withdrawals ? "withdrawal-row" : "transaction-row"}"]:visible`)
            .first()
            .waitFor(),
      ),
    );
  }
  return times;
}

// --------------------------------------------------------------------------------------------- the console

function customers(now: number): [string, Record<string, unknown>][] {
  return Array.from({ length: CUSTOMERS }, (_, i) => [
    `users/bench_customer_${i}`,
    {
      id: `bench_customer_${i}`,
      fullName: `Client ${i} Bennani`,
      email: `client${i}@exemple.ma`,
      countryCode: "+212",
      phoneNumber: `6${String(10_000_000 + i)}`,
      walletAmount: i % 4 === 0 ? 120 : 0,
      isActive: i % 25 !== 0,
      createdAt: Timestamp.fromMillis(now - i * 3600_000),
    },
  ]);
}

/** The shop of the console's orders: not the demo owner's, whose own orders list has its figure. */
const CONSOLE_SHOP = "bench_console_shop";

/** Orders of every stage, the first `CONSOLE_REQUESTS` with their delivery request. */
function consoleOrders(customerUid: string, now: number): [string, Record<string, unknown>][] {
  const stages = ["pending", "accepted", "driverAssigned", "pickedUp", "delivered", "cancelled"];
  const out: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < CONSOLE_ORDERS; i++) {
    const stage = stages[i % stages.length]!;
    const createdAt = Timestamp.fromMillis(now - i * 600_000);
    out.push([
      `orders/bench_console_${i}`,
      {
        stage,
        userId: customerUid,
        customerName: "Yasmine Alaoui",
        shopId: CONSOLE_SHOP,
        shopName: "Snack Atlas",
        type: ["food", "para", "grocery"][i % 3],
        paymentMethod: i % 2 === 0 ? "cash" : "card",
        paymentStatus: "pending",
        items: [{ title: "Harira", quantity: 2, unitPriceMAD: 2000, lineTotalMAD: 4000 }],
        subtotalMAD: 4000,
        totalMAD: 5000,
        deliveryAddressText: `${i} rue Oued Ziz, Agdal, Rabat`,
        createdAt,
      },
    ]);
    if (i < CONSOLE_REQUESTS)
      out.push([
        `delivery_orders/bench_console_${i}`,
        {
          // Taken by another driver: the demo driver's board and home see none of them.
          status: stage === "cancelled" ? "cancelled" : stage === "delivered" ? "delivered" : "accepted",
          driverId: "bench_other_driver",
          stage,
          customerId: customerUid,
          shopId: CONSOLE_SHOP,
          restaurantName: "Snack Atlas",
          isCashOnDelivery: i % 2 === 0,
          subtotalMAD: 40,
          deliveryFeeMAD: 10,
          totalMAD: 50,
          createdAt,
        },
      ]);
  }
  return out;
}

const topRoute = (route: string) => `[data-route="${route}"]:not([data-covered])`;

/** The customers list searched (a name typed, then cleared), and a customer opened then left. */
/** The console's home, then one of its sections by its tile. */
async function openConsoleSection(page: Page, section: string): Promise<void> {
  await goTo(page, "/admin-home");
  const home = page.locator(topRoute("/admin-home"));
  await home.getByTestId("admin-stat-users").waitFor({ timeout: 60_000 });
  await home.getByTestId(`admin-section-${section}`).scrollIntoViewIfNeeded();
  await home.getByTestId(`admin-section-${section}`).tap();
}

async function consoleCustomers(page: Page): Promise<{ search: number[]; open: number[] }> {
  await openConsoleSection(page, "users");
  const list = page.locator(topRoute("/admin-users"));
  await list.getByTestId("admin-user-tile").first().waitFor({ timeout: 60_000 });
  await sleep(3000);
  const search: number[] = [];
  const field = list.getByTestId("admin-search");
  for (let i = 0; i < TAPS; i++) {
    const typed = i % 2 === 0 ? "7" : "";
    search.push(
      await timedTap(
        page,
        () => (typed === "" ? field.press("Backspace") : field.press(typed)),
        () => sleep(200),
      ),
    );
  }
  const open: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const tile = list.locator(`[data-testid="admin-user-tile"][data-id="bench_customer_${i % 8}"]`);
    await tile.scrollIntoViewIfNeeded();
    await sleep(300);
    open.push(
      await timedTap(
        page,
        () => tile.tap(),
        () => page.locator(topRoute("/admin-user-detail")).getByTestId("admin-user-identity").waitFor(),
      ),
    );
    await sleep(2000);
    await page.goBack();
    await list.getByTestId("admin-user-tile").first().waitFor();
    await sleep(1000);
  }
  return { search, open };
}

/** The orders list's stage chips ("En cours", then "Toutes"), and an order opened then closed. */
async function consoleOrdersList(page: Page): Promise<{ chips: number[]; open: number[] }> {
  await openConsoleSection(page, "orders");
  const list = page.locator(topRoute("/admin-orders"));
  await list.getByTestId("orders-card").first().waitFor({ timeout: 60_000 });
  await sleep(3000);
  const chips: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const chip = i % 2 === 0 ? "enCours" : "toutes";
    chips.push(
      await timedTap(
        page,
        () => list.getByTestId(`orders-stage-${chip}`).tap(),
        () => list.locator(`[data-testid="orders-stage-${chip}"][aria-pressed="true"]`).waitFor(),
      ),
    );
  }
  const open: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const card = list.getByTestId("orders-card").nth(i % 5);
    open.push(
      await timedTap(
        page,
        () => card.tap(),
        () => page.getByTestId("order-sheet-title").waitFor(),
      ),
    );
    await sleep(1000);
    await page.getByTestId("order-sheet-close").tap();
    await page.getByTestId("order-sheet-title").waitFor({ state: "detached" });
    await sleep(500);
  }
  return { chips, open };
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
  const driver = demoAccounts.find((a) => a.role === "driver")!;
  try {
    const now = Date.now();
    await commitAll(server, [
      ...restaurants(Timestamp.fromMillis(now)),
      ...dishes(),
      ...orders(customer.uid, now),
      ...(await trips(server)),
      ...customers(now),
      ...consoleOrders(customer.uid, now),
    ]);
    const profile = "390×844, 4× CPU, 150 ms every round trip, 1.6 Mbit/s";
    const report = (label: string, times: number[]) =>
      figure(
        `${label} (${profile}): tap to next paint p95`,
        percentile(times, 95),
        INP_BUDGET_MS,
        `over ${times.length} taps (median ${percentile(times, 50).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms)`,
      );
    const reportSheet = (label: string, timings: Timing[]) => {
      report(
        label,
        timings.map((t) => t.inp),
      );
      const shown = timings.map((t) => t.shown);
      figure(
        `${label} (${profile}): tap to the sheet in the page p95`,
        percentile(shown, 95),
        SHEET_BUDGET_MS,
        `over ${shown.length} taps (median ${percentile(shown, 50).toFixed(0)} ms, slowest ${Math.max(...shown).toFixed(0)} ms)`,
      );
    };

    if (wanted("customer")) {
      const customerPage = await openPage(browser, link, server, "customer");
      report("customer home", await customerHome(customerPage));
      report(`food home (${RESTAURANTS} restaurants, 324 cards)`, await foodHome(customerPage));
      report(
        `food home (${RESTAURANTS} restaurants, 324 cards), a category icon`,
        await foodCategoryIcons(customerPage),
      );
      await customerPage.context().close();
    }
    if (wanted("cab")) {
      const cabPage = await openPage(browser, link, server, "customer");
      const cab = await cabBookingMap(cabPage);
      reportSheet(`cab booking map, "Réserver un taxi" to the places`, cab.places);
      reportSheet("cab booking map, the picked destination to the vehicles and their fares", cab.vehicles);
      await cabPage.context().close();
    }
    if (wanted("restaurant")) {
      const ownerPage = await openPage(browser, link, server, "restaurant");
      report(`restaurant orders (${ORDERS} orders), an order to its next stage`, await restaurantOrders(ownerPage));
      await ownerPage.context().close();
    }
    if (wanted("console")) {
      const adminPage = await openPage(browser, link, server, "admin");
      const people = await consoleCustomers(adminPage);
      report(`console customers (${CUSTOMERS} customers), a search typed`, people.search);
      report(`console customers (${CUSTOMERS} customers), a customer opened`, people.open);
      const list = await consoleOrdersList(adminPage);
      report(`console orders (${CONSOLE_ORDERS} orders, ${CONSOLE_REQUESTS} requests), a stage chip`, list.chips);
      report(`console orders (${CONSOLE_ORDERS} orders, ${CONSOLE_REQUESTS} requests), an order opened`, list.open);
      await adminPage.context().close();
    }
    if (!wanted("driver")) return;
    const driverPage = await openPage(browser, link, server, "driver");
    const search = await intercitySearch(driverPage);
    report(`intercity search (${search.results} results), a tab switch`, search.times);

    const opens: number[] = [];
    for (let i = 0; i < HOME_OPENS; i++) opens.push(await driverHomeOpen(browser, link, server));
    figure(
      `driver home (${profile}): a signed-in driver's start to the dashboard drawn, median of ${HOME_OPENS}`,
      percentile(opens, 50),
      DRIVER_HOME_BUDGET_MS,
      `each ${opens.map((t) => t.toFixed(0)).join(", ")} ms`,
    );

    // The driver's own rides and movements, after the start above (which they would weigh on).
    await commitAll(server, [...driverBookings(driver.uid, customer.uid, now), ...movements(driver.uid, now)]);
    const booked = Object.values(BOOKINGS).reduce((a, b) => a + b, 0);
    report(`driver cab rides (${booked} bookings), its completed and ongoing tabs`, await cabRides(driverPage));
    report(`driver wallet (${MOVEMENTS} movements), its two tabs`, await driverWallet(driverPage));
    await driverPage.context().close();
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}

if (!findChromium()) console.log("busy screens: skipped (Chromium not found)");
else await main();
