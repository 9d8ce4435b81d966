/*
 * Checks the statement's pure rules, then the workbook they produce. The first tests call the
 * range, file name, status and row functions directly with fixed dates, so no clock or platform is
 * set up. The last ones pass `statementBook` through `RecordingSheets.write` and read the bytes
 * back with ExcelJS, which proves the layout in the file itself and not just in the description
 * handed to the writer.
 */
import { describe, expect, it } from "vitest";
import { RecordingSheets } from "../../platform/sheets/recording_sheets";
import {
  CUSTOMER_STATEMENT,
  DRIVER_STATEMENT,
  getReadableBookingStatus,
  statementBook,
  statementFileName,
  statementRangeFor,
  statementRangeText,
  statementRow,
  type StatementRecord,
} from "./statement_workbook";
import { at, endOf, readBack, ride } from "./statement_test_support";

describe("the period rule", () => {
  // A range in 2020 lies far from every expected start, so a period that wrongly kept the current
  // range would show at once.
  const earlier = { start: at(2020, 5, 1), end: endOf(2020, 5, 9) };
  // The rows centre on days the target month lacks. 31 August less six months is 31 February,
  // which carries over to 3 March in 2025 but to 2 March in the leap year 2024; 29 February less a
  // year becomes 1 March. February 2026 less six months crosses into August 2025. Only the last
  // month keeps the time of day, and a null option counts as "all".
  it.each([
    ["6 derniers mois", at(2025, 8, 31, 15, 20), at(2025, 3, 3)],
    ["6 derniers mois", at(2024, 8, 31, 15, 20), at(2024, 3, 2)],
    ["Last 6 Months", at(2026, 12, 16, 8), at(2026, 6, 16)],
    ["Last 6 Months", at(2026, 2, 10, 8), at(2025, 8, 10)],
    ["Last 6 Months", at(2026, 8, 31, 8), at(2026, 3, 3)],
    ["L'an dernier", at(2024, 2, 29, 12), at(2023, 3, 1)],
    ["Last Year", at(2028, 2, 29, 12), at(2027, 3, 1)],
    ["Le mois dernier", at(2025, 3, 31, 14, 7, 30), at(2025, 3, 1, 14, 7, 30)],
    ["Last Month", at(2026, 12, 16, 10, 30), at(2026, 11, 16, 10, 30)],
    ["Tout", at(2025, 8, 31, 15, 20), at(2025, 1, 1)],
    ["All", at(2026, 12, 16, 10), at(2026, 1, 1)],
    [null, at(2026, 12, 16, 10), at(2026, 1, 1)],
  ])("%s on %s starts at %s and ends at the end of that day", (option, now, start) => {
    const range = statementRangeFor(option, now, earlier);
    expect(range.start).toEqual(start);
    expect(range.end).toEqual(endOf(now.getFullYear(), now.getMonth() + 1, now.getDate()));
  });

  it.each(["Personnalisé", "Custom"])("%s keeps the range in force", (option) => {
    // `toBe` asks for the very same object: custom returns the current range untouched, not a
    // rebuilt copy.
    expect(statementRangeFor(option, at(2026, 12, 16), earlier)).toBe(earlier);
  });

  it("names the default range by the side's text, any other by its two days", () => {
    const now = at(2026, 12, 16, 10);
    // "Tout" gives the default range, which `statementRangeText` recognises by its two instants.
    // The wording therefore depends on the side passed in, not on the label chosen.
    const all = statementRangeFor("Tout", now, earlier);
    expect(statementRangeText(all, now, DRIVER_STATEMENT)).toBe("Choisir une date");
    expect(statementRangeText(all, now, CUSTOMER_STATEMENT)).toBe("Select Date");
    expect(statementRangeText(earlier, now, DRIVER_STATEMENT)).toBe("1 mai 2020 – 9 mai 2020");
  });
});

describe("the file and the cells", () => {
  // `statementFileName` takes no side and looks the label up in both, the driver's first.
  // "Interurbain" and "Intercity" differ in the case of their prefix, so the two spellings must
  // stay distinct.
  it.each([
    ["Colis", "Parcel_Bookings_01-03-2025_to_15-03-2025.xlsx"],
    ["Interurbain", "InterCity_Bookings_01-03-2025_to_15-03-2025.xlsx"],
    ["Course", "Cab_Bookings_01-03-2025_to_15-03-2025.xlsx"],
    ["Cab", "Cab_Bookings_01-03-2025_to_15-03-2025.xlsx"],
    ["Intercity", "Intercity_Bookings_01-03-2025_to_15-03-2025.xlsx"],
    ["Parcel", "Parcel_Bookings_01-03-2025_to_15-03-2025.xlsx"],
  ])("%s over 1 to 15 March 2025 is %s", (type, name) => {
    expect(statementFileName(type, { start: at(2025, 3, 1), end: endOf(2025, 3, 15) })).toBe(name);
  });

  // `driver_assigned` has no entry in either side's table and reads "-". "toString" guards the
  // `Object.hasOwn` check: a plain lookup would find the function every object inherits and return
  // it instead of a text.
  it.each([
    ["booking_placed", "En attente", "Placed"],
    ["booking_accepted", "Acceptée", "Accepted"],
    ["booking_ongoing", "En cours", "Ongoing"],
    ["booking_cancelled", "Annulée", "Cancelled"],
    ["booking_completed", "Terminée", "Completed"],
    ["booking_rejected", "Refusée", "Rejected"],
    ["driver_assigned", "-", "-"],
    ["toString", "-", "-"],
    [null, "-", "-"],
  ])("status %s reads %s for the driver and %s for the rider", (status, driver, customer) => {
    expect(getReadableBookingStatus(status, DRIVER_STATEMENT)).toBe(driver);
    expect(getReadableBookingStatus(status, CUSTOMER_STATEMENT)).toBe(customer);
  });

  // The fixture's times are built in local time and written in local time, so the expected texts
  // hold in whichever time zone the tests run.
  it("writes twelve texts, the times local, the id cut to five characters", () => {
    expect(statementRow(ride(), DRIVER_STATEMENT)).toEqual([
      "a1b2c",
      "Gare Casa-Port, Casablanca",
      "Maarif, Casablanca",
      "6.4",
      "Terminée",
      "2025-03-14 09:05",
      "45.50",
      "2025-03-14 09:40",
      "2025-03-14 09:12",
      "Cash",
      "-",
      "Berline",
    ]);
  });

  // Null and the empty string both count as missing, as does a null parent such as `distance` or
  // `vehicleType`. An id shorter than five characters is written whole.
  it("writes - for every missing value", () => {
    const bare: StatementRecord = {
      id: null,
      pickUpLocationAddress: null,
      dropLocationAddress: "",
      distance: null,
      bookingStatus: null,
      createAt: null,
      subTotal: null,
      dropTime: null,
      pickupTime: null,
      paymentType: null,
      cancelledReason: null,
      vehicleType: null,
    };
    expect(statementRow(bare, CUSTOMER_STATEMENT)).toEqual(Array(12).fill("-"));
    expect(statementRow(ride({ id: "ab" }), CUSTOMER_STATEMENT)[0]).toBe("ab");
  });
});

describe("the workbook, read back", () => {
  // The second ride carries a status without a text, so its row also shows that an unknown status
  // reaches the file as "-".
  it("holds the type's sheet first, then an empty one; headings bold and centred, row 2 empty, rides from row 3", async () => {
    const rides = [ride({ id: "newest-ride" }), ride({ id: "older-ride", bookingStatus: "driver_assigned" })];
    const bytes = await new RecordingSheets().write(statementBook("Colis", rides, DRIVER_STATEMENT));
    const wb = await readBack(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(["Parcel_History", "Sheet1"]);
    expect(wb.worksheets[1]!.rowCount).toBe(0);
    const ws = wb.worksheets[0]!;
    // ExcelJS counts rows and cells from 1, while the array returned here counts from 0:
    // `row(4)[4]` is the fifth cell, the status.
    const row = (n: number) => Array.from({ length: 12 }, (_, i) => ws.getRow(n).getCell(i + 1));
    expect(row(1).map((c) => c.value)).toEqual([
      " ID ",
      " Départ ",
      " Arrivée ",
      " Distance ",
      " Statut ",
      " Date de réservation ",
      " Prix ",
      " Heure d'arrivée ",
      " Heure de départ ",
      " Mode de paiement ",
      " Motif d'annulation ",
      " Véhicule ",
    ]);
    for (const c of row(1)) {
      expect(c.font?.bold).toBe(true);
      expect(c.alignment).toMatchObject({ horizontal: "center", vertical: "middle" });
    }
    // A cell written as an empty text may come back as null or as "", so both pass.
    expect(row(2).every((c) => c.value === null || c.value === "")).toBe(true);
    expect(row(2).every((c) => !c.font?.bold)).toBe(true);
    expect(row(3).map((c) => c.value)).toEqual(statementRow(rides[0]!, DRIVER_STATEMENT));
    expect(row(4)[0]!.value).toBe("older");
    expect(row(4)[4]!.value).toBe("-");
    for (const c of row(3)) {
      // Every value is stored as text, amounts included: "45.50" keeps its final zero, which a
      // number cell would not hold.
      expect(typeof c.value).toBe("string");
      expect(c.font?.bold).not.toBe(true);
      expect(c.alignment).toMatchObject({ horizontal: "center", vertical: "middle" });
    }
    // Four rows are the headings, the blank row and two rides.
    expect(ws.rowCount).toBe(4);
    expect(ws.properties.defaultRowHeight).toBe(28);
    // Column 2 must be at least as wide as its 26-character address, which is longer than its
    // heading.
    expect(ws.getColumn(2).width).toBeGreaterThanOrEqual("Gare Casa-Port, Casablanca".length);
  });

  it.each([
    ["Cab", "CabBooking_History", [" Order Id ", " Pickup Location ", " Drop Location "], " Status ", " Cab Name "],
    ["Intercity", "Intercity_History", [" ID ", " Pickup ", " Drop "], " Status ", " Cab Name "],
    ["Parcel", "ParcelBooking_History", [" ID ", " Pickup ", " Drop "], " Status ", " Cab Name "],
    ["Course", "CabBooking_History", [" ID ", " Départ ", " Arrivée "], " Statut ", " Véhicule "],
    ["Interurbain", "InterCity_History", [" ID ", " Départ ", " Arrivée "], " Statut ", " Véhicule "],
  ])("%s: sheet %s and its headings", async (type, sheet, first, status, last) => {
    // The side has to match the label, because `kindOf` searches only the side it is given and
    // falls back to parcels: "Cab" with the driver's side would give the sheet "Parcel_History".
    const side = ["Cab", "Intercity", "Parcel"].includes(type) ? CUSTOMER_STATEMENT : DRIVER_STATEMENT;
    const wb = await readBack(await new RecordingSheets().write(statementBook(type, [ride()], side)));
    const ws = wb.worksheets[0]!;
    expect(ws.name).toBe(sheet);
    const headings = Array.from({ length: 12 }, (_, i) => ws.getRow(1).getCell(i + 1).value);
    expect(headings.slice(0, 3)).toEqual(first);
    // Indexes 4 and 11 fall among the nine headings a side shares between its kinds, while the
    // first three come from the kind. The spaces around each heading are part of the cell.
    expect([headings[4], headings[11]]).toEqual([status, last]);
  });
});
