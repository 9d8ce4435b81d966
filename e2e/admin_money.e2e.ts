// The console's money screens, walked from the console home by the demo administrator: in "Commissions" she
// records 5 MAD received in cash, not yet verified, on a week of the demo driver, whose dues page on his own
// phone shows the week "En vérification"; she then marks it paid and cancels that with ANNULER. From
// "Recouvrement" she freezes the driver, whose home goes offline with the notice and refuses to go online,
// and unfreezes him, after which he goes online. In "Réglages" she changes a rate, which the app applies.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";

/**
 * Only the once-per-file hooks are handed over, so the three tests share one server and its data.
 * What one test leaves behind is what the next one starts from, which is why the freeze is lifted
 * and the paid week put back.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const admin = demoAccounts.find((a) => a.role === "admin")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/**
 * Matches the console only while its route carries no data-covered mark, so a console lying under
 * another screen is not picked up.
 */
const CONSOLE = '[data-route="/admin-home"]:not([data-covered])';

/** The administrator's phone on the console home, reached from her profile hub. */
async function openConsole(): Promise<Page> {
  const page = await openPhoneAs(env, admin);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator('[data-route="/profile-screen"]:not([data-covered])').getByTestId("menu-admin").tap();
  // The console counts as open once its user figure is there; callers can then tap a section
  // straight away.
  await page.locator(CONSOLE).getByTestId("admin-stat-users").waitFor();
  return page;
}

/**
 * Taps a section of the console home and hands back a locator for the screen it leads to. Nothing
 * here waits for that screen: the locator is resolved again at each use, so the caller's first tap
 * or waitFor does the waiting.
 */
async function openSection(page: Page, section: string, route: string) {
  const home = page.locator(CONSOLE);
  await home.getByTestId(`admin-section-${section}`).scrollIntoViewIfNeeded();
  await home.getByTestId(`admin-section-${section}`).tap();
  return page.locator(`[data-route="${route}"]:not([data-covered])`);
}

/** The driver's phone on its home (the introduction already seen). */
async function openDriverHome(): Promise<Page> {
  const page = await openPhoneAs(env, driver);
  await page.context().setGeolocation({ latitude: 33.5883, longitude: -7.6114, accuracy: 10 });
  // The flag has to be stored before the navigation below, which starts the app afresh and lets it
  // read the value. The arrow returns the call's result, so a promise would be awaited before the
  // page is left.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("home-dashboard").waitFor();
  return page;
}

/**
 * Reads a document straight from the server's store, without going through either phone. A missing
 * document gives an empty object, so an expectation fails on the absent field instead of throwing
 * on undefined.
 */
const record = async (path: string) => (await env.server.store.store.doc(path).get()).data() ?? {};
/**
 * Takes the last match in document order, because a dialog that is still closing can share its
 * test id with the one just opened, and an action on two matches would be refused as ambiguous.
 */
const newest = (page: Page, id: string) => page.getByTestId(id).last();

test("a week settled in cash is being verified on the driver's dues page, then marked paid and put back", async () => {
  const page = await openConsole();
  const screen = await openSection(page, "commissions", "/admin-commissions");
  await screen.getByTestId("commissions-tab-weeks").tap();
  const week = screen.getByTestId("commissions-week").first();
  await week.waitFor();
  const key = (await week.getAttribute("data-week-key"))!;
  // The card is pinned by its week key. The locator above means "whichever week is first now" and
  // would point at another card if the list were reordered after a status change.
  const card = screen.locator(`[data-testid=commissions-week][data-week-key="${key}"]`);
  await card.getByTestId("commissions-week-settle").tap();
  const sheet = page.getByTestId("settlement");
  await sheet.waitFor();
  // The sheet must open with the tapped card's week already selected, otherwise the payment below
  // would be recorded on another week.
  expect(await sheet.locator("[data-testid=settlement-week][data-selected=true]").textContent()).toContain(key);
  await sheet.getByTestId("settlement-amount").fill("5");
  await sheet.getByTestId("settlement-method-cash").tap();
  // This tap selects the unverified path: the sheet then announces that the week goes to
  // verification and stays due, and the stored status further down must be "verifying", not
  // "paid".
  await sheet.getByTestId("settlement-verified").tap();
  await sheet.getByText("La semaine passera en vérification et restera due.").waitFor();
  await page.waitForTimeout(400); // the sheet's slide
  await screenshot(page, "admin_money_1_settlement");
  await sheet.getByTestId("settlement-submit").tap();
  const confirm = newest(page, "settlement-confirm");
  expect(await confirm.getByTestId("settlement-confirm-text").textContent()).toContain("Montant : 5 MAD");
  await page.waitForTimeout(300);
  await screenshot(page, "admin_money_2_confirm");
  await confirm.getByTestId("settlement-confirm-yes").tap();
  await page.getByText("Règlement enregistré.").waitFor();
  // Both conditions must hold on the same element, so another week that is already being verified
  // cannot satisfy the wait.
  await card.and(page.locator("[data-status=verifying]")).waitFor();
  // The document id is the driver's uid, two underscores and the week key. Finding it under this
  // id also proves that the first week listed belongs to the demo driver. The typed "5" must be
  // stored as the number 5.
  expect(await record(`commission_payments/${driver.uid}__${key}`)).toMatchObject({
    status: "verifying",
    amount: 5,
    method: "cash",
    methodLabel: "Espèces",
    adminEmail: admin.email,
    source: "app_admin",
  });
  await screenshot(page, "admin_money_3_verifying");

  // The driver's dues page, opened from its drawer, shows the week being verified.
  const phone = await openDriverHome();
  await phone.getByTestId("home-menu").tap();
  await phone.getByTestId("drawer-commission").tap();
  const dues = phone.locator(`[data-testid=commission-week][data-week-key="${key}"]`);
  await dues.locator("[data-testid=commission-week-chip]", { hasText: "En vérification" }).waitFor();
  await dues.scrollIntoViewIfNeeded();
  await screenshot(phone, "admin_money_4_driver_verifying");
  // Only the driver's phone is closed; the administrator's page stays on the weeks list, where the
  // same card is used again.
  await phone.context().close();

  // Marked paid once seen, then put back to pay with the typed word.
  await card.getByTestId("commissions-week-mark").tap();
  const mark = newest(page, "mark-paid");
  expect(await mark.getByTestId("mark-paid-text").textContent()).toContain(
    `Marquer la semaine ${key} de ${driver.fullName}`,
  );
  await mark.getByTestId("mark-paid-yes").tap();
  await page.getByText(`Semaine ${key} marquée payée.`).waitFor();
  await card.and(page.locator("[data-status=paid]")).waitFor();
  // Marking paid must change the status and name the verifier while keeping the "cash" recorded by
  // the settlement.
  expect(await record(`commission_payments/${driver.uid}__${key}`)).toMatchObject({
    status: "paid",
    method: "cash",
    verifiedBy: admin.email,
  });
  await stillness(page);
  await screenshot(page, "admin_money_5_paid");
  await card.getByTestId("commissions-week-unmark").tap();
  const unmark = newest(page, "unmark");
  // A wrong word first: "annule" differs from ANNULER by its case and by its missing last letter,
  // so this step does not tell whether "annuler" would be accepted.
  await unmark.getByTestId("unmark-word").fill("annule");
  await unmark.getByTestId("unmark-yes").tap();
  // When nothing should happen there is no event to wait for. The pause gives a wrongly accepted
  // cancellation time to show; without it the card would still read "paid" simply because it was
  // checked too early.
  await page.waitForTimeout(500);
  expect(await card.getAttribute("data-status")).toBe("paid");
  await card.getByTestId("commissions-week-unmark").tap();
  await newest(page, "unmark").getByTestId("unmark-word").fill("ANNULER");
  await page.waitForTimeout(300);
  await screenshot(page, "admin_money_6_cancel");
  await newest(page, "unmark").getByTestId("unmark-yes").tap();
  await page.getByText(`Semaine ${key} remise à virer.`).waitFor();
  expect(await card.getAttribute("data-status")).not.toBe("paid");
  // The cancelled week goes back to "pending", not to the "verifying" it had before it was marked
  // paid, and the test leaves it in that state.
  expect((await record(`commission_payments/${driver.uid}__${key}`))["status"]).toBe("pending");
  await page.context().close();
});

test("the driver frozen from « Recouvrement » goes offline and cannot go online until unfrozen", async () => {
  // The driver is put online before the freeze; otherwise finding him offline afterwards would
  // prove nothing.
  const phone = await openDriverHome();
  const goOnline = phone.getByTestId("home-go-online-card");
  await goOnline.getByTestId("home-go-online").tap();
  // The card offering to go online exists only while the driver is offline, so its removal is the
  // sign that he is online. The same card is used below to see him return offline.
  await goOnline.waitFor({ state: "detached" });

  const page = await openConsole();
  const screen = await openSection(page, "commissions", "/admin-commissions");
  await screen.getByTestId("summary-commission").waitFor();
  // An exact match on the singular wording: it depends on how many ended weeks are due at this
  // point, so changing the seeded dues or what the first test leaves can break it.
  expect(await screen.getByTestId("commissions-late-text").textContent()).toBe(
    "Une semaine terminée reste due. Relance-les avant que l'échéance suivante ne tombe.",
  );
  await stillness(page);
  await screenshot(page, "admin_money_7_summary");
  await screen.getByTestId("commissions-tab-recovery").tap();
  const card = screen.locator(`[data-testid=commissions-driver][data-driver-id="${driver.uid}"]`);
  await card.getByTestId("commissions-driver-freeze").tap();
  const ask = newest(page, "freeze-ask");
  await ask.getByTestId("freeze-reason").fill("Deux semaines non versées");
  await page.waitForTimeout(300);
  await screenshot(page, "admin_money_7b_freeze_reason");
  await ask.getByTestId("freeze-ask-yes").tap();
  // Freezing takes two dialogs, the reason and then a confirmation; the success message is awaited
  // only after both.
  await newest(page, "freeze-confirm").getByTestId("freeze-confirm-yes").tap();
  await page.getByText(`${driver.fullName} est gelé : il ne peut plus prendre de livraison.`).waitFor();
  await card.getByTestId("commissions-driver-unfreeze").waitFor();
  expect(await card.getByTestId("commissions-driver-tags").textContent()).toContain("Compte gelé");
  await screenshot(page, "admin_money_8_frozen_card");

  // The driver's home turns offline with the notice and shows the freeze, and going online is refused as frozen.
  await phone.getByText("Deux semaines non versées. Régularise ta commission pour reprendre.").waitFor();
  // The phone has not been reloaded since the freeze, so the card must come back on the open home
  // by itself.
  await goOnline.waitFor();
  expect((await record(`drivers/${driver.uid}`))["isOnline"]).toBe(false);
  await screenshot(phone, "admin_money_9_driver_frozen");
  await goOnline.getByTestId("home-go-online").tap();
  await phone
    .getByText("Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Deux semaines non versées.", {
      exact: false,
    })
    .waitFor();
  // Read again after the refused tap: the message alone would not show that the store was left
  // untouched.
  expect((await record(`drivers/${driver.uid}`))["isOnline"]).toBe(false);

  // Unfrozen, the driver goes online again.
  await card.getByTestId("commissions-driver-unfreeze").tap();
  await newest(page, "unfreeze-confirm").getByTestId("unfreeze-confirm-yes").tap();
  await page.getByText(`${driver.fullName} est de nouveau actif.`).waitFor();
  await card.getByTestId("commissions-driver-freeze").waitFor();
  const unfrozen = await record(`drivers/${driver.uid}`);
  expect(unfrozen).toMatchObject({ isBlocked: false, unblockedByAdmin: admin.email });
  // The reason must be removed, not just emptied. This needs its own check, since toMatchObject
  // ignores extra fields.
  expect(unfrozen).not.toHaveProperty("blockedReason");
  await expect
    .poll(async () => {
      // The phone may learn of the unfreeze a little later than the console, so an early tap can
      // still be refused and each round taps again. Once he is online the card is gone and the tap
      // can only time out; that error is swallowed so the round still goes on to read the store,
      // which decides the result.
      await goOnline
        .getByTestId("home-go-online")
        .tap({ timeout: 2000 })
        .catch(() => {});
      return (await record(`drivers/${driver.uid}`))["isOnline"];
    })
    .toBe(true);
  await goOnline.waitFor({ state: "detached" });
  await screenshot(phone, "admin_money_10_driver_online");
  await phone.context().close();
  await page.context().close();
});

test("a rate changed in « Réglages » is saved with its administrator and applied at once", async () => {
  const page = await openConsole();
  const screen = await openSection(page, "settings", "/admin-settings");
  await screen.getByTestId("settings-form").waitFor();
  expect(await screen.getByTestId("settings-food").inputValue()).toBe("10");
  // The dash stands in until the count has been loaded; waiting for it to go keeps it out of the
  // screenshot.
  await expect.poll(() => screen.getByTestId("settings-count-3").textContent()).not.toBe("—");
  await stillness(page);
  await screenshot(page, "admin_money_11_settings");
  // Typed with a decimal comma and in per cent: "12,5" must be shown as "12.5 %" and stored as the
  // fraction 0.125, that is 12.5 / 100.
  await screen.getByTestId("settings-food").fill("12,5");
  await screen.getByTestId("settings-save").tap();
  const dialog = newest(page, "settings-confirm");
  await dialog.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "admin_money_12_settings_confirm");
  await dialog.getByTestId("settings-confirm-yes").tap();
  await page.getByText("Taux enregistrés et appliqués.").waitFor();
  expect(await screen.getByTestId("settings-applied-food").textContent()).toBe("12.5 %");
  expect(await screen.getByTestId("settings-sync").getAttribute("data-aligned")).toBe("true");
  expect(await screen.getByTestId("settings-sync").textContent()).toContain(
    "Le serveur applique les taux enregistrés : 12.5 % sur les articles, 10 % sur la livraison.",
  );
  // The new rate is not put back, so a test added after this one would start from 12.5 % instead
  // of the 10 % expected above.
  expect(await record("settings/commissions")).toMatchObject({ foodRate: 0.125, updatedBy: admin.email });
  await screenshot(page, "admin_money_13_settings_saved");
  await page.context().close();
});
