// First visit on a slow phone: builds the app, serves it from the local back end and loads it once in
// Chromium at 390×844 with 4× CPU slowdown, 150 ms latency and 1.6 Mbit/s down; prints the Largest
// Contentful Paint and the bytes that crossed the network. Skipped when Chromium is not installed.
import { buildApp } from "./build.mjs";
import { findChromium } from "./find_chromium.mjs";
import { launchBrowser, phoneContext, startApp } from "../e2e/harness";

const LCP_BUDGET_MS = 1500;

if (!findChromium()) {
  console.log("first visit: skipped (Chromium not found)");
  process.exit(0);
}
await buildApp({ quiet: true });
const server = await startApp();
const browser = await launchBrowser();
try {
  const runs: { lcp: number; bytes: number }[] = [];
  for (let i = 0; i < 3; i++) runs.push(await firstVisit());
  runs.sort((a, b) => a.lcp - b.lcp);
  const median = runs[1]!;
  console.log(
    `first visit (390×844, 4× CPU, 150 ms, 1.6 Mbit/s): LCP ${median.lcp.toFixed(0)} ms (median of 3; budget ${LCP_BUDGET_MS} ms), ${(median.bytes / 1024).toFixed(1)} KB transferred`,
  );
} finally {
  await browser.close();
  await server.close();
}

async function firstVisit(): Promise<{ lcp: number; bytes: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let bytes = 0;
  cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  await page.goto(server.url, { waitUntil: "load" });
  await page.locator("[data-route]:not([data-covered])").getByTestId("splash").waitFor();
  await page.waitForTimeout(500);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries.at(-1)?.startTime ?? -1);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  await context.close();
  return { lcp, bytes };
}
