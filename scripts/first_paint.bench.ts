// The first screen on a slow phone: builds the app, serves it from the local back end behind a slow link
// (every round trip, HTTP and WebSocket, costs 150 ms; 1.6 Mbit/s down) and opens it in Chromium at 390×844
// with 4× CPU slowdown, five times in fresh browsers, then once more in each (the repeat visit, with what
// the first visit cached). Prints, as medians, the paint of the page's own splash, the time to the first
// app screen and that screen's Largest Contentful Paint beside its budget, and when the app's code drew
// that screen (on a first visit the page paints it itself, and the app draws the same over it; a screen the
// page painted counts only when the app then draws that same screen). Skipped without Chromium.
import type { BrowserContext } from "playwright-core";
import { buildApp } from "./build.mjs";
import { loadAverage } from "./bench_figures";
import { findChromium } from "./find_chromium.mjs";
import { SLOW_PHONE, startSlowLinkThread, type SlowLink } from "./slow_link";
import { launchBrowser, phoneContext, startApp } from "../e2e/harness";

const FIRST_VISIT_BUDGET_MS = 1000;
const REPEAT_VISIT_BUDGET_MS = 800;
const VISITS = 5;

/** What one visit measured, in ms from the start of the navigation. */
interface Visit {
  splashPaint: number;
  screen: string;
  screenShown: number;
  screenLcp: number;
  /** When the app's own drawing of the screen was painted (the same time as `screenShown` without the page's). */
  appDrawn: number;
  kilobytes: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Prints the visits' medians; a median LCP over `budget` is marked and makes the run fail. */
function report(label: string, visits: Visit[], budget: number): void {
  const m = (f: (v: Visit) => number) => median(visits.map(f)).toFixed(0);
  const screens = [...new Set(visits.map((v) => v.screen))].join(", ");
  const over = median(visits.map((v) => v.screenLcp)) > budget;
  console.log(
    `${label} (390×844, 4× CPU, 150 ms every round trip, 1.6 Mbit/s; median of ${visits.length}): ` +
      `first screen ${screens} LCP ${m((v) => v.screenLcp)} ms (budget ${budget} ms)${over ? " OVER BUDGET" : ""}, shown at ${m((v) => v.screenShown)} ms, ` +
      `drawn by the app at ${m((v) => v.appDrawn)} ms; ` +
      `page splash painted at ${m((v) => v.splashPaint)} ms; ${m((v) => v.kilobytes)} KB down ` +
      `(LCP of each: ${visits.map((v) => v.screenLcp.toFixed(0)).join(", ")}) [load average ${loadAverage()}]`,
  );
  if (over) process.exitCode = 1;
}

/** Opens the app in `context` and waits until its first screen has settled. */
async function visit(context: BrowserContext, slow: SlowLink): Promise<Visit> {
  const page = await context.newPage();
  await page.addInitScript({ content: watchPaints });
  // What the page tells comes as console lines: asking it (an evaluation) would run the test driver's own
  // code in the page while it starts, on the same slowed-down processor.
  const lcp: { time: number; route: string | null }[] = [];
  let screen: ScreenSeen | null = null;
  let appScreen: ScreenSeen | null = null;
  let firstPaint: number | null = null;
  let heard = 0;
  page.on("console", (m) => {
    const [tag, json] = [m.text().slice(0, m.text().indexOf(" ")), m.text().slice(m.text().indexOf(" ") + 1)];
    if (tag === "velunor-bench:lcp") lcp.push(JSON.parse(json) as { time: number; route: string | null });
    else if (tag === "velunor-bench:screen") screen ??= JSON.parse(json) as ScreenSeen;
    else if (tag === "velunor-bench:app-screen") appScreen ??= JSON.parse(json) as ScreenSeen;
    else if (tag === "velunor-bench:fcp") firstPaint = JSON.parse(json) as number;
    else return;
    heard++;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const before = slow.downBytes;
  await page.goto(slow.url, { waitUntil: "commit" });
  const deadline = Date.now() + 30_000;
  while (!screen || !appScreen) {
    if (Date.now() > deadline) throw new Error("the first screen did not show within 30 s");
    await sleep(50);
  }
  // The screen's later paints and the last bytes: a second with nothing new ends the visit.
  for (let bytes = -1, count = -1; heard !== count || slow.downBytes !== bytes;) {
    count = heard;
    bytes = slow.downBytes;
    await sleep(1000);
  }
  await page.close();
  const shown: ScreenSeen = screen;
  const drawn: ScreenSeen = appScreen;
  if (drawn.route !== shown.route) throw new Error(`the page painted ${shown.route}, the app drew ${drawn.route}`);
  const own = lcp.filter((e) => e.route === shown.route);
  const splash = lcp.find((e) => e.route === "page-splash");
  if (own.length === 0) throw new Error(`no paint of ${shown.route} counted as its largest`);
  return {
    splashPaint: splash?.time ?? firstPaint ?? -1,
    screen: shown.route,
    screenShown: shown.time,
    screenLcp: own.at(-1)!.time,
    appDrawn: drawn.time,
    kilobytes: (slow.downBytes - before) / 1024,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface ScreenSeen {
  route: string;
  time: number;
}

/**
 * Runs in the page before its own scripts (as text: the runner that loads this file renames functions
 * with a helper the page does not have) and tells on the console every largest-paint candidate with the
 * route it belongs to ("page-splash" for the page's own splash), and the first route shown that is neither
 * the splash nor the root's holder, with the time of the frame that drew it, then the same for the app's
 * own drawing of a route (a page holder that is not the page's first screen, `data-first-screen`).
 */
const watchPaints = `(() => {
  const tell = (tag, value) => console.debug("velunor-bench:" + tag + " " + JSON.stringify(value));
  const routeOf = (el) => {
    if (!el) return null;
    if (el.closest("#boot-splash")) return "page-splash";
    const holder = el.closest("[data-route]");
    return holder ? holder.getAttribute("data-route") : null;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tell("lcp", { time: e.startTime, route: routeOf(e.element) });
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") tell("fcp", e.startTime);
  }).observe({ type: "paint", buffered: true });
  const watch = (tag, selector) => {
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll(selector)) {
        const route = el.getAttribute("data-route");
        if (route === "/" || route === "/splash-screen") continue;
        observer.disconnect();
        requestAnimationFrame((t) => tell(tag, { route, time: t }));
        return;
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch("screen", "[data-route]:not([data-covered])");
  watch("app-screen", "[data-route]:not([data-covered]):not([data-first-screen])");
})();`;

async function main(): Promise<void> {
  await buildApp({ quiet: true });
  const server = await startApp();
  const address = new URL(server.url);
  const link = await startSlowLinkThread({ host: address.hostname, port: Number(address.port) }, SLOW_PHONE);
  const browser = await launchBrowser();
  try {
    const first: Visit[] = [];
    const repeat: Visit[] = [];
    for (let i = 0; i < VISITS; i++) {
      const context = await phoneContext(browser);
      first.push(await visit(context, link));
      repeat.push(await visit(context, link));
      await context.close();
    }
    report("first visit", first, FIRST_VISIT_BUDGET_MS);
    report("repeat visit", repeat, REPEAT_VISIT_BUDGET_MS);
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}

if (!findChromium()) console.log("first screen: skipped (Chromium not found)");
else await main();
