// Start-up in a real browser: only the splash path's JavaScript is fetched, and the splash is the
// navigator's first page with nothing to go back to inside the app.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { startupReport } from "../scripts/build.mjs";
import { phoneContext, screenshot, useAppAndBrowser } from "./harness";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const env = useAppAndBrowser({ beforeAll, afterAll });

/** The chunks start-up may load: the entry (which holds the splash) and what it imports statically. */
function splashPathFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(projectRoot, "dist", ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) visit(key);
  }
  return files;
}

test("start-up fetches only the splash path's scripts and opens the splash as the first page", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname.replace(/^\//, ""));
  });
  // The store's answers come a second late, so the splash waits for the settings long enough to be
  // looked at before it routes (and loads the page it routes to).
  await page.routeWebSocket(/\/store/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => setTimeout(() => ws.send(message), 1000));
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

test("the splash path's scripts stay within the start-up budget of 250 KB gzipped", () => {
  expect(startupReport().startupGzipBytes / 1024).toBeLessThanOrEqual(250);
});
