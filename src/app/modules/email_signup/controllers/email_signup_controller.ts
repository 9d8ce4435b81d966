/**
 * Customer sign-up by e-mail: the form and its checks, the account endpoint, then the sign-in with the
 * token it gives and the same routing as the e-mail sign-in. Also the way to the restaurant and driver
 * sign-ups and to the operator's page for grocers and para-pharmacies.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { MOROCCO, type Country, type CountryDialogs } from "../../../../auth/models/country";
import { _normalizePhone } from "../../../../core/phone_number_rules";
import type { AccountClient } from "../../../../auth/services/account_service";
import { ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT, signupMessage } from "../../../../auth/utils/account_messages";
import { closeKeyboard, operatorPageUrl, showAuthError } from "../../../../auth/utils/auth_feedback";
import { DRIVER_SIGNUP_ROUTE, RESTO_SIGNUP_ROUTE } from "../../../../auth/auth_route_names";
import { _completeLogin, signInWithAccountToken } from "../../../../auth/complete_login";
import { signupFormError } from "../email_signup_rules";

const TITLE = "Inscription";

export type SignupField = "fullName" | "email" | "phone" | "password";

export class EmailSignupController extends Controller {
  fullName = "";
  email = "";
  phone = "";
  password = "";
  country: Country = MOROCCO;

  constructor(private readonly deps: { accounts: AccountClient; dialogs: CountryDialogs }) {
    super();
    makeObservable(this, {
      fullName: observable,
      email: observable,
      phone: observable,
      password: observable,
      country: observableRef,
      set: action,
    });
  }

  set(field: SignupField, text: string): void {
    this[field] = text;
  }

  get submitting(): boolean {
    return this.isRunning("submit");
  }

  /** The country sheet; closing it without a choice keeps the country. */
  async pickCountry(): Promise<void> {
    const picked = await this.deps.dialogs.pickCountry(this.country);
    if (picked && !this.isClosed) action(() => (this.country = picked))();
  }

  /** "Creer mon compte": one request at a time; a failing check sends nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const form = {
      fullName: this.fullName,
      email: this.email,
      phone: this.phone,
      password: this.password,
      country: this.country,
    };
    const invalid = signupFormError(form);
    if (invalid) return showAuthError(TITLE, invalid);
    await this.runAction("submit", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.signup({
        fullName: form.fullName,
        email: form.email,
        password: form.password,
        phoneNumber: _normalizePhone(form.phone, form.country),
        countryCode: form.country.dialCode,
      });
      if (r.kind !== "success") return showAuthError(TITLE, signupMessage(r));
      if (!(await signInWithAccountToken(r.token))) return showAuthError(TITLE, ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT);
      await _completeLogin();
    });
  }

  back(): void {
    platform.nav.back();
  }

  openRestoSignup(): void {
    void platform.nav.toNamedDynamic(RESTO_SIGNUP_ROUTE);
  }

  openDriverSignup(): void {
    void platform.nav.toNamed(DRIVER_SIGNUP_ROUTE);
  }

  openProPage(): void {
    void platform.launcher.open(operatorPageUrl("/pro/"));
  }
}
