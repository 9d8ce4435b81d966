// The app's start, signed out and then signed in, leaves the console clean of the browser's complaints about
// the page's preload links and of failed notification stream requests.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** Everything the page says in its console, and every push stream request with how it ended. */
function watch(page: Page): { console: string[]; streams: string[] } {
  const seen = { console: [] as string[], streams: [] as string[] };
  page.on("console", (m) => seen.console.push(`${m.type()}: ${m.text()}`));
  page.on("response", (r) => {
    if (r.url().includes("/push/events")) seen.streams.push(`${r.status()}`);
  });
  page.on("requestfailed", (r) => {
    if (r.url().includes("/push/events") && !/ERR_ABORTED/.test(r.failure()?.errorText ?? ""))
      seen.streams.push(`failed ${r.failure()?.errorText}`);
  });
  return seen;
}

test("a start signed out, then signed in, says nothing of preload links and asks no stream it is refused", async () => {
  const page = await (await phoneContext(env.browser)).newPage();
  const first = watch(page);
  await page.goto(env.server.url);
  await waitForRouted(page);
  await page.waitForTimeout(1500);
  expect(first.console.filter((m) => /modulepreload|href/i.test(m))).toEqual([]);
  expect(first.streams).toEqual([]);

  await signInByPhone(page, env.server, customer);
  await page.reload();
  await waitForRouted(page);
  await page.waitForTimeout(2500);
  expect(first.console.filter((m) => /modulepreload|push\/events/i.test(m))).toEqual([]);
  expect(first.streams.filter((s) => s !== "200")).toEqual([]);
  // Nothing at all is warned or failed in either start.
  expect(first.console.filter((m) => /^(warning|error):/.test(m))).toEqual([]);
});
