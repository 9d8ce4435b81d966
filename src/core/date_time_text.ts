/**
 * The pattern formatter of date fields ("yyyy-MM-dd") and of the driver's stored document dates, and the date
 * texts of the ride cards and statements, which are the shared French ones of `core/date_text`.
 */
import { dateText, timeOfDay, twoDigits } from "./date_text";

const MONTHS_SHORT = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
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

const two = twoDigits;

/**
 * Formats with the letters used here: dd, MM, MMM, MMMM, yyyy, hh (1–12), mm, a (AM/PM); text between
 * single quotes is copied as it stands.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/'[^']*'|yyyy|MMMM|MMM|MM|dd|hh|mm|a/g, (token) => {
    if (token.startsWith("'")) return token.slice(1, -1);
    switch (token) {
      case "yyyy":
        return String(date.getFullYear()).padStart(4, "0");
      case "MMMM":
        return MONTHS_LONG[date.getMonth()]!;
      case "MMM":
        return MONTHS_SHORT[date.getMonth()]!;
      case "MM":
        return two(date.getMonth() + 1);
      case "dd":
        return two(date.getDate());
      case "hh":
        return two(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12);
      case "mm":
        return two(date.getMinutes());
      default:
        return date.getHours() < 12 ? "AM" : "PM";
    }
  });
}

export const DateTimeExtension = {
  /** "15:05" */
  time: (date: Date) => timeOfDay(date),
  /** "7 mars 2026" */
  dateMonthYear: (date: Date) => dateText(date),
};

/** The driver's document screens write the full month name without a comma: "07 March 2026". */
export const DrvDocumentDateExtension = {
  dateMonthYear: (date: Date) => formatDatePattern(date, "dd MMMM yyyy"),
};
