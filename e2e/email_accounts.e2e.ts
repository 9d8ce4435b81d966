// E-mail accounts end to end on a phone: a customer signs up, signs out and signs in again; a driver signs up;
// a forgotten password is changed with the code read on /dev; a wrong password is refused and changes nothing;
// the link a sign-up sends proves the address.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext, screenshot, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

/** A fresh phone on `route`, with location allowed (the home asks for it otherwise). */
async function openAt(route: string): Promise<Page> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.evaluate((r) => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic(r), route);
  return page;
}

/** The name the top page was entered by, and who is signed in. */
const where = (page: Page) =>
  page.evaluate(() => {
    const { platform } = (globalThis as any).__velunorTest;
    return {
      route: platform.nav.current?.requestedName as string,
      uid: (platform.auth.currentUser?.uid ?? null) as string | null,
    };
  });

const toastText = (page: Page) => page.getByTestId("ui-toast").innerText();

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-submit").click();
}

test("a customer signs up, signs out, and signs in again to land on the home", async () => {
  const page = await openAt("/login");
  await page.getByTestId("email-login-screen").waitFor();
  await screenshot(page, "email_login");
  await page.getByTestId("login-to-signup").click();
  await page.getByTestId("email-signup-screen").waitFor();
  await page.getByTestId("signup-name").fill("Salma Idrissi");
  await page.getByTestId("signup-email").fill("  Salma.Idrissi@Exemple.ma ");
  await page.getByTestId("signup-phone").fill("06 98 76 54 32");
  await page.getByTestId("signup-password").fill("secret12");
  await screenshot(page, "email_signup_filled");
  await page.getByTestId("signup-submit").click();
  await expect.poll(() => where(page)).toMatchObject({ route: "/home" });
  const { uid } = await where(page);
  const record = (await env.server.backEnd.store.collection("users").doc(uid!).get()).data();
  expect(record).toMatchObject({
    fullName: "Salma Idrissi",
    email: "salma.idrissi@exemple.ma",
    phoneNumber: "698765432",
    countryCode: "+212",
  });

  await page.evaluate(async () => {
    const { platform } = (globalThis as any).__velunorTest;
    await platform.auth.signOut();
    void platform.nav.offAllNamedDynamic("/login");
  });
  await page.getByTestId("email-login-screen").waitFor();
  expect((await where(page)).uid).toBeNull();
  await signIn(page, "salma.idrissi@exemple.ma", "secret12");
  await expect.poll(() => where(page)).toEqual({ route: "/home", uid });
});

test("a wrong password shows its message, keeps the form and signs nobody in", async () => {
  await env.server.backEnd.auth.accounts.createUser({ email: "karima@exemple.ma", password: "bonpass1" });
  const page = await openAt("/login");
  await page.getByTestId("email-login-screen").waitFor();
  await signIn(page, "karima@exemple.ma", "mauvais1");
  await expect.poll(() => toastText(page)).toContain("E-mail ou mot de passe incorrect.");
  expect(await page.getByTestId("ui-toast-title").innerText()).toBe("Connexion");
  await screenshot(page, "email_login_wrong_password");
  expect(await where(page)).toEqual({ route: "/login", uid: null });
  expect(await page.getByTestId("login-email").inputValue()).toBe("karima@exemple.ma");
  expect(await page.getByTestId("login-password").inputValue()).toBe("mauvais1");
  expect(env.server.backEnd.auth.accounts.verifyPassword("karima@exemple.ma", "bonpass1")).not.toBeNull();
});

test("a driver signs up from the sign-up screen and is handed to the driver splash", async () => {
  const page = await openAt("/login");
  await page.getByTestId("login-to-signup").click();
  await page.getByTestId("signup-driver").click();
  // The pages below stay mounted (hidden), so the driver form is looked up inside its own page.
  const form = page.getByTestId("driver-signup-screen");
  await form.waitFor();
  await form.getByTestId("driver-kind-moto").click();
  await form.getByTestId("driver-name").fill("Hamza Berrada");
  await form.getByTestId("driver-email").fill("hamza@exemple.ma");
  await form.getByTestId("country-button").click();
  await page.getByTestId("country-picker-search").fill("France");
  await screenshot(page, "country_picker_search");
  await page.getByTestId("country-row").first().click();
  await page.getByTestId("country-picker").waitFor({ state: "detached" });
  expect(await form.getByTestId("country-button").innerText()).toContain("+33");
  await form.getByTestId("driver-phone").fill("06 98 76 54 32");
  await form.getByTestId("driver-plate").fill(" 12345-a-6 ");
  await form.getByTestId("driver-password").fill("secret12");
  await screenshot(page, "driver_signup_filled");
  await form.getByTestId("driver-submit").click();
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/drv/splash-screen");
  const { uid } = await where(page);
  const record = (await env.server.backEnd.store.collection("drivers").doc(uid!).get()).data();
  expect(record).toMatchObject({
    vehicleType: "moto",
    plate: "12345-A-6",
    countryCode: "+33",
    phoneNumber: "698765432",
  });
});

test("a forgotten password is changed with the code read on /dev, then the new password signs in", async () => {
  await env.server.backEnd.auth.accounts.createUser({ email: "youssef@exemple.ma", password: "ancien12" });
  const page = await openAt("/login");
  await page.getByTestId("login-email").fill("  Youssef@Exemple.ma ");
  await page.getByTestId("login-forgot").click();
  await page.getByTestId("forgot-password-screen").waitFor();
  expect(await page.getByTestId("reset-email").inputValue()).toBe("Youssef@Exemple.ma");
  await page.getByTestId("reset-request").click();
  await page.getByTestId("reset-code").waitFor();
  await expect.poll(() => toastText(page)).toContain("un code vient d'etre envoye");
  await screenshot(page, "reset_step_two");

  const dev = await (await phoneContext(env.browser)).newPage();
  await dev.goto(`${env.server.url}/dev`);
  const devText = await dev.locator("body").innerText();
  const code = /Ton code : (\d{6})/.exec(devText)?.[1];
  expect(code).toMatch(/^\d{6}$/);

  await page.getByTestId("reset-code").fill(`${code}9x`);
  expect(await page.getByTestId("reset-code").inputValue()).toBe(code);
  await page.getByTestId("reset-password").fill("nouveau12");
  await page.getByTestId("reset-submit").click();
  await page.getByTestId("email-login-screen").waitFor();
  await page.getByTestId("forgot-password-screen").waitFor({ state: "detached" });
  // The earlier information (4 s) goes first: a new message waits its turn.
  await expect
    .poll(() => toastText(page).catch(() => ""), { timeout: 10_000 })
    .toContain("Mot de passe modifie. Connecte-toi avec ton nouveau mot de passe.");
  await screenshot(page, "reset_done_back_on_login");
  expect((await where(page)).uid).toBeNull();

  await signIn(page, "youssef@exemple.ma", "nouveau12");
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/home");
});

test("the link an e-mail sign-up sends proves the address: read on /dev, opened once, and the next token says so", async () => {
  const page = await openAt("/login");
  await page.getByTestId("login-to-signup").click();
  await page.getByTestId("email-signup-screen").waitFor();
  await page.getByTestId("signup-name").fill("Imane Berrada");
  await page.getByTestId("signup-email").fill("imane@exemple.ma");
  await page.getByTestId("signup-password").fill("secret12");
  await page.getByTestId("signup-submit").click();
  await expect.poll(() => where(page)).toMatchObject({ route: "/home" });
  const { uid } = await where(page);
  const verified = async () => {
    const token = await page.evaluate(
      () => (globalThis as any).__velunorTest.platform.auth.getIdToken(true) as Promise<string>,
    );
    const check = await env.server.backEnd.auth.verifyIdToken(token);
    return check.ok && check.caller.emailVerified;
  };
  expect(await verified()).toBe(false);

  // The mail is in the outbox, on /dev.
  const dev = await (await phoneContext(env.browser)).newPage();
  await dev.goto(`${env.server.url}/dev`);
  const devText = await dev.locator("body").innerText();
  expect(devText).toContain("Confirme ton adresse e-mail");
  const link = /https?:\/\/\S+\/auth\/verify-email\?code=[\w%-]+/.exec(devText)?.[0];
  expect(link).toBeDefined();
  await screenshot(dev, "email_proof_outbox");

  await dev.goto(link!);
  await expect
    .poll(() => dev.getByTestId("email-proof").innerText())
    .toBe("Ton adresse e-mail est confirmée. Tu peux revenir dans l'application.");
  await screenshot(dev, "email_proof_confirmed");
  expect(env.server.backEnd.auth.accounts.get(uid!)?.emailVerified).toBe(true);
  expect(await verified()).toBe(true);

  await dev.goto(link!);
  await expect
    .poll(() => dev.getByTestId("email-proof").innerText())
    .toBe("Ce lien n'est plus valable : il a déjà servi ou il a expiré.");
});
