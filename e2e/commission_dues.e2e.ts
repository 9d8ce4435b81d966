// The demo driver's commission dues: the amount to transfer over the seeded weeks, the operator's account with
// its IBAN copied, and the late week declared, which comes back "En vérification" and leaves the amount.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { DEMO_COMMISSION_BANK } from "../local/operator/operator_services";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("the driver sees what to transfer, copies the IBAN and declares the late week", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, driver);
  // The drawer's "Ma commission" and the home's freeze banner open the page by this route name.
  await waitForRouted(page);
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/commission"));
  await page.getByTestId("commission-screen").waitFor();
  await page.getByText("À virer maintenant").waitFor();

  // Seeded: 2.50 + 1.80 this week, 3 + 2.20 + 1.50 last week, 3.50 + 2 the week before (late).
  expect(await page.getByTestId("commission-total").textContent()).toBe("16.50 MAD");
  expect(await page.getByTestId("commission-rate").textContent()).toBe(
    "Commission Velunor : 10% de tes courses & livraisons.",
  );
  expect(await page.getByTestId("commission-bank-iban").textContent()).toBe(DEMO_COMMISSION_BANK.iban);
  expect(await page.getByTestId("commission-reference-name").textContent()).toBe(driver.fullName);
  const weeks = page.getByTestId("commission-week");
  await expect(weeks.count()).resolves.toBe(3);
  const chips = await page.getByTestId("commission-week-chip").allTextContents();
  expect(chips).toEqual(["À virer", "À virer", "EN RETARD"]);
  await screenshot(page, "commission_dues_1_summary");

  await page.getByTestId("commission-copy-iban").click();
  await page.getByText("IBAN copie").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_COMMISSION_BANK.iban);
  await screenshot(page, "commission_dues_2_iban_copied");

  const late = page.locator("[data-testid=commission-week][data-status=late]");
  const lateKey = (await late.getAttribute("data-week-key"))!;
  await late.scrollIntoViewIfNeeded();
  await screenshot(page, "commission_dues_3_weeks");
  await late.getByTestId("commission-week-declare").click();
  const dialog = page.getByTestId("commission-confirm-dialog");
  await dialog.waitFor();
  expect(await dialog.getByTestId("commission-confirm-text").textContent()).toContain(
    "Tu confirmes avoir viré 5.50 MAD pour la semaine",
  );
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, "commission_dues_4_confirm");
  await dialog.getByTestId("commission-confirm-yes").click();

  const declared = page.locator(`[data-testid=commission-week][data-week-key="${lateKey}"]`);
  await declared.locator("[data-testid=commission-week-chip]", { hasText: "En vérification" }).waitFor();
  await expect(declared.getByTestId("commission-week-declare").count()).resolves.toBe(0);
  expect(await page.getByTestId("commission-total").textContent()).toBe("11 MAD");
  await declared.scrollIntoViewIfNeeded();
  await screenshot(page, "commission_dues_5_declared");

  const record = await env.server.store.store.doc(`commission_payments/${driver.uid}__${lateKey}`).get();
  expect(record.data()).toMatchObject({
    driverId: driver.uid,
    weekKey: lateKey,
    status: "verifying",
    source: "driver",
  });
  await context.close();
});
