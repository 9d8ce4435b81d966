// Ride statements on a phone, downloaded in the browser and opened with the spreadsheet reader: the demo customer
// goes from the home's menu to "Relevé de courses" and downloads the year's cab rides; the demo driver opens page 9
// of its drawer, picks its parcel rides over a range in the calendar and downloads them.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, expect, test } from "vitest";
import ExcelJS from "exceljs";
import type { Download, Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { dateText } from "../src/core/date_text";
import { bookingCustomerDoc, parcelDriverDoc } from "../src/records/record_fixtures";
import { landOn, openSignedIn, screenshot, stillness, useAppAndBrowser, waitForPlatform } from "./harness";
import { driverHome, openDrawer } from "./driver_pages";

/**
 * Both tests write records straight into the local server's store, drive a phone page to the
 * statement, then read the downloaded workbook back and compare its sheets, headings and rows.
 * They share one server and browser, but seed different collections, bookings and parcel_ride, so
 * neither depends on the other's records. Seed dates, file names and expected rows are all derived
 * from the current date, with at least one record placed just outside the period asked for.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Day-month-year in local time, as the file names carry it: 5 March 2024 gives 05-03-2024.
 * getMonth counts from 0, hence the + 1.
 */
const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
/**
 * Writes the whole document without merging, so a record holds just what its test spreads into it.
 */
const put = (path: string, data: Record<string, unknown>) => env.server.store.store.doc(path).set(data);

/** Taps a drop-down of the statement and one of its entries. */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await page.getByTestId(`${testId}-${option}`).tap();
  // Waiting for the entry to disappear keeps the next tap from landing on a list that is still
  // open.
  await page.getByTestId(`${testId}-${option}`).waitFor({ state: "detached" });
}

/** The first sheet of a downloaded workbook: its name and rows as texts. */
async function readDownload(download: Download): Promise<{ sheets: string[]; rows: (string | null)[][] }> {
  const wb = new ExcelJS.Workbook();
  const bytes = await readFile((await download.path())!);
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies exactly this file's
  // bytes; passing bytes.buffer alone could hand the reader unrelated data around them.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const ws = wb.worksheets[0]!;
  const rows: (string | null)[][] = [];
  // ExcelJS counts rows and cells from 1, while the result counts from 0: rows[0] is sheet row 1
  // and index 11 is column 12, the last one read. Empty cells become null.
  for (let r = 1; r <= ws.rowCount; r++)
    rows.push(Array.from({ length: 12 }, (_, i) => (ws.getRow(r).getCell(i + 1).value as string | null) ?? null));
  return { sheets: wb.worksheets.map((w) => w.name), rows };
}

test("the customer downloads the year's cab rides from the home's menu: All, Download, the workbook holds them", async () => {
  const now = new Date();
  const early = new Date(now.getFullYear(), 0, 2, 8, 30);
  // Yesterday at 18:05, or the 1st when today is the 1st: day 0 would roll back into the previous
  // month, and in January into last year.
  const later = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 1), 18, 5);
  // The third record, from 30 December of last year, must stay out of the workbook. The extras are
  // spread last, so they override the fixture's fields.
  for (const [id, createAt, extra] of [
    ["cab-early-0001", early, { bookingStatus: "booking_completed" }],
    ["cab-later-0002", later, { bookingStatus: "driver_assigned", vehicleType: null }],
    ["cab-lastyear", new Date(now.getFullYear() - 1, 11, 30, 12), {}],
  ] as const)
    await put(`bookings/${id}`, {
      ...bookingCustomerDoc,
      id,
      customerId: customer.uid,
      createAt: Timestamp.fromDate(createAt),
      ...extra,
    });

  const page = await openSignedIn(env, customer.uid, ["geolocation"]);
  // The splash's routing by role belongs to the sign-in screens; here the home is entered as it would be.
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-statement").tap();
  const screen = page.locator('[data-route="/statement-screen"]:not([data-covered])');
  await screen.waitFor();
  await screen.getByText("Télécharger le relevé de courses").waitFor();
  // A custom period with no dates chosen is refused with a message; choosing All afterwards makes
  // the same button download.
  await choose(page, "statement-period", "Custom");
  expect(await page.getByTestId("statement-range-text").innerText()).toBe("Select Date");
  await page.getByTestId("statement-download").tap();
  await page.getByText("Choisis une période valide.").waitFor();
  await choose(page, "statement-period", "All");
  await stillness(page);
  await screenshot(page, "ride_statement_1_customer");

  // The listener is set up before the tap and awaited after it, so a download that starts at once
  // is not missed.
  const downloading = page.waitForEvent("download");
  await page.getByTestId("statement-download").tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(
    `Cab_Bookings_${dayText(new Date(now.getFullYear(), 0, 1))}_to_${dayText(now)}.xlsx`,
  );
  const book = await readDownload(download);
  expect(book.sheets).toEqual(["CabBooking_History", "Sheet1"]);
  expect(book.rows[0]!.slice(0, 5)).toEqual([
    " Order Id ",
    " Pickup Location ",
    " Drop Location ",
    " Distance ",
    " Status ",
  ]);
  // The row under the headings is blank, so records start at index 2.
  expect(book.rows[1]!.every((c) => c === null || c === "")).toBe(true);
  // Newest first, with ids cut to five characters: cab-later-0002 becomes cab-l. A dash stands for
  // the driver_assigned status and for the null vehicle type. Comparing the full list also proves
  // last year's ride is absent.
  expect(book.rows.slice(2).map((r) => [r[0], r[4], r[11]])).toEqual([
    ["cab-l", "-", "-"],
    ["cab-e", "Completed", "Voiture"],
  ]);
  await page.context().close();
});

test("the driver downloads its parcel rides over a range picked in the calendar, from page 9 of the drawer", async () => {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // The range ends on the 2nd, or on the 1st when that is today, so it never reaches past today;
  // on the 1st both calendar taps hit the same day.
  const lastDay = Math.min(now.getDate(), 2);
  const last = new Date(now.getFullYear(), now.getMonth(), lastDay);
  // These sit at the edges of the range: ten minutes into its first day, thirty seconds before its
  // last day ends, and 23:00 the evening before, since day 0 is the previous month's last day.
  for (const [id, createAt] of [
    ["parcel-first", new Date(now.getFullYear(), now.getMonth(), 1, 0, 10)],
    ["parcel-lastminute", new Date(now.getFullYear(), now.getMonth(), lastDay, 23, 59, 30)],
    ["parcel-before", new Date(now.getFullYear(), now.getMonth(), 0, 23, 0)],
  ] as const)
    await put(`parcel_ride/${id}`, {
      ...parcelDriverDoc,
      id,
      customerId: customer.uid,
      driverId: driver.uid,
      bookingStatus: "booking_completed",
      createAt: Timestamp.fromDate(createAt),
    });

  const page = await driverHome(env, driver.uid);
  await waitForPlatform(page);
  await openDrawer(page);
  await page.getByTestId("drawer-page-9").tap();
  await page.getByTestId("statement").waitFor();
  expect(await page.getByTestId("statement-ride-type").innerText()).toBe("Course");
  expect(await page.getByTestId("statement-period").innerText()).toBe("Tout");
  await choose(page, "statement-ride-type", "Colis");
  await choose(page, "statement-period", "Personnalisé");
  expect(await page.getByTestId("statement-range-text").innerText()).toBe("Choisir une date");
  await page.getByTestId("statement-range").tap();
  const picker = page.getByTestId("statement-range-picker");
  await picker.waitFor();
  // Year-month-day, the form of the calendar's data-day attributes and of the dates in the
  // workbook's rows.
  const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  await picker.locator(`[data-day="${iso(first)}"] button`).tap();
  await picker.locator(`[data-day="${iso(last)}"] button`).tap();
  await stillness(page);
  await screenshot(page, "ride_statement_2_driver_range");
  await page.getByTestId("statement-range-ok").tap();
  await picker.waitFor({ state: "detached" });
  expect(await page.getByTestId("statement-range-text").innerText()).toBe(`${dateText(first)} – ${dateText(last)}`);

  const downloading = page.waitForEvent("download");
  await page.getByTestId("statement-download").tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`Parcel_Bookings_${dayText(first)}_to_${dayText(last)}.xlsx`);
  const book = await readDownload(download);
  expect(book.sheets).toEqual(["Parcel_History", "Sheet1"]);
  expect(book.rows[0]![4]).toBe(" Statut ");
  // Newest first; the ride of the last minute of the last day is in, the one of the day before the range is not.
  expect(book.rows.slice(2).map((r) => [r[0], r[4], r[5]])).toEqual([
    ["parce", "Terminée", `${iso(last)} 23:59`],
    ["parce", "Terminée", `${iso(first)} 00:10`],
  ]);
  await stillness(page);
  await screenshot(page, "ride_statement_3_driver");
});
