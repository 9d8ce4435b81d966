/**
 * The app on its own origin calling the operator service on another: Chromium's preflight is answered, the
 * signed-in call goes through with its ID token and its reply is readable by the page; the same call from a
 * page of an origin the service does not list is stopped by the browser.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import type { RunningServer } from "../local/server";
import { startOperatorService, type RunningOperatorService } from "../local/operator/operator_service";
import { launchBrowser, phoneContext, signInWithCustomToken, startApp } from "./harness";

let app: RunningServer;
let ops: RunningOperatorService;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  ops = await startOperatorService(app.operatorServices, { host: "127.0.0.1", port: 0, allowedOrigins: [app.url] });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await ops?.close();
  await app?.close();
});

/** Posts a remote-log line from the page, with the signed-in user's ID token; what the page could read of it. */
const postFromPage = (serviceUrl: string, msg: string) =>
  `(async () => {
    const token = await globalThis.__velunorTest?.platform.auth.getIdToken().catch(() => null);
    try {
      const res = await fetch(${JSON.stringify(serviceUrl)} + "/api/applog.php", {
        method: "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: "Bearer " + token } : {}) },
        body: JSON.stringify({ type: "log", screen: "HomeView", msg: ${JSON.stringify(msg)} }),
      });
      return { status: res.status, body: await res.json() };
    } catch (e) {
      return { failed: String(e) };
    }
  })()`;

test("the app's page calls the service on its own origin; another site's page cannot", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  const uid = await signInWithCustomToken(page, app, "u_yasmine");
  expect(await page.evaluate(postFromPage(ops.url, "depuis l'app"))).toEqual({ status: 200, body: { ok: true } });

  // The same app by another name is another origin, which the service does not list.
  const elsewhere = await context.newPage();
  await elsewhere.goto(app.url.replace("127.0.0.1", "localhost"));
  const refused = (await elsewhere.evaluate(postFromPage(ops.url, "depuis ailleurs"))) as { failed?: string };
  expect(refused.failed).toContain("Failed to fetch");

  const kept = await app.operatorServices.appLog.recent();
  expect(kept.filter((r) => r.screen === "HomeView").map((r) => [r.msg, r.callerUid])).toEqual([["depuis l'app", uid]]);
  await context.close();
});
