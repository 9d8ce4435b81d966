/** The customer sign-up form's checks. */
import type { Country } from "../../../auth/models/country";
import { EXAMPLE_MOBILE, _phoneProblem } from "../../../core/phone_number_rules";
import { accountEmail } from "../../../auth/services/account_service";

export interface SignupForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  country: Country;
}

/** The first failing check's message, in the order name, e-mail, password, phone; null when all pass. */
export function signupFormError(f: SignupForm): string | null {
  const email = accountEmail(f.email);
  if (f.fullName.trim() === "") return "Entre ton nom complet.";
  if (!email.includes("@") || !email.includes(".")) return "Entre une adresse e-mail valide.";
  if (f.password.length < 6) return "Le mot de passe doit faire au moins 6 caractères.";
  if (_phoneProblem(f.phone, f.country) === "invalid")
    return `Numéro invalide pour ${f.country.name} (ex : ${EXAMPLE_MOBILE}).`;
  return null;
}
