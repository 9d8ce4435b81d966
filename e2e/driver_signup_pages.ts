// A new driver's way in, by taps, and the administrator's review of its papers in the console: the page
// helpers of the walks where a driver signs up by phone code, sends its vehicle and documents, and is
// approved or refused.
import { join } from "node:path";
import { expect } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import type { RunningServer } from "../local/server";
import type { DemoAccount } from "../local/seed/seed_accounts";
import { landOn, openPhoneAs, phoneContext, stillness, waitForPlatform } from "./harness";

type Env = { server: RunningServer; browser: Browser };

/** The page on top of the stack that was entered as `route` (the pages below stay mounted, hidden). */
export const topPage = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]:not([data-covered])`);

export const DOCUMENT_PICTURES = {
  front: join(import.meta.dirname, "fixtures", "documents", "card_front.png"),
  back: join(import.meta.dirname, "fixtures", "documents", "card_back.png"),
};

/** A new phone at a first start, with the location (at `at`) and notifications allowed. */
export async function newDriverPhone(env: Env, at: { latitude: number; longitude: number }): Promise<Page> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation", "notifications"], { origin: env.server.url });
  await context.setGeolocation({ ...at, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await waitForPlatform(page);
  return page;
}

/**
 * From the introduction of a first start to the driver's documents, by taps: the sign-up entry, "Je suis
 * chauffeur / livreur", the sign-up by phone code (the code read where the local back end sends it), and
 * the driver's form. Gives the new account's uid.
 */
export async function signUpDriverByPhone(
  env: Env,
  page: Page,
  driver: { nationalNumber: string; fullName: string; email: string },
  shot: (name: string) => Promise<unknown> = async () => undefined,
): Promise<string> {
  await page.getByTestId("intro-screen").waitFor();
  await page.getByTestId("intro-next").tap();
  await page.getByTestId("intro-next").tap();
  await page.getByTestId("intro-get-started").tap();
  await topPage(page, "/login").getByTestId("login-to-signup").tap();
  await topPage(page, "/email-signup").getByTestId("signup-driver").tap();
  const signup = topPage(page, "/driver-signup");
  await signup.getByTestId("driver-signup-phone").tap();

  const phoneLogin = topPage(page, "/phone-login");
  await phoneLogin.getByTestId("phone-number").fill(`0${driver.nationalNumber}`);
  await shot("driver_phone_1_number");
  await phoneLogin.getByTestId("phone-login-next").tap();
  const code = topPage(page, "/drv/verify-otp");
  await code.getByTestId("drv-verify-otp").waitFor();
  const sent = env.server.backEnd.sentCodes.latestFor(`+212${driver.nationalNumber}`);
  expect(sent).toMatch(/^\d{6}$/);
  await shot("driver_phone_2_code");
  // The sixth digit verifies by itself.
  await code.getByTestId("drv-otp-input").fill(sent!);

  const form = topPage(page, "/drv/signup");
  await form.getByTestId("drv-signup").waitFor({ timeout: 20_000 });
  expect(await form.getByTestId("drv-signup-phone").locator("input").inputValue()).toBe(driver.nationalNumber);
  await form.getByTestId("drv-signup-full-name").locator("input").fill(driver.fullName);
  await form.getByTestId("drv-signup-email").locator("input").fill(driver.email);
  await shot("driver_phone_3_form");
  await form.getByTestId("drv-signup-submit").tap();
  await topPage(page, "/drv/verify-documents").getByTestId("verify-documents").waitFor({ timeout: 20_000 });
  return page.evaluate(() => (globalThis as any).__velunorTest.platform.auth.currentUser.uid as string);
}

/** On the documents: the vehicle form, its first type, `brand` and `model` from their lists, the plate, saved. */
export async function declareVehicle(
  page: Page,
  vehicle: { brand: string; model: string; plate: string },
): Promise<void> {
  await topPage(page, "/drv/verify-documents").getByTestId("documents-vehicle").tap();
  const form = topPage(page, "/drv/update-vehicle-details");
  await form.getByTestId("update-vehicle-details").waitFor();
  await stillness(page);
  await form.getByTestId("vehicle-brand").tap();
  await page.getByRole("button", { name: vehicle.brand }).tap();
  await stillness(page);
  await form.getByTestId("vehicle-model").tap();
  await page.getByRole("button", { name: vehicle.model }).tap();
  await expect.poll(() => form.getByTestId("vehicle-model").inputValue()).toBe(vehicle.model);
  await stillness(page);
  await form.getByTestId("vehicle-number").fill(vehicle.plate);
  await form.getByTestId("vehicle-submit").tap();
  await page.getByTestId("ui-toast").getByText("Véhicule enregistré. En attente de vérification.").waitFor();
  await topPage(page, "/drv/verify-documents").getByTestId("documents-vehicle-status").waitFor();
}

/** Picks a picture for a tile of the upload form through the source sheet's gallery. */
export async function pickPicture(page: Page, slot: number, file: string): Promise<void> {
  const form = topPage(page, "/drv/upload-documents");
  await form.getByTestId(`upload-slot-${slot}`).tap();
  await page.getByTestId("upload-source-sheet").waitFor();
  await stillness(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-source-gallery").tap();
  await (await chooser).setFiles(file);
  await form.locator(`[data-testid="upload-slot-${slot}"][data-filled="true"]`).waitFor();
  await page.getByTestId("upload-source-sheet").waitFor({ state: "detached" });
}

/**
 * On the documents: the form of the document type `typeId` (its title `title`), one picture a side, the
 * name, the number and the day ("yyyy-MM-dd" in the date picker), sent.
 */
export async function sendDocument(
  page: Page,
  doc: { typeId: string; title: string; sides: 1 | 2; name: string; number: string; day: string },
): Promise<void> {
  await topPage(page, "/drv/verify-documents").getByTestId(`documents-type-${doc.typeId}`).tap();
  const form = topPage(page, "/drv/upload-documents");
  await form.getByTestId("upload-documents").waitFor();
  await stillness(page);
  await pickPicture(page, 0, DOCUMENT_PICTURES.front);
  if (doc.sides === 2) await pickPicture(page, 1, DOCUMENT_PICTURES.back);
  await form.getByTestId("upload-name").locator("input").fill(doc.name);
  await form.getByTestId("upload-number").locator("input").fill(doc.number);
  await form.getByTestId("upload-dob-open").tap();
  await page.getByTestId("date-picker-input").fill(doc.day);
  await page.getByTestId("date-picker-ok").tap();
  await form.getByTestId("upload-submit").tap();
  await page
    .getByTestId("ui-toast")
    .getByText(`${doc.title} mis à jour. En attente de vérification.`)
    .waitFor({ timeout: 20_000 });
  await topPage(page, "/drv/verify-documents")
    .locator(`[data-testid="documents-type-${doc.typeId}"][data-sent="true"]`)
    .waitFor();
}

/** "Voir le statut" on the documents, and the message it gives, as its toast shows it. */
export async function checkStatus(page: Page, told: string): Promise<void> {
  await topPage(page, "/drv/verify-documents").getByTestId("documents-check-status").tap();
  await page.getByTestId("ui-toast").getByText(told, { exact: false }).waitFor({ timeout: 15_000 });
}

/**
 * The administrator's phone, by taps from its home to the console's drivers: signed in as `admin`, the home,
 * the menu's profile, the console entry, "Livreurs".
 */
export async function openConsoleDrivers(env: Env, admin: DemoAccount): Promise<{ page: Page; list: Locator }> {
  const page = await openPhoneAs(env, admin);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await topPage(page, "/profile-screen").getByTestId("menu-admin").tap();
  const home = topPage(page, "/admin-home");
  await home.getByTestId("admin-stat-users").waitFor();
  await home.getByTestId("admin-section-drivers").tap();
  const list = topPage(page, "/admin-drivers");
  await list.getByTestId("admin-driver-tile").first().waitFor();
  return { page, list };
}

/** From the console's drivers, the file of the driver found by `search` (its name, its plate). */
export async function openDriverFile(page: Page, list: Locator, uid: string, search: string): Promise<Locator> {
  await list.getByTestId("admin-search").fill(search);
  await list.locator(`[data-testid=admin-driver-tile][data-id="${uid}"]`).tap();
  const file = topPage(page, "/admin-driver-detail");
  await file.getByTestId("admin-driver-vehicle-paper").waitFor({ timeout: 15_000 });
  return file;
}

/** The file's paper of `documentId` ("vehicle" for the vehicle). */
export const paperOf = (file: Locator, documentId: string): Locator =>
  documentId === "vehicle"
    ? file.getByTestId("admin-driver-vehicle-paper")
    : file.locator(`[data-testid="admin-driver-paper"][data-id="${documentId}"]`);

/** "Valider" on a paper of the file, once it shows as approved. */
export async function approvePaper(file: Locator, documentId: string): Promise<void> {
  const paper = paperOf(file, documentId);
  await paper.getByTestId("admin-driver-paper-approve").tap();
  await paper.and(file.page().locator('[data-state="approved"]')).waitFor();
}

/** "Refuser" on a paper of the file with `reason`, once it shows as refused. */
export async function refusePaper(file: Locator, documentId: string, reason: string): Promise<void> {
  const page = file.page();
  const paper = paperOf(file, documentId);
  await paper.getByTestId("admin-driver-paper-refuse").tap();
  const dialog = page.getByTestId("paper-refuse").last();
  await dialog.getByTestId("paper-refuse-reason").fill(reason);
  await dialog.getByTestId("paper-refuse-yes").tap();
  await paper.and(page.locator('[data-state="refused"]')).waitFor();
}

/** On a driver's file: "Geler ce livreur" with `reason`, both questions answered yes, once the card says it. */
export async function freezeDriver(file: Locator, reason: string): Promise<void> {
  const page = file.page();
  await file.getByTestId("admin-driver-toggle").scrollIntoViewIfNeeded();
  await file.getByTestId("admin-driver-toggle").tap();
  const ask = page.getByTestId("freeze-ask").last();
  await ask.getByTestId("freeze-reason").fill(reason);
  await ask.getByTestId("freeze-ask-yes").tap();
  await page.getByTestId("freeze-confirm").last().getByTestId("freeze-confirm-yes").tap();
  await file.locator('[data-testid="admin-driver-state"][data-state="frozen"]').waitFor();
}

/** On a driver's file: "Débloquer ce livreur", confirmed, once the card no longer says frozen. */
export async function unfreezeDriver(file: Locator): Promise<void> {
  const page = file.page();
  await file.getByTestId("admin-driver-toggle").scrollIntoViewIfNeeded();
  await file.getByTestId("admin-driver-toggle").tap();
  await page.getByTestId("unfreeze-confirm").last().getByTestId("unfreeze-confirm-yes").tap();
  await file.locator('[data-testid="admin-driver-state"]:not([data-state="frozen"])').waitFor();
}
