// First starts in Chromium at a phone's size: the introduction, the sign-in entry on the next start, the
// legal pages, the language screen turning the app right to left, and the splash saying what it waits for
// when the server cannot be reached.
import { afterAll, beforeAll, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { projectRoot } from "../local/config";
import { SANITIZE_CONFIG } from "../src/widgets/safe_html";
import { phoneContext, screenshot, useAppAndBrowser, waitForPlatform, waitForRouted } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

/** Lets the entering page's slide finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

const requestedName = (page: Page) =>
  page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.current?.requestedName as string);

test("a first start shows the introduction, then the sign-in; a second start goes straight to the sign-in entry", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  const intro = page.getByTestId("intro-screen");
  await intro.waitFor();
  expect(await intro.textContent()).toContain("Bienvenue chez Velunor");
  await expect.poll(() => page.getByTestId("intro-skip").textContent()).toContain("Passer");
  await screenshot(page, "onboarding-intro-1");
  await page.getByTestId("intro-next").click();
  await page.getByText("Rapide et fiable", { exact: true }).waitFor();
  await page.getByTestId("intro-next").click();
  await page.getByText("Expérience utilisateur fluide", { exact: true }).waitFor();
  expect(await page.getByTestId("intro-skip").count()).toBe(0);
  await screenshot(page, "onboarding-intro-3");
  await page.getByTestId("intro-get-started").click();
  await waitForPlatform(page);
  await expect.poll(() => requestedName(page)).toBe("/login");
  await page.getByTestId("email-login-screen").waitFor();
  expect(await page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.length)).toBe(1);

  await page.reload();
  await page.getByTestId("onboarding-login").waitFor();
  const entry = await page.getByTestId("onboarding-login").textContent();
  for (const text of [
    "Tes repas et tes trajets,",
    "Se connecter",
    "Créer un compte",
    "En rejoignant l'app, tu acceptes nos",
  ])
    expect(entry).toContain(text);
  expect(entry).not.toMatch(/téléphone/i);
  await screenshot(page, "onboarding-login");

  await page.getByTestId("terms-link").click();
  const legal = page.getByTestId("legal-web-view");
  await legal.getByText("1. Acceptation").waitFor();
  await settled(page);
  await screenshot(page, "onboarding-legal-terms");
  await legal.getByRole("link", { name: "politique de confidentialité" }).click();
  await legal.getByText("3. Tes droits").waitFor();
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByTestId("onboarding-login").waitFor();
  await page.getByTestId("onboarding-email-login").click();
  await page.getByTestId("email-login-screen").waitFor();
  await page.goBack();
  await expect.poll(() => requestedName(page)).toBe("/onboarding-login");
  await context.close();
});

test("choosing Arabic on the language screen turns the app right to left", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  // Reloaded only once the splash has routed: its history step would otherwise abort the reload.
  await waitForRouted(page);
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.reload();
  await page.getByTestId("onboarding-login").waitFor();
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamedDynamic("/language"));
  await page.getByTestId("language-screen").waitFor();
  await page.getByTestId("language-fr").waitFor();
  await settled(page);
  await screenshot(page, "language-french");
  await page.getByTestId("language-ar").click();
  await page.getByTestId("language-save").click();
  await page.getByTestId("onboarding-login").waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("ar");
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamedDynamic("/language"));
  await page.getByText("حفظ").waitFor();
  await settled(page);
  await screenshot(page, "language-arabic");
  await context.close();
});

test("the splash says what it waits for when the store service does not answer", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  // The store's socket leads nowhere: nothing sent on it is ever answered (start-up itself waits up to 8 s
  // for the card settings before the app draws).
  await page.routeWebSocket(/\/store/, () => undefined);
  await page.goto(env.server.url);
  await page.getByTestId("splash-waiting").getByText("Chargement des réglages…").waitFor({ timeout: 25_000 });
  await screenshot(page, "splash-unreachable");
  await context.close();
});

test("a legal text holding a script shows its words and runs nothing", async () => {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto("about:blank");
  await page.addScriptTag({
    content: readFileSync(join(projectRoot, "node_modules/dompurify/dist/purify.min.js"), "utf8"),
  });
  const html =
    '<h2>Conditions</h2><p>Texte <b onclick="window.__ran=1">gras</b></p><script>window.__ran=1</script>' +
    '<img src="x" onerror="window.__ran=1"><a href="javascript:window.__ran=1">lien</a><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>' +
    '<style>body{display:none}</style><form action="/x"><input name="p"></form>';
  const result = await page.evaluate(
    async ({ html, config }) => {
      const box = document.createElement("div");
      box.innerHTML = (window as any).DOMPurify.sanitize(html, config);
      document.body.append(box);
      box.querySelectorAll("a, b").forEach((el) => (el as HTMLElement).click());
      await new Promise((r) => setTimeout(r, 200));
      return {
        ran: (window as any).__ran ?? null,
        text: box.textContent,
        markup: box.innerHTML,
        visible: getComputedStyle(document.body).display,
      };
    },
    { html, config: SANITIZE_CONFIG },
  );
  expect(result.ran).toBeNull();
  expect(result.text).toContain("Conditions");
  expect(result.text).toContain("gras");
  expect(result.markup).not.toMatch(/script|onerror|onclick|javascript:|iframe|<form|<style/i);
  expect(result.visible).not.toBe("none");
  await context.close();
});
