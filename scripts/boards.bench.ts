// Board figures in Chromium at 390×844 and 4× CPU slowdown. The ride board with 300 open ride requests in the
// hub (it lists the hub's page of 200): the longest task of the page while the board's own 6 s refresh runs
// (one request changed before each), and how long a tap on "Proposer un prix" takes to show its dialog, p95
// over taps spread across those refreshes. The delivery board with 250 cards (100 open requests, the store's
// page, and 150 jobs of the driver): how long a switch of its tabs takes to draw, p95. Prints each beside its
// budget, "OVER BUDGET" after a figure that misses it, with the machine's load average. Skipped without Chromium.
import type { Page } from "playwright-core";
import { buildApp } from "./build.mjs";
import { findChromium } from "./find_chromium.mjs";
import { figure, percentile } from "./bench_figures";
import { launchBrowser, phoneContext, signInByPhone, startApp } from "../e2e/harness";
import type { RunningServer } from "../local/server";
import { demoAccounts } from "../local/seed/seed_accounts";
import { HUB_REQUESTS } from "../local/operator/hub_book";
import { sampleRequest } from "../src/driver_app/app/modules/delivery_board/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";

const REQUESTS = 300;
const REFRESHES = 3;
const TAPS = 20;
const TASK_BUDGET_MS = 100;
const DIALOG_BUDGET_MS = 200;
const REFRESH_MS = 6_000;
const DELIVERY_OPEN = 100;
const DELIVERY_JOBS = 150;
const TAB_SWITCHES = 20;
const TAB_BUDGET_MS = 200;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PROFILE = "390×844, 4× CPU";

function request(i: number, now: number, note = i % 3 === 0 ? "2 valises" : "") {
  return {
    kind: "ride",
    status: "searching",
    customerUid: `u_bench_${i}`,
    customerName: `Client ${i}`,
    customerPhone: "",
    pickup: `${i} rue Y, Maarif, Casablanca`,
    destination: "Gare Casa-Voyageurs, Casablanca",
    offerPrice: 40 + (i % 20),
    finalPrice: null,
    note,
    orderId: "",
    pickupLat: null,
    pickupLng: null,
    destLat: null,
    destLng: null,
    driverUid: null,
    driverName: null,
    driverPhone: null,
    driverEarning: null,
    commission: null,
    createdAtMs: now - (REQUESTS - i) * 1000,
    updatedAtMs: now - (REQUESTS - i) * 1000,
  };
}

async function seed(server: RunningServer, now: number): Promise<void> {
  const store = server.store.store;
  for (let start = 0; start < REQUESTS; start += 100) {
    const b = store.batch();
    for (let i = start; i < Math.min(REQUESTS, start + 100); i++) {
      b.set(store.doc(`${HUB_REQUESTS}/bench_${i}`), request(i, now));
    }
    await b.commit();
  }
}

/** The page's tasks over 50 ms, kept as the browser reports them. */
const watchTasks = `(() => {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask" });
})()`;

/** Taps the counter-offer button of the card on screen; gives the time to the frame after its dialog showed. */
async function tapCounter(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>('[data-testid="ride-open-card"] [data-testid="ride-counter"]');
    if (!button) throw new Error("no counter-offer button on screen");
    const t = performance.now();
    button.click();
    while (!document.querySelector('[data-testid="counter-dialog"]')) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t;
  });
  await page.getByTestId("counter-cancel").click();
  await page.getByTestId("counter-dialog").waitFor({ state: "detached" });
  return ms;
}

/** 100 open delivery requests and 150 jobs of the driver `me`. */
async function seedDeliveries(server: RunningServer, me: string): Promise<void> {
  const store = server.store.store;
  const b = store.batch();
  for (let i = 0; i < Math.max(DELIVERY_OPEN, DELIVERY_JOBS); i++) {
    const createdAt = Timestamp.fromMillis(Date.now() - i * 1000);
    if (i < DELIVERY_OPEN)
      b.set(
        store.doc(`delivery_orders/bench_open_${i}`),
        sampleRequest({ createdAt, restaurantName: `Resto ${i}`, deliveryAddress: `${i} rue Y, Maarif, Casablanca` }),
      );
    if (i < DELIVERY_JOBS)
      b.set(
        store.doc(`delivery_orders/bench_job_${i}`),
        sampleRequest({
          createdAt,
          driverId: me,
          status: "accepted",
          stage: "driverAssigned",
          pickupCode: "1111",
          restaurantName: `Cuisine ${i}`,
        }),
      );
  }
  await b.commit();
}

/** Opens the delivery board with every card drawn, then switches its tabs; gives each switch's time to its frame. */
async function deliveryTabSwitches(page: Page): Promise<number[]> {
  await page.evaluate(
    () =>
      void (
        globalThis as unknown as { __velunorTest: { platform: { nav: { offAllNamed(n: string): unknown } } } }
      ).__velunorTest.platform.nav.offAllNamed("/drv/delivery-board"),
  );
  await page.getByTestId("stat-En cours").getByText(String(DELIVERY_JOBS)).waitFor({ timeout: 30_000 });
  // Each list draws more as its end comes into view: scrolled to the end, every card is drawn.
  for (let steps = 0; (await page.getByTestId("list-more").count()) > 0 && steps < 200; steps++) {
    // The marker may be replaced while it is scrolled to; the next step takes the new one.
    await page
      .getByTestId("list-more")
      .first()
      .scrollIntoViewIfNeeded({ timeout: 2_000 })
      .catch(() => undefined);
    await sleep(50);
  }
  const times: number[] = [];
  for (let i = 0; i < TAB_SWITCHES; i++) {
    times.push(
      await page.getByTestId(i % 2 === 0 ? "tab-1" : "tab-0").evaluate(async (el) => {
        const t = performance.now();
        (el as HTMLElement).click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        if (el.getAttribute("aria-pressed") !== "true") throw new Error("the tab did not answer");
        return performance.now() - t;
      }),
    );
  }
  return times;
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log("ride board: skipped (Chromium not found)");
    return;
  }
  // The browser tests' build: the bench signs in and opens the board through its test hook.
  process.env.VITE_E2E = "1";
  await buildApp({ quiet: true });
  const server = await startApp();
  const browser = await launchBrowser();
  try {
    const now = Date.now();
    await seed(server, now);
    const page = await (await phoneContext(browser)).newPage();
    // The runner that loads this file wraps named functions in a helper; the functions sent to the page need it.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(server.url);
    const driver = demoAccounts.find((a) => a.role === "driver")!;
    const me = await signInByPhone(page, server, driver);
    await seedDeliveries(server, me);
    await page.evaluate(
      () =>
        void (
          globalThis as unknown as { __velunorTest: { platform: { nav: { offAllNamed(n: string): unknown } } } }
        ).__velunorTest.platform.nav.offAllNamed("/drv/ride-board"),
    );
    await page.getByTestId("ride-open-title").getByText("(200)").waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(watchTasks);

    // The board's own refreshes, each after one request changed its price.
    const windows: { from: number; to: number }[] = [];
    for (let k = 0; k < REFRESHES; k++) {
      await server.store.store.doc(`${HUB_REQUESTS}/bench_${k}`).set(request(k, now, `changé ${k}`));
      const from = await page.evaluate(() => performance.now());
      await page.getByText(`changé ${k}`).waitFor({ state: "attached", timeout: 3 * REFRESH_MS });
      await sleep(500);
      windows.push({ from, to: await page.evaluate(() => performance.now()) });
    }
    const tasks = (await page.evaluate(() => (window as unknown as { __benchTasks: unknown }).__benchTasks)) as {
      start: number;
      duration: number;
    }[];
    const during = tasks.filter((t) => windows.some((w) => t.start >= w.from && t.start <= w.to));
    const longest = Math.max(0, ...during.map((t) => t.duration));

    // Taps spread over the refreshes.
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      taps.push(await tapCounter(page));
      await sleep(((REFRESHES * REFRESH_MS) / TAPS) * (0.5 + ((i * 7) % 10) / 10));
    }
    figure(
      `ride board (${PROFILE}, ${REQUESTS} open requests, 200 listed): longest task during a refresh`,
      longest,
      TASK_BUDGET_MS,
      `over ${REFRESHES} refreshes${longest === 0 ? " (none over 50 ms)" : ""}`,
    );
    figure(
      `ride board (${PROFILE}, ${REQUESTS} open requests, 200 listed): counter-offer dialog p95`,
      percentile(taps, 95),
      DIALOG_BUDGET_MS,
      `over ${TAPS} taps (median ${percentile(taps, 50).toFixed(0)} ms)`,
    );

    const switches = await deliveryTabSwitches(page);
    figure(
      `delivery board (${PROFILE}, ${DELIVERY_OPEN + DELIVERY_JOBS} cards): tab switch p95`,
      percentile(switches, 95),
      TAB_BUDGET_MS,
      `over ${TAB_SWITCHES} switches (median ${percentile(switches, 50).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
