/**
 * The commission screens' texts: amounts "12.50 MAD" (two decimals unless whole, no grouping), amounts to
 * prefill a field "10.13", dates "3 mars 2025" (a week's in UTC, as its bounds are kept; a date of payment on
 * the device's clock), and the acting administrator as the console records it.
 */
import { moneyDigits, moneyDisplay } from "../core/money_display";
import { dateText, utcDateText } from "../core/date_text";
import { AdminService } from "./admin_service";

/** "0 MAD", "12.50 MAD", "1234.50 MAD". */
export const _fmtMAD = (amount: number): string => moneyDisplay(amount);

/** The amount rounded to the centime, as a field shows it: "10.13", "12". */
export const _plainAmount = (amount: number): string => moneyDigits(amount);

/** "3 mars 2025": the day in UTC for a week's dates (`utc`), else on the device's clock. */
export function _fmtDate(d: Date, zone: { utc: boolean }): string {
  return zone.utc ? utcDateText(d) : dateText(d);
}

/** The signed-in administrator's e-mail (trimmed, lower-cased), or "admin (application)" without one. */
export function adminActorEmail(): string {
  return AdminService.currentEmail ?? "admin (application)";
}
