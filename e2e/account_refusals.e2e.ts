// What an administrator's refusals say to the people they refuse, on their phones. A frozen driver's home shows
// the freeze and its reason and going online says it is frozen; a customer blocked while she is in the app is
// told at once; unfrozen and unblocked, she books a cab and he accepts it. A document refused in the console
// gives its reason on the driver's "Voir le statut" and on its card, and is sent again in its place.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openPhoneAs, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";
import { acceptOnHomeCard, bookCabFromHome, openCabPhone } from "./cab_phones";
import {
  checkStatus,
  freezeDriver,
  openConsoleDrivers,
  openDriverFile,
  refusePaper,
  sendDocument,
  topPage,
  unfreezeDriver,
} from "./driver_signup_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const admin = demoAccounts.find((a) => a.role === "admin")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.uid === "d_karim")!;
const newDriver = demoAccounts.find((a) => a.awaitingVerification)!;
const STATION = { latitude: 33.5883, longitude: -7.6114 };

const data = async (path: string) => (await env.server.backEnd.store.doc(path).get()).data() ?? {};

/** From a file of the console back to its home, then the customers list and the customer's detail. */
async function openCustomer(page: Page): Promise<Locator> {
  await page.goBack();
  await page.goBack();
  await topPage(page, "/admin-home").getByTestId("admin-section-users").tap();
  const users = topPage(page, "/admin-users");
  await users.getByTestId("admin-search").fill(customer.fullName);
  await users.locator(`[data-testid=admin-user-tile][data-id="${customer.uid}"]`).tap();
  const detail = topPage(page, "/admin-user-detail");
  await detail.getByTestId("admin-user-identity").filter({ hasText: customer.fullName }).waitFor();
  return detail;
}

/** "Bloquer ce client" or "Débloquer ce client" on her detail, confirmed. */
async function toggleCustomer(page: Page, detail: Locator, question: string, then: string): Promise<void> {
  await detail.getByTestId("admin-user-toggle").tap();
  const dialog = page.getByTestId("admin-confirm").filter({ hasText: question });
  await dialog.getByTestId("admin-confirm-ok").tap();
  await detail.getByTestId("admin-user-access").filter({ hasText: then }).waitFor();
}

test("a frozen driver and a blocked customer are each told; unfrozen and unblocked, she books and he accepts it", async () => {
  const driverPage = await openCabPhone(env, driver.uid, "driver", STATION);
  const customerPage = await openCabPhone(env, customer.uid, "customer", STATION);
  await driverPage.getByTestId("home-dashboard").waitFor();
  await customerPage.getByTestId("home").waitFor();

  // The administrator freezes the driver: its home shows the freeze and why, and going online says it is frozen.
  const { page: adminPage, list } = await openConsoleDrivers(env, admin);
  const file = await openDriverFile(adminPage, list, driver.uid, "12345-A-6");
  await freezeDriver(file, "Commission de mars impayée");
  const frozenCard = driverPage.getByTestId("home-frozen-card");
  await frozenCard.waitFor({ timeout: 15_000 });
  expect(await driverPage.getByTestId("home-frozen-reason").textContent()).toBe("Motif : Commission de mars impayée");
  await driverPage.getByTestId("home-go-online").tap();
  await driverPage
    .getByTestId("ui-toast")
    .getByText("Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Commission de mars impayée.", {
      exact: false,
    })
    .waitFor();
  expect((await data(`drivers/${driver.uid}`))["isOnline"]).toBe(false);
  await stillness(driverPage);
  await screenshot(driverPage, "refusals_1_driver_frozen");

  // The administrator blocks the customer, who is on her home: she is told at once.
  const detail = await openCustomer(adminPage);
  await toggleCustomer(adminPage, detail, "Bloquer ce client ?", "Compte bloqué");
  const told = customerPage.getByTestId("deactivated-dialog");
  await told.waitFor({ timeout: 15_000 });
  expect(await told.textContent()).toContain("Ton compte a été désactivé.");
  await stillness(customerPage);
  await screenshot(customerPage, "refusals_2_customer_blocked");

  // Unblocked, the alert goes by itself; unfrozen, the driver's home lets it go online.
  await toggleCustomer(adminPage, detail, "Débloquer ce client ?", "Compte actif");
  await told.waitFor({ state: "detached", timeout: 15_000 });
  await adminPage.goBack();
  await adminPage.goBack();
  await topPage(adminPage, "/admin-home").getByTestId("admin-section-drivers").tap();
  const again = await openDriverFile(adminPage, topPage(adminPage, "/admin-drivers"), driver.uid, "12345-A-6");
  await unfreezeDriver(again);
  await frozenCard.waitFor({ state: "detached", timeout: 15_000 });
  await driverPage.getByTestId("home-go-online").tap();
  await expect.poll(async () => (await data(`drivers/${driver.uid}`))["isOnline"]).toBe(true);

  // She books a cab by taps, the dispatch gives it to him, he accepts it, and her waiting sheet shows him.
  await bookCabFromHome(customerPage);
  await acceptOnHomeCard(driverPage, 20_000);
  const booking = String((await data(`drivers/${driver.uid}`))["bookingId"]);
  expect(await data(`bookings/${booking}`)).toMatchObject({
    customerId: customer.uid,
    driverId: driver.uid,
    bookingStatus: "booking_accepted",
  });
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  for (const page of [adminPage, customerPage, driverPage]) await page.context().close();
}, 240_000);

test("a document refused in the console gives its reason on Voir le statut, and is sent again in its place", async () => {
  // The new demo driver starts the app again, as one who saw the introduction: its documents.
  const driverPage = await openPhoneAs(env, newDriver);
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await driverPage.goto(env.server.url);
  await waitForPlatform(driverPage);
  await topPage(driverPage, "/drv/verify-documents").getByTestId("verify-documents").waitFor();
  const cin = { typeId: "doc_cin", title: "Carte nationale (CIN)", sides: 2, name: newDriver.fullName } as const;
  await sendDocument(driverPage, { ...cin, number: "BK000111", day: "1988-11-02" });

  const { page: adminPage, list } = await openConsoleDrivers(env, admin);
  const file = await openDriverFile(adminPage, list, newDriver.uid, "Samir");
  await refusePaper(file, "doc_cin", "Photo floue : renvoie une photo nette");
  await stillness(adminPage);
  await screenshot(adminPage, "refusals_3_document_refused");

  // "Voir le statut" says what was refused and why; the card keeps the reason.
  await checkStatus(
    driverPage,
    "Carte nationale (CIN) refusé : Photo floue : renvoie une photo nette. Corrige et envoie de nouveau.",
  );
  const card = topPage(driverPage, "/drv/verify-documents").getByTestId("documents-type-doc_cin-refusal");
  await expect.poll(() => card.textContent()).toContain("Photo floue : renvoie une photo nette");
  await stillness(driverPage);
  await screenshot(driverPage, "refusals_4_status_refused");

  // Sent again, the new entry takes the refused one's place and awaits review.
  await sendDocument(driverPage, { ...cin, number: "BK000112", day: "1988-11-02" });
  const entries = (await data(`verify_driver/${newDriver.uid}`))["verifyDocument"] as Record<string, unknown>[];
  expect(entries.map((e) => [e["documentId"], e["number"], e["isVerify"], e["refusalReason"] ?? null])).toEqual([
    ["doc_cin", "BK000112", false, null],
  ]);
  await checkStatus(driverPage, "Ton compte attend la validation d'un administrateur.");
  for (const page of [adminPage, driverPage]) await page.context().close();
}, 180_000);
