/*
 * Drives `StatementExport` through a statement screen's choices and its export, for both sides,
 * without a real data source or file store. Each test builds a controller over fake reads, which
 * log their calls in `asked`, while `sheets` records the files saved and the platform's UI
 * snapshot shows toasts and the loader. `beforeEach` renews this shared state and sets the clock
 * to 16 December 2026, 10:30, from which the expected ranges and file names follow.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import { ManualClock } from "../../platform/clock";
import { RecordingSheets } from "../../platform/sheets/recording_sheets";
import type { DateRange } from "../../data/rides/ride_statement";
import { StatementExport, type StatementReads } from "./statement_controller";
import { CUSTOMER_STATEMENT, DRIVER_STATEMENT, type StatementRecord, type StatementSide } from "./statement_workbook";
import { at, endOf, readBack, ride } from "./statement_test_support";

let sheets: RecordingSheets;
let asked: { kind: string; range: DateRange }[];

/**
 * The three reads give the same `answer` and differ only in the kind they log, so `asked` shows
 * which one the controller picked. A null `answer` plays a failed read, an empty list a period
 * without rides.
 */
function controller(side: StatementSide, answer: readonly StatementRecord[] | null = [ride()]): StatementExport {
  const read = (kind: string) => async (range: DateRange) => {
    asked.push({ kind, range });
    return answer;
  };
  const reads: StatementReads = { cab: read("cab"), intercity: read("intercity"), parcel: read("parcel") };
  return new StatementExport(side, { reads, messages: { wait: "Un instant", noData: "Aucune donnée" } });
}

/**
 * With no toast showing, the undefined message is filtered out and the result is an empty list.
 */
const toasts = () => [platform.ui.getSnapshot().toasts.bottom?.message].filter(Boolean);

beforeEach(() => {
  sheets = new RecordingSheets();
  asked = [];
  usePlatformForTest({ clock: new ManualClock(at(2026, 12, 16, 10, 30).getTime()), sheets });
});

describe("the choices", () => {
  it("start from the first type, the whole year and no custom field", () => {
    const c = controller(DRIVER_STATEMENT);
    expect([c.selectedRideType, c.selectedDateOption, c.isCustomDateRange]).toEqual(["Course", "Tout", false]);
    expect(c.rideTypeList).toEqual(["Course", "Interurbain", "Colis"]);
    expect(c.dateOptionList).toEqual(["Tout", "Le mois dernier", "6 derniers mois", "L'an dernier", "Personnalisé"]);
    // The default range runs from 1 January at 00:00 to the last millisecond of today, not to the
    // current time.
    expect(c.selectedDateRange).toEqual({ start: at(2026, 1, 1), end: endOf(2026, 12, 16) });
    expect([c.pickedStartDate, c.pickedEndDate, c.rangeText]).toEqual([null, null, "Choisir une date"]);
    const rider = controller(CUSTOMER_STATEMENT);
    expect([rider.selectedRideType, rider.selectedDateOption, rider.rangeText]).toEqual(["Cab", "All", "Select Date"]);
  });

  it("custom keeps the range of the period before it and shows the field", () => {
    const c = controller(DRIVER_STATEMENT);
    c.changePeriod("Le mois dernier");
    const lastMonth = c.selectedDateRange;
    // The last month is 30 days back with the time of day kept: 16 December 10:30 gives 16
    // November 10:30, not midnight.
    expect(lastMonth.start).toEqual(at(2026, 11, 16, 10, 30));
    c.changePeriod("Personnalisé");
    expect([c.isCustomDateRange, c.selectedDateRange]).toEqual([true, lastMonth]);
    expect(c.rangeText).toBe("16 nov. 2026 – 16 déc. 2026");
    c.changePeriod(null);
    expect([c.selectedDateOption, c.isCustomDateRange, c.rangeText]).toEqual(["Tout", false, "Choisir une date"]);
  });

  it("OK with one day only keeps the range; with two days takes them whole; clear brings back the default", () => {
    const c = controller(CUSTOMER_STATEMENT);
    c.changePeriod("Custom");
    c.setPicked(at(2026, 3, 4), null);
    c.applyPicked();
    // `applyPicked` returns early without an end day, so the default range stays and the
    // placeholder with it.
    expect(c.rangeText).toBe("Select Date");
    c.setPicked(at(2026, 3, 4), at(2026, 3, 9));
    c.applyPicked();
    expect(c.selectedDateRange).toEqual({ start: at(2026, 3, 4), end: endOf(2026, 3, 9) });
    expect(c.rangeText).toBe("4 mars 2026 – 9 mars 2026");
    c.clearRange();
    expect(c.rangeText).toBe("Select Date");
    // The picks stay: OK again applies them.
    c.applyPicked();
    expect(c.rangeText).toBe("4 mars 2026 – 9 mars 2026");
  });
});

describe("the download", () => {
  it("reads the chosen kind over the range and saves its workbook under its name", async () => {
    const c = controller(DRIVER_STATEMENT, [ride({ id: "first-ride" })]);
    c.setRideType("Colis");
    c.changePeriod("6 derniers mois");
    await c.download();
    // December less six months is June, so the range starts on 16 June at 00:00.
    expect(asked).toEqual([{ kind: "parcel", range: { start: at(2026, 6, 16), end: endOf(2026, 12, 16) } }]);
    expect(sheets.saved).toEqual(["Parcel_Bookings_16-06-2026_to_16-12-2026.xlsx"]);
    const wb = await readBack(sheets.files.get(sheets.saved[0]!)!);
    // Row 1 holds the headings and row 2 is blank, so the first ride is in row 3, its id
    // "first-ride" cut to five characters.
    expect(wb.worksheets[0]!.getRow(3).getCell(1).value).toBe("first");
    expect(c.parcelBookingList.map((r) => r.id)).toEqual(["first-ride"]);
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  // Null stops in `dataGetForPdf`, before the records are kept; an empty list is kept and stops in
  // `writeStatement`. The toast tells the two apart.
  it.each([
    ["no rides", [], "Aucune donnée"],
    ["a failed read", null, "Relevé indisponible. Réessaie."],
  ])("%s: the toast %s and no file", async (_name, answer, toast) => {
    const c = controller(DRIVER_STATEMENT, answer);
    await c.dataGetForPdf();
    expect(asked).toHaveLength(1);
    expect(sheets.saved).toEqual([]);
    expect(toasts()).toEqual([toast]);
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  // Writing the bytes and saving them share one `catch`, so either failure gives the same toast,
  // and the loader still closes in `finally`.
  it.each(["failWrite", "failSave"] as const)("a file that cannot be %s tells so", async (failure) => {
    sheets[failure] = true;
    await controller(CUSTOMER_STATEMENT).download();
    expect(sheets.saved).toEqual([]);
    expect(toasts()).toEqual(["Impossible d'enregistrer le relevé."]);
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  it("the rider's custom period with no picked range is refused before any read; the driver's is exported", async () => {
    const rider = controller(CUSTOMER_STATEMENT);
    rider.changePeriod("Custom");
    await rider.download();
    // Choosing custom kept the default range, which the rider's side takes as never picked. The
    // empty `asked` proves the refusal comes before the read.
    expect([asked, sheets.saved, toasts()]).toEqual([[], [], ["Choisis une période valide."]]);
    const driver = controller(DRIVER_STATEMENT);
    driver.changePeriod("Personnalisé");
    await driver.download();
    expect(sheets.saved).toEqual(["Cab_Bookings_01-01-2026_to_16-12-2026.xlsx"]);
  });

  it("the rider's custom period after Last Month exports that range", async () => {
    const rider = controller(CUSTOMER_STATEMENT);
    rider.changePeriod("Last Month");
    // Custom keeps the range of 16 November to 16 December; it differs from the default, so the
    // untouched check lets it through.
    rider.changePeriod("Custom");
    await rider.download();
    expect(sheets.saved).toEqual(["Cab_Bookings_16-11-2026_to_16-12-2026.xlsx"]);
  });

  it("a second tap while the export runs reads nothing more", async () => {
    const c = controller(DRIVER_STATEMENT);
    // Both calls start before either is awaited, so the second arrives while the first export is
    // still running.
    await Promise.all([c.download(), c.download()]);
    expect(asked).toHaveLength(1);
  });
});
