/**
 * Driver sign-up: the kind of driver (cab, motorbike or bicycle courier), the form and its checks, the
 * account endpoint, then the sign-in with its token and the driver side's splash, which checks the new
 * driver's documents and subscription.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../../../platform/nav";
import { MOROCCO, type Country, type CountryDialogs } from "../../../../auth/models/country";
import { _normalizePhone } from "../../../../core/phone_number_rules";
import type { AccountClient, DriverKind } from "../../../../auth/services/account_service";
import { ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT, driverSignupMessage } from "../../../../auth/utils/account_messages";
import { closeKeyboard, showAuthError } from "../../../../auth/utils/auth_feedback";
import { signInWithAccountToken, toDriverSplash } from "../../../../auth/complete_login";
import { openDriverPhoneSignIn } from "../../../../auth/auth_route_names";
import { driverSignupFormError } from "../driver_signup_rules";

const TITLE = "Inscription";

export type DriverSignupField = "fullName" | "email" | "phone" | "plate" | "password";

export class DriverSignupController extends Controller {
  kind: DriverKind = "vtc";
  fullName = "";
  email = "";
  phone = "";
  plate = "";
  password = "";
  country: Country = MOROCCO;

  constructor(private readonly deps: { accounts: AccountClient; dialogs: CountryDialogs }) {
    super();
    makeObservable(this, {
      kind: observable,
      fullName: observable,
      email: observable,
      phone: observable,
      plate: observable,
      password: observable,
      country: observableRef,
      set: action,
      setKind: action,
    });
  }

  set(field: DriverSignupField, text: string): void {
    this[field] = text;
  }

  setKind(kind: DriverKind): void {
    this.kind = kind;
  }

  get submitting(): boolean {
    return this.isRunning("submit");
  }

  /** "S'inscrire avec mon numéro de téléphone": the driver's sign-up by a code sent to the number. */
  openPhoneSignIn(): void {
    openDriverPhoneSignIn();
  }

  /** The country sheet; closing it without a choice keeps the country. */
  async pickCountry(): Promise<void> {
    const picked = await this.deps.dialogs.pickCountry(this.country);
    if (picked && !this.isClosed) action(() => (this.country = picked))();
  }

  /** "Creer mon compte chauffeur": one request at a time; a failing check sends nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const { fullName, email, phone, plate, password, country, kind } = this;
    const invalid = driverSignupFormError({ fullName, email, phone, plate, password, country });
    if (invalid) return showAuthError(TITLE, invalid);
    await this.runAction("submit", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.driverSignup({
        fullName,
        email,
        password,
        phoneNumber: _normalizePhone(phone, country),
        countryCode: country.dialCode,
        vehicleType: kind,
        plate,
      });
      if (r.kind !== "success") return showAuthError(TITLE, driverSignupMessage(r));
      if (!(await signInWithAccountToken(r.token))) return showAuthError(TITLE, ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT);
      toDriverSplash();
    });
  }
}
