// The settings screen on a phone, reached from the profile hub's settings button: a customer who signed up by
// e-mail and proved the address switches the app to Arabic and to dark mode (both at once), signs out, signs in
// again, and deletes the account: refused while her wallet holds 50 MAD (she is told why and keeps everything),
// done once it holds none: the app lands on the sign-in screen, her lists are gone and the e-mail no longer
// signs in.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";
import { balanceNotZeroText } from "../src/core/account_deletion";

const env = useAppAndBrowser({ beforeAll, afterAll });

const EMAIL = "nour.bennani@exemple.ma";
const PASSWORD = "secret12";
const HUB = '[data-route="/profile-screen"]:not([data-covered])';
const SETTINGS = '[data-route="/settings"]:not([data-covered])';
const LOGIN = '[data-route="/login"]:not([data-covered])';

const where = (page: Page) =>
  page.evaluate(() => {
    const { platform } = (globalThis as any).__velunorTest;
    return {
      stack: platform.nav.stack.map((e: { requestedName: string }) => e.requestedName) as string[],
      uid: (platform.auth.currentUser?.uid ?? null) as string | null,
    };
  });

async function signIn(page: Page) {
  await page.getByTestId("login-email").fill(EMAIL);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").tap();
}

/** From the home, by taps: its menu, the profile hub, then the hub's settings button. */
async function openSettingsFromHome(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(HUB).waitFor();
  await page.locator(HUB).getByTestId("profile-settings").tap();
  await page.locator(SETTINGS).waitFor();
}

async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.locator(SETTINGS).getByTestId(row).tap();
  await page.getByTestId(option).tap();
  await page.getByTestId(option).waitFor({ state: "detached" });
}

test("Arabic and dark mode apply at once; sign out, sign in, delete: refused with 50 MAD, then /login, and the e-mail no longer signs in", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/login"));
  await page.getByTestId("login-to-signup").tap();
  await page.getByTestId("email-signup-screen").waitFor();
  await page.getByTestId("signup-name").fill("Nour Bennani");
  await page.getByTestId("signup-email").fill(EMAIL);
  await page.getByTestId("signup-phone").fill("06 98 76 54 32");
  await page.getByTestId("signup-password").fill(PASSWORD);
  await page.getByTestId("signup-submit").tap();
  await expect.poll(async () => (await where(page)).stack.at(-1)).toBe("/home");
  const { uid } = await where(page);

  // The address is proven through the link the sign-up sent, read in the outbox on /dev.
  const dev = await (await phoneContext(env.browser)).newPage();
  await dev.goto(`${env.server.url}/dev`);
  const link = /https?:\/\/\S+\/auth\/verify-email\?code=[\w%-]+/.exec(await dev.locator("body").innerText())?.[0];
  expect(link).toBeDefined();
  await dev.goto(link!);
  await dev.getByTestId("email-proof").waitFor();
  expect(env.server.backEnd.auth.accounts.get(uid!)?.emailVerified).toBe(true);

  await openSettingsFromHome(page);
  const settings = page.locator(SETTINGS);
  expect(await settings.getByTestId("settings-phone-value").innerText()).toBe("+2*********32");
  expect(await settings.getByTestId("settings-language").innerText()).toBe("Français");
  await settings.getByTestId("settings-distance-kilometres-check").waitFor();
  await settings.getByTestId("settings-dark-mode-system-check").waitFor();
  await settings.getByTestId("settings-navigation-google_maps-check").waitFor();
  await stillness(page);
  await screenshot(page, "settings_1_opened");

  await choose(page, "settings-language", "sheet-language-ar");
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    "ar",
    "rtl",
  ]);
  expect(await settings.getByTestId("settings-language").innerText()).toBe("العربية");
  expect(await settings.getByText("Réglages").count()).toBeGreaterThan(0);

  const background = () => settings.getByTestId("settings").evaluate((el) => getComputedStyle(el).backgroundColor);
  const light = await background();
  await choose(page, "settings-dark-mode-system", "sheet-dark-mode-always");
  await expect.poll(background).not.toBe(light);
  await settings.getByTestId("settings-dark-mode-always-check").waitFor();
  await stillness(page);
  await screenshot(page, "settings_2_arabic_dark");

  await settings.getByTestId("settings-logout").tap();
  await page.getByTestId("logout-dialog").waitFor();
  expect(await page.getByTestId("logout-dialog").innerText()).toContain("Veux-tu vraiment te déconnecter ?");
  await page.getByTestId("logout-dialog-confirm").tap();
  await page.locator(LOGIN).waitFor();
  expect(await where(page)).toEqual({ stack: ["/login"], uid: null });

  await signIn(page);
  await expect.poll(async () => (await where(page)).stack.at(-1)).toBe("/home");
  expect((await where(page)).uid).toBe(uid);
  await openSettingsFromHome(page);
  // Her wallet holds 50 MAD (as the ledger keeps it), and she saved a person she travels with.
  const profile = env.server.backEnd.store.collection("users").doc(uid!);
  await profile.set({ walletAmount: "50.0" }, { merge: true });
  const person = profile.collection("sharing_persons").doc("p1");
  await person.set({ id: "p1", name: "Sara Alami", mobileNumber: "+212611223344" });
  await settings.getByTestId("settings-delete").tap();
  await page.getByTestId("delete-dialog").waitFor();
  await stillness(page);
  await screenshot(page, "settings_3_delete_confirm");
  await page.getByTestId("delete-dialog-confirm").tap();
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: balanceNotZeroText(50) })
    .waitFor();
  await stillness(page);
  await screenshot(page, "settings_3b_refused_balance");
  expect(await where(page)).toEqual({ stack: ["/home", "/profile-screen", "/settings"], uid });
  expect((await profile.get()).data()?.walletAmount).toBe("50.0");
  expect((await person.get()).exists).toBe(true);

  await profile.set({ walletAmount: "0.0" }, { merge: true });
  await settings.getByTestId("settings-delete").tap();
  await page.getByTestId("delete-dialog-confirm").tap();
  await page.locator(LOGIN).waitFor();
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: "Ton compte et tes données personnelles ont été supprimés." })
    .waitFor();
  expect(await where(page)).toEqual({ stack: ["/login"], uid: null });
  await page.locator(LOGIN).getByTestId("email-login-screen").waitFor();
  await stillness(page);
  await screenshot(page, "settings_4_deleted");
  expect((await profile.get()).exists).toBe(false);
  expect((await person.get()).exists).toBe(false);
  expect(env.server.backEnd.auth.accounts.get(uid!)).toBeNull();

  await signIn(page);
  await page.getByTestId("ui-toast").filter({ hasText: "E-mail ou mot de passe incorrect." }).waitFor();
  expect((await where(page)).uid).toBeNull();
  await context.close();
});
