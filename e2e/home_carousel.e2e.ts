// The home's carousels as the demo customer sees them: each banner's words are text, whole (wrapped, not
// cut) over a picture that fills its rounded frame; the dots of the other pages stand out from the light
// grey page; swiping moves the dot.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** The relative luminance of a CSS colour "rgb(r, g, b)". */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

async function dots(page: Page, carousel: string) {
  return page.getByTestId(carousel).evaluate((el) =>
    Array.from(el.lastElementChild!.children).map((d) => ({
      active: d.hasAttribute("data-active"),
      colour: getComputedStyle(d).backgroundColor,
    })),
  );
}

test("the banners' words are whole text over pictures that fill their frames; the dots show", async () => {
  const page = await openSignedIn(env, customer.uid, ["geolocation"]);
  await page.context().setGeolocation({ latitude: 33.5731, longitude: -7.5898, accuracy: 10 });
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  const carousel = page.getByTestId("banner-carousel");
  await carousel.scrollIntoViewIfNeeded();

  for (const [key, words] of [
    ["Food", "Repas livrés chez toi"],
    ["Rides", "Un trajet en quelques secondes"],
    ["Parcel", "Tes colis, partout au Maroc"],
  ] as const) {
    const text = page.getByTestId(`banner-${key}-text`);
    expect(await text.textContent()).toBe(words);
    // Nothing of the words is cut: the text fits its box, and its box lies inside the banner.
    const fits = await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
    expect(fits, key).toBe(true);
    // The picture fills the rounded frame (no square corner of a smaller picture inside it).
    const frame = await page.getByTestId(`banner-${key}`).boundingBox();
    const picture = await page.getByTestId(`banner-${key}`).locator("img").boundingBox();
    expect([picture!.width, picture!.height]).toEqual([frame!.width, frame!.height]);
  }
  // The page's words are the banner's accessible name, as a screen reader reads it.
  expect(await page.getByRole("button", { name: "Un trajet en quelques secondes" }).count()).toBe(1);

  const page0 = await dots(page, "banner-carousel");
  const background = await page
    .getByTestId("home-body")
    .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  expect(page0.map((d) => d.active)).toEqual([true, false, false]);
  for (const d of page0.filter((x) => !x.active)) expect(contrast(d.colour, background)).toBeGreaterThan(1.5);
  await screenshot(page, "home_carousel_1_first_banner");

  // A swipe to the second banner moves the dot.
  await carousel.evaluate((el) => {
    const track = el.firstElementChild as HTMLElement;
    track.scrollTo({ left: track.clientWidth, behavior: "instant" });
  });
  await expect
    .poll(async () => (await dots(page, "banner-carousel")).map((d) => d.active))
    .toEqual([false, true, false]);
  // The dots change width and colour over 200 ms.
  await page.waitForTimeout(300);
  await screenshot(page, "home_carousel_2_second_banner");

  await page.getByTestId("best-offers").scrollIntoViewIfNeeded();
  expect(await page.getByTestId("offer-1-text").textContent()).toBe("-20 % sur ton premier repas");
  await screenshot(page, "home_carousel_3_offers");
});
