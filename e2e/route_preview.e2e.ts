// The route preview of the customer's ride form, as the demo customer fills it: Casablanca to Rabat, chosen
// from the suggestions. The map takes in the whole route and both of its ends: the two markers lie inside it.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

test("Casablanca to Rabat: the preview shows the line and both markers inside the map", async () => {
  const page = await openSignedIn(env, customer.uid, ["geolocation"]);
  await page.context().setGeolocation({ latitude: 33.5731, longitude: -7.5898, accuracy: 10 });
  // No outside network: the route is the straight-line estimate, the map its grey background.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("service-rides").click();
  await page.getByTestId("ride-hub-post-ride").click();
  await page.getByTestId("ride-form").waitFor();

  for (const [field, typed] of [
    ["ride-pickup", "Casablanca"],
    ["ride-destination", "Rabat"],
  ] as const) {
    await page.getByTestId(field).fill(typed);
    const first = page.getByTestId(`${field}-suggestion`).first();
    await first.waitFor();
    expect(await first.textContent()).toBe(`${typed}, Maroc`);
    await first.click();
  }
  await expect
    .poll(() => page.getByTestId("ride-route-text").textContent(), { timeout: 15_000 })
    .toMatch(/^Trajet : \d+\.\d km · ~\d+ min$/);

  const preview = page.getByTestId("ride-route-preview");
  const map = await box(preview.getByTestId("osm-map"));
  const markers = preview.getByTestId("osm-marker");
  await expect.poll(() => markers.count()).toBe(2);
  await expect
    .poll(async () => {
      const inside = [];
      for (const m of await markers.all()) {
        const b = await box(m);
        inside.push(
          b.x >= map.x && b.y >= map.y && b.x + b.width <= map.x + map.width && b.y + b.height <= map.y + map.height,
        );
      }
      return inside;
    })
    .toEqual([true, true]);
  // The line is drawn between them.
  await preview.locator("path.leaflet-interactive, .leaflet-overlay-pane path").first().waitFor();
  await preview.scrollIntoViewIfNeeded();
  await screenshot(page, "route_preview_casablanca_rabat");
});
