/**
 * The driver sign-up form's phone check: the national number's length for the dial code in front of it,
 * from the country table the dial-code picker lists. A dial code that several countries share accepts the
 * lengths of any of them; one that no country carries accepts 4 digits up to 15 less the code's own.
 */
import { PHONE_LENGTH_TABLE } from "../../../../app/modules/signup/phone_length_table";

export const ValidateMobileTexts = {
  empty: "Saisis ton numéro de téléphone",
  invalid: "Saisis un numéro de téléphone valide",
} as const;

/**
 * Where the driver side's lengths differ from the shared table's: a Moroccan number is typed without its
 * leading 0 (9 digits), where the customer side also takes it with the 0.
 */
const DRIVER_LENGTHS: Readonly<Record<string, readonly [min: number, max: number]>> = { "212": [9, 9] };

/** The longest number a phone may have with its dial code (E.164). */
const LONGEST_NUMBER = 15;
const SHORTEST_UNKNOWN = 4;

/** An error text, or null when `value` (digits as typed) is valid for `countryCode` ("+212"). */
export function validateMobile(value: string | null | undefined, countryCode: string): string | null {
  if (!value) return ValidateMobileTexts.empty;
  const code = countryCode.replace(/\+/g, "");
  const rows = PHONE_LENGTH_TABLE.filter((r) => r.dialCode === code);
  const own = DRIVER_LENGTHS[code];
  const ranges = own
    ? [own]
    : rows.length > 0
      ? rows.map((r) => [r.minLength, r.maxLength] as const)
      : [[SHORTEST_UNKNOWN, LONGEST_NUMBER - code.length] as const];
  const n = value.length;
  return ranges.some(([min, max]) => n >= min && n <= max) ? null : ValidateMobileTexts.invalid;
}
