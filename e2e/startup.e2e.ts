// Start-up in a real browser: only the splash path's JavaScript is fetched, and the splash is the
// navigator's first page with nothing to go back to inside the app.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { projectRoot } from "../local/config";
import { startupReport } from "../scripts/build.mjs";
import { phoneContext, screenshot, useAppAndBrowser } from "./harness";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const env = useAppAndBrowser({ beforeAll, afterAll });

/**
 * The manifest's key of a module's file: its own chunk, or the file of the first pages it is grouped into
 * (`group`, a set of first pages the build names its files after).
 */
function keyOf(manifest: Record<string, ManifestChunk & { name?: string }>, module: string, group: string): string {
  return manifest[module] ? module : (Object.keys(manifest).find((k) => manifest[k]!.name === group) ?? module);
}

/**
 * The scripts start-up may load: those the page lists (its entry, and the drawing code it fetches at once),
 * then, once the first screen is painted, the root's part drawn with the component library (its theme and
 * the layers over the pages), the feedback host's drawing (dialogs, sheets, toasts) and what they import,
 * the pages' preload lists, the platform's deferred implementations, and the services the test build
 * exposes to its hook.
 */
function splashPathFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, "dist", ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>(startupReport().startupFiles);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(keyOf(manifest, "src/app_library_layer.tsx", "layers"));
  visit(keyOf(manifest, "src/platform/ui/ui_layers.tsx", "layers"));
  for (const f of pagePreloadFiles()) files.add(f);
  // The platform's implementations that start-up goes without, loaded once the first screen is painted.
  for (const module of DEFERRED_PLATFORM) visit(module);
  // The browser tests' build hands its test hook the push and payment services, after start-up.
  visit(keyOf(manifest, "src/utils/start_up_services.ts", "test-services"));
  return files;
}

/** The platform's code loaded after the first paint rather than with start-up (see `src/platform/deferred.ts`). */
const DEFERRED_PLATFORM = [
  "src/platform/map/leaflet_map.ts",
  "src/platform/sheets/browser_sheets.ts",
  "src/platform/chatbot/index.ts",
  "src/platform/media/browser_media.ts",
  "src/platform/audio/browser_audio.ts",
  "src/platform/web_checkout/browser_web_checkout.ts",
  "src/platform/files/local_files.ts",
  "src/platform/push/local_push.ts",
  "src/platform/payments/local_payments.ts",
  "src/platform/location/browser_location.ts",
];

/** The file the build moved the pages' preload lists into. */
function pagePreloadFiles(): string[] {
  return readdirSync(join(projectRoot, "dist", "assets"))
    .filter((f) => /^page-preloads-[\w-]+\.js$/.test(f))
    .map((f) => `assets/${f}`);
}

test("start-up fetches only the files the page lists (and the feedback host's after the first paint) and opens the splash as the first page", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname.replace(/^\//, ""));
  });
  // The store's answers come three seconds late, so the splash waits for the settings long enough for the
  // root to draw it (a shorter wait is covered by the page's own splash) and to be looked at before it routes.
  await page.routeWebSocket(/\/store/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => setTimeout(() => ws.send(message), 3000));
  });
  await page.goto(env.server.url);
  await page.getByTestId("splash").last().waitFor();
  await page.waitForLoadState("networkidle");

  const allowed = splashPathFiles();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => !allowed.has(s))).toEqual([]);

  const layer = page.locator('[data-route="/splash-screen"]');
  expect(await layer.count()).toBe(1);
  expect(await layer.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  // The root's home entry "/" (which holds the settings controller) lies under the splash page.
  expect(await page.locator('[data-route="/"][data-covered]').count()).toBe(1);
  await screenshot(page, "startup_splash");
  await context.close();
});

test("the page opens the store's socket before it asks for the drawing code, so the socket's handshake is answered first", async () => {
  // The drawing code's files (the build names them "draw…").
  const drawing = startupReport().startupFiles.filter((f) => /^assets\/draw[-.]/.test(f));
  expect(drawing.length).toBeGreaterThan(0);
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  // When each socket was opened, on the page's clock (that of its resource timings).
  await page.addInitScript(() => {
    const Native = WebSocket;
    const w = window as unknown as { WebSocket: unknown; __socketsOpenedAt: number[] };
    w.__socketsOpenedAt = [];
    w.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        w.__socketsOpenedAt.push(performance.now());
      }
    };
  });
  await page.goto(env.server.url);
  await page.getByTestId("intro-screen").waitFor();
  const seen = await page.evaluate(
    (files) => ({
      socket: (window as unknown as { __socketsOpenedAt: number[] }).__socketsOpenedAt[0] ?? null,
      drawing: files.map(
        (f) => performance.getEntriesByName(new URL(`/${f}`, location.href).href)[0]?.startTime ?? null,
      ),
    }),
    drawing,
  );
  expect(seen.socket).not.toBeNull();
  expect(seen.drawing.every((t) => t !== null && t >= seen.socket!)).toBe(true);
  await context.close();
});

test("the files the page lists hold none of the component library: the first screens paint without it", () => {
  const dist = join(projectRoot, "dist");
  // The library's styling engine marks every style sheet it writes with this attribute.
  const withLibrary = startupReport().startupFiles.filter((f) =>
    readFileSync(join(dist, f), "utf8").includes("data-emotion"),
  );
  expect(withLibrary).toEqual([]);
});

test("the pages' preload lists are out of the entry, in the file it loads after the first paint", () => {
  const dist = join(projectRoot, "dist");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const startup = startupReport().startupFiles;
  const entry = readFileSync(join(dist, manifest["index.html"]!.file), "utf8");
  const [table] = pagePreloadFiles();
  expect(entry).toContain(table);
  const moved = JSON.parse(/^export default (.*);$/m.exec(readFileSync(join(dist, table!), "utf8"))![1]!) as {
    f: string[];
  };
  // The home page's files are in the moved lists.
  const home = manifest[keyOf(manifest, "src/app/modules/home/views/home_view.tsx", "customer-home")]!;
  const listed = (home.imports ?? []).map((k) => manifest[k]!.file).filter((f) => !startup.includes(f));
  expect(listed.length).toBeGreaterThan(3);
  expect(listed.filter((f) => !moved.f.includes(f))).toEqual([]);
  // The entry keeps the lists of the few imports that are not pages' (the back end's modules, start-up's own).
  const kept = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(entry)![1]!) as string[];
  expect(kept.length * 4).toBeLessThan(moved.f.length);
});

test("the splash path's scripts stay within the start-up budget of 250 KB gzipped", () => {
  expect(startupReport().startupGzipBytes / 1024).toBeLessThanOrEqual(250);
});

test("the first screen of a first visit waits for no script but the page's own, within 60 KB gzipped", () => {
  const html = readFileSync(join(projectRoot, "dist", "index.html"), "utf8");
  // The page fetches no script by itself: its start script asks for the app's code.
  expect(html).not.toMatch(/<script[^>]*\ssrc=/);
  expect(html).not.toMatch(/<link[^>]*\srel="modulepreload"/);
  expect(html).toContain("data-first-screen");
  expect(startupReport().firstPaintGzipBytes / 1024).toBeLessThanOrEqual(60);
});

/** Holds every script the page asks for until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("a first visit shows the introduction before the app's code has come, drawn as the app draws it", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  const release = await holdScripts(page);
  await page.goto(env.server.url);
  const pageDrawn = page.locator('[data-route="/intro-screen"][data-first-screen]');
  await pageDrawn.waitFor();
  expect(await pageDrawn.getByText("Bienvenue chez Velunor").isVisible()).toBe(true);
  // The settings' colour, as the app paints it.
  expect(
    await pageDrawn.locator('[data-first-screen-id="intro-next"]').evaluate((b) => getComputedStyle(b).backgroundColor),
  ).toBe("rgb(254, 167, 53)");
  const before = await page.screenshot();
  release();
  await page.locator('[data-route="/intro-screen"]:not([data-first-screen])').getByTestId("intro-screen").waitFor();
  expect(await page.locator("[data-first-screen]").count()).toBe(0);
  await page.waitForLoadState("networkidle");
  expect((await page.screenshot()).equals(before)).toBe(true);
  await context.close();
});

test("a tap on the page's own introduction, made before the app's code has come, is the app's tap", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  const release = await holdScripts(page);
  await page.goto(env.server.url);
  await page.locator('[data-first-screen-id="intro-skip"]').click();
  release();
  await page.locator('[data-route="/login"]:not([data-covered])').waitFor();
  expect(await page.evaluate(() => localStorage.getItem("velunor.isFinishOnBoardingKey"))).toBe("b:1");
  await context.close();
});

test("the app's first reads of the settings are the page's own, sent before its code came", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  const reads: string[] = [];
  await page.routeWebSocket(/\/store/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; path?: string };
      if (frame.t === "get") reads.push(frame.path!);
      server.send(m);
    });
  });
  await page.goto(env.server.url);
  await page.locator('[data-route="/intro-screen"]:not([data-first-screen])').getByTestId("intro-screen").waitFor();
  await page.waitForLoadState("networkidle");
  // Each settings document read once: by the page, none again by the app.
  expect(reads.filter((p) => p === "settings/constant")).toHaveLength(1);
  expect(reads.filter((p, i) => reads.indexOf(p) !== i)).toEqual([]);
  await context.close();
});
