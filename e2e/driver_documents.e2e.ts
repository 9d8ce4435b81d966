// The driver side's way in, walked as drivers do it: a new driver whose documents await the operator's check
// starts the app, passes the driver splash to its documents, sends both sides of its identity card and sees
// it "Non vérifié"; once the operator has verified it, "Voir le statut" lets it into its home. A new number
// verified on the driver's code screen gets the sign-up form, prefilled and locked, which leads to the
// documents.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import type { Timestamp } from "../src/platform/store/values";
import {
  currentRoute,
  phoneContext,
  screenshot,
  signInByPhone,
  startPhoneVerification,
  stillness,
  useAppAndBrowser,
  waitForPlatform,
} from "./harness";
import { DOCUMENT_PICTURES, pickPicture } from "./driver_signup_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const newDriver = demoAccounts.find((a) => a.awaitingVerification)!;
const cardFront = DOCUMENT_PICTURES.front;
const cardBack = DOCUMENT_PICTURES.back;

const doc = (path: string) => env.server.store.store.doc(path);

test("a new driver sends both sides of its identity card, waits for the check, then Voir le statut opens its home", async () => {
  // Subscriptions off for this walk: a driver checked with subscriptions on is sent to the plans first.
  await doc("settings/constant").set({ isSubscriptionEnable: false }, { merge: true });
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, newDriver);
  // The next start, as a driver who saw the introduction before: the driver splash leads to the documents.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("verify-documents").waitFor();
  expect(await currentRoute(page)).toBe("/drv/verify-documents");
  expect(await page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.length)).toBe(1);
  const vehicle = page.getByTestId("documents-vehicle");
  expect(await vehicle.textContent()).toContain("Détails du véhicule");
  expect(await page.getByTestId("documents-vehicle-status").textContent()).toBe("Non vérifié");
  const cin = page.getByTestId("documents-type-doc_cin");
  expect(await cin.textContent()).toContain("Envoyer Carte nationale (CIN)");
  await stillness(page);
  await screenshot(page, "driver_documents_1_to_send");

  // Not admitted yet: the profile awaits the administrators' review.
  await page.getByTestId("documents-check-status").tap();
  await page
    .getByTestId("ui-toast")
    .getByText("Ton compte attend la validation d'un administrateur. Réessaie plus tard.")
    .waitFor();
  expect(await currentRoute(page)).toBe("/drv/verify-documents");

  // The identity card's form: both sides, then the texts and the date of birth.
  await cin.tap();
  await page.getByTestId("upload-documents").waitFor();
  await stillness(page);
  await screenshot(page, "driver_documents_2_form");
  await page.getByTestId("upload-submit").tap();
  await page.getByTestId("ui-toast").getByText("Saisis des informations valides").waitFor();
  await pickPicture(page, 0, cardFront);
  await pickPicture(page, 1, cardBack);
  await page.getByTestId("upload-name").locator("input").fill("Samir Idrissi");
  await page.getByTestId("upload-number").locator("input").fill("BK123456");
  await page.getByTestId("upload-dob-open").tap();
  await page.getByTestId("date-picker-input").fill("1990-03-01");
  await page.getByTestId("date-picker-ok").tap();
  await expect.poll(() => page.getByTestId("upload-dob").locator("input").inputValue()).toBe("1 mars 1990");
  await stillness(page);
  await screenshot(page, "driver_documents_3_filled");
  await page.getByTestId("upload-submit").tap();
  await page
    .getByTestId("ui-toast")
    .getByText("Carte nationale (CIN) mis à jour. En attente de vérification.")
    .waitFor({ timeout: 20_000 });
  await page.getByTestId("verify-documents").waitFor();
  await expect.poll(() => currentRoute(page)).toBe("/drv/verify-documents");
  await expect.poll(() => page.getByTestId("documents-type-doc_cin-status").textContent()).toBe("Non vérifié");
  const record = (await doc(`verify_driver/${newDriver.uid}`).get()).data()!;
  expect(record["verifyDocument"]).toHaveLength(1);
  const entry = (record["verifyDocument"] as Record<string, unknown>[])[0]!;
  expect([entry.documentId, entry.name, entry.number, entry.isVerify]).toEqual([
    "doc_cin",
    "Samir Idrissi",
    "BK123456",
    false,
  ]);
  // The day is kept as a day, not as the text shown.
  const day = (entry.dob as Timestamp).toDate();
  expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([1990, 2, 1]);
  expect(entry.documentImage).toHaveLength(2);
  await stillness(page);
  await screenshot(page, "driver_documents_4_sent");

  // The sent card opens read-only, with one dot a picture.
  await page.getByTestId("documents-type-doc_cin").tap();
  await page.getByTestId("upload-stored-pages").waitFor();
  expect(await page.getByTestId("upload-dot").count()).toBe(2);
  expect(await page.getByTestId("upload-submit").count()).toBe(0);
  await stillness(page);
  await screenshot(page, "driver_documents_5_sent_form");
  await page
    .getByRole("button", { name: /retour|back/i })
    .first()
    .tap();
  await page.getByTestId("verify-documents").waitFor();

  // The operator verifies the driver, its vehicle and its card.
  const driver = (await doc(`drivers/${newDriver.uid}`).get()).data()!;
  await doc(`drivers/${newDriver.uid}`).set(
    {
      isVerified: true,
      driverVehicleDetails: { ...(driver["driverVehicleDetails"] as Record<string, unknown>), isVerified: true },
    },
    { merge: true },
  );
  await doc(`verify_driver/${newDriver.uid}`).set({ verifyDocument: [{ ...entry, isVerify: true }] }, { merge: true });
  await page.getByTestId("documents-check-status").tap();
  await page.getByTestId("drv-home").waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.length)).toBe(1);
  await page.getByTestId("home-dashboard").waitFor();
  await stillness(page);
  await screenshot(page, "driver_documents_6_home");

  // Its documents stay one tap away, as page 7 of the drawer, without Voir le statut.
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drv-drawer").waitFor();
  await stillness(page);
  await page.getByTestId("drawer-page-7").tap();
  await page.getByTestId("verify-documents").waitFor();
  await expect.poll(() => page.getByTestId("documents-type-doc_cin-status").textContent()).toBe("Vérifié");
  expect(await page.getByTestId("documents-check-status").count()).toBe(0);
  await stillness(page);
  await screenshot(page, "driver_documents_7_drawer_page");
  await context.close();
});

test("a new number on the driver's code screen: the form prefilled and locked, then the documents", async () => {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  await waitForPlatform(page);
  const phone = "+212611223344";
  // The code screen as the driver entry's phone sign-in opens it, the number's verification started.
  const verificationId = await startPhoneVerification(page, phone);
  await page.evaluate(
    (id) =>
      void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/drv/verify-otp", {
        countryCode: "+212",
        phoneNumber: "611223344",
        verificationId: id,
      }),
    verificationId,
  );
  await page.getByTestId("drv-verify-otp").waitFor();
  await page.getByText("Vérifie ton numéro de téléphone").waitFor();
  await stillness(page);
  await screenshot(page, "driver_code_1_screen");

  const dev = await (await phoneContext(env.browser)).newPage();
  await dev.goto(`${env.server.url}/dev`);
  const row = dev.locator("tr", { has: dev.locator("td", { hasText: phone }) }).first();
  const code = (await row.locator('td[data-label="Code"]').textContent())?.trim() ?? "";
  await dev.context().close();
  expect(code).toMatch(/^\d{6}$/);

  const input = page.getByTestId("drv-otp-input");
  await input.fill(code.slice(0, 5));
  await page.getByTestId("drv-otp-verify").tap();
  await page.getByTestId("ui-toast").getByText("Entre un code valide").waitFor();
  // The sixth digit verifies by itself.
  await input.fill(code);
  await page.getByTestId("drv-signup").waitFor({ timeout: 20_000 });
  const phoneField = page.getByTestId("drv-signup-phone").locator("input");
  expect([await phoneField.inputValue(), await phoneField.getAttribute("readonly")]).toEqual(["611223344", ""]);
  expect(await page.getByTestId("country-code-selector").isDisabled()).toBe(true);
  await stillness(page);
  await screenshot(page, "driver_signup_1_form");

  await page.getByTestId("drv-signup-submit").tap();
  await page.getByText("Ce champ est requis").waitFor();
  await page.getByTestId("drv-signup-full-name").locator("input").fill(" Nadia  Berrada ");
  await page.getByTestId("drv-signup-email").locator("input").fill("nadia.berrada@exemple.ma");
  await page.getByTestId("drv-signup-female").check();
  await stillness(page);
  await screenshot(page, "driver_signup_2_filled");
  await page.getByTestId("drv-signup-submit").tap();
  await page.getByTestId("verify-documents").waitFor({ timeout: 20_000 });
  expect(await currentRoute(page)).toBe("/drv/verify-documents");
  const uid = await page.evaluate(() => (globalThis as any).__velunorTest.platform.auth.currentUser.uid as string);
  const stored = (await doc(`drivers/${uid}`).get()).data()!;
  expect(stored).toMatchObject({
    fullName: " Nadia  Berrada ",
    slug: "nadia--berrada",
    email: "nadia.berrada@exemple.ma",
    countryCode: "+212",
    phoneNumber: "611223344",
    loginType: "phone",
    gender: "Female",
    isVerified: false,
    isActive: true,
    adminCommission: { value: "10", active: true, isFix: false },
  });
  expect(await page.getByTestId("documents-vehicle").textContent()).toContain("Ajoute les détails de ton véhicule");
  await stillness(page);
  await screenshot(page, "driver_signup_3_documents");
  await page.context().close();
});
