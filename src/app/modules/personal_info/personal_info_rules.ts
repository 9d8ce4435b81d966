/**
 * The pure rules of the personal information screen: the national digits of a typed phone number, the
 * form's checks in their order, the name split into its two fields, and the city a placemark names.
 */
import type { Placemark } from "../../../platform/location";
import { initialOf } from "../../../utils/account_pages";

/** The dial code the form starts with, and the one a country without its own takes. */
export const DEFAULT_DIAL_CODE = "+212";

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const NATIONAL_NUMBER = /^[1-9]\d{7,14}$/;

/**
 * The national digits of `text`: its digits only, without a leading "00", without the digits of `dialCode`
 * in front when more digits follow them, and without one leading "0".
 */
export function normalizePhone(text: string, dialCode: string): string {
  let digits = text.replace(/[^0-9]/g, "");
  const dial = dialCode.replace(/[^0-9]/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (dial !== "" && digits.startsWith(dial) && digits.length > dial.length) digits = digits.slice(dial.length);
  if (digits.startsWith("0")) digits = digits.slice(1);
  return digits;
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dialCode: string;
}

/** The first failed check's message, in the form's order; null when the form may be saved. */
export function validateProfileFields(f: ProfileFields): string | null {
  if (f.firstName.trim() === "") return "Le prénom est obligatoire";
  if (f.lastName.trim() === "") return "Le nom est obligatoire";
  const email = f.email.trim();
  if (email !== "" && !EMAIL.test(email)) return "Saisis une adresse e-mail valide";
  const phone = f.phone.trim();
  if (phone !== "" && !NATIONAL_NUMBER.test(normalizePhone(phone, f.dialCode))) {
    return "Saisis un numéro de téléphone valide";
  }
  return null;
}

/** A stored full name as the two fields show it: its first word, and the others joined by single blanks. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const parts = fullName.split(" ");
  return { firstName: parts[0] ?? "", lastName: parts.length >= 2 ? parts.slice(1).join(" ") : "" };
}

/** The full name stored from the two fields: each trimmed, one blank between. */
export function joinFullName(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`;
}

/** The country and city a placemark names: its locality, else its sub-administrative area. */
export function placeOf(p: Placemark): { country: string; city: string } {
  return { country: p.country ?? "", city: p.locality || p.subAdministrativeArea || "" };
}

/** The letter the avatar shows without a photo: the first name's, else the last name's, else "U". */
export function avatarInitial(firstName: string, lastName: string): string {
  return initialOf(firstName.trim()) || initialOf(lastName.trim()) || "U";
}
