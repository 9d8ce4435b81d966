/** Browser-test harness: serves the built app on a free port and drives Chromium at a phone's size. */
import { expect } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "../scripts/find_chromium.mjs";
import { projectRoot } from "../local/config";
import { startServer, type RuleDenial, type RunningServer } from "../local/server";
import { fullPhone, type DemoAccount } from "../local/seed/seed_accounts";

export const PHONE = { width: 390, height: 844 };
export const screenshotDir = join(projectRoot, "test-results", "screenshots");

/**
 * Serves the built app and the local back end on a free port, over a fresh data folder loaded with the demo
 * data; the folder goes away at close.
 */
export async function startApp(): Promise<RunningServer> {
  const parent = join(projectRoot, "test-results", "data");
  mkdirSync(parent, { recursive: true });
  const dataDir = mkdtempSync(join(parent, "run-"));
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(projectRoot, "dist"),
    dataDir,
    consoleLog: false,
    seedOnFirstStart: true,
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for the app's start-up to expose its platform (the test build's hook). */
export async function waitForPlatform(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((globalThis as { __velunorTest?: unknown }).__velunorTest));
}

/**
 * Signs the page in as a demo account, the way a person does: phone verification through the app's sign-in
 * service, with the code read where the server "sends" it. Gives the signed-in uid.
 */
/**
 * Waits until the start is over: the splashes have sent the page on (theirs and the root's "/" entry have
 * left the stack), so what the test opens next is not replaced by the splash's routing.
 */
export async function waitForRouted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = (globalThis as any).__velunorTest?.platform.nav;
    return (
      !!nav &&
      nav.stack.length > 0 &&
      !nav.stack.some((e: { name: string }) => ["/splash-screen", "/drv/splash-screen", "/"].includes(e.name))
    );
  });
}

/** Starts a phone verification for `phone` ("+212…") through the app's sign-in service; gives its id. */
export function startPhoneVerification(page: Page, phone: string): Promise<string> {
  return page.evaluate(
    (p) =>
      new Promise<string>((resolve, reject) => {
        const { platform } = (globalThis as any).__velunorTest;
        void platform.auth.verifyPhoneNumber(p, { codeSent: (id: string) => resolve(id), verificationFailed: reject });
      }),
    phone,
  );
}

/** Keeps, from now on, the name of every page the app shows, each once in a row; read with `passedPages`. */
export async function followPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as any;
    const nav = w.__velunorTest.platform.nav;
    w.__passedPages = [];
    nav.subscribe(() => {
      const name = nav.current?.requestedName;
      if (name && w.__passedPages.at(-1) !== name) w.__passedPages.push(name);
    });
  });
}

export function passedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as any).__passedPages as string[]);
}

export async function signInByPhone(page: Page, server: RunningServer, account: DemoAccount): Promise<string> {
  await waitForPlatform(page);
  const phone = fullPhone(account);
  const verificationId = await startPhoneVerification(page, phone);
  const code = server.backEnd.sentCodes.latestFor(phone);
  if (!code) throw new Error(`No code was sent to ${phone}`);
  return page.evaluate(
    async ([id, c]) =>
      (await (globalThis as any).__velunorTest.platform.auth.signInWithPhoneCode(id, c)).user.uid as string,
    [verificationId, code] as const,
  );
}

/** Signs the page in with a custom token minted for `uid`, as the operator's account endpoints hand out. */
export async function signInWithCustomToken(page: Page, server: RunningServer, uid: string): Promise<string> {
  await waitForPlatform(page);
  const token = await server.backEnd.auth.mintCustomToken(uid);
  return page.evaluate(
    async (t) => (await (globalThis as any).__velunorTest.platform.auth.signInWithCustomToken(t)).user.uid as string,
    token,
  );
}

/** Chromium with its usual flags and `extraArgs` (a fake microphone, for instance). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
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
      ...extraArgs,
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

/** A fresh phone page on the app with `permissions` granted, signed in as `uid`, once the splash has routed. */
export async function openSignedIn(
  env: { server: RunningServer; browser: Browser },
  uid: string,
  permissions: string[] = [],
): Promise<Page> {
  const context = await phoneContext(env.browser);
  if (permissions.length) await context.grantPermissions(permissions, { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInWithCustomToken(page, env.server, uid);
  await waitForRouted(page);
  return page;
}

/**
 * Loads in the page the built code of the app's module `source` (its path in the project), as opening its page
 * would. A walk that must see a page's first short-lived state (a list loading for a moment) loads the page's
 * view first: on a busy machine fetching and compiling it can outlast that state.
 */
export async function loadModuleCode(page: Page, source: string): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, "dist", ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string }
  >;
  const file = manifest[source]?.file;
  if (!file) throw new Error(`The built app has no module ${source}`);
  // A string, not a function: the test runner rewrites the dynamic imports of the functions it loads.
  await page.evaluate(`import(${JSON.stringify(`/${file}`)}).then(() => undefined)`);
}

/** Waits until no transition or animation runs (a menu closing, a dialog fading in). */
export function stillness(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/**
 * A fresh phone page on the app with location and notifications allowed and no network beyond the local server,
 * signed in as the demo `account` by phone, once the splash has routed. `prepare` runs on the page before the app
 * loads (a position to report, a console to listen to).
 */
export async function openPhoneAs(
  env: { server: RunningServer; browser: Browser },
  account: DemoAccount,
  prepare?: (page: Page) => Promise<void> | void,
): Promise<Page> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["notifications", "geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  await prepare?.(page);
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, account);
  await waitForRouted(page);
  return page;
}

/**
 * Keeps every push message the page's app receives in the page's `__pushes`, and waits until its connection to
 * the push relay is open.
 */
export async function listenForPushes(page: Page, server: RunningServer): Promise<void> {
  await page.evaluate(async () => {
    const w = globalThis as any;
    w.__pushes = [];
    w.__velunorTest.platform.push.onMessage((m: any) => w.__pushes.push(m));
    await w.__velunorTest.platform.push.getToken();
  });
  await expect.poll(() => server.backEnd.push.connectionCount()).toBeGreaterThan(0);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Starts the app and a browser before the file's tests and stops both after them; read `env.server` and
 * `env.browser` inside the tests.
 */
export function useAppAndBrowser(
  hooks: {
    beforeAll: (fn: () => Promise<void>) => void;
    afterAll: (fn: () => Promise<void>) => void;
  },
  options: { launchArgs?: string[]; expectedDenial?: (d: RuleDenial) => boolean } = {},
): { server: RunningServer; browser: Browser } {
  const env = {} as { server: RunningServer; browser: Browser };
  hooks.beforeAll(async () => {
    env.server = await startApp();
    env.browser = await launchBrowser(options.launchArgs);
  });
  hooks.afterAll(async () => {
    await env.browser?.close();
    // A flow may check that an outsider is refused: those refusals alone are expected. So is the profile
    // hub's look at the administrators' list, which the rules show to the accounts on it alone.
    const denials = (env.server?.backEnd.ruleDenials ?? []).filter(
      (d) => !options.expectedDenial?.(d) && !(d.method === "get" && d.path === "settings/admins"),
    );
    await env.server?.close();
    // Every flow works under the access rules: none of its requests may have been refused.
    if (denials.length) throw new Error(`The access rules refused: ${JSON.stringify(denials)}`);
  });
  return env;
}

/** One intercity request as a page's listener saw it. */
export interface SeenRide {
  id: string;
  pickup: string;
  pending: boolean;
}

/**
 * Starts a listener in the page on the intercity requests whose `field` equals `value`; every snapshot's
 * requests are kept in the page (read them with `seenRides`). Resolves once the first snapshot is in.
 */
export async function watchRides(page: Page, field: string, value: string): Promise<void> {
  await page.evaluate(
    ([f, v]) => {
      const w = globalThis as any;
      w.__seen = [];
      w.__velunorTest.platform.store
        .collection("intercity_ride")
        .where(f, "==", v)
        .onSnapshot((snap: any) =>
          w.__seen.push(
            snap.docs.map((d: any) => ({ id: d.id, pickup: d.get("pickup"), pending: d.metadata.hasPendingWrites })),
          ),
        );
    },
    [field, value] as const,
  );
  await page.waitForFunction(() => (globalThis as any).__seen.length >= 1);
}

/** Every snapshot the page's `watchRides` listener had, in order. */
export function seenRides(page: Page): Promise<SeenRide[][]> {
  return page.evaluate(() => (globalThis as any).__seen as SeenRide[][]);
}

/** Waits until the page's `watchRides` listener has shown a request from `pickup`. */
export async function waitForPickup(page: Page, pickup: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (p) => ((globalThis as any).__seen as SeenRide[][]).some((l) => l.some((r) => r.pickup === p)),
    pickup,
    { timeout },
  );
}

/**
 * On the customer's hub: "Poster une course", from the phone's position (the pickup reads "Ma position") to
 * Salé at `priceMAD`, with the form left unpublished.
 */
export async function fillRideToSale(page: Page, priceMAD: number): Promise<void> {
  await page.getByTestId("ride-hub-post-ride").click();
  await expect.poll(() => page.getByTestId("ride-pickup").inputValue(), { timeout: 12_000 }).toBe("Ma position");
  await page.getByTestId("ride-destination").fill("Salé");
  await page.getByTestId("ride-destination-suggestion").first().click();
  await page.getByTestId("ride-price").fill(String(priceMAD));
}

/** The name the top page was entered by. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string | undefined,
  );
}

/** The page a signed-in account lands on (its home), entered by name as the splash's routing by role would. */
export async function landOn(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic(r), route);
  await page.locator(`[data-route="${route}"]:not([data-covered])`).waitFor();
}
