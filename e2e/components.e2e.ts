import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, screenshot } from "./harness";
import { startGallery } from "./gallery/gallery_server";

let gallery: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  gallery = await startGallery();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

async function open(query: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${gallery.url}?${query}`);
  return page;
}

/** How far an input's hint runs past the room the input gives it, in pixels (0 or less when it fits). */
function placeholderOverflow(el: Element): number {
  const input = el as HTMLInputElement;
  const s = getComputedStyle(input, "::placeholder");
  const ctx = document.createElement("canvas").getContext("2d")!;
  ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  const own = getComputedStyle(input);
  const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
  return ctx.measureText(input.placeholder).width - room;
}

/** Screenshot once the dialogs' opening animations have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  // MUI's dialog fades in over 225 ms.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

test("the confirmation dialog shows its French texts, a red and a primary pill button", async () => {
  const page = await open("show=dialog");
  const box = page.getByTestId("custom-dialog-box");
  await box.waitFor();
  expect(await page.getByTestId("custom-dialog-title").textContent()).toBe("Confirmer la demande de course");
  const neg = page.getByTestId("custom-dialog-negative");
  const pos = page.getByTestId("custom-dialog-positive");
  expect(await neg.textContent()).toBe("Annuler");
  expect(await pos.textContent()).toBe("Confirmer");
  const styles = await pos.evaluate((el) => {
    const s = getComputedStyle(el);
    return { bg: s.backgroundColor, color: s.color, radius: s.borderRadius, h: el.getBoundingClientRect().height };
  });
  expect(styles).toMatchObject({ bg: "rgb(6, 193, 103)", color: "rgb(19, 20, 22)", h: 45 });
  expect(await neg.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 59, 48)");
  const [nb, pb] = [await neg.boundingBox(), await pos.boundingBox()];
  expect(Math.abs(nb!.width - pb!.width)).toBeLessThan(1);
  expect(pb!.x - (nb!.x + nb!.width)).toBeCloseTo(10, 0);
  await settledShot(page, "dialog");
  await pos.click();
  expect(await page.getByTestId("dialog-log").textContent()).toBe("positive");
  await page.context().close();
});

test("the driver dialog keeps 20 around it and the subscription message has no button", async () => {
  const page = await open("show=driver-dialog");
  const box = await page.getByTestId("custom-dialog-box").boundingBox();
  expect(box!.x).toBeCloseTo(20, 0);
  expect(box!.width).toBeCloseTo(390 - 40, 0);
  await settledShot(page, "dialog_driver");
  await page.goto(`${gallery.url}?show=subscription`);
  const alert = page.getByTestId("subscription-alert");
  await alert.waitFor();
  expect(await page.locator("[role=dialog] button").count()).toBe(0);
  await settledShot(page, "dialog_subscription");
  await page.context().close();
});

test("each input field renders and behaves at phone size", async () => {
  const page = await open("show=fields");
  await page.getByTestId("field-name").waitFor();
  // The keyboard-reopening field takes the focus when shown.
  expect(await page.evaluate(() => document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid"))).toBe(
    "champ-code",
  );

  const phoneFrame = page.getByTestId("phone-input-field");
  expect((await phoneFrame.boundingBox())!.height).toBe(65);
  const number = page.getByTestId("phone-number");
  // The empty number's hint reads whole, not cut at the frame's edge.
  expect(await number.evaluate(placeholderOverflow)).toBeLessThanOrEqual(0);
  await number.fill("");
  await number.pressSequentially("6a12b34");
  expect(await number.inputValue()).toBe("61234");
  await page.getByTestId("phone-clear").waitFor();

  await page.getByTestId("champ-code").locator("input").pressSequentially("123456");
  expect(await page.getByTestId("champ-code").locator("input").inputValue()).toBe("1234");
  expect(await page.getByText("Le clavier ne s'affiche pas ? Touche le champ.").count()).toBe(2);

  const locked = page.getByTestId("field-locked").locator("input");
  await locked.pressSequentially("zz", { timeout: 2000 }).catch(() => {});
  expect(await locked.inputValue()).toBe("yasmine@exemple.ma");

  expect(await page.getByTestId("field-phone").getByTestId("country-code-selector").textContent()).toContain("+212");
  expect((await page.getByTestId("primary-enabled").boundingBox())!.height).toBe(60);
  await settledShot(page, "fields");

  await page.getByTestId("country-code-selector").click();
  await page.getByTestId("country-search").fill("fra");
  await page.getByTestId("country-FR").waitFor();
  await settledShot(page, "fields_country_picker");
  await page.getByTestId("country-FR").click();
  expect(await page.getByTestId("country-code-selector").textContent()).toContain("+33");
  await page.context().close();
});

test("the display components: stars, rings, dotted line, buttons and a failed picture", async () => {
  const page = await open("show=display");
  await page.getByTestId("star-rating").waitFor();
  expect(await page.locator("[data-star]").evaluateAll((els) => els.map((e) => e.getAttribute("data-star")))).toEqual([
    "full",
    "full",
    "full",
    "half",
    "empty",
  ]);
  expect(await page.getByTestId("dotted-95").locator("[data-testid=dotted-line] > *").count()).toBe(4);
  await page.locator("[data-testid=network-image][data-state=failed]").waitFor();
  const ring = await page.getByTestId("percent-ring").first().boundingBox();
  expect([ring!.width, ring!.height]).toEqual([70, 70]);
  expect((await page.getByTestId("app-bar-with-border").boundingBox())!.height).toBe(56);
  await settledShot(page, "display");
  await page.goto(`${gallery.url}?show=empty`);
  await page.getByTestId("no-rides-view").waitFor();
  expect(await page.getByTestId("no-rides-view").textContent()).toContain("Aucune course trouvée");
  await settledShot(page, "empty_states");
  await page.context().close();
});

test("the overlay toast shows at the top and the native toast at the bottom, both at once", async () => {
  const page = await open("show=toast");
  const top = page.locator("[data-testid=ui-toast][data-position=top]");
  const bottom = page.locator("[data-testid=ui-toast][data-position=bottom]");
  await top.waitFor();
  await bottom.waitFor();
  expect(await top.textContent()).toBe("Course annulée avec succès!");
  expect(await bottom.textContent()).toBe("Paiement réussi");
  expect((await top.boundingBox())!.y).toBeLessThan(100);
  expect((await bottom.boundingBox())!.y).toBeGreaterThan(700);
  await screenshot(page, "toast");
  await page.context().close();
});

test("the loader shows a spinner with its French status text", async () => {
  const page = await open("show=loader");
  const loading = page.getByTestId("ui-loading");
  await loading.waitFor();
  expect(await loading.textContent()).toBe("Un instant");
  const spinner = loading.locator(".MuiCircularProgress-root");
  // The spinner turns, so its box is read from its layout size rather than its bounding box.
  expect(await spinner.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([
    45, 45,
  ]);
  expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(254, 167, 53)");
  await page.waitForTimeout(300);
  await screenshot(page, "loader");
  await page.context().close();
});

test("the holders' loader, empty text and drop-down decoration at phone size", async () => {
  const page = await open("show=helpers");
  await page.getByRole("progressbar", { name: "Chargement" }).waitFor();
  expect(await page.getByTestId("empty-view").textContent()).toBe("Aucun ticket trouvé");
  const lists = [
    ["decorated-customer-light", "Choisir une période", "rgb(238, 238, 238)"],
    ["decorated-customer-dark", "Choisir une période", "rgb(0, 0, 0)"],
    ["decorated-driver-light", "Choisis une marque", "rgb(238, 238, 238)"],
    ["decorated-driver-dark", "Choisis une marque", "rgb(0, 0, 0)"],
  ];
  for (const [id, hint, fill] of lists) {
    const list = page.getByTestId(id!);
    // MUI's select keeps a zero-width space after the shown value.
    expect((await list.textContent())!.replace(/\u200b/g, "")).toBe(hint);
    expect(
      await list.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius]),
    ).toEqual([fill, "100px"]);
  }
  await screenshot(page, "holder_helpers");
  await page.context().close();
});

test("the driver's date picker opens on today and gives the day typed in", async () => {
  const page = await open("show=date-picker");
  const input = page.getByTestId("date-picker-input");
  await input.waitFor();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  expect([await input.inputValue(), await input.getAttribute("min"), await input.getAttribute("max")]).toEqual([
    today,
    "1945-01-01",
    today,
  ]);
  await settledShot(page, "date_picker");
  await input.fill("1990-05-04");
  await page.getByTestId("date-picker-ok").click();
  await page.getByText("Fri May 04 1990").waitFor();
  await page.context().close();
});

test("in Arabic the document runs right to left", async () => {
  const page = await open("show=dialog&lang=ar");
  await page.getByTestId("custom-dialog-box").waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await page.getByTestId("custom-dialog-positive").textContent()).toBe("تأكيد");
  await settledShot(page, "dialog_arabic");
  await page.goto(`${gallery.url}?show=fields&lang=ar`);
  await page.getByTestId("field-name").waitFor();
  const title = page.getByTestId("field-name").locator("label");
  const tb = await title.boundingBox();
  // Right to left: the title hugs the right edge.
  expect(tb!.x + tb!.width).toBeGreaterThan(390 - 20);
  await settledShot(page, "fields_arabic");
  await page.context().close();
});
