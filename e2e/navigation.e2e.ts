// The navigator in a real browser: the back button closes a dialog, then pops the page; dialogs resolve
// with the choice; a covered page keeps its input; an unknown name leads where the start leads. Runs on a test page
// built here from e2e/fixtures/nav (the product has no second page at this stage).
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "../local/server";
import { serveFixture } from "./fixture_server";
import { launchBrowser, phoneContext, screenshot } from "./harness";

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveFixture("nav");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const back = (page: Page) => page.evaluate(() => history.back());

test("back closes the dialog first, then pops the page; the covered page kept its input", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await page.goto(server.url);
  await page.getByTestId("first").waitFor();
  await page.waitForLoadState("networkidle");
  const atStart = scripts.length;
  expect(scripts.some((u) => u.includes("second_page"))).toBe(false);
  await page.getByLabel("Adresse").fill("Rue Ibn Batouta, Tanger");

  await page.getByRole("button", { name: "Suivant" }).click();
  await page.getByTestId("second").waitFor();
  // The second page's view came in its own chunk, fetched on first entry.
  expect(scripts.slice(atStart).filter((u) => u.includes("second_page"))).toHaveLength(1);
  // The page below stays drawn while the new one slides in, then hides.
  await expect.poll(() => page.getByTestId("first").isVisible()).toBe(false);

  await page.getByRole("button", { name: "Demander" }).click();
  await page.getByTestId("dialog").waitFor();
  await screenshot(page, "navigation_dialog");
  await page.getByRole("button", { name: "Confirmer" }).click();
  await expect.poll(() => page.getByTestId("chosen").textContent()).toBe("oui");

  await page.getByRole("button", { name: "Demander" }).click();
  await page.getByTestId("dialog").waitFor();
  await back(page);
  await expect.poll(() => page.getByTestId("chosen").textContent()).toBe("aucun");
  await page.getByTestId("dialog").waitFor({ state: "detached" });
  expect(await page.getByTestId("second").isVisible()).toBe(true);

  await back(page);
  await page.getByTestId("second").waitFor({ state: "detached" });
  expect(await page.getByTestId("returned").textContent()).toBe("aucun");
  expect(await page.getByLabel("Adresse").inputValue()).toBe("Rue Ibn Batouta, Tanger");
  expect(await page.evaluate(() => history.state)).toBeNull();

  // Popping in code hands back the result and leaves no history entry behind.
  await page.getByRole("button", { name: "Suivant" }).click();
  await page.getByRole("button", { name: "Terminer" }).click();
  await page.getByTestId("second").waitFor({ state: "detached" });
  expect(await page.getByTestId("returned").textContent()).toBe("fini");
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await context.close();
});

test("a name in no table leads where the start leads (a first start: the introduction), saying the page is coming", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("button", { name: "Inconnue" }).click();
  await page.getByTestId("intro-screen").waitFor();
  await page.getByText("Bientôt disponible").waitFor();
  expect(await page.getByTestId("first").count()).toBe(0);
  await context.close();
});
