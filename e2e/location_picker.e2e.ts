// The place picker in Chromium at phone size with no outside network: the map shows with its pin at the
// device position, searching "Rab" offers Rabat from the gazetteer, and confirming returns the place.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import type { RunningServer } from "../local/server";
import { serveFixture } from "./fixture_server";
import { launchBrowser, phoneContext, screenshot } from "./harness";

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveFixture("picker");
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("picking Rabat from the gazetteer returns it with its address parts", async () => {
  const context = await phoneContext(browser);
  await context.grantPermissions(["geolocation"], { origin: server.url });
  await context.setGeolocation({ latitude: 33.5731, longitude: -7.5898, accuracy: 10 });
  const page = await context.newPage();
  const outside: string[] = [];
  // No outside network: tiles, geocoding and routing all fail.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await page.goto(server.url);
  await page.getByRole("button", { name: "Choisir sur la carte" }).click();

  await page.getByTestId("location-picker-pin").waitFor();
  await page.locator(".leaflet-container").waitFor();
  // The Casablanca position has no reverse address offline; the device geocoder names the town.
  await expect
    .poll(() => page.getByTestId("location-picker-address").textContent(), { timeout: 10_000 })
    .toBe("Casablanca, Maroc");
  await screenshot(page, "location-picker-start");

  await page.getByTestId("place-search-field-input").fill("R");
  await page.waitForTimeout(900);
  expect(await page.getByTestId("place-search-field-suggestion").count()).toBe(0);
  expect(outside.filter((u) => u.includes("/search"))).toEqual([]);

  await page.getByTestId("place-search-field-input").fill("Rab");
  const first = page.getByTestId("place-search-field-suggestion").first();
  await first.waitFor();
  expect(await first.textContent()).toBe("Rabat, Maroc");
  await screenshot(page, "location-picker-suggestions");
  await first.click();
  expect(await page.getByTestId("place-search-field-input").inputValue()).toBe("Rabat, Maroc");
  await expect
    .poll(() => page.getByTestId("location-picker-address").textContent(), { timeout: 10_000 })
    .toBe("Rabat, Maroc");
  await screenshot(page, "location-picker-rabat");

  await page.getByTestId("location-picker-confirm").click();
  const picked = JSON.parse((await page.getByTestId("picked").textContent()) ?? "null");
  expect(picked.latLng).toEqual({ latitude: 34.0209, longitude: -6.8416 });
  expect(picked.address).toMatchObject({ locality: "Rabat", country: "Maroc", isoCountryCode: "MA" });
  expect(picked.addressText).toBe("Rabat, Maroc");
  await screenshot(page, "location-picker-returned");
  await context.close();
}, 60_000);

test("offline, a map still shows its markers and the straight-line route between them", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
  await page.goto(server.url);
  await page.getByRole("button", { name: "Itinéraire" }).click();
  await page.locator(".leaflet-container").waitFor();
  await expect.poll(() => page.getByTestId("osm-marker").count(), { timeout: 10_000 }).toBe(2);
  // One line of two points: the straight-line estimate.
  const line = page.locator(".leaflet-overlay-pane path");
  expect(await line.count()).toBe(1);
  expect(await line.getAttribute("stroke")).toBe("#06C167");
  expect((await line.getAttribute("d"))?.match(/[ML]/g)).toHaveLength(2);
  // 85.2 km on the great circle × 1.3, at 30 km/h.
  await expect.poll(() => page.getByTestId("route-text").textContent()).toBe("110.8 km · 222 min");
  expect(await page.getByTestId("pick-drop-point").textContent()).toContain("Point de prise en charge");
  await screenshot(page, "map-offline-route");
  await context.close();
}, 60_000);
