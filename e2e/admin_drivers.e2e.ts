// The console's drivers, walked by taps from the console home with the demo driver on a second phone: the
// administrator finds the driver by its plate in "Livreurs", opens its file, records a settlement on a week,
// then freezes it with a reason; back on the list its tile is frozen, and the driver's phone goes offline, shows
// the freeze with its reason and is told it is frozen when it tries to go online.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const admin = demoAccounts.find((a) => a.role === "admin")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const top = (route: string) => `[data-route="${route}"]:not([data-covered])`;
const record = async (path: string) => (await env.server.store.store.doc(path).get()).data() ?? {};

/** The driver's phone on its home, online. */
async function openDriverOnline(): Promise<Page> {
  const page = await openPhoneAs(env, driver);
  await page.context().setGeolocation({ latitude: 33.5883, longitude: -7.6114, accuracy: 10 });
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("home-dashboard").waitFor();
  const goOnline = page.getByTestId("home-go-online-card");
  await goOnline.getByTestId("home-go-online").tap();
  await goOnline.waitFor({ state: "detached" });
  return page;
}

test("the administrator finds the driver by its plate, settles a week, freezes it; the driver is refused online", async () => {
  const phone = await openDriverOnline();

  const page = await openPhoneAs(env, admin);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(top("/profile-screen")).getByTestId("menu-admin").tap();
  const home = page.locator(top("/admin-home"));
  await home.getByTestId("admin-stat-users").waitFor();
  await home.getByTestId("admin-section-drivers").tap();

  const list = page.locator(top("/admin-drivers"));
  await list.getByTestId("admin-driver-tile").first().waitFor();
  expect(await list.getByTestId("admin-counter").textContent()).toMatch(/^\d+ livreurs? · \d+ en ligne/);
  await list.getByTestId("admin-search").fill("12345-A-6");
  const tile = list.locator(`[data-testid=admin-driver-tile][data-id="${driver.uid}"]`);
  await tile.waitFor();
  expect(await list.getByTestId("admin-driver-tile").count()).toBe(1);
  expect(await list.getByTestId("admin-counter").textContent()).toMatch(/^1 résultat sur \d+$/);
  expect(await tile.textContent()).toContain("Plaque 12345-A-6");
  await stillness(page);
  await screenshot(page, "admin_drivers_1_search");

  await tile.tap();
  const file = page.locator(top("/admin-driver-detail"));
  await file.getByTestId("admin-driver-identity").filter({ hasText: driver.fullName }).waitFor();
  await file.getByTestId("admin-driver-deliveries-value").filter({ hasNotText: "—" }).waitFor();
  await stillness(page);
  await screenshot(page, "admin_drivers_2_file");

  // A settlement in cash of the amount the sheet proposes (the oldest unpaid week's dues), verified.
  await file.getByTestId("admin-driver-settle").tap();
  const sheet = page.getByTestId("settlement");
  await sheet.waitFor();
  const amount = await sheet.getByTestId("settlement-amount").inputValue();
  expect(Number(amount)).toBeGreaterThan(0);
  await sheet.getByTestId("settlement-method-cash").tap();
  await page.waitForTimeout(400);
  await screenshot(page, "admin_drivers_3_settlement");
  await sheet.getByTestId("settlement-submit").tap();
  await page.getByTestId("settlement-confirm").last().getByTestId("settlement-confirm-yes").tap();
  await page.getByText("Règlement enregistré.").waitFor();
  await file
    .getByTestId("admin-driver-commission")
    .filter({ hasText: `Déjà réglé${amount} MAD` })
    .waitFor();
  await screenshot(page, "admin_drivers_4_settled");

  // The freeze, with its reason.
  await file.getByTestId("admin-driver-toggle").scrollIntoViewIfNeeded();
  await file.getByTestId("admin-driver-toggle").tap();
  const ask = page.getByTestId("freeze-ask").last();
  await ask.getByTestId("freeze-reason").fill("Retard de commission");
  await ask.getByTestId("freeze-ask-yes").tap();
  await page.getByTestId("freeze-confirm").last().getByTestId("freeze-confirm-yes").tap();
  await page.getByText(`Compte gelé : ${driver.fullName} ne peut plus prendre de livraison.`).waitFor();
  await file.getByTestId("admin-driver-block").filter({ hasText: "Compte gelé" }).waitFor();
  await screenshot(page, "admin_drivers_5_frozen");
  expect(await record(`drivers/${driver.uid}`)).toMatchObject({
    isBlocked: true,
    blockedReason: "Retard de commission",
    blockedByAdmin: admin.email,
  });

  // Back by the arrow: the list reloads and the tile carries the frozen pill.
  await file.getByRole("button", { name: "back" }).tap();
  await tile.filter({ hasText: "Gelé · Retard de commission" }).waitFor();
  await stillness(page);
  await screenshot(page, "admin_drivers_6_list_frozen");

  // The driver's phone goes offline with the notice, shows the freeze and its reason, and going online is
  // refused as frozen.
  const goOnline = phone.getByTestId("home-go-online-card");
  await goOnline.waitFor();
  expect((await record(`drivers/${driver.uid}`))["isOnline"]).toBe(false);
  await phone.getByTestId("home-frozen-reason").filter({ hasText: "Motif : Retard de commission" }).waitFor();
  await goOnline.getByTestId("home-go-online").tap();
  await phone
    .getByText("Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Retard de commission.", { exact: false })
    .waitFor();
  expect((await record(`drivers/${driver.uid}`))["isOnline"]).toBe(false);
  await screenshot(phone, "admin_drivers_7_driver_refused");
  await phone.context().close();
  await page.context().close();
});
