// The admin console's home, walked from the home's menu: the demo administrator opens her profile hub, finds
// "Espace administrateur" at the top of its menu, sees the seeded figures, and pulls the page down to see a
// cash order delivered meanwhile. On a second phone the demo customer has no such row, gets the access-denied
// page when she opens the console by its address, and her own reads of the orders and the commission log are
// refused by the store's rules.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { DEMO_COMMISSION_BANK } from "../local/operator/operator_services";
import { Timestamp } from "../src/platform/store/values";
import { currentRoute, landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const customer = demoAccounts.find((a) => a.role === "customer")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  // The customer's own reads of the console's collections, refused on purpose.
  { expectedDenial: (d) => d.uid === customer.uid && /^(orders|commissions)/.test(d.path) },
);

const HUB = '[data-route="/profile-screen"]:not([data-covered])';
const CONSOLE = '[data-route="/admin-home"]:not([data-covered])';

async function openHub(page: Page): Promise<void> {
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(HUB).getByTestId("profile-name").waitFor();
}

/** A finger drawn down the page from `y` by `by` pixels, as a pull to refresh. */
async function pullDown(page: Page, x: number, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (by * step) / 8 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the administrator opens the console from her hub and refreshes it; the customer is refused", async () => {
  const page = await openPhoneAs(env, admin);
  await openHub(page);
  const hub = page.locator(HUB);
  const rows = hub.locator("[data-testid^='menu-']");
  await hub.getByTestId("menu-admin").waitFor();
  expect(await rows.first().getAttribute("data-testid")).toBe("menu-admin");
  expect(await hub.getByTestId("menu-admin").textContent()).toContain("Espace administrateur");
  await stillness(page);
  await screenshot(page, "admin_console_1_hub_row");

  await hub.getByTestId("menu-admin").tap();
  const home = page.locator(CONSOLE);
  await home.getByTestId("admin-stat-users").waitFor();
  const store = env.server.backEnd.store;
  const count = async (c: string) => String((await store.collection(c).count().get()).data().count);
  expect(await home.getByTestId("admin-email").textContent()).toBe(admin.email);
  expect(await home.getByTestId("admin-stat-users-value").textContent()).toBe(await count("users"));
  expect(await home.getByTestId("admin-stat-drivers-value").textContent()).toBe(await count("drivers"));
  expect(await home.getByTestId("admin-partial").count()).toBe(0);
  expect(await home.getByTestId("admin-cash-to-remit").textContent()).toBe("0 MAD");
  const orders = Number(await home.getByTestId("admin-stat-orders-today-value").textContent());
  await stillness(page);
  await screenshot(page, "admin_console_2_figures");
  await home.getByTestId("admin-section-commissions").scrollIntoViewIfNeeded();
  await screenshot(page, "admin_console_3_sections");

  // Meanwhile a cash order of the customer is delivered by the demo driver.
  const now = Timestamp.now();
  await store.doc(`orders/walk_admin`).set({ stage: "delivered", customerId: customer.uid, createdAt: now });
  await store.doc(`delivery_orders/walk_admin`).set({
    status: "delivered",
    customerId: customer.uid,
    driverId: "d_karim",
    paymentMethod: "cash",
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    serviceFeeMAD: 10,
    restaurantPayoutMAD: 80,
    driverPayoutMAD: 18,
    createdAt: now,
  });
  await home.getByTestId("admin-home-body").evaluate((b) => b.scrollTo(0, 0));
  await pullDown(page, 195, 220, 200);
  await home.getByTestId("admin-cash-to-remit").filter({ hasText: "12 MAD" }).waitFor();
  expect(await home.getByTestId("admin-stat-orders-today-value").textContent()).toBe(String(orders + 1));
  await stillness(page);
  await screenshot(page, "admin_console_4_pulled");

  // The customer, on her own phone.
  const phone = await openPhoneAs(env, customer);
  await openHub(phone);
  await phone.locator(HUB).getByTestId("menu-personal-info").waitFor();
  expect(await phone.locator(HUB).getByTestId("menu-admin").count()).toBe(0);
  await screenshot(phone, "admin_console_5_customer_hub");
  await phone.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/admin-home"));
  await phone.getByTestId("admin-denied").waitFor();
  expect(await currentRoute(phone)).toBe("/admin-home");
  expect(await phone.getByTestId("admin-denied").textContent()).toBe(
    "Accès réservé aux administrateursCe compte n'a pas les droits nécessaires.",
  );
  await screenshot(phone, "admin_console_6_customer_denied");
  const refusals = await phone.evaluate(async () => {
    const store = (globalThis as any).__velunorTest.platform.store;
    const codes: string[] = [];
    for (const c of ["orders", "commissions"]) {
      try {
        await store.collection(c).limit(1).get();
        codes.push("read");
      } catch (e) {
        codes.push((e as { code?: string }).code ?? String(e));
      }
    }
    return codes;
  });
  expect(refusals).toEqual(["permission-denied", "permission-denied"]);
  await phone.context().close();
  await page.context().close();
});

test("the administrator follows the demo driver's weeks, sees the week he declares, and copies the RIB", async () => {
  const page = await openPhoneAs(env, admin);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.server.url });
  await openHub(page);
  await page.locator(HUB).getByTestId("menu-admin").tap();
  const home = page.locator(CONSOLE);
  await home.getByTestId("admin-section-commissions").scrollIntoViewIfNeeded();
  await home.getByTestId("admin-section-commissions").tap();
  const screen = page.locator('[data-route="/admin-commissions"]:not([data-covered])');
  await screen.getByTestId("commissions-tab-weeks").tap();
  const weeks = screen.getByTestId("commissions-week");
  await weeks.first().waitFor();
  // Seeded: 2.50 + 1.80 this week, 3 + 2.20 + 1.50 last week, 3.50 + 2 the week before (late).
  expect(await weeks.count()).toBe(3);
  expect(await screen.getByTestId("commissions-week-status").allTextContents()).toEqual([
    "À virer",
    "À virer",
    "En retard",
  ]);
  expect(await weeks.first().textContent()).toContain(driver.fullName);
  expect(await screen.getByTestId("commissions-to-collect").textContent()).toBe("16.50 MAD");
  await stillness(page);
  await screenshot(page, "admin_commissions_1_weeks");

  // The driver, on his own phone, declares the late week transferred.
  const phone = await openPhoneAs(env, driver);
  await phone.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/commission"));
  const late = phone.locator("[data-testid=commission-week][data-status=late]");
  await late.waitFor();
  const lateKey = (await late.getAttribute("data-week-key"))!;
  await late.getByTestId("commission-week-declare").click();
  await phone.getByTestId("commission-confirm-yes").click();
  await phone.locator("[data-testid=commission-week-chip]", { hasText: "En vérification" }).waitFor();
  await phone.context().close();

  // The administrator pulls the weeks down: the week is being verified, and still to collect.
  await screen.getByTestId("commissions-weeks").evaluate((b) => b.scrollTo(0, 0));
  await pullDown(page, 195, 300, 200);
  await screen.locator(`[data-testid=commissions-week][data-week-key="${lateKey}"][data-status=verifying]`).waitFor();
  expect(await screen.getByTestId("commissions-to-collect").textContent()).toBe("16.50 MAD");
  await screenshot(page, "admin_commissions_2_declared");

  await screen.getByTestId("collection-card-header").tap();
  expect(await screen.getByTestId("collection-rib").textContent()).toBe(DEMO_COMMISSION_BANK.rib);
  await screen.getByTestId("collection-copy-rib").tap();
  await page.getByText("RIB copié.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_COMMISSION_BANK.rib);
  await stillness(page);
  await screenshot(page, "admin_commissions_3_rib_copied");
  await page.context().close();
});
