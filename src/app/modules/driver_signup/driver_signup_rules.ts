/** The driver sign-up form's checks and the kinds of driver account. */
import type { Country } from "../../../auth/models/country";
import { EXAMPLE_MOBILE, _phoneProblem } from "../../../core/phone_number_rules";
import type { DriverKind } from "../../../auth/services/account_service";

export const DRIVER_KINDS: readonly { value: DriverKind; label: string }[] = [
  { value: "vtc", label: "Chauffeur VTC" },
  { value: "moto", label: "Livreur moto" },
  { value: "velo", label: "Livreur vélo" },
];

export interface DriverSignupForm {
  fullName: string;
  email: string;
  phone: string;
  plate: string;
  password: string;
  country: Country;
}

/** The first failing check's message, in the order name, e-mail and password, phone, plate; null when all pass. */
export function driverSignupFormError(f: DriverSignupForm): string | null {
  if (f.fullName.trim() === "") return "Entre ton nom complet.";
  if (!f.email.includes("@") || f.password.length < 6) return "E-mail valide et mot de passe de 6 caractères minimum.";
  if (_phoneProblem(f.phone, f.country) !== null) {
    return `Entre ton numéro de téléphone pour ${f.country.name} (ex : ${EXAMPLE_MOBILE}).`;
  }
  if (f.plate.trim() === "") return "Entre ta plaque d'immatriculation.";
  return null;
}
