/** The phone number rules of the e-mail, driver and restaurant sign-ups, for the country picked beside the field. */
import { dialCodeDigits, normalizePhone, phoneProblem } from "./phone";

/** The ten-digit example mobile number shown in hints and messages. */
export const EXAMPLE_MOBILE = "0612345678";

/**
 * The national digits of a typed number of `country`, without its calling code and trunk 0; "" when it
 * cannot be read or carries the calling code of another country.
 */
export function _normalizePhone(typed: string, country: { readonly dialCode: string }): string {
  const phone = normalizePhone(typed, country.dialCode);
  return phone !== null && phone.dialCode === dialCodeDigits(country.dialCode) ? phone.national : "";
}

/** Why a typed number is not a number of `country` ("empty", "invalid"), or null when it is one. */
export function _phoneProblem(typed: string, country: { readonly dialCode: string }): "empty" | "invalid" | null {
  return phoneProblem(typed, country.dialCode) ?? (_normalizePhone(typed, country) === "" ? "invalid" : null);
}
