// The demo driver's home: it lands there after signing in, goes online from the offline card (its position
// reaches its record), opens its pages from the drawer, is frozen by an administrator on another phone (the
// home turns offline with one notice, and the next start shows the red banner, which leads to its dues), and
// logs out to the sign-in screen.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  phoneContext,
  screenshot,
  signInByPhone,
  signInWithCustomToken,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;

const route = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string);
const stored = async () => (await env.server.store.store.doc(`drivers/${driver.uid}`).get()).data() ?? {};

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drv-drawer").waitFor();
  await page.waitForTimeout(300); // the drawer's slide
}

test("the driver's day on its home: online, the drawer's pages, a freeze told once, the red banner, logout", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.5883, longitude: -7.6114, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, driver);
  // The next start, as a driver who saw the introduction before: the splash leads to the home.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await waitForRouted(page);
  await expect.poll(() => route(page)).toBe("/drv/home");
  const dashboard = page.getByTestId("home-dashboard");
  await dashboard.waitFor();
  const card = page.getByTestId("home-go-online-card");
  await card.getByText("Tu es hors ligne").waitFor();
  expect(await page.getByTestId("home-no-reviews").textContent()).toBe("Aucun avis client trouvé");
  expect(await page.getByTestId("home-chart-total").textContent()).toBe("0");
  await page.waitForTimeout(900); // the ring's build
  await screenshot(page, "driver_home_1_offline");

  // Online from the card: the record says so, and the phone's position (moved while offline) is merged into it.
  await context.setGeolocation({ latitude: 33.5901, longitude: -7.6032, accuracy: 10 });
  await card.getByTestId("home-go-online").tap();
  await card.waitFor({ state: "detached" });
  await expect.poll(async () => (await stored())["isOnline"]).toBe(true);
  await expect
    .poll(async () => (await stored())["location"], { timeout: 15_000 })
    .toEqual({ latitude: 33.5901, longitude: -7.6032 });
  await page.getByTestId("home-chart").scrollIntoViewIfNeeded();
  await screenshot(page, "driver_home_2_online");

  // The drawer: the header names the driver, its switch is on; its pages and screens open.
  await openDrawer(page);
  expect(await page.getByTestId("drawer-name").textContent()).toBe(driver.fullName);
  expect(await page.getByTestId("drawer-online-switch").locator("input").isChecked()).toBe(true);
  await screenshot(page, "driver_home_3_drawer");
  await page.getByTestId("drawer-commission").tap();
  await page.getByTestId("commission-screen").waitFor();
  expect(await route(page)).toBe("/drv/commission");
  await page.goBack();
  await dashboard.waitFor();
  await openDrawer(page);
  await page.getByTestId("drawer-deliveries").tap();
  await page.getByTestId("delivery-screen").waitFor();
  await page.goBack();
  await dashboard.waitFor();
  await openDrawer(page);
  await page.getByTestId("drawer-my-rides").tap();
  await page.getByTestId("drawer-page-1").waitFor();
  await screenshot(page, "driver_home_4_drawer_rides");
  await page.getByTestId("drawer-page-1").tap();
  await page.getByTestId("cab-rides").getByText("Nouvelle course").waitFor();
  await screenshot(page, "driver_home_5_cab_rides_page");
  await openDrawer(page);
  await page.getByTestId("drawer-page-0").tap();
  await dashboard.waitFor();
  await page.getByTestId("home-ride-board").tap();
  await expect.poll(() => route(page)).toBe("/drv/ride-board");
  await page.goBack();
  await dashboard.waitFor();

  // An administrator freezes the driver from another phone, through the store's rules.
  const adminPage = await (await phoneContext(env.browser)).newPage();
  await adminPage.goto(env.server.url);
  await signInWithCustomToken(adminPage, env.server, admin.uid);
  await adminPage.evaluate(
    (uid) =>
      (globalThis as any).__velunorTest.platform.store
        .collection("drivers")
        .doc(uid)
        .set({ isBlocked: true, blockedReason: "Retard de paiement" }, { merge: true }),
    driver.uid,
  );
  const notice = "Retard de paiement. Régularise ta commission pour reprendre.";
  await page.getByText(notice).waitFor();
  await card.waitFor();
  await expect.poll(async () => (await stored())["isOnline"]).toBe(false);
  await screenshot(page, "driver_home_6_frozen_notice");
  await page.getByText(notice).waitFor({ state: "detached", timeout: 5_000 });
  // A later change of the record while still frozen tells nothing again.
  await adminPage.evaluate(
    (uid) =>
      (globalThis as any).__velunorTest.platform.store
        .collection("drivers")
        .doc(uid)
        .set({ blockedReason: "Retard de paiement (2)" }, { merge: true }),
    driver.uid,
  );
  await page.waitForTimeout(1500);
  expect(await page.getByText("Régularise ta commission pour reprendre.").count()).toBe(0);

  // The home shows the freeze and its reason; going online is refused, and says it is frozen.
  await page.getByTestId("home-frozen-reason").filter({ hasText: "Motif : Retard de paiement (2)" }).waitFor();
  await card.getByTestId("home-go-online").tap();
  await page
    .getByText("Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Retard de paiement (2).", {
      exact: false,
    })
    .waitFor();
  expect((await stored())["isOnline"]).toBe(false);

  // Opened again: the dues endpoint says blocked, and the red banner leads to the dues.
  await page.reload();
  await waitForPlatform(page);
  await dashboard.waitFor();
  const banner = page.getByTestId("home-blocked-banner");
  await banner.getByText("Compte bloqué").waitFor();
  await screenshot(page, "driver_home_7_blocked_banner");
  await banner.tap();
  await page.getByTestId("commission-screen").waitFor();
  await page.goBack();
  await dashboard.waitFor();

  // Logout: asked, then the sign-in screen; the record keeps its online state.
  await openDrawer(page);
  await page.getByTestId("drawer-logout").tap();
  const dialog = page.getByTestId("custom-dialog");
  await dialog.getByText("Tu veux vraiment te déconnecter ?").waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "driver_home_8_logout");
  await dialog.getByTestId("custom-dialog-positive").tap();
  await page.getByTestId("onboarding-login").waitFor();
  expect(await route(page)).toBe("/onboarding-login");
  expect(await page.evaluate(() => (globalThis as any).__velunorTest.platform.auth.currentUser)).toBeNull();
  await screenshot(page, "driver_home_9_signed_out");
  await adminPage.context().close();
  await context.close();
});
