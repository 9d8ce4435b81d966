// The first screens walked in Arabic by the demo customer: the language screen is reached from the home's
// menu; after choosing العربية the layout turns right to left, the texts of the translation tables are
// Arabic, and a text with no Arabic row reads as written in its own direction ("Que veux-tu faire ?" keeps
// its question mark at its end, "36 MAD" its number first).
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { fillRideToSale, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** The direction a text is laid out in, as the browser resolved it. */
const direction = (l: Locator) => l.evaluate((el) => getComputedStyle(el).direction);

/** Whether the text's last character is drawn at its right end (true for "?" of a French question read as written). */
const endsOnTheRight = (l: Locator) =>
  l.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "")!;
    const text = node.textContent!.trimEnd();
    const range = document.createRange();
    range.setStart(node, text.length - 1);
    range.setEnd(node, text.length);
    const last = range.getBoundingClientRect();
    range.setStart(node, 0);
    range.setEnd(node, text.length);
    const whole = range.getBoundingClientRect();
    return Math.abs(last.right - whole.right) < 1;
  });

test("in Arabic: the menu leads to the language screen, the tables' texts are Arabic, French keeps its order", async () => {
  const page = await openSignedIn(env, customer.uid, ["geolocation"]);
  await page.context().setGeolocation({ latitude: 33.998, longitude: -6.849, accuracy: 10 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("home").waitFor();

  // The home's menu: the profile, the language, the cab booking, the ride request and the ride statement.
  await page.getByTestId("home-menu").click();
  await page.getByTestId("home-menu-sheet").waitFor();
  expect(await page.getByTestId("home-menu-sheet").innerText()).toBe(
    "Profil\nLangue\nRéserver un taxi\nDemande de course\nRelevé de courses",
  );
  // A sheet from the bottom spans the screen.
  expect((await page.getByTestId("home-menu-sheet").boundingBox())?.width).toBe(390);
  await screenshot(page, "arabic_0_home_menu");
  await page.getByTestId("home-menu-language").click();
  await page.getByTestId("language-screen").waitFor();
  await page.getByTestId("language-ar").click();
  // One choice at a time: Arabic, no longer French.
  await expect.poll(() => page.getByTestId("language-fr").locator("input").isChecked()).toBe(false);
  expect(await page.getByTestId("language-ar").locator("input").isChecked()).toBe(true);
  await page.waitForTimeout(400); // the radios' transition
  await screenshot(page, "arabic_1_language_screen");
  await page.getByTestId("language-save").click();
  await page.locator('[data-route="/home"]:not([data-covered])').waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");

  // The home: the carousel's words in Arabic, from the right; the service tiles stay French by design.
  const banner = page.getByTestId("banner-Rides-text");
  expect(await banner.textContent()).toBe("رحلة في بضع ثوانٍ");
  expect(await direction(banner)).toBe("rtl");
  expect(await page.getByTestId("service-rides").innerText()).toContain("Trajets");
  await page.getByTestId("home-menu").click();
  expect(await page.getByTestId("home-menu-sheet").innerText()).toBe(
    "الملف الشخصي\nاللغة\nاحجز سيارة أجرة\nطلب رحلة\nكشف الرحلات",
  );
  await screenshot(page, "arabic_2_home_menu_in_arabic");
  await page.keyboard.press("Escape");
  await page.getByTestId("home-menu-sheet").waitFor({ state: "detached" });
  await screenshot(page, "arabic_3_home");

  // The hub: its French question reads as written, its question mark at its end.
  await page.getByTestId("service-rides").click();
  const question = page.getByText("Que veux-tu faire ?");
  await question.waitFor();
  expect(await direction(question)).toBe("ltr");
  expect(await endsOnTheRight(question)).toBe(true);
  await screenshot(page, "arabic_4_hub");

  // A ride at 36 MAD: the amount reads "36 MAD"; the button of the tables' row is Arabic.
  await fillRideToSale(page, 36);
  await screenshot(page, "arabic_5_ride_form");
  await page.getByTestId("ride-publish").click();
  const price = page.getByTestId("ride-own-price");
  await price.waitFor({ timeout: 20_000 });
  expect(await price.textContent()).toBe("36 MAD");
  expect(await direction(price)).toBe("ltr");
  expect(await endsOnTheRight(price)).toBe(true);
  expect(await page.getByTestId("ride-cancel").textContent()).toBe("إلغاء الرحلة");
  await screenshot(page, "arabic_6_ride_searching");
  await page.getByTestId("ride-cancel").click();
  await page.getByTestId("ride-form").waitFor();
});
