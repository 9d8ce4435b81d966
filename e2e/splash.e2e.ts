import { afterAll, beforeAll, expect, test } from "vitest";
import { phoneContext, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

test("the app opens on the splash at a phone's size", async () => {
  const page = await (await phoneContext(env.browser)).newPage();
  // The store's answers come three seconds late, so the splash stays while it waits for the settings (the
  // root draws it once the wait passes the time the page's own splash stands for it).
  await page.routeWebSocket(/\/store/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => setTimeout(() => ws.send(message), 3000));
  });
  await page.goto(env.server.url);
  // The start puts the root's home entry "/" under the splash page; both draw the splash.
  const splash = page.locator("[data-route]:not([data-covered])").getByTestId("splash");
  await splash.waitFor();
  expect(await splash.textContent()).toContain("Velunor");
  const box = await splash.boundingBox();
  expect(box?.width).toBe(390);
  await screenshot(page, "splash");
});
