/**
 * "Inscrire mon restaurant": the owner's name, the restaurant's name, the e-mail, the restaurant's phone and
 * a password, checked in that order (the first failing check says why and nothing is sent); then the
 * restaurant sign-up endpoint creates the account, the owner's record and the restaurant, closed, and
 * answers with a token; the sign-in with it replaces every page with the dashboard.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../platform/nav";
import { MOROCCO } from "../../../auth/models/country";
import { EXAMPLE_MOBILE, _normalizePhone, _phoneProblem } from "../../../core/phone_number_rules";
import type { RestoSignupClient } from "../../../auth/services/account_service";
import { ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT, restoSignupMessage } from "../../../auth/utils/account_messages";
import { closeKeyboard, showAuthError } from "../../../auth/utils/auth_feedback";
import { signInWithAccountToken, toRestoDashboard } from "../../../auth/complete_login";

export const RestoSignupTexts = {
  title: "Inscription",
  noNames: "Entre ton nom et le nom du restaurant.",
  badEmailOrPassword: "E-mail valide et mot de passe de 6 caractères minimum.",
  badPhone: `Entre le téléphone du restaurant (ex : ${EXAMPLE_MOBILE}).`,
} as const;

const MIN_PASSWORD = 6;

export type RestoSignupField = "restaurantName" | "fullName" | "email" | "phone" | "password";

/** The first check the form fails, in order, or null when it may be sent. */
export function restoSignupFormError(f: Readonly<Record<RestoSignupField, string>>): string | null {
  if (f.fullName.trim() === "" || f.restaurantName.trim() === "") return RestoSignupTexts.noNames;
  if (!f.email.includes("@") || f.password.length < MIN_PASSWORD) return RestoSignupTexts.badEmailOrPassword;
  if (_phoneProblem(f.phone, MOROCCO) !== null) return RestoSignupTexts.badPhone;
  return null;
}

export class RestoSignupController extends Controller {
  restaurantName = "";
  fullName = "";
  email = "";
  phone = "";
  password = "";

  constructor(private readonly deps: { accounts: RestoSignupClient }) {
    super();
    makeObservable(this, {
      restaurantName: observable,
      fullName: observable,
      email: observable,
      phone: observable,
      password: observable,
      set: action,
    });
  }

  set(field: RestoSignupField, text: string): void {
    this[field] = text;
  }

  get submitting(): boolean {
    return this.isRunning("submit");
  }

  /** "Creer mon espace restaurant": one request at a time. */
  async _submit(): Promise<void> {
    if (this.submitting) return;
    const { restaurantName, fullName, email, phone, password } = this;
    const invalid = restoSignupFormError({ restaurantName, fullName, email, phone, password });
    if (invalid) return showAuthError(RestoSignupTexts.title, invalid);
    await this.runAction("submit", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.restoSignup({
        fullName,
        restaurantName,
        email,
        password,
        phoneNumber: _normalizePhone(phone, MOROCCO),
        countryCode: MOROCCO.dialCode,
      });
      if (this.isClosed) return;
      if (r.kind !== "success") return showAuthError(RestoSignupTexts.title, restoSignupMessage(r));
      if (!(await signInWithAccountToken(r.token)))
        return showAuthError(RestoSignupTexts.title, ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT);
      toRestoDashboard();
    });
  }
}
