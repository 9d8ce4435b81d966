import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import type { RunningServer } from "../local/server";
import { launchBrowser, phoneContext, screenshot, startApp } from "./harness";

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the app opens on the splash at a phone's size", async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url);
  const splash = page.getByTestId("splash");
  await splash.waitFor();
  expect(await splash.textContent()).toContain("Velunor");
  const box = await splash.boundingBox();
  expect(box?.width).toBe(390);
  await screenshot(page, "splash");
});
