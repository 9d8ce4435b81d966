/** The sign-up form's phone check: the national number's length for the calling code in front of it. */
import { PHONE_LENGTH_TABLE } from "./phone_length_table";

/** Lengths for a calling code missing from the table. */
const UNKNOWN_CODE_LENGTHS = { minLength: 8, maxLength: 15 };

/** An error text, or null when the phone is valid for `dialCode` ("+212"). */
export function validateMobile(phone: string | null | undefined, dialCode: string): string | null {
  if (!phone) return "Please enter mobile number";
  const code = dialCode.replace(/\+/g, "");
  const row = PHONE_LENGTH_TABLE.find((r) => r.dialCode === code) ?? UNKNOWN_CODE_LENGTHS;
  if (phone.length < row.minLength || phone.length > row.maxLength) return "Please enter a valid mobile number";
  return null;
}
