// E-mail accounts end to end on a phone: a customer signs up, signs out and signs in again; a driver signs up;
// a forgotten password is changed with the code read on /dev; a wrong password is refused and changes nothing;
// the link a sign-up sends proves the address; a stranger's wrong passwords from elsewhere do not keep the
// owner's phone out, its own typos only slow it.
import { request } from "node:http";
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
  expect(await env.server.backEnd.auth.accounts.verifyPassword("karima@exemple.ma", "bonpass1")).not.toBeNull();
});

test("a driver signs up from the sign-up screen and lands on its documents", async () => {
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
  // The driver side's splash leads the new driver, not verified yet, to its documents.
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/drv/verify-documents");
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
  await expect.poll(() => toastText(page)).toContain("un code vient d'être envoyé");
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
    .toContain("Mot de passe modifié. Connecte-toi avec ton nouveau mot de passe.");
  await screenshot(page, "reset_done_back_on_login");
  expect((await where(page)).uid).toBeNull();

  await signIn(page, "youssef@exemple.ma", "nouveau12");
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/home");
});

/** A sign-in by password sent from another address of this machine (127.0.0.0/8 is all loopback): another device. */
function signInFrom(address: string, email: string, password: string): Promise<number> {
  const u = new URL(env.server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: "/api/app-login.php",
        method: "POST",
        localAddress: address,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ email, password }));
  });
}

test("a stranger's wrong passwords do not keep the owner's phone out; the phone's own typos only make it wait", async () => {
  await env.server.backEnd.auth.accounts.createUser({ email: "nadia@exemple.ma", password: "sesame12" });
  const page = await openAt("/login");
  await page.getByTestId("email-login-screen").waitFor();
  await signIn(page, "nadia@exemple.ma", "sesame12");
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/home");
  await page.evaluate(async () => {
    const { platform } = (globalThis as any).__velunorTest;
    await platform.auth.signOut();
    void platform.nav.offAllNamedDynamic("/login");
  });
  await page.getByTestId("email-login-screen").waitFor();

  // Someone else guesses from many addresses: a new device now waits, even with the right password.
  for (let i = 0; i < 40; i++) await signInFrom(`127.0.3.${1 + (i % 8)}`, "nadia@exemple.ma", `devine${i}`);
  expect(await signInFrom("127.0.4.1", "nadia@exemple.ma", "sesame12")).toBe(429);
  await signIn(page, "nadia@exemple.ma", "sesame12");
  await expect.poll(() => where(page).then((w) => w.route)).toBe("/home");
  await screenshot(page, "email_login_owner_after_strangers");
  await page.evaluate(async () => {
    const { platform } = (globalThis as any).__velunorTest;
    await platform.auth.signOut();
    void platform.nav.offAllNamedDynamic("/login");
  });
  await page.getByTestId("email-login-screen").waitFor();

  // Five typos from this phone (the first four sent as the app sends them): the next try comes too soon.
  for (let i = 0; i < 4; i++) expect(await signInFrom("127.0.0.1", "nadia@exemple.ma", `faute${i}`)).toBe(401);
  const reply = () => page.waitForResponse((r) => r.url().endsWith("/api/app-login.php"));
  let answered = reply();
  await signIn(page, "nadia@exemple.ma", "faute4");
  expect((await answered).status()).toBe(401);
  answered = reply();
  await signIn(page, "nadia@exemple.ma", "sesame12");
  expect((await answered).status()).toBe(429);
  await expect
    .poll(() => toastText(page).catch(() => ""), { timeout: 15_000 })
    .toContain("Connexion impossible pour le moment. Réessaie.");
  await screenshot(page, "email_login_too_soon");
  expect((await where(page)).uid).toBeNull();
  // A moment later (a second after the last typo) the same password goes through.
  await expect
    .poll(
      async () => {
        if ((await where(page)).route !== "/home") await signIn(page, "nadia@exemple.ma", "sesame12");
        return where(page).then((w) => w.route);
      },
      { timeout: 15_000, interval: 1500 },
    )
    .toBe("/home");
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
