// The intercity parcel estimate walked by the demo customer, opened by its route: the cities come, Casablanca
// and Rabat are picked, a phone typed, an estimate asked for, "Continuer", the weight changed through
// "Modifier" (the total goes back to "Le prix sera calculé"), "Passer la commande": the snackbar says honestly
// that nothing was ordered, the first screen is back, and the phone wrote nothing to the store and called no
// endpoint on the way.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { loadModuleCode, phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** True for a post to the app's log that holds screen changes only. */
function onlyScreenChanges(url: string, body: string | null): boolean {
  if (new URL(url).pathname !== "/api/applog.php" || !body) return false;
  try {
    const parsed = JSON.parse(body) as { type?: string; records?: { type?: string }[] };
    return (parsed.records ?? [parsed]).every((r) => r.type === "nav");
  } catch {
    return false;
  }
}

const stackOf = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.map((e: any) => e.name));

async function pickCity(page: Page, field: string, typed: string, name: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId("city-picker-search").fill(typed);
  await page.getByTestId("city-picker-row").filter({ hasText: name }).click();
  await page.getByTestId("city-picker-sheet").waitFor({ state: "detached" });
  expect(await page.getByTestId(`${field}-value`).textContent()).toBe(name);
}

test("an intercity parcel estimated and confirmed through the screens orders nothing and says so", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.5883, longitude: -7.6327 });
  const page = await context.newPage();
  // Every store frame and request the phone sends is kept, from its first socket on.
  const sentFrames: string[] = [];
  const requests: string[] = [];
  page.on("websocket", (ws) => ws.on("framesent", (f) => sentFrames.push(String(f.payload))));
  page.on("request", (r) => {
    // The app's log of screen changes, sent ten seconds after the first one, belongs to no flow: on a busy
    // machine the walk outlasts those ten seconds.
    if (!onlyScreenChanges(r.url(), r.postData())) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, customer);
  await waitForRouted(page);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("service-parcel").waitFor();
  // The form's code is in the page before it opens, so its cities' loading is seen however busy the machine.
  await loadModuleCode(page, "src/app/modules/intercity_parcel/views/intercity_parcel_view.tsx");

  // The store's socket is watched: the sign-in and the home have spoken over it.
  expect(sentFrames.length).toBeGreaterThan(0);
  const framesBefore = sentFrames.length;
  const requestsBefore = requests.length;

  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/intercity-parcel"));
  await page.getByTestId("pickup-city-loading").waitFor();
  await screenshot(page, "intercity_parcel_1_loading");
  await page.getByTestId("pickup-city").waitFor();
  expect(await page.getByTestId("receiver-phone-error").textContent()).toBe("Receiver phone is required");
  expect(await page.getByTestId("intercity-parcel-continue").isDisabled()).toBe(true);

  await page.getByTestId("pickup-city").click();
  await page.getByTestId("city-picker-search").fill("ra");
  await expect
    .poll(() => page.getByTestId("city-picker-name").allTextContents())
    .toEqual(["Rabat", "Marrakech", "Kenitra"]);
  await screenshot(page, "intercity_parcel_2_city_sheet");
  await page.keyboard.press("Escape");
  await page.getByTestId("city-picker-sheet").waitFor({ state: "detached" });
  await pickCity(page, "pickup-city", "casa", "Casablanca");
  await pickCity(page, "dropoff-city", "rab", "Rabat");
  await page.getByTestId("receiver-phone").fill("06 12 34 56 78");
  await expect.poll(() => page.getByTestId("intercity-parcel-continue").isDisabled()).toBe(false);

  // One draw in ten gives no estimate: ask again until one shows.
  for (let i = 0; i < 10 && (await page.getByTestId("estimate-shown").count()) === 0; i++) {
    await page.getByTestId("estimate-get").click();
    await page.getByTestId("estimate-loading").waitFor({ state: "detached" });
  }
  const range = await page.getByTestId("estimate-range").textContent();
  expect(range).toMatch(/^\d+ - \d+ MAD$/);
  expect(await page.getByTestId("estimate-distance").textContent()).toMatch(/^\d+\.\d km$/);
  await page.getByTestId("estimate-shown").scrollIntoViewIfNeeded();
  await screenshot(page, "intercity_parcel_3_estimate");

  await page.getByTestId("intercity-parcel-continue").click();
  await page.getByTestId("intercity-parcel-confirmation").waitFor();
  expect(await page.getByTestId("confirm-pickup-city").textContent()).toBe("Casablanca");
  expect(await page.getByTestId("confirm-dropoff-city").textContent()).toBe("Rabat");
  expect(await page.getByTestId("confirm-total-value").textContent()).toBe(range);
  await screenshot(page, "intercity_parcel_4_confirmation");

  await page.getByTestId("confirm-pickup-edit").click();
  await page.getByTestId("weight-quick-3").click();
  expect(await page.getByTestId("weight-value").textContent()).toBe("3.0 kg");
  await page.getByTestId("estimate-none").waitFor();
  await page.getByTestId("intercity-parcel-continue").click();
  await page.getByTestId("intercity-parcel-confirmation").waitFor();
  expect(await page.getByTestId("confirm-weight-value").textContent()).toBe("3.0 kg");
  expect(await page.getByTestId("confirm-total-value").textContent()).toBe("Le prix sera calculé");
  await page.getByTestId("confirm-payment-Card").click();
  await screenshot(page, "intercity_parcel_5_confirmation_changed");

  await page.getByTestId("confirm-place-order").click();
  const snack = page.getByTestId("ui-toast").filter({ hasText: "Ce service n'est pas encore ouvert" });
  await snack.waitFor();
  expect(await snack.textContent()).toContain("Demande non envoyée");
  await expect.poll(() => stackOf(page)).toEqual(["/home"]);
  await screenshot(page, "intercity_parcel_6_back_home");

  // Nothing was written or sent: no commit frame on the store's socket, no endpoint, push or file call.
  const commits = sentFrames.slice(framesBefore).filter((f) => f.includes('"t":"commit"'));
  expect(commits).toEqual([]);
  expect(requests.slice(requestsBefore).filter((r) => /^(POST|PUT|DELETE|PATCH) /.test(r))).toEqual([]);
  expect((await env.server.backEnd.store.collection("parcel_ride").get()).size).toBe(0);
  await context.close();
});
