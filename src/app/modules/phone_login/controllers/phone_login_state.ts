/**
 * The phone sign-in: the number typed, the selected country, and the whole sign-in (code request, the code
 * screen, routing by the account's role), one at a time.
 */
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { MOROCCO, type Country } from "../../../../auth/models/country";
import type { OtpVerificationInputs, PhoneAuthClient } from "../../../../auth/phone_sign_in";
import { _normalizePhone } from "../../../../core/phone_number_rules";
import { _completeLogin } from "../../../../auth/complete_login";
import { showAuthError } from "../../../../auth/utils/auth_feedback";
import { errorText } from "../../../../utils/error_texts";

/** Numbers shorter than this keep "Suivant" disabled. */
export const MIN_PHONE_LENGTH = 8;

export interface PhoneLoginDeps {
  /** The phone sign-in service (`FirebasePhoneAuthService.instance`). */
  phoneAuth: PhoneAuthClient;
  /** Opens the code screen and resolves with true once the person is signed in. */
  openCodeScreen(inputs: OtpVerificationInputs): Promise<boolean>;
  /** The country picker: the chosen country, or null when closed without a choice. */
  pickCountry(current: Country): Promise<Country | undefined>;
}

export class PhoneLoginState extends Controller {
  readonly number = new TextEditingController();
  country: Country = MOROCCO;

  constructor(private readonly deps: PhoneLoginDeps) {
    super();
    makeObservable(this, { country: observableRef, clearNumber: action });
  }

  /** Whether the sign-in runs now ("Suivant" disabled, the progress shown). */
  get submitting(): boolean {
    return this.isRunning("verify");
  }

  /** At least 8 characters once trimmed; no upper bound, no rule per country. */
  get isValid(): boolean {
    return this.number.text.trim().length >= MIN_PHONE_LENGTH;
  }

  get canSubmit(): boolean {
    return this.isValid && !this.submitting;
  }

  /** The number sent for verification: the calling code and the national digits (a typed trunk 0 dropped). */
  get fullNumber(): string {
    return `${this.country.dialCode}${_normalizePhone(this.number.text.trim(), this.country)}`;
  }

  clearNumber(): void {
    this.number.clear();
  }

  async pickCountry(): Promise<void> {
    const picked = await this.deps.pickCountry(this.country);
    if (picked && !this.isClosed) runInAction(() => (this.country = picked));
  }

  async startVerification(): Promise<void> {
    if (!this.canSubmit) return;
    const phoneNumber = this.fullNumber;
    await this.runAction("verify", () => this.verify(phoneNumber));
  }

  private async verify(phoneNumber: string): Promise<void> {
    try {
      const result = await this.deps.phoneAuth.requestCode(phoneNumber);
      if (result.autoSignedIn) {
        await _completeLogin();
      } else if (!result.verificationId) {
        this.showError("La vérification a échoué. Réessaie.");
      } else {
        const signedIn = await this.deps.openCodeScreen({
          phoneNumber,
          verificationId: result.verificationId,
          resendToken: result.resendToken,
        });
        if (signedIn === true) await _completeLogin();
      }
    } catch (e) {
      this.showError(errorText(e));
    }
  }

  private showError(message: string): void {
    if (!this.isClosed) showAuthError("Erreur", message);
  }
}
