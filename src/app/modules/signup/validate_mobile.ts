/** The sign-up form's phone check: a valid number for the calling code in front of it. */
import { phoneProblem } from "../../../core/phone";

/** An error text, or null when the phone is valid for `dialCode` ("+212"). */
export function validateMobile(phone: string | null | undefined, dialCode: string): string | null {
  const problem = phoneProblem(phone, dialCode);
  if (problem === "empty") return "Please enter mobile number";
  return problem === "invalid" ? "Please enter a valid mobile number" : null;
}
