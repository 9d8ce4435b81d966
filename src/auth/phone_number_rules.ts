/** The phone number rules of the e-mail and driver sign-ups: national digits, and their length by country. */
import type { Country } from "./models/country";

/** The ten-digit example mobile number shown in hints and messages. */
export const EXAMPLE_MOBILE = "0612345678";

/**
 * The national digits of a typed number: digits only, without an international "00", without the
 * country's calling code, without one leading zero.
 */
export function _normalizePhone(typed: string, country: Country): string {
  let digits = typed.replace(/[^0-9]/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  const code = country.dialCode.replace("+", "");
  if (code !== "" && digits.startsWith(code)) digits = digits.slice(code.length);
  if (digits.startsWith("0")) digits = digits.slice(1);
  return digits;
}

/** Morocco and France: exactly 9 digits; any other country: 6 to 12. */
export function _phoneLengthOk(digits: string, country: Country): boolean {
  if (country.dialCode === "+212" || country.dialCode === "+33") return digits.length === 9;
  return digits.length >= 6 && digits.length <= 12;
}
