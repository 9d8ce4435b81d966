/*
 * One test takes the statement screen from its period menu to the finished workbook. It seeds
 * rides around the edges of the period, chooses "All", downloads, then parses the saved bytes and
 * checks the cells themselves. The rider is signed in and the rides are written before the screen
 * mounts.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { RecordingSheets } from "../../../../platform/sheets/recording_sheets";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { bookingCustomerDoc, without } from "../../../../records/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { at, readBack } from "../../../../driver_app/statement/statement_test_support";

afterEach(cleanup);

/**
 * The select opens its menu on mouse down, so a click on it would not do; the options exist as
 * elements only once it is open. An option's test id is the select's id plus its value, as in
 * "statement-period-All".
 */
const choose = (testId: string, option: string) => {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(screen.getByTestId(`${testId}-${option}`));
};

test("All then Download saves the year's cab rides of the rider, newest first, the last minute of today included", async () => {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const sheets = new RecordingSheets();
  // The extra fields are spread last, so they override the fixture's values.
  const ride = (id: string, createAt: Date, extra: Record<string, unknown> = {}) =>
    store
      .doc(`bookings/${id}`)
      .set({ ...bookingCustomerDoc, id, customerId: "c1", createAt: Timestamp.fromDate(createAt), ...extra });
  // Now is 23:59:50 and the newest ride is from 23:59:30, so a range that ended at 23:59:00 would
  // lose that ride.
  const s = await mountScreen("/statement-screen", {
    platform: { store, auth, sheets, clock: new ManualClock(at(2026, 12, 16, 23, 59, 50).getTime()) },
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      auth.signInAs({ uid: "c1" });
      await ride("last-minute-ride", at(2026, 12, 16, 23, 59, 30));
      // This ride has a null vehicleType, while "no-vehicle" below lacks the field altogether;
      // both must print "-" in the vehicle column.
      await ride("assigned-ride", at(2026, 3, 2, 8, 15), {
        bookingStatus: "driver_assigned",
        ...{ vehicleType: null },
      });
      // One hour before the period opens on 01-01-2026, so it must stay out.
      await ride("last-year-ride", at(2025, 12, 31, 23, 0));
      await store.doc("bookings/someone-else").set({
        ...bookingCustomerDoc,
        id: "someone-else",
        customerId: "c2",
        createAt: Timestamp.fromDate(at(2026, 5, 1)),
      });
      await store.doc("bookings/no-vehicle").set({
        ...without(bookingCustomerDoc, "vehicleType"),
        id: "no-vehicle",
        customerId: "c1",
        createAt: Timestamp.fromDate(at(2026, 2, 1)),
      });
    },
  });
  expect(screen.getByText("Télécharger le relevé de courses")).toBeTruthy();
  expect(screen.queryByTestId("statement-range")).toBeNull();
  choose("statement-period", "Custom");
  expect(screen.getByTestId("statement-range-text").textContent).toBe("Select Date");
  choose("statement-period", "All");
  expect(screen.queryByTestId("statement-range")).toBeNull();
  await act(async () => fireEvent.click(screen.getByTestId("statement-download")));
  // The file is written asynchronously after the click, so the check is repeated until the name
  // appears.
  await waitFor(() => expect(sheets.saved).toEqual(["Cab_Bookings_01-01-2026_to_16-12-2026.xlsx"]));
  const ws = (await readBack(sheets.files.get(sheets.saved[0]!)!)).worksheets[0]!;
  // The rides begin at row 3 of the sheet; this reads one column over the three expected rows.
  const column = (n: number) => [3, 4, 5].map((r) => ws.getRow(r).getCell(n).value);
  expect(ws.name).toBe("CabBooking_History");
  // Ids are cut to their first five characters: "last-minute-ride" becomes "last-" and
  // "no-vehicle" becomes "no-ve".
  expect(column(1)).toEqual(["last-", "assig", "no-ve"]);
  expect(column(5)).toEqual(["Accepted", "-", "Accepted"]);
  expect(column(6)).toEqual(["2026-12-16 23:59", "2026-03-02 08:15", "2026-02-01 00:00"]);
  expect(column(12)).toEqual(["Voiture", "-", "-"]);
  // An empty row 6 shows that last year's ride and the other customer's ride were both left out.
  expect(ws.getRow(6).cellCount).toBe(0);
  await s.leave();
});
