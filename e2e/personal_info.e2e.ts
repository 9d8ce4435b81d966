// The demo customer's personal information, walked from the home's menu through the profile hub: her record
// fills the form, her city changes through its dialog, and the save brings her back to the hub with her new
// city stored and her wallet as it was. A visitor who is not signed in is invited to sign in instead.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  currentRoute,
  landOn,
  openPhoneAs,
  phoneContext,
  screenshot,
  stillness,
  useAppAndBrowser,
  waitForRouted,
} from "./harness";

/**
 * Both tests run against one server and browser, each on a phone of its own. The first reads the
 * customer's record straight from the store, edits it through the screens, then reads it again and
 * compares, so it proves both what changed and what did not. The second takes the same path from
 * the hub without an account and ends on the sign-in screen. Pages are found by their route
 * through HUB and INFO, which leave out pages covered by another.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/**
 * A page lower in the stack can still match by its route, so the covered ones are excluded.
 * Waiting for HUB after the save therefore means that the form no longer lies over it.
 */
const HUB = '[data-route="/profile-screen"]:not([data-covered])';
const INFO = '[data-route="/personal-info"]:not([data-covered])';

/**
 * Ends only once the hub is the uncovered page, so callers can tap its entries straight away.
 */
async function openHubFromHome(page: Page): Promise<void> {
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(HUB).waitFor();
}

test("the demo customer changes her city through its dialog and saves; the hub shows again, her wallet untouched", async () => {
  const record = env.server.store.store.doc(`users/${customer.uid}`);
  // Read before the app opens, as the reference for the wallet comparison at the end.
  const before = (await record.get()).data()!;
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await openHubFromHome(page);
  await page.locator(HUB).getByTestId("menu-personal-info").tap();

  const info = page.locator(INFO);
  await info.getByTestId("personal-info-form").waitFor();
  // The first word is the first name and all the rest the last name: "A B C" gives "A" and "B C".
  const [first, ...rest] = customer.fullName.split(" ");
  expect(await info.getByTestId("personal-info-first-name").inputValue()).toBe(first);
  expect(await info.getByTestId("personal-info-last-name").inputValue()).toBe(rest.join(" "));
  expect(await info.getByTestId("personal-info-email").inputValue()).toBe(customer.email);
  expect(await info.getByTestId("personal-info-phone").inputValue()).toBe(customer.phoneNumber);
  // Nothing differs from the record yet, so there is nothing to save; the new city is what enables
  // the button further down.
  expect(await info.getByTestId("personal-info-save").isDisabled()).toBe(true);
  await stillness(page);
  await screenshot(page, "personal_info_1_form");

  await info.getByTestId("personal-info-city").tap();
  // Looked up on the page and not inside `info`, so it is found wherever the dialog is attached.
  const dialog = page.getByTestId("place-dialog");
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain("Modifier : Ville");
  await page.getByTestId("place-dialog-input").fill("Fès");
  await stillness(page);
  await screenshot(page, "personal_info_2_city_dialog");
  await page.getByTestId("place-dialog-save").tap();
  // The field is read once, without polling, so the dialog has to be closed first.
  await dialog.waitFor({ state: "detached" });
  expect(await info.getByTestId("personal-info-city").textContent()).toContain("Fès");
  expect(await info.getByTestId("personal-info-save").isDisabled()).toBe(false);

  await info.getByTestId("personal-info-save").tap();
  await page.getByText("Profil mis à jour").waitFor();
  await page.locator(HUB).waitFor();
  expect(await currentRoute(page)).toBe("/profile-screen");
  await stillness(page);
  await screenshot(page, "personal_info_3_saved_on_hub");

  // A new read is needed: `before` is a snapshot and does not follow the save.
  const after = (await record.get()).data()!;
  expect(after["city"]).toBe("Fès");
  expect(after["walletAmount"]).toBe(before["walletAmount"]);
  // The form splits the name into two fields, so this checks that saving joins them back into the
  // same full name.
  expect(after["fullName"]).toBe(customer.fullName);
  expect(after["phoneNumber"]).toBe(customer.phoneNumber);
  expect(after["countryCode"]).toBe(customer.countryCode);
});

test("a visitor who is not signed in is invited to sign in, and the button opens the sign-in screen", async () => {
  // The context is made directly, without openPhoneAs, so no account is signed in. The test
  // therefore also closes it itself.
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await waitForRouted(page);
  // A visitor's home has no menu: the hub is entered by its name, as the app's links to it do.
  await landOn(page, "/profile-screen");
  await page.locator(HUB).getByTestId("menu-personal-info").tap();
  const info = page.locator(INFO);
  await info.getByTestId("personal-info-guest").waitFor();
  expect(await info.getByTestId("personal-info-guest").textContent()).toContain(
    "Connecte-toi pour modifier ton profil",
  );
  await stillness(page);
  await screenshot(page, "personal_info_4_guest");
  await info.getByTestId("personal-info-login").tap();
  await page.locator('[data-route="/login"]:not([data-covered])').waitFor();
  await context.close();
});
