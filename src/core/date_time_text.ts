/**
 * The pattern formatter of numeric date fields ("yyyy-MM-dd"), the driver's document days, and the date texts
 * of the ride cards and statements, which are the shared French ones of `core/date_text`.
 */
import { dateText, timeOfDay, twoDigits } from "./date_text";

/** The English month names an older document day was typed with, read back as a date. */
const MONTHS_LONG = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * The numeric date fields ("yyyy-MM-dd", "dd/MM/yyyy") with the letters used here: dd, MM, yyyy; text between
 * single quotes is copied as it stands. A date written for a person goes through `dateText` instead.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/'[^']*'|yyyy|MM|dd/g, (token) => {
    if (token.startsWith("'")) return token.slice(1, -1);
    switch (token) {
      case "yyyy":
        return String(date.getFullYear()).padStart(4, "0");
      case "MM":
        return twoDigits(date.getMonth() + 1);
      default:
        return twoDigits(date.getDate());
    }
  });
}

export const DateTimeExtension = {
  /** "15:05" */
  time: (date: Date) => timeOfDay(date),
  /** "7 mars 2026" */
  dateMonthYear: (date: Date) => dateText(date),
};

/**
 * A document's day as shown, in French ("7 mars 1990"): a stored timestamp, or the text an older entry was
 * typed as ("07 March 1990", read again as that day); any other text as it stands, none as "".
 */
export function documentDayText(day: { toDate(): Date } | string | null | undefined): string {
  if (day === null || day === undefined) return "";
  if (typeof day !== "string") return dateText(day.toDate());
  const m = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/.exec(day.trim());
  const month = m ? MONTHS_LONG.indexOf(m[2]!) : -1;
  return m && month >= 0 ? dateText(new Date(Number(m[3]), month, Number(m[1]))) : day;
}

/** The day picked for a document, kept at noon so that it reads as the same day a few time zones away. */
export function documentDayOf(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 12);
}
