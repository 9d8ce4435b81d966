/** The driver's statement as page 9 of the driver home, on the memory store and sign-in. */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../../platform/clock";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import { RecordingSheets } from "../../../../../platform/sheets/recording_sheets";
import { ScriptedLocation, positionAt } from "../../../../../platform/location/scripted_location";
import { controllers } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { putDriverHome } from "../../home/home_test_support";
import { DrvHomeController } from "../../home/controllers/home_controller";
import { parcelDriverDoc } from "../../../../../records/record_fixtures";
import { at, readBack } from "../../../../statement/statement_test_support";
import { DrvStatementController } from "../controllers/drv_statement_controller";

const ME = "d_karim";

// The screen is unmounted first, so the location tracker is reset when no mounted page uses it any
// more.
afterEach(async () => {
  cleanup();
  await DriverLocationTracker.resetForTest();
});
// These are static values shared by the whole run, so they are set again before each test rather
// than inherited from the one before.
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.driverLocationUpdate = "10";
  Constant.currentLocation = null;
  Constant.isSubscriptionEnable = false;
});

/**
 * Opens the driver home and reaches the statement through its drawer, as a driver would. The clock
 * stands at 16 December 2026, 10:00, which decides what today is for the periods and the calendar.
 */
async function openStatement() {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const sheets = new RecordingSheets();
  const s = await mountScreen("/drv/home", {
    platform: {
      store,
      auth,
      sheets,
      location: new ScriptedLocation({ readings: [positionAt(34.0101, -6.835)] }),
      clock: new ManualClock(at(2026, 12, 16, 10).getTime()),
    },
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set({ id: ME, fullName: "Karim Benjelloun", isActive: true });
      // Made for a range of 4 to 9 December: two rides on its first and last days, two just
      // outside it, and one inside it that belongs to another driver. All are created at 23:59:30,
      // so a range ending at the start of its last day would lose "parcel-late".
      for (const [id, day, driverId] of [
        ["parcel-in", 4, ME],
        ["parcel-late", 9, ME],
        ["parcel-before", 3, ME],
        ["parcel-after", 10, ME],
        ["parcel-other", 5, "d_other"],
      ] as const)
        await store
          .doc(`parcel_ride/${id}`)
          .set({ ...parcelDriverDoc, id, driverId, createAt: Timestamp.fromDate(at(2026, 12, day, 23, 59, 30)) });
    },
    binding: () => void putDriverHome(),
  });
  await s.settle();
  const home = s.controller(DrvHomeController);
  // The page's entry is looked for in the drawer, so the drawer is opened first.
  act(() => home.setDrawerOpen(true));
  fireEvent.click(await screen.findByTestId("drawer-page-9", {}, { timeout: 10_000 }));
  await screen.findByTestId("statement", {}, { timeout: 10_000 });
  return { s, home, sheets };
}

/**
 * The list opens on mouse down, not on click; its options then take an ordinary click.
 */
const choose = (testId: string, option: string) => {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(screen.getByTestId(`${testId}-${option}`));
};
/**
 * Finds a calendar day by its ISO date. The `!` only quiets the type check: a day that is not on
 * display gives null and fails where it is used.
 */
const day = (iso: string) => document.querySelector<HTMLElement>(`[data-day="${iso}"] button`)!;

test("opens on Course and Tout with the field hidden; Personnalisé shows it and keeps the range; leaving starts again", async () => {
  const { s, home } = await openStatement();
  expect(screen.getByTestId("statement-ride-type").textContent).toBe("Course");
  expect(screen.getByTestId("statement-period").textContent).toBe("Tout");
  expect(screen.queryByTestId("statement-range")).toBeNull();
  // "Tout" runs from 1 January 2026 to the last millisecond of the clock's day, so rides made
  // later today still count.
  expect(controllers.find(DrvStatementController).selectedDateRange).toEqual({
    start: at(2026, 1, 1),
    end: at(2026, 12, 16, 23, 59, 59, 999),
  });
  choose("statement-period", "Le mois dernier");
  choose("statement-period", "Personnalisé");
  // "Le mois dernier" set 16 November to 16 December, and switching to "Personnalisé" shows those
  // dates instead of clearing them.
  expect(screen.getByTestId("statement-range-text").textContent).toBe("16 nov. 2026 – 16 déc. 2026");
  act(() => home.showPage("dashboard"));
  // Leaving the page drops its controller and the choices it held. Coming back creates a new one,
  // which is why the period reads "Tout" again.
  expect(controllers.isRegistered(DrvStatementController)).toBe(false);
  act(() => home.showPage("statement"));
  await screen.findByTestId("statement");
  expect(screen.getByTestId("statement-period").textContent).toBe("Tout");
  expect(screen.queryByTestId("statement-range")).toBeNull();
  await s.leave();
});

test("parcel rides over a range picked in the calendar: the last minute of its last day is in, the file under its name", async () => {
  const { s, sheets } = await openStatement();
  choose("statement-ride-type", "Colis");
  choose("statement-period", "Personnalisé");
  // Unlike in the test above, no preset was chosen before "Personnalisé", so the field asks for a
  // date although "Tout" has a range of its own.
  expect(screen.getByTestId("statement-range-text").textContent).toBe("Choisir une date");
  fireEvent.click(screen.getByTestId("statement-range"));
  await screen.findByTestId("statement-range-picker");
  expect(screen.getByText("Choisis la date de réservation")).toBeTruthy();
  // Only a start: OK leaves the range as it was.
  fireEvent.click(day("2026-12-04"));
  fireEvent.click(screen.getByTestId("statement-range-ok"));
  await waitFor(() => expect(screen.queryByTestId("statement-range-picker")).toBeNull());
  expect(screen.getByTestId("statement-range-text").textContent).toBe("Choisir une date");
  fireEvent.click(screen.getByTestId("statement-range"));
  await screen.findByTestId("statement-range-picker");
  // The day after the clock's today cannot be picked, so a range never reaches into the future.
  expect(day("2026-12-17").hasAttribute("disabled")).toBe(true);
  // The start picked before is kept: the next day tapped ends the range.
  fireEvent.click(day("2026-12-09"));
  fireEvent.click(screen.getByTestId("statement-range-ok"));
  await waitFor(() => expect(screen.getByTestId("statement-range-text").textContent).toBe("4 déc. 2026 – 9 déc. 2026"));
  await act(async () => fireEvent.click(screen.getByTestId("statement-download")));
  // The file name carries the picked range as day-month-year, 4 to 9 December.
  await waitFor(() => expect(sheets.saved).toEqual(["Parcel_Bookings_04-12-2026_to_09-12-2026.xlsx"]));
  const ws = (await readBack(sheets.files.get(sheets.saved[0]!)!)).worksheets[0]!;
  expect(ws.name).toBe("Parcel_History");
  // Rides start at row 3, and the empty row 5 proves that only two of the five stored rides were
  // exported. The first column holds just the first five characters of the id, so "parcel-in" and
  // "parcel-late" both read "parce".
  expect([3, 4, 5].map((r) => ws.getRow(r).getCell(1).value)).toEqual(["parce", "parce", null]);
  // Since the shortened ids look alike, the dates tell the rides apart: the one of the 9th comes
  // before the one of the 4th, and both show minutes without the 30 seconds.
  expect([3, 4].map((r) => ws.getRow(r).getCell(6).value)).toEqual(["2026-12-09 23:59", "2026-12-04 23:59"]);
  expect(ws.getRow(3).getCell(5).value).toBe("En attente");
  // The waiting message shown during the export must be gone once the file is saved, or it would
  // stay over the page.
  expect(platform.ui.getSnapshot().loading).toBeNull();
  await s.leave();
});
