/**
 * The ride statement: the one workbook layout of a rider's or a driver's rides of one kind over a period, the
 * period rule both statement screens share, and the file's name. The two sides differ only by the texts of
 * their `StatementSide`.
 */
import { formatDatePattern } from "../../core/date_time_text";
import { dateText, timeOfDay } from "../../core/date_text";
import type { SheetBook } from "../../platform/sheets/types";
import type { DateRange } from "../../data/rides/ride_statement";

export type RideKind = "cab" | "intercity" | "parcel";
export type PeriodKind = "all" | "lastMonth" | "last6Months" | "lastYear" | "custom";

/** What the statement reads of a cab booking, an intercity ride or a parcel ride. */
export interface StatementRecord {
  id: string | null;
  pickUpLocationAddress: string | null;
  dropLocationAddress: string | null;
  distance: { distance: string | null } | null;
  bookingStatus: string | null;
  createAt: { toDate(): Date } | null;
  subTotal: string | null;
  dropTime: { toDate(): Date } | null;
  pickupTime: { toDate(): Date } | null;
  paymentType: string | null;
  cancelledReason: string | null;
  vehicleType: { title: string | null } | null;
}

interface StatementKind {
  kind: RideKind;
  /** The ride type as the screen lists it. */
  label: string;
  sheet: string;
  filePrefix: string;
  /** The first three headings; the other nine are the side's. */
  headings: readonly [string, string, string];
}

/** The texts of one side's statement: its ride types and periods, headings, statuses and messages. */
export interface StatementSide {
  side: "customer" | "driver";
  kinds: readonly StatementKind[];
  periods: Readonly<Record<PeriodKind, string>>;
  /** Headings 4 to 12. */
  headings: readonly string[];
  statuses: Readonly<Record<string, string>>;
  /** The range field's text while the range is the default one. */
  defaultRangeText: string;
  /** Whether "Download" refuses a custom period whose range was never picked. */
  checksUntouchedCustom: boolean;
}

export const DRIVER_STATEMENT: StatementSide = {
  side: "driver",
  kinds: [
    {
      kind: "cab",
      label: "Course",
      sheet: "CabBooking_History",
      filePrefix: "Cab_Bookings_",
      headings: ["ID", "Départ", "Arrivée"],
    },
    {
      kind: "intercity",
      label: "Interurbain",
      sheet: "InterCity_History",
      filePrefix: "InterCity_Bookings_",
      headings: ["ID", "Départ", "Arrivée"],
    },
    {
      kind: "parcel",
      label: "Colis",
      sheet: "Parcel_History",
      filePrefix: "Parcel_Bookings_",
      headings: ["ID", "Départ", "Arrivée"],
    },
  ],
  periods: {
    all: "Tout",
    lastMonth: "Le mois dernier",
    last6Months: "6 derniers mois",
    lastYear: "L'an dernier",
    custom: "Personnalisé",
  },
  headings: [
    "Distance",
    "Statut",
    "Date de réservation",
    "Prix",
    "Heure d'arrivée",
    "Heure de départ",
    "Mode de paiement",
    "Motif d'annulation",
    "Véhicule",
  ],
  statuses: {
    booking_placed: "En attente",
    booking_accepted: "Acceptée",
    booking_ongoing: "En cours",
    booking_cancelled: "Annulée",
    booking_completed: "Terminée",
    booking_rejected: "Refusée",
  },
  defaultRangeText: "Choisir une date",
  checksUntouchedCustom: false,
};

export const CUSTOMER_STATEMENT: StatementSide = {
  side: "customer",
  kinds: [
    {
      kind: "cab",
      label: "Cab",
      sheet: "CabBooking_History",
      filePrefix: "Cab_Bookings_",
      headings: ["Order Id", "Pickup Location", "Drop Location"],
    },
    {
      kind: "intercity",
      label: "Intercity",
      sheet: "Intercity_History",
      filePrefix: "Intercity_Bookings_",
      headings: ["ID", "Pickup", "Drop"],
    },
    {
      kind: "parcel",
      label: "Parcel",
      sheet: "ParcelBooking_History",
      filePrefix: "Parcel_Bookings_",
      headings: ["ID", "Pickup", "Drop"],
    },
  ],
  periods: {
    all: "All",
    lastMonth: "Last Month",
    last6Months: "Last 6 Months",
    lastYear: "Last Year",
    custom: "Custom",
  },
  headings: [
    "Distance",
    "Status",
    "Booking Date",
    "Price",
    "Drop Time",
    "Pickup Time",
    "Payment Type",
    "Reason For Cancel",
    "Cab Name",
  ],
  statuses: {
    booking_placed: "Placed",
    booking_accepted: "Accepted",
    booking_ongoing: "Ongoing",
    booking_cancelled: "Cancelled",
    booking_completed: "Completed",
    booking_rejected: "Rejected",
  },
  defaultRangeText: "Select Date",
  checksUntouchedCustom: true,
};

const SIDES = [DRIVER_STATEMENT, CUSTOMER_STATEMENT];
const PERIOD_KINDS = Object.keys(DRIVER_STATEMENT.periods) as PeriodKind[];

/** The period a label of either side names; "all" for any other text, as for none. */
export function periodKindOf(label: string | null | undefined): PeriodKind {
  for (const side of SIDES) for (const k of PERIOD_KINDS) if (side.periods[k] === label) return k;
  return "all";
}

/** The kind and texts a ride type of either side names; parcels for any other text. */
function kindOf(rideType: string, side?: StatementSide): StatementKind {
  const sides = side ? [side] : SIDES;
  for (const s of sides) {
    const found = s.kinds.find((k) => k.label === rideType);
    if (found) return found;
  }
  return (side ?? DRIVER_STATEMENT).kinds[2]!;
}

/** The ride kind a ride type of the side names; parcels for any other text. */
export function rideKindOf(rideType: string, side: StatementSide): RideKind {
  return kindOf(rideType, side).kind;
}

/** The last moment of the day of `d`: 23:59:59.999 local, so the rides of its last minute are in. */
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

function startOfDay(y: number, m: number, d: number): Date {
  // The date constructor carries over: month -1 is December of the year before, 31 February is 3 March.
  return new Date(y, m, d, 0, 0, 0, 0);
}

/** 1 January of the current year at 00:00 to the end of today. */
export function defaultStatementRange(now: Date): DateRange {
  return { start: startOfDay(now.getFullYear(), 0, 1), end: endOfDay(now) };
}

/**
 * The range a period option (either side's name) gives at `now`; "custom" keeps `current`, and any other
 * text gives the default range.
 */
export function statementRangeFor(option: string | null | undefined, now: Date, current: DateRange): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const end = endOfDay(now);
  switch (periodKindOf(option)) {
    case "lastMonth": {
      const start = new Date(now.getTime());
      start.setDate(start.getDate() - 30);
      return { start, end };
    }
    case "last6Months":
      return { start: startOfDay(y, m - 6, d), end };
    case "lastYear":
      return { start: startOfDay(y - 1, m, d), end };
    case "custom":
      return current;
    default:
      return defaultStatementRange(now);
  }
}

/** The range "OK" sets from the picked days: the first day at 00:00 to the end of the last. */
export function pickedRange(start: Date, end: Date): DateRange {
  return { start: startOfDay(start.getFullYear(), start.getMonth(), start.getDate()), end: endOfDay(end) };
}

export function sameRange(a: DateRange, b: DateRange): boolean {
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** The range field's text: the side's placeholder while the range is the default one, else "4 mars 2026 – 9 mars 2026". */
export function statementRangeText(range: DateRange, now: Date, side: StatementSide): string {
  if (sameRange(range, defaultStatementRange(now))) return side.defaultRangeText;
  return `${dateText(range.start)} – ${dateText(range.end)}`;
}

/** "Parcel_Bookings_01-03-2025_to_15-03-2025.xlsx": the ride type's prefix (either side's name) and the range's days. */
export function statementFileName(rideType: string, range: DateRange): string {
  const day = (d: Date) => formatDatePattern(d, "dd-MM-yyyy");
  return `${kindOf(rideType).filePrefix}${day(range.start)}_to_${day(range.end)}.xlsx`;
}

/** The status as the side's statement writes it; "-" for any other value, `driver_assigned` included, or none. */
export function getReadableBookingStatus(status: string | null | undefined, side: StatementSide): string {
  return (status && Object.hasOwn(side.statuses, status) && side.statuses[status]) || "-";
}

const MISSING = "-";

function text(v: string | null | undefined): string {
  return v === null || v === undefined || v.trim() === "" ? MISSING : v;
}

function moment(t: { toDate(): Date } | null | undefined): string {
  if (!t) return MISSING;
  const d = t.toDate();
  return Number.isNaN(d.getTime()) ? MISSING : `${formatDatePattern(d, "yyyy-MM-dd")} ${timeOfDay(d)}`;
}

/** The twelve cells of a ride's row, "-" for each missing value. */
export function statementRow(record: StatementRecord, side: StatementSide): string[] {
  return [
    record.id ? record.id.slice(0, 5) : MISSING,
    text(record.pickUpLocationAddress),
    text(record.dropLocationAddress),
    text(record.distance?.distance),
    getReadableBookingStatus(record.bookingStatus, side),
    moment(record.createAt),
    text(record.subTotal),
    moment(record.dropTime),
    moment(record.pickupTime),
    text(record.paymentType),
    text(record.cancelledReason),
    text(record.vehicleType?.title),
  ];
}

const COLUMNS = 12;
/** The sheet's default row height, in points. */
const ROW_HEIGHT = 28;
/** The sheet a new workbook starts with, kept second and empty. */
const FIRST_SHEET = "Sheet1";

/**
 * The workbook of `records` (newest first, as read) of a ride type: its sheet first, the headings bold and
 * centred in row 1, row 2 empty, a centred row per ride from row 3; then the empty first sheet.
 */
export function statementBook(rideType: string, records: readonly StatementRecord[], side: StatementSide): SheetBook {
  const kind = kindOf(rideType, side);
  const headings = [...kind.headings, ...side.headings].map((h) => ` ${h} `);
  return {
    sheets: [
      {
        name: kind.sheet,
        defaultRowHeight: ROW_HEIGHT,
        fitColumns: COLUMNS,
        rows: [
          { cells: headings, style: { bold: true, centred: true } },
          { cells: Array.from({ length: COLUMNS }, () => "") },
          ...records.map((r) => ({ cells: statementRow(r, side), style: { centred: true } })),
        ],
      },
      { name: FIRST_SHEET, rows: [] },
    ],
  };
}
