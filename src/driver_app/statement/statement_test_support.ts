/** Rides and a workbook reader for the statement's tests. */
import ExcelJS from "exceljs";
import type { StatementRecord } from "./statement_workbook";

/**
 * Months count from 1 here, unlike in `Date`: `at(2026, 12, 16)` is 16 December, local time.
 */
export const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * Matches `endOfDay` to the millisecond, so ranges can be compared with `toEqual`.
 */
export const endOf = (y: number, m: number, d: number) => at(y, m, d, 23, 59, 59, 999);
export const stamp = (d: Date) => ({ toDate: () => d });

/**
 * Overrides are shallow: a given `distance` or `vehicleType` replaces the whole object.
 */
export function ride(over: Partial<StatementRecord> = {}): StatementRecord {
  return {
    id: "a1b2c3d4-0000",
    pickUpLocationAddress: "Gare Casa-Port, Casablanca",
    dropLocationAddress: "Maarif, Casablanca",
    distance: { distance: "6.4" },
    bookingStatus: "booking_completed",
    createAt: stamp(at(2025, 3, 14, 9, 5)),
    subTotal: "45.50",
    dropTime: stamp(at(2025, 3, 14, 9, 40)),
    pickupTime: stamp(at(2025, 3, 14, 9, 12)),
    paymentType: "Cash",
    cancelledReason: null,
    vehicleType: { title: "Berline" },
    ...over,
  };
}

/** XLSX bytes read back. */
export async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The bytes may be a view into a larger buffer, so only their own part is copied out for the
  // reader.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return wb;
}
