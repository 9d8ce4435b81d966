// A parcel booked by the demo customer through the screens, from the home's "Colis" tile to "Confirmer la
// demande", while the demo driver (online, with the seeded Berline) has the app open: the driver gets "Nouveau
// colis à livrer", the parcel is stored as placed with its photo. Before that, "Suivant" without a photo and
// with the weight "abc" says why. No outside network: the places come from the gazetteer, the route is the
// straight-line estimate.
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { listenForPushes, openPhoneAs, screenshot, useAppAndBrowser } from "./harness";

/**
 * One test drives two phones against the same back end and checks the outcome in three places: on
 * the customer's screens, in the back end's own store, and in the pushes collected on the driver's
 * page. Small helpers fill one form field each, and the test calls them again whenever it changes
 * a value. The order matters: the driver is online and listening before the customer confirms, and
 * the form is refused three times before it is accepted. The last query expects exactly one
 * parcel, so it also shows that no refused attempt was stored.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });

/** The day `days` from today, chosen on the form's date field. */
async function pickDay(page: Page, days: number): Promise<void> {
  // Whole 24-hour steps are added to the present moment, so 0 gives today, and month ends take
  // care of themselves: 1 from 31 January at noon gives 1 February.
  const d = new Date(Date.now() + days * 24 * 3600 * 1000);
  // Built from local date parts because toISOString would give the UTC day, which can differ
  // around midnight. getMonth counts from 0, hence the + 1, and the padding turns 4 January 2027
  // into 2027-01-04.
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  await page.getByTestId("parcel-date").click();
  await page.getByTestId("date-picker-input").fill(day);
  await page.getByTestId("date-picker-ok").click();
  // The dialog must be gone before the next step, or it could still lie over the field clicked
  // next.
  await page.getByTestId("date-picker-ok").waitFor({ state: "detached" });
}

/** A pickup time chosen on the form's time field. */
async function pickTime(page: Page, time: string): Promise<void> {
  await page.getByTestId("parcel-time").click();
  await page.getByTestId("time-picker-input").fill(time);
  await page.getByTestId("time-picker-ok").click();
  // The field shows the chosen time as its text, so `time` must be written exactly as displayed,
  // such as "09:30".
  await expect.poll(() => page.getByTestId("parcel-time").textContent()).toBe(time);
}
/**
 * The `!` checks nothing at run time: without a seeded customer this would be undefined and fail
 * at its first use.
 */
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const photo = join(import.meta.dirname, "fixtures", "chat", "photo.png");

const openPhone = (account: (typeof demoAccounts)[number]): Promise<Page> =>
  openPhoneAs(env, account, (page) => page.context().setGeolocation({ latitude: 33.5883, longitude: -7.6327 }));

/**
 * `field` is a test-id prefix: "parcel-pickup" leads to "parcel-pickup-input" and
 * "parcel-pickup-suggestion". The first suggestion must read exactly `name`, so a different
 * ranking fails here instead of booking another place.
 */
async function choosePlace(page: Page, field: string, typed: string, name: string): Promise<void> {
  await page.getByTestId(`${field}-input`).fill(typed);
  const first = page.getByTestId(`${field}-suggestion`).first();
  await first.waitFor();
  expect(await first.textContent()).toBe(name);
  await first.click();
}

/**
 * Returns at once with whatever toasts are up, possibly none, so callers poll it. Being an array,
 * toContain on it needs one toast with exactly the given text, not a part of it.
 */
const toasts = (page: Page) => page.getByTestId("ui-toast").allTextContents();

test("a parcel from Casablanca to Rabat booked through the screens reaches the driver of its vehicle type", async () => {
  const store = env.server.backEnd.store;
  // merge keeps the rest of the seeded driver record, including the vehicle that the parcel is
  // matched on.
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: true }, { merge: true });
  const driverPage = await openPhone(driver);
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  // Has to run before the booking, since the push is later read from what this page has collected.
  await listenForPushes(driverPage, env.server);

  const page = await openPhone(customer);
  // `void` makes the function return undefined, so evaluate neither waits for the navigation nor
  // tries to serialise its result; the click that follows does the waiting.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("service-parcel").click();
  await page.getByTestId("parcel-next").waitFor();
  await screenshot(page, "parcel_1_form");

  await choosePlace(page, "parcel-pickup", "Casablanca", "Casablanca, Maroc");
  await choosePlace(page, "parcel-drop", "Rabat", "Rabat, Maroc");
  await page.getByTestId("parcel-weight").fill("abc");
  await page.getByTestId("parcel-dimension").fill("40x30x20 cm");
  // Tomorrow at 09:30: a time already past today is refused.
  await pickDay(page, 1);
  await pickTime(page, "09:30");
  const recommended = page.getByTestId("parcel-recommended");
  await recommended.waitFor();
  // The amount depends on the route, so only its form is checked: "87 MAD" and "87.50 MAD" pass,
  // "87.5 MAD" does not.
  expect(await recommended.textContent()).toMatch(/^Prix conseillé : \d+(\.\d\d)? MAD$/);
  // The test types no price: this is the value the form filled in. It is kept as text because the
  // stored setPrice is compared with it as a string. An empty field would give 0 and fail the next
  // check.
  const price = await page.getByTestId("parcel-price").inputValue();
  expect(Number(price)).toBeGreaterThan(0);

  // "Suivant" without a photo, then with the weight "abc": each says why, nothing is stored.
  await page.getByTestId("parcel-next").click();
  await expect.poll(() => toasts(page)).toContain("Ajoute une photo du colis");
  await screenshot(page, "parcel_2_no_photo");
  await page.getByTestId("parcel-photo-upload").click();
  await page.getByTestId("parcel-source-chooser").waitFor();
  expect(await page.getByTestId("parcel-source-chooser").textContent()).toContain("Fais ton choix");
  await screenshot(page, "parcel_3_source_chooser");
  // The wait is started before the click and awaited after it: awaiting here would block for ever,
  // and starting later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("parcel-source-gallery").click();
  await (await chooser).setFiles(photo);
  await page.getByTestId("parcel-photo-preview").waitFor();
  await page.getByTestId("parcel-source-chooser").waitFor({ state: "detached" });
  await page.getByTestId("parcel-next").click();
  await expect
    .poll(() => toasts(page), { timeout: 10_000 })
    .toContain("Poids invalide, indique un nombre entre 0 et 1000 kg");
  // A count of 0 presumes that the customer has no parcel when the test starts.
  expect((await store.collection("parcel_ride").where("customerId", "==", customer.uid).get()).size).toBe(0);
  // The decimal comma is accepted and kept: the recap shows "2,5 kg" and the record holds "2,5".
  await page.getByTestId("parcel-weight").fill("2,5");
  await page.getByTestId("parcel-vehicle").click();
  await page.getByTestId("parcel-vehicle-item").filter({ hasText: "Berline" }).click();
  await expect.poll(() => page.getByTestId("ui-toast").count(), { timeout: 10_000 }).toBe(0);
  await screenshot(page, "parcel_4_form_filled");

  // A pickup today at midnight has passed: refused, nothing stored; tomorrow at 09:30 again.
  await pickDay(page, 0);
  await pickTime(page, "00:00");
  await page.getByTestId("parcel-next").click();
  await expect
    .poll(() => toasts(page), { timeout: 10_000 })
    .toContain("Cette heure est déjà passée : choisis une heure à venir.");
  await screenshot(page, "parcel_4b_time_past");
  expect((await store.collection("parcel_ride").where("customerId", "==", customer.uid).get()).size).toBe(0);
  await pickDay(page, 1);
  await pickTime(page, "09:30");
  // Lets the refusal's toast go, so that the toasts and screenshots that follow belong to the
  // accepted booking.
  await expect.poll(() => page.getByTestId("ui-toast").count(), { timeout: 10_000 }).toBe(0);

  await page.getByTestId("parcel-next").click();
  await page.getByTestId("parcel-confirm").waitFor();
  expect(await page.getByTestId("parcel-recap-weight-value").textContent()).toBe("2,5 kg");
  expect(await page.getByTestId("parcel-recap-dimension-value").textContent()).toBe("40x30x20 cm");
  expect(await page.getByTestId("parcel-recap-time-value").textContent()).toBe("09:30");
  // Cash is expected to be selected already; the test never picks a payment method.
  expect(await page.getByTestId("parcel-payment-row-cash").getAttribute("aria-checked")).toBe("true");
  expect(await page.getByTestId("parcel-confirm").textContent()).toBe("Confirmer la demande");
  await screenshot(page, "parcel_5_recap");
  await page.getByTestId("parcel-confirm").click();

  // The whole stack must equal the home alone, so the form and the recap are no longer beneath it
  // to go back to.
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__velunorTest.platform.nav.stack.map((e: any) => e.name)))
    .toEqual(["/home"]);
  await page
    .getByTestId("ui-toast")
    .filter({ hasText: "Ta demande de colis est enregistrée" })
    .waitFor({ timeout: 10_000 });
  await screenshot(page, "parcel_6_home_after_booking");

  const parcels = (await store.collection("parcel_ride").where("customerId", "==", customer.uid).get()).docs;
  // Comparing the full list of rows checks the number of parcels and their fields together; a
  // duplicate booking would add a second row.
  expect(
    parcels.map((d) => {
      const p = d.data();
      return [p.bookingStatus, p.pickUpLocationAddress, p.dropLocationAddress, p.vehicleTypeID, p.weight, p.setPrice];
    }),
  ).toEqual([["booking_placed", "Casablanca, Maroc", "Rabat, Maroc", "vt_berline", "2,5", price]]);
  const parcelId = parcels[0]!.id;
  // The photo is filed under the parcel's id. The file picked was a .png, yet it is expected to be
  // stored with the JPEG content type.
  expect(env.server.backEnd.files.get(`parcelImage/${parcelId}`)).toMatchObject({ contentType: "image/jpeg" });

  // The second argument is the value handed to the page function, so `undefined` holds its place
  // and the timeout goes third.
  await driverPage.waitForFunction(() => (globalThis as any).__pushes.length >= 1, undefined, { timeout: 5000 });
  const push = await driverPage.evaluate(() => (globalThis as any).__pushes[0]);
  expect(push.notification.title).toBe("Nouveau colis à livrer");
  // Ties the push to this very parcel, not just to a title that another parcel would share.
  expect(push.data.bookingId).toBe(parcelId);
  await screenshot(driverPage, "parcel_7_driver_push");
  // Covers the whole walk of both phones: an access refused along the way fails the test even if
  // the screens showed nothing.
  expect(env.server.backEnd.ruleDenials).toEqual([]);
});
