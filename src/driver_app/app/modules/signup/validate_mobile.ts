/** The driver sign-up form's phone check: a valid number for the dial code in front of it. */
import { phoneProblem } from "../../../../core/phone";

export const ValidateMobileTexts = {
  empty: "Saisis ton numéro de téléphone",
  invalid: "Saisis un numéro de téléphone valide",
} as const;

/** An error text, or null when `value` is valid for `countryCode` ("+212"). */
export function validateMobile(value: string | null | undefined, countryCode: string): string | null {
  const problem = phoneProblem(value, countryCode);
  return problem === null ? null : ValidateMobileTexts[problem];
}
