/*
 * These tests drive the rider's statement controller directly, with no screen, over an in-memory
 * store, a signed-in rider "c1" and a clock that stands still. Each test first writes ride
 * documents, then picks a ride type, and a period where it matters, and awaits the download. The
 * outcome is read from the toast and from the file names the sheets double recorded.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { RecordingSheets } from "../../../../platform/sheets/recording_sheets";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { bookingCustomerDoc } from "../../../../records/record_fixtures";
import { at } from "../../../../driver_app/statement/statement_test_support";
import { StatementController } from "./statement_controller";

/**
 * Both are replaced before each test, so documents and saved file names from one test cannot reach
 * the next.
 */
let store: MemoryStore;
let sheets: RecordingSheets;

beforeEach(() => {
  store = new MemoryStore();
  sheets = new RecordingSheets();
  const auth = new MemoryAuth();
  // The clock stands at 16 December 2026, 10:00, which fixes the period's ends and so the dates in
  // the file name.
  usePlatformForTest({ store, auth, sheets, clock: new ManualClock(at(2026, 12, 16, 10).getTime()) });
  auth.signInAs({ uid: "c1" });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
});

/**
 * The bottom toast's text, or undefined when none is showing.
 */
const toast = () => platform.ui.getSnapshot().toasts.bottom?.message;

test("a period without the rider's rides of the type says so and writes no file", async () => {
  // Another rider's parcel and the rider's own cab ride: neither is a parcel of this rider.
  await store
    .doc("parcel_ride/p1")
    .set({ ...bookingCustomerDoc, id: "p1", customerId: "c2", createAt: Timestamp.fromDate(at(2026, 5, 1)) });
  await store
    .doc("bookings/b1")
    .set({ ...bookingCustomerDoc, id: "b1", customerId: "c1", createAt: Timestamp.fromDate(at(2026, 5, 1)) });
  const c = new StatementController();
  c.setRideType("Parcel");
  await c.download();
  expect([toast(), sheets.saved]).toEqual(["Aucune donnée pour la période sélectionnée", []]);
});

test("the intercity export takes the rider's sheet and file name", async () => {
  await store
    .doc("intercity_ride/i1")
    .set({ ...bookingCustomerDoc, id: "i1", customerId: "c1", createAt: Timestamp.fromDate(at(2026, 12, 1)) });
  const c = new StatementController();
  c.setRideType("Intercity");
  // "Last Year" means the year up to today, 16-12-2025 to 16-12-2026, and not the calendar year
  // 2025, so the ride of 1 December 2026 falls inside it.
  c.changePeriod("Last Year");
  await c.download();
  expect(sheets.saved).toEqual(["Intercity_Bookings_16-12-2025_to_16-12-2026.xlsx"]);
  expect(c.intercityBookingList.map((r) => r.id)).toEqual(["i1"]);
});
