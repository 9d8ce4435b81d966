/**
 * A typed phone number as national digits for a calling code: "06 12 34 56 78", "00212612345678" and
 * "+212 612345678" all give "612345678" for "+212". Shared by the sign-in and sign-up screens that take a
 * number with a country.
 */

/** The national digits of `text` for `dialCode` ("+212"): no separators, no "00", no calling code, no trunk 0. */
export function normalizePhone(text: string, dialCode: string): string {
  let digits = text.replace(/[^0-9]/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  const code = dialCode.replace(/\+/g, "");
  if (code !== "" && digits.startsWith(code)) digits = digits.slice(code.length);
  if (digits.startsWith("0")) digits = digits.slice(1);
  return digits;
}

/** The full international number sent for verification: the calling code, then the national digits. */
export function internationalPhone(text: string, dialCode: string): string {
  return `${dialCode}${normalizePhone(text, dialCode)}`;
}
