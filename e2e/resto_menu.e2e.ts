// The demo restaurant owner edits the menu of Dar Zitoun: adds a dish with a photo from the gallery and
// switches another dish off. A customer, in a second context, then reads the saved menu as the customer side's
// catalogue reads it (the restaurant page is still to come): the new dish with its photo, the other one no
// longer offered.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { phoneContext, screenshot, signInByPhone, stillness, useAppAndBrowser, waitForRouted } from "./harness";

/**
 * Both env.browser and env.server are read only inside functions that run once the test has
 * started, so the hooks handed in here have set them up by then.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const owner = demoAccounts.find((a) => a.role === "restaurant")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const photo = join(projectRoot, "e2e", "fixtures", "chat", "photo.png");
/**
 * The same string serves twice: as the tile's data-dish-id on the owner's page and as the document
 * id in the customer's reading of the menu.
 */
const KEFTA = `${OWNER_RESTAURANT_ID}_2`;

/**
 * Each call takes its own browser context, so the owner's and the customer's sign-ins stay apart
 * while both pages are open.
 */
async function openApp(): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  return page;
}

/**
 * Finds a tile by its dish id, not its title or place. The locator is looked up again at each use,
 * so it still holds after the tile is redrawn.
 */
const tileOf = (page: Page, id: string) => page.locator(`[data-testid=dish-tile][data-dish-id="${id}"]`);

test("the owner adds a dish with a photo and switches another off; a customer reads both", async () => {
  const ownerPage = await openApp();
  await signInByPhone(ownerPage, env.server, owner);
  // The start has to finish its own routing first: a landing that came later could replace the
  // menu route pushed next.
  await waitForRouted(ownerPage);
  // The dashboard that links the menu is still to come: the menu is opened by its route.
  await ownerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/resto-menu"));
  await ownerPage.getByText("Mon menu").waitFor();
  const tiles = ownerPage.getByTestId("dish-tile");
  // The tiles can arrive after the heading, hence the poll. Six is the base for the later counts:
  // seven once the dish is added, and six still offered once another is switched off.
  await expect.poll(() => tiles.count()).toBe(6);
  expect(await tiles.getByTestId("dish-tile-title").allTextContents()).toEqual([
    "Tajine poulet citron confit",
    "Tajine kefta aux oeufs",
    "Couscous sept légumes",
    "Pastilla au poulet",
    "Harira",
    "Thé à la menthe",
  ]);
  // textContent keeps the three spaces on each side of the dot, so the spacing is compared exactly
  // too.
  expect(await tileOf(ownerPage, `${OWNER_RESTAURANT_ID}_3`).getByTestId("dish-tile-subtitle").textContent()).toBe(
    "Couscous   •   70 MAD   (barre 80 MAD)",
  );
  await screenshot(ownerPage, "resto_menu_1_list");

  // A new dish: its category from the suggestions, a price with a comma, a photo from the gallery.
  await ownerPage.getByTestId("resto-menu-add").tap();
  const form = ownerPage.getByTestId("dish-form");
  await form.getByText("Nouveau plat").waitFor();
  expect(await form.getByTestId("dish-suggestion").allTextContents()).toEqual([
    "Entrées",
    "Tajines",
    "Boissons",
    "Couscous",
  ]);
  // Saving the empty form shows the title message and leaves the form open, so the same form is
  // filled in below.
  await form.getByTestId("dish-save").tap();
  await ownerPage.getByText("Le titre est obligatoire.").waitFor();
  await form.getByTestId("dish-title").fill("Briouates au fromage");
  await form.getByTestId("dish-desc").fill("Six pièces croustillantes, fromage frais et menthe");
  await form.getByTestId("dish-suggestion").filter({ hasText: "Entrées" }).tap();
  expect(await form.getByTestId("dish-cat").inputValue()).toBe("Entrées");
  // The comma is read as a decimal point: "32,50" becomes the number 32.5 in the record and "32.50
  // MAD" on the tile, while the whole 38 shows without decimals.
  await form.getByTestId("dish-price").fill("32,50");
  await form.getByTestId("dish-strike").fill("38");
  await form.getByTestId("dish-badge").fill("Nouveau");
  await form.getByTestId("dish-add-photos").tap();
  const sheet = ownerPage.getByTestId("photo-source");
  await sheet.getByText("Plusieurs photos possibles").waitFor();
  // The wait is set up before the tap and awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it later could miss the event.
  const chooser = ownerPage.waitForEvent("filechooser");
  await sheet.getByText("Choisir dans la galerie").tap();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(photo);
  await form.getByTestId("dish-photo-main").waitFor();
  await expect.poll(() => form.getByTestId("dish-photo-count").textContent()).toBe("Photos (1)");
  // The address is read only once the image is ready. It then identifies the photo on the tile, in
  // the record and on the customer's side.
  await expect.poll(() => form.locator("[data-testid=network-image]").getAttribute("data-state")).toBe("ready");
  const url = (await form.getByTestId("dish-photo").locator("img").getAttribute("src"))!;
  await ownerPage.getByText("Le titre est obligatoire.").waitFor({ state: "detached" });
  // The storage path is percent-encoded inside the address, each slash as %2F, so the expected
  // path is encoded before it is searched for.
  expect(url).toContain(encodeURIComponent(`Restaurant/${OWNER_RESTAURANT_ID}/photos/`));
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_menu_2_form");
  await form.getByTestId("dish-save").tap();
  await form.waitFor({ state: "detached" });

  await expect.poll(() => tiles.count()).toBe(7);
  // The new dish is expected at the end of the list. This locator means whichever tile is last at
  // the time of use, whereas newId below keeps the dish's own id.
  const added = tiles.last();
  expect(await added.getByTestId("dish-tile-title").textContent()).toBe("Briouates au fromage");
  expect(await added.getByTestId("dish-tile-subtitle").textContent()).toBe("Entrées   •   32.50 MAD   (barre 38 MAD)");
  expect(await added.locator("img").getAttribute("src")).toBe(url);
  const newId = (await added.getAttribute("data-dish-id"))!;

  // Deleting is asked first; "Annuler" keeps the dish.
  await added.getByTestId("dish-tile-menu").tap();
  await ownerPage.getByTestId("dish-menu-delete").tap();
  const dialog = ownerPage.getByTestId("dish-delete-dialog");
  await dialog.getByText("Supprimer ce plat ?").waitFor();
  expect(await dialog.getByTestId("dish-delete-title").textContent()).toBe("Briouates au fromage");
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_menu_3_delete_asked");
  await dialog.getByText("Annuler").tap();
  await dialog.waitFor({ state: "detached" });
  expect(await tiles.count()).toBe(7);

  // Another dish switched off from its tile's menu.
  const kefta = tileOf(ownerPage, KEFTA);
  // Switching off keeps the tile in the owner's list, marked and faded. The wait for the mark
  // comes before the opacity is read, as that read does not retry.
  await kefta.getByTestId("dish-tile-menu").tap();
  await ownerPage.getByTestId("dish-menu-toggle").filter({ hasText: "Désactiver" }).tap();
  await kefta.getByTestId("dish-tile-off").waitFor();
  expect(await kefta.getByTestId("dish-tile-off").textContent()).toBe("Désactivé");
  expect(await kefta.evaluate((el) => getComputedStyle(el).opacity)).toBe("0.55");
  await added.scrollIntoViewIfNeeded();
  await stillness(ownerPage);
  await screenshot(ownerPage, "resto_menu_4_saved");

  // Read from the server's store, not from the page, so it proves what was saved. Extra fields are
  // allowed, but images must hold exactly this one address.
  const stored = (await env.server.store.store.doc(`Restaurant/${OWNER_RESTAURANT_ID}/menus/${newId}`).get()).data();
  expect(stored).toMatchObject({
    title: "Briouates au fromage",
    category: "Entrées",
    price: 32.5,
    strikePrice: 38,
    badge: "Nouveau",
    images: [url],
    isAvailable: true,
  });

  // The customer reads the menu under the access rules, and the dish's photo as any browser loads it.
  const customerPage = await openApp();
  await signInByPhone(customerPage, env.server, customer);
  await waitForRouted(customerPage);
  const menu = await customerPage.evaluate(async (restaurant) => {
    const store = (globalThis as any).__velunorTest.platform.store;
    const snap = await store.collection(`Restaurant/${restaurant}/menus`).get();
    // Snapshots have methods that cannot leave the page, so plain objects are returned. A dish
    // without isAvailable counts as offered; only an explicit false takes it off.
    return snap.docs.map((d: any) => ({
      id: d.id,
      title: d.get("title"),
      offered: d.get("isAvailable") !== false,
      images: d.get("images"),
    }));
  }, OWNER_RESTAURANT_ID);
  expect(menu.find((d: { id: string }) => d.id === newId)).toEqual({
    id: newId,
    title: "Briouates au fromage",
    offered: true,
    images: [url],
  });
  expect(menu.find((d: { id: string }) => d.id === KEFTA)).toMatchObject({ offered: false });
  // Seven dishes less the one switched off.
  expect(menu.filter((d: { offered: boolean }) => d.offered)).toHaveLength(6);
  const loaded = await customerPage.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        // A failed load resolves to 0 instead of leaving the promise pending, so the width check
        // below fails plainly rather than by a timeout.
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    url,
  );
  expect(loaded).toBeGreaterThan(0);
  const photoPage = await customerPage.context().newPage();
  await photoPage.goto(url);
  await screenshot(photoPage, "resto_menu_5_customer_photo");
});
