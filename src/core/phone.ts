/**
 * The one reading of a phone number, over the one country table (`PHONE_COUNTRIES`): a typed number is
 * normalised to its calling code and national significant number, validated by its country's lengths,
 * masked for display and logs, and dialled through a `tel:` link. A number is typed either nationally
 * ("0612345678", "612345678", "06 12 34 56 78") for the country picked beside the field, or
 * internationally ("+212612345678", "00212612345678"), in which case its own calling code decides.
 */
import { PHONE_COUNTRIES, type PhoneCountry } from "./phone_countries";

export type { PhoneCountry } from "./phone_countries";
export { PHONE_COUNTRIES } from "./phone_countries";

/** Morocco's calling code, the default country of every phone field. */
export const MOROCCO_DIAL_CODE = "212";

/** The longest number with its calling code (E.164). */
const LONGEST_NUMBER = 15;
/** The shortest national number taken for a calling code the table does not hold. */
const SHORTEST_UNKNOWN = 4;

/** The countries of each calling code, in table order (several share "+1", "+44", "+262"). */
const BY_CODE = new Map<string, PhoneCountry[]>();
for (const c of PHONE_COUNTRIES) BY_CODE.set(c.dialCode, [...(BY_CODE.get(c.dialCode) ?? []), c]);
const LONGEST_CODE = Math.max(...PHONE_COUNTRIES.map((c) => c.dialCode.length));

/** A calling code as the table keeps it: "+212", "212" and " +212 " are all "212". */
export function dialCodeDigits(dialCode: string): string {
  return dialCode.replace(/[^0-9]/g, "");
}

/** The table's country of a calling code ("+212" or "212"); the first row when several share it; null when none. */
export function phoneCountry(dialCode: string): PhoneCountry | null {
  return BY_CODE.get(dialCodeDigits(dialCode))?.[0] ?? null;
}

/**
 * The national number lengths a calling code accepts, one range per country that carries it (a number of
 * any of them is taken); for an unknown code, 4 digits up to 15 less the code's own.
 */
export function nationalLengths(dialCode: string): ReadonlyArray<readonly [min: number, max: number]> {
  const code = dialCodeDigits(dialCode);
  const countries = BY_CODE.get(code);
  return countries
    ? countries.map((c) => [c.minLength, c.maxLength] as const)
    : [[SHORTEST_UNKNOWN, LONGEST_NUMBER - code.length] as const];
}

/** A phone number read apart: its calling code and national significant number, digits only. */
export interface PhoneNumber {
  /** Without "+": "212". */
  readonly dialCode: string;
  /** Without the trunk 0: "612345678". */
  readonly national: string;
}

/** The longest calling code of the table that starts `digits`, else null. */
function leadingDialCode(digits: string): string | null {
  for (let n = Math.min(LONGEST_CODE, digits.length - 1); n >= 1; n--) {
    const code = digits.slice(0, n);
    if (BY_CODE.has(code)) return code;
  }
  return null;
}

/**
 * The typed number read apart, for the country of `dialCode` when it is typed nationally. Spaces, dots,
 * hyphens and brackets are taken out; a leading "+" or "00" makes the number international; a national
 * number loses one trunk 0, and its calling code when it was typed again in front of it. Null when
 * nothing is left, or when anything but digits and those separators was typed.
 */
export function normalizePhone(typed: string, dialCode: string = MOROCCO_DIAL_CODE): PhoneNumber | null {
  const t = typed.trim().replace(/[\s.\-()/]/g, "");
  const m = /^(\+|00)?([0-9]+)$/.exec(t);
  if (!m) return null;
  const digits = m[2]!;
  if (m[1] !== undefined) {
    const code = leadingDialCode(digits);
    if (code === null) return null;
    const national = digits.slice(code.length).replace(/^0/, "");
    return national === "" ? null : { dialCode: code, national };
  }
  const code = dialCodeDigits(dialCode);
  let national = digits;
  const max = Math.max(...nationalLengths(code).map(([, longest]) => longest));
  // "212612345678" typed beside +212: the calling code again, recognised by the length left after it.
  if (code !== "" && national.startsWith(code) && national.length - code.length >= max) {
    national = national.slice(code.length);
  }
  national = national.replace(/^0/, "");
  return national === "" ? null : { dialCode: code, national };
}

/** Whether the number has its country's length. */
export function isPhoneValid(phone: PhoneNumber | null): phone is PhoneNumber {
  if (phone === null) return false;
  const n = phone.national.length;
  return nationalLengths(phone.dialCode).some(([min, max]) => n >= min && n <= max);
}

/** Why a typed number is refused ("empty", "invalid"), or null when it is a valid number. */
export function phoneProblem(
  typed: string | null | undefined,
  dialCode: string = MOROCCO_DIAL_CODE,
): "empty" | "invalid" | null {
  if (typed === null || typed === undefined || typed.trim() === "") return "empty";
  return isPhoneValid(normalizePhone(typed, dialCode)) ? null : "invalid";
}

/** The number in international form: "+212612345678". */
export function e164(phone: PhoneNumber): string {
  return `+${phone.dialCode}${phone.national}`;
}

/**
 * A number with all but its last 4 digits hidden, for the screens and the logs: "+212 XX XX 5678". A
 * number of 7 digits or fewer is hidden whole ("***"): its last 4 digits would say too much of it.
 */
export function maskPhone(stored: string, dialCode: string = MOROCCO_DIAL_CODE): string {
  const phone = normalizePhone(stored, dialCode);
  if (phone === null || phone.national.length <= 7) return "***";
  return `+${phone.dialCode} XX XX ${phone.national.slice(-4)}`;
}

/**
 * The dialler link of a stored number: "tel:+212612345678"; a number that cannot be read (empty, "null",
 * letters) gives null, so that no link is offered.
 */
export function telLink(stored: string | null | undefined, dialCode: string = MOROCCO_DIAL_CODE): string | null {
  if (stored === null || stored === undefined) return null;
  const phone = normalizePhone(stored, dialCode);
  return phone === null ? null : `tel:${e164(phone)}`;
}
