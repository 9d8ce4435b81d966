// Phone sign-in as a person does it: the address /phone-login, a national number with its 0, the code read
// on the development page, then the landing by role, at sign-in and at the next start (a driver through the
// driver side's splash). A wrong code shows its message under the boxes.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { demoAccounts, fullPhone, type DemoAccount } from "../local/seed/seed_accounts";
import { followPages, passedPages, phoneContext, screenshot, useAppAndBrowser, waitForPlatform } from "./harness";

/**
 * The tests sign in through the real screens, each phone in its own browser context, and read the
 * code from the development page instead of intercepting it. The usual path is askForCode, then
 * codeFromDevPage, then typeCode, and the order is fixed because a code exists only after it has
 * been asked for. Each test then checks where the app has landed, through the app's own navigation
 * state and what the page shows. The last one starts from the older code screen and ends on the
 * record its form has written.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
/**
 * Takes the first seeded account with the role; the `!` hides a missing one until its first use.
 */
const account = (role: DemoAccount["role"]) => demoAccounts.find((a) => a.role === role)!;

/** The newest code the development page lists for `phone`. */
async function codeFromDevPage(browser: Browser, phone: string): Promise<string> {
  // A separate context leaves the phone under test on its code screen, with its own storage
  // untouched.
  const dev = await (await phoneContext(browser)).newPage();
  await dev.goto(`${env.server.url}/dev`);
  // Keeps the rows with a cell containing the number and takes the top one, so it relies on the
  // page listing the newest code first.
  const row = dev.locator("tr", { has: dev.locator("td", { hasText: phone }) }).first();
  const code = (await row.locator('td[data-label="Code"]').textContent())?.trim() ?? "";
  // Closed before the check below, so a missing code does not leave the context open.
  await dev.context().close();
  // A row without a code gives "" and fails here, not later as a puzzling wrong-code message.
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/** Opens the phone sign-in by its address and asks for a code for the account, typed with its leading 0. */
async function askForCode(page: Page, a: DemoAccount, shot?: string): Promise<void> {
  await page.goto(`${env.server.url}/phone-login`);
  await waitForPlatform(page);
  await page.getByTestId("phone-login-screen").waitFor();
  // With no number typed yet, the button must not let anyone go on.
  expect(await page.getByTestId("phone-login-next").isDisabled()).toBe(true);
  // Accounts hold the national number without its 0: 611112222 would be typed as 0611112222.
  await page.getByTestId("phone-number").fill(`0${a.phoneNumber}`);
  if (shot) await screenshot(page, shot);
  await page.getByTestId("phone-login-next").click();
  await page.getByTestId("otp-verification-screen").waitFor();
}

/**
 * Does not wait for the outcome, because a right and a wrong code lead to different places; each
 * caller waits for its own.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("otp-input").fill(code);
  await page.getByTestId("otp-verify").click();
}

/**
 * Gives undefined while no page is current, instead of throwing inside the browser.
 */
const routeName = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string | undefined);

test("the demo customer signs in by phone with the code from /dev and lands on the home", async () => {
  const context = await phoneContext(env.browser);
  // Location allowed: the home does not ask for it.
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  const customer = account("customer");
  await askForCode(page, customer, "phone_login_filled");
  // Read once, as soon as the screen is there: the countdown is expected at its start, and the
  // number masked down to its last four digits.
  const text = await page.getByTestId("otp-verification-screen").textContent();
  expect(text).toContain("Un code à 6 chiffres a été envoyé au +212 XX XX 0101");
  expect(text).toContain("01:00");
  await screenshot(page, "phone_login_code_screen");

  const code = await codeFromDevPage(env.browser, fullPhone(customer));
  // The code must not be shown on the screen that asks for it.
  expect(text).not.toContain(code);
  await typeCode(page, code);
  await page.waitForFunction(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName === "/home");
  const uid = await page.evaluate(() => (globalThis as any).__velunorTest.platform.auth.currentUser?.uid as string);
  // The number has to lead to the seeded account; a newly created one could reach the home as
  // well, but with another uid.
  expect(uid).toBe(customer.uid);
  await screenshot(page, "phone_login_customer_landed");
  await page.context().close();
});

test("a wrong code shows its message and keeps the person on the code screen", async () => {
  const page = await (await phoneContext(env.browser)).newPage();
  // Despite the name, this is the restaurant account; any seeded number would do, as the sign-in
  // never succeeds here.
  const customer = account("restaurant");
  await askForCode(page, customer);
  const code = await codeFromDevPage(env.browser, fullPhone(customer));
  // The real code could happen to be 000000. If 482913 was sent, 000000 is typed; if 000000 was
  // sent, 111111 is, so the typed code is wrong in both cases.
  await typeCode(page, code === "000000" ? "111111" : "000000");
  const error = page.getByTestId("otp-error");
  await error.waitFor();
  expect(await error.textContent()).toBe("Code de vérification incorrect. Vérifie-le et réessaie.");
  await screenshot(page, "phone_login_wrong_code");
  // Editing the code is enough to clear the message, without another attempt. The count below is
  // read once, so the message must go along with the edit.
  await page.getByTestId("otp-input").fill("12");
  expect(await error.count()).toBe(0);
  expect(await routeName(page)).toBe("OtpVerificationScreen");
  await page.context().close();
});

/** A phone that allows location: with subscriptions on, a driver's start asks for it before the home. */
async function locatedPhone(): Promise<Page> {
  // The context is not returned, so callers close it through page.context().
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  return context.newPage();
}

test("the demo driver lands on its home through the driver side's splash, with no customer splash between", async () => {
  const page = await locatedPhone();
  const driver = account("driver");
  await askForCode(page, driver);
  // Every page the sign-in leads through, from here on.
  await followPages(page);
  await typeCode(page, await codeFromDevPage(env.browser, fullPhone(driver)));
  await page.waitForFunction(
    () => (globalThis as any).__velunorTest.platform.nav.current?.requestedName === "/drv/home",
  );
  const stack = await page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.length as number);
  // The splash must have been replaced, not covered: with a single entry, going back cannot return
  // to it.
  expect(stack).toBe(1);
  const passed = await passedPages(page);
  // Only the last two steps are compared, since the pages before them belong to the sign-in. The
  // check after it looks at the whole recorded path.
  expect(passed.slice(-2)).toEqual(["/drv/splash-screen", "/drv/home"]);
  expect(passed).not.toContain("/splash-screen");
  await page.getByTestId("home-dashboard").waitFor();
  await screenshot(page, "phone_login_driver_landed");
  await page.context().close();
});

/** The page's route names, bottom first. */
const stackOf = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as any).__velunorTest.platform.nav.stack as { requestedName: string }[]).map((e) => e.requestedName),
  );

/** Starts the app again on the same phone, as after closing it: the introduction was seen before. */
async function startAgain(page: Page): Promise<void> {
  // Set before loading the address, because the start that follows has to find it. The context
  // stays the same, so the sign-in is kept as well.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
}

test("at every start a driver reaches its home and a restaurant owner its dashboard, never a stuck splash", async () => {
  const context = await phoneContext(env.browser);
  // Location allowed: the home does not ask for it.
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  const owner = account("restaurant");
  await askForCode(page, owner);
  await typeCode(page, await codeFromDevPage(env.browser, fullPhone(owner)));
  // The sign-in leads the restaurant owner to its dashboard, as the start does.
  await page.waitForFunction(
    () => (globalThis as any).__velunorTest.platform.nav.current?.requestedName === "/resto-dashboard",
  );
  await page.getByTestId("resto-dashboard-orders").waitFor();
  await screenshot(page, "phone_login_owner_landed");

  // So does the next start.
  await startAgain(page);
  // Wait for the dashboard before reading the stack, which is read once and could still show the
  // splash.
  await page.getByTestId("resto-dashboard-name").waitFor();
  expect(await stackOf(page)).toEqual(["/resto-dashboard"]);
  await page.getByText("Espace restaurateur").waitFor();
  await screenshot(page, "start_restaurant_owner_dashboard");
  // The driver gets a new context below, so nothing of the owner's session carries over.
  await page.context().close();

  const driverPage = await locatedPhone();
  const driver = account("driver");
  await askForCode(driverPage, driver);
  await typeCode(driverPage, await codeFromDevPage(env.browser, fullPhone(driver)));
  // The sign-in must have reached the home before the app is started again; otherwise the restart
  // could cut it short.
  await driverPage.getByTestId("home-dashboard").waitFor();
  await startAgain(driverPage);
  await driverPage.getByTestId("home-dashboard").waitFor();
  // Like the owner's dashboard, the home must stand alone, with no splash left under it.
  expect(await stackOf(driverPage)).toEqual(["/drv/home"]);
  await screenshot(driverPage, "start_driver_board");
  await driverPage.context().close();
});

test("the older code screen signs a new number in and its account form writes the customer record", async () => {
  const context = await phoneContext(env.browser);
  // Location allowed: the home does not ask for it.
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  const phone = "+212611112222";
  await page.goto(env.server.url);
  await waitForPlatform(page);
  // The number is passed as an argument because the function runs in the browser and cannot see
  // the test's variables. The promise turns the callbacks into something to await: codeSent
  // resolves it, and verificationFailed rejects it, so a refused number fails the test at this
  // point.
  await page.evaluate(
    (p) =>
      new Promise<void>((resolve, reject) => {
        const { platform } = (globalThis as any).__velunorTest;
        void platform.auth.verifyPhoneNumber(p, {
          codeSent: (verificationId: string) => {
            // The screen takes the country code and the national number apart, with the
            // verificationId that links the typed code to this request.
            void platform.nav.offAllNamedDynamic("/verify-otp", {
              countryCode: "+212",
              phoneNumber: "611112222",
              verificationId,
            });
            resolve();
          },
          verificationFailed: reject,
        });
      }),
    phone,
  );
  await page.getByTestId("verify-otp-view").waitFor();
  await screenshot(page, "verify_otp_view");

  // No button is tapped here: filling in the six digits is enough for this screen to go on to the
  // account form.
  await page.getByTestId("verify-otp-input").fill(await codeFromDevPage(env.browser, phone));
  await page.getByTestId("signup-view").waitFor();
  // The test id sits on an element around the field, so the input is reached inside it.
  await page.locator('[data-testid="signup-full-name"] input').fill("Salma Bennani");
  await page.locator('[data-testid="signup-email"] input').fill("salma@example.ma");
  await screenshot(page, "signup_view_filled");
  await page.getByTestId("signup-submit").click();
  await page.waitForFunction(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName === "/home");
  // Read through the app's own store as the signed-in user, so it also shows that the new customer
  // can read the record back.
  const record = await page.evaluate(async () => {
    const { platform } = (globalThis as any).__velunorTest;
    const snap = await platform.store.collection("users").doc(platform.auth.currentUser.uid).get();
    return snap.data();
  });
  // Other fields are ignored. Only the name and email were typed into the form; the login type,
  // the number split from its country code and the active flag have to come from the app.
  expect(record).toMatchObject({
    fullName: "Salma Bennani",
    email: "salma@example.ma",
    loginType: "phone",
    phoneNumber: "611112222",
    countryCode: "+212",
    isActive: true,
  });
  await page.context().close();
});
