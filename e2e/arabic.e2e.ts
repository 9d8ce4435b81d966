// The app walked in Arabic and English by the demo customer and the demo driver. The customer reaches the
// language screen from the home's menu, or chooses the language in Settings; the driver on the drawer's
// language page, which closes once the language is saved. In Arabic the layout turns right to left: headings
// and rows line up on the right, arrows and chevrons point the other way, the driver's drawer comes in from the
// side of its button, and icons keep their gap to their text. The texts of the translation tables are Arabic
// (or English); a text with no Arabic row reads as written in its own direction ("Que veux-tu faire ?" keeps
// its question mark at its end, "36 MAD" its number first). Back in French, no English key shows as written.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { fillRideToSale, openSignedIn, screenshot, stillness, useAppAndBrowser } from "./harness";
import { openCabPhone, openFareSheet } from "./cab_phones";
import { driverHome, openDrawer } from "./driver_pages";
import { englishKeysShown } from "./screen_reading";
import { HUB_ROUTE, chooseInSettings } from "./hub_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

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

  // The home: the carousel's words and the service tiles in Arabic, from the right.
  const banner = page.getByTestId("banner-Rides-text");
  expect(await banner.textContent()).toBe("رحلة في بضع ثوانٍ");
  expect(await direction(banner)).toBe("rtl");
  expect(await page.getByTestId("service-rides").innerText()).toBe("الرحلات");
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

/** The horizontal extent of the text inside an element (not of its box). */
const textBox = (l: Locator) =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });

/** Whether an icon is drawn mirrored. */
const mirrored = (l: Locator) => l.evaluate((el) => getComputedStyle(el).transform === "matrix(-1, 0, 0, 1, 0, 0)");

const HOME = '[data-route="/home"]:not([data-covered])';

/** The home's heading, tiles, the food home's chips and the cab booking's sheet, read on the customer's phone. */
async function customerScreens(page: Page, shot: string) {
  await page.goBack();
  await page.locator(HOME).waitFor();
  const home = page.locator(HOME);
  const heading = home.locator("h2").first();
  const tiles = await home.locator('[data-testid^="service-"]').allInnerTexts();
  await stillness(page);
  await screenshot(page, `${shot}_home`);
  const headingBox = await textBox(heading);
  const gridBox = (await home.locator('[data-testid="service-rides"]').locator("..").boundingBox())!;
  const read = {
    heading: await heading.innerText(),
    tiles,
    // How far the heading's text sits from the tiles' start and end edges.
    headingFromLeft: Math.round(headingBox.left - gridBox.x),
    headingFromRight: Math.round(gridBox.x + gridBox.width - headingBox.right),
    chips: [] as string[],
    sheetTitle: "",
    backOnTheRight: false,
    backMirrored: false,
    englishKeys: [] as string[],
  };
  await page.getByTestId("service-food").tap();
  await page.getByTestId("food-view").waitFor();
  await page.getByTestId("food-chip-Tout").waitFor();
  read.chips = await page.locator('[data-testid^="food-chip-"]').allInnerTexts();
  await screenshot(page, `${shot}_food`);
  read.englishKeys.push(...(await englishKeysShown(page)));
  await page.goBack();
  await page.locator(HOME).waitFor();
  await openFareSheet(page);
  const sheet = page.getByTestId("vehicle-sheet");
  await stillness(page);
  await screenshot(page, `${shot}_cab`);
  read.sheetTitle = (await sheet.locator("p").first().innerText()).trim();
  const back = page.getByTestId("select-location-back");
  const backBox = (await back.boundingBox())!;
  read.backOnTheRight = backBox.x > 390 / 2;
  read.backMirrored = await mirrored(back.locator("svg"));
  read.englishKeys.push(...(await englishKeysShown(page)));
  // Back to the home: the map's back button steps back through the booking's sheets.
  for (let i = 0; i < 4 && !(await page.locator(HOME).isVisible()); i++) {
    await back.tap();
    await page.waitForTimeout(300);
  }
  await page.locator(HOME).waitFor();
  return read;
}

test("the customer chooses Arabic, then English, then French in Settings: the home, the food home and the cab booking follow", async () => {
  const page = await openCabPhone(env, customer.uid, "customer", { latitude: 33.5883, longitude: -7.6114 });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort("internetdisconnected"));
  await page.getByTestId("home").waitFor({ timeout: 15_000 });

  await chooseInSettings(page, "ar");
  // The hub beneath Settings is drawn again right to left: its rows' chevrons point to the left, their
  // (French) titles line up on the right.
  const row = page.locator(HUB_ROUTE).getByTestId("menu-orders");
  expect(await mirrored(row.locator("svg").last())).toBe(true);
  const title = row.getByText("Mes commandes");
  expect(
    Math.round((await row.boundingBox())!.x + (await row.boundingBox())!.width - (await textBox(title)).right),
  ).toBeLessThan(120);
  expect(Math.round((await textBox(title)).left - (await row.boundingBox())!.x)).toBeGreaterThan(120);
  await screenshot(page, "languages_1_hub_ar");
  const arabic = await customerScreens(page, "languages_2_ar");
  expect(arabic).toMatchObject({
    heading: "خدماتنا",
    tiles: ["الرحلات", "الوجبات", "البقالة", "الطرود", "بين المدن", "بارا"],
    chips: expect.arrayContaining(["الكل", "البقالة", "متجر صغير", "للاستلام", "العروض", "رسوم التوصيل"]),
    sheetTitle: "اختر رحلة",
    backOnTheRight: true,
    backMirrored: true,
  });
  // The heading starts where the tiles start: on the right.
  expect(arabic.headingFromRight).toBeLessThan(4);
  expect(arabic.headingFromLeft).toBeGreaterThan(200);

  await chooseInSettings(page, "en");
  const english = await customerScreens(page, "languages_3_en");
  expect(english).toMatchObject({
    heading: "Our services",
    tiles: ["Rides", "Meals", "Groceries", "Parcels", "Intercity", "Para"],
    chips: expect.arrayContaining(["All", "Grocery", "Mini-market", "Takeaway", "Offers", "Delivery fee"]),
    sheetTitle: "Choose a trip",
    backOnTheRight: false,
    backMirrored: false,
  });
  expect(english.headingFromLeft).toBeLessThan(4);

  await chooseInSettings(page, "fr");
  const french = await customerScreens(page, "languages_4_fr");
  expect(french).toMatchObject({
    heading: "Nos services",
    tiles: ["Trajets", "Repas", "Courses", "Colis", "Intercité", "Para"],
    chips: expect.arrayContaining(["Tout", "Épicerie", "Supérette", "À emporter", "Offres", "Frais de livraison"]),
    sheetTitle: "Choisis un trajet",
    englishKeys: [],
  });
  expect(await englishKeysShown(page)).toEqual([]);
}, 180_000);

test("the driver saves Arabic on the drawer's language page: it closes, the home and the drawer read Arabic from the right; then English, then French", async () => {
  const page = await driverHome(env, driver.uid);
  const choose = async (code: "ar" | "en" | "fr") => {
    await openDrawer(page);
    await page.getByTestId("drawer-page-12").tap();
    await page.getByTestId("language-screen").waitFor();
    await page.getByTestId(`language-${code}`).tap();
    await page.getByTestId("language-save").tap();
    // The page closes: the home's dashboard is back, in the chosen language.
    await page.getByTestId("home-dashboard").waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    expect(await page.getByTestId("language-screen").count()).toBe(0);
  };
  const read = async (shot: string) => {
    await page.getByTestId("driver-earnings-card").waitFor();
    await stillness(page);
    await screenshot(page, `${shot}_home`);
    const amount = page.getByTestId("home-total-earnings-amount");
    const icon = page.getByTestId("home-total-earnings").locator("svg");
    const iconBox = (await icon.boundingBox())!;
    const amountText = await textBox(amount);
    const home = {
      earnings: await page.getByTestId("driver-earnings-card").innerText(),
      note: await page.getByTestId("commission-rate-note").innerText(),
      // The room between the money icon and the amount's text, whichever side the icon is on.
      gap: Math.round(Math.max(amountText.left - (iconBox.x + iconBox.width), iconBox.x - amountText.right)),
      menuOnTheRight: (await page.getByTestId("home-menu").boundingBox())!.x > 390 / 2,
    };
    await openDrawer(page);
    await screenshot(page, `${shot}_drawer`);
    const paper = (await page.getByTestId("drv-drawer").boundingBox())!;
    const drawer = {
      commission: await page.getByTestId("drawer-commission").innerText(),
      deliveries: await page.getByTestId("drawer-deliveries").innerText(),
      home: await page.getByTestId("drawer-page-0").innerText(),
      onTheRight: paper.x + paper.width > 389 && paper.x > 0,
      englishKeys: await englishKeysShown(page),
    };
    await page.keyboard.press("Escape");
    await page.getByTestId("drv-drawer").waitFor({ state: "detached" });
    return { ...home, ...drawer, englishKeys: [...drawer.englishKeys, ...(await englishKeysShown(page))] };
  };

  await choose("ar");
  const arabic = await read("languages_5_driver_ar");
  expect(arabic).toMatchObject({ commission: "عمولتي", deliveries: "التوصيلات", home: "الرئيسية", onTheRight: true });
  expect(arabic.menuOnTheRight).toBe(true);
  expect(arabic.earnings).toContain("أرباحك");
  expect(arabic.earnings).toContain("الأرباح الإجمالية");
  expect(arabic.note).toContain("عمولة Velunor");
  expect(arabic.gap).toBeGreaterThanOrEqual(8);

  await choose("en");
  const english = await read("languages_6_driver_en");
  expect(english).toMatchObject({
    commission: "My commission",
    deliveries: "Deliveries",
    home: "Home",
    onTheRight: false,
  });
  expect(english.earnings).toContain("Your earnings");
  expect(english.note).toContain("Velunor commission");
  expect(english.gap).toBeGreaterThanOrEqual(8);

  await choose("fr");
  const french = await read("languages_7_driver_fr");
  expect(french).toMatchObject({
    commission: "Ma commission",
    deliveries: "Livraisons",
    home: "Accueil",
    englishKeys: [],
  });
  expect(french.earnings).toContain("Tes revenus");
  expect(french.earnings).toContain("Gains bruts");
  expect(french.note).toContain("Commission Velunor");
}, 120_000);
