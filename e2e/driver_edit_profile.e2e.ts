// The demo driver edits its profile from the drawer's header: a new name and a picture from the gallery,
// saved to its record and its own picture folder; back on the home, the drawer shows the new name and picture.
import { afterAll, beforeAll, expect, test } from "vitest";
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { demoAccounts } from "../local/seed/seed_accounts";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import { currentRoute, driverHome, openDrawer } from "./driver_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
/**
 * Both tests sign in as this one seeded account against the same server, so the name and picture
 * saved by the first test are still on its record when the second runs.
 */
const driver = demoAccounts.find((a) => a.role === "driver")!;
const photo = join(projectRoot, "e2e", "fixtures", "chat", "photo.png");

test("the driver changes its name and picture from the drawer's header, and the drawer shows them", async () => {
  const page = await driverHome(env, driver.uid);
  await openDrawer(page);
  expect(await page.getByTestId("drawer-name").textContent()).toBe(driver.fullName);
  await page.getByTestId("drawer-edit").tap();
  // Test ids are looked up inside the edit page that is not marked covered, so a match on another
  // page in the document is not picked up.
  const editor = page.locator('[data-route="/drv/edit-profile"]:not([data-covered])');
  const name = editor.getByTestId("edit-profile-name").locator("input");
  // The old name must be in the field before the new one is typed; a prefill arriving after the
  // fill could overwrite it.
  await expect.poll(() => name.inputValue()).toBe(driver.fullName);
  expect(await editor.getByTestId("edit-profile-header-phone").textContent()).toBe(
    `${driver.countryCode}${driver.phoneNumber}`,
  );
  await name.fill("Karim B. Benjelloun");
  await editor.getByTestId("edit-profile-photo").tap();
  await page.getByTestId("photo-source-sheet").waitFor();
  // The wait starts before the tap and is awaited after it: the chooser event could otherwise fire
  // with nobody listening, and awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-source-gallery").tap();
  await (await chooser).setFiles(photo);
  await page.getByTestId("photo-source-sheet").waitFor({ state: "detached" });
  await stillness(page);
  await screenshot(page, "driver_edit_profile_1_form");
  await editor.getByTestId("edit-profile-save").tap();

  // The record is read only once the route is back on the home, which is the sign that the save
  // has finished.
  await expect.poll(() => currentRoute(page)).toBe("/drv/home");
  const record = env.server.backEnd.store.doc(`drivers/${driver.uid}`);
  const saved = (await record.get()).data()!;
  // The slug is lower case with hyphens for spaces, and the dot stays: "B. B" gives "b.-b".
  expect([saved["fullName"], saved["slug"]]).toEqual(["Karim B. Benjelloun", "karim-b.-benjelloun"]);
  // The picture's address may carry its folder separators encoded as %2F or plain; the separator
  // after the uid ties the match to that driver's whole folder name.
  expect(saved["profilePic"]).toMatch(new RegExp(`profileImage%2F${driver.uid}%2F|profileImage/${driver.uid}/`));
  await openDrawer(page);
  await expect.poll(() => page.getByTestId("drawer-name").textContent()).toBe("Karim B. Benjelloun");
  const shown = await page.evaluate(async (url) => (await fetch(url)).status, String(saved["profilePic"]));
  expect(shown).toBe(200);
  await screenshot(page, "driver_edit_profile_2_drawer");
});

test("the drawer's privacy and terms pages show the operator's texts, cleaned; its language page turns the home Arabic", async () => {
  await env.server.backEnd.store.doc("settings/constant").set(
    {
      privacyPolicy: "<h2>Confidentialité</h2><p>Tes données restent au Maroc.</p>",
      termsAndConditions:
        '<h2>Conditions</h2><p>Le chauffeur accepte.</p><script>globalThis.__ran = true</script><img src="x" onerror="globalThis.__ran = true">',
    },
    { merge: true },
  );
  const page = await driverHome(env, driver.uid);
  await openDrawer(page);
  await page.getByTestId("drawer-page-10").tap();
  await page.getByTestId("drv-html-view-screen").waitFor();
  expect(await page.getByTestId("html-body").textContent()).toContain("Tes données restent au Maroc.");
  await screenshot(page, "driver_pages_1_privacy");

  await openDrawer(page);
  await page.getByTestId("drawer-page-11").tap();
  // The privacy page uses the same test id, so a single read could still get its text. Waiting for
  // the terms also keeps the checks below from passing on the wrong page.
  await expect.poll(() => page.getByTestId("html-body").textContent()).toContain("Le chauffeur accepte.");
  const body = page.getByTestId("html-body");
  expect(await body.locator("script, [onerror]").count()).toBe(0);
  expect(await page.evaluate(() => (globalThis as { __ran?: boolean }).__ran)).toBeUndefined();

  await openDrawer(page);
  await page.getByTestId("drawer-page-12").tap();
  await page.getByTestId("language-ar").tap();
  await page.getByTestId("language-save").tap();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await currentRoute(page)).toBe("/drv/home");
  const stored = await page.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.getString("languageCodeKey"),
  );
  // The preference holds the whole language entry as JSON text, so it is parsed and compared field
  // by field, whatever the key order.
  expect(JSON.parse(stored)).toEqual({ id: "ar", name: "العربية", active: true, code: "ar" });
  await stillness(page);
  await screenshot(page, "driver_pages_2_arabic");
});
