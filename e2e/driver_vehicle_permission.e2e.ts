// The driver's vehicle form and location permission screen, walked as drivers meet them: the new driver
// taps the vehicle entry on its documents, chooses another brand and model, types its plate and saves, and
// finds them again after a reload; the demo driver, on a plan while subscriptions are in force, signs in by
// phone before the browser gave its position and lands on the permission screen, and once the position is
// allowed, "Autoriser l'accès" opens its home.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import {
  currentRoute,
  phoneContext,
  screenshot,
  signInByPhone,
  stillness,
  useAppAndBrowser,
  waitForPlatform,
} from "./harness";

/**
 * Both tests share this one env, so what they write to the store stays there for whatever runs
 * later in the file.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
/**
 * The first seeded account whose awaitingVerification is truthy; with none in the seed, the walk
 * would fail at its first use of the account.
 */
const newDriver = demoAccounts.find((a) => a.awaitingVerification)!;
const demoDriver = demoAccounts.find((a) => a.uid === "d_karim")!;

test("the new driver saves its vehicle from its documents and finds it after a reload", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInByPhone(page, env.server, newDriver);
  // The preference is written from inside the running page, so the app is loaded again just after:
  // the new start then runs with it set, and the walk expects that start to end on the documents.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("verify-documents").waitFor();

  await page.getByTestId("documents-vehicle").tap();
  const form = page.getByTestId("update-vehicle-details");
  await form.waitFor();
  // Waiting for the stored brand shows that the form has taken in the saved vehicle; a choice made
  // earlier could be overwritten when those values arrive.
  await expect.poll(() => page.getByTestId("vehicle-brand").inputValue()).toBe("Peugeot");
  await form.getByText("Détails du véhicule").first().waitFor();
  await stillness(page);
  await screenshot(page, "driver_vehicle_1_form");

  await page.getByTestId("vehicle-brand").tap();
  await page.getByRole("button", { name: "Dacia" }).tap();
  // Another brand empties the model. Waiting for this before opening the model list proves that
  // the old model is not carried over to the new brand.
  await expect.poll(() => page.getByTestId("vehicle-model").inputValue()).toBe("");
  await stillness(page);
  await page.getByTestId("vehicle-model").tap();
  await page.getByRole("button", { name: "Logan" }).tap();
  await expect.poll(() => page.getByTestId("vehicle-model").inputValue()).toBe("Logan");
  await stillness(page);
  // Typed with outer spaces and in lower case on purpose: " ab-123-cd " has to be stored as
  // "AB-123-CD".
  await page.getByTestId("vehicle-number").fill(" ab-123-cd ");
  await screenshot(page, "driver_vehicle_2_filled");
  await page.getByTestId("vehicle-submit").tap();
  await page.getByTestId("ui-toast").getByText("Véhicule enregistré. En attente de vérification.").waitFor();
  await expect.poll(() => currentRoute(page)).toBe("/drv/verify-documents");
  // Read only after the toast and the return to the documents, so the save has finished by then.
  const stored = (await env.server.store.store.doc(`drivers/${newDriver.uid}`).get()).data()!;
  expect(stored.plate).toBe("AB-123-CD");
  // toMatchObject ignores the other fields of the vehicle; isVerified must be false after a save.
  expect(stored.driverVehicleDetails).toMatchObject({ brandName: "Dacia", modelName: "Logan", isVerified: false });

  // The reload drops what the page held in memory, so the values below have to come from what was
  // saved.
  await page.reload();
  await waitForPlatform(page);
  await page.getByTestId("verify-documents").waitFor();
  await page.getByTestId("documents-vehicle").tap();
  await page.getByTestId("update-vehicle-details").waitFor();
  // Only the brand is polled, as the sign that the form is filled; the model and plate are then
  // read once and must already be there.
  await expect.poll(() => page.getByTestId("vehicle-brand").inputValue()).toBe("Dacia");
  expect(await page.getByTestId("vehicle-model").inputValue()).toBe("Logan");
  expect(await page.getByTestId("vehicle-number").inputValue()).toBe("AB-123-CD");
  await stillness(page);
  await screenshot(page, "driver_vehicle_3_after_reload");
  await context.close();
});

test("the demo driver without the position lands on the permission screen; allowed, it opens the home", async () => {
  // Subscriptions in force and the demo driver on a plan: its start checks the location permission.
  await env.server.store.store.doc("settings/constant").set({ isSubscriptionEnable: true }, { merge: true });
  // merge keeps the driver's other fields. Both writes come before the phone opens, so its start
  // already finds them.
  await env.server.store.store
    .doc(`drivers/${demoDriver.uid}`)
    .set({ subscriptionPlanId: "plan_demo", subscriptionExpiryDate: null }, { merge: true });
  // Unlike in the first test, no geolocation is granted before the sign-in; this is what makes the
  // start stop at the permission screen.
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(`${env.server.url}/phone-login`);
  await waitForPlatform(page);
  await page.getByTestId("phone-login-screen").waitFor();
  // The field takes the national number with a leading 0, while the sent code is looked up under
  // the full number from fullPhone.
  await page.getByTestId("phone-number").fill(`0${demoDriver.phoneNumber}`);
  await page.getByTestId("phone-login-next").tap();
  await page.getByTestId("otp-verification-screen").waitFor();
  const code = env.server.backEnd.sentCodes.latestFor(fullPhone(demoDriver)) ?? "";
  // A code that was never sent fails here, at the six-digit pattern, rather than later on the
  // verification screen.
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId("otp-input").fill(code);
  await page.getByTestId("otp-verify").tap();
  await page.getByTestId("drv-permission-screen").waitFor({ timeout: 20_000 });
  expect(await currentRoute(page)).toBe("/drv/permission");
  await page.getByText("Autoriser l'accès").waitFor();
  await stillness(page);
  await screenshot(page, "driver_permission_1_screen");

  // Permissions belong to the context, so the open page gets this one without a reload. The
  // coordinates are needed as well, since a grant alone gives the browser no position to report,
  // and both must be in place before the tap.
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.5731, longitude: -7.5898 });
  await page.getByTestId("drv-permission-allow").tap();
  await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("/drv/home");
  await page.getByTestId("home-dashboard").waitFor();
  await screenshot(page, "driver_permission_2_home");
  await context.close();
});
