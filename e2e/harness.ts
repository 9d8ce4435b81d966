/** Browser-test harness: serves the built app on a free port and drives Chromium at a phone's size. */
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "../scripts/find_chromium.mjs";
import { projectRoot } from "../local/config";
import { startServer, type RunningServer } from "../local/server";

export const PHONE = { width: 390, height: 844 };
export const screenshotDir = join(projectRoot, "test-results", "screenshots");

export async function startApp(): Promise<RunningServer> {
  return startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(projectRoot, "dist"),
    dataDir: join(projectRoot, "test-results", "data"),
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found on PATH or CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A fresh context with a phone's viewport, French locale and touch. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-MA",
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
