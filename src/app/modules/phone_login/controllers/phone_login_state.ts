/**
 * The state of the phone sign-in: the number typed, the selected country, the busy flag, and the whole
 * sign-in (code request, the code screen, routing by the account's role).
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { MOROCCO, type Country } from "../../../../auth/models/country";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import type { OtpVerificationInputs } from "../../otp_verification/controllers/otp_verification_state";
import { _normalizePhone } from "../../../../auth/phone_number_rules";
import { _completeLogin } from "../../../../auth/complete_login";
import { showAuthError } from "../../../../auth/widgets/auth_form";

/** Numbers shorter than this keep "Suivant" disabled. */
export const MIN_PHONE_LENGTH = 8;

export interface PhoneLoginDeps {
  /** Opens the code screen and resolves with true once the person is signed in. */
  openCodeScreen(inputs: OtpVerificationInputs): Promise<boolean>;
  /** The country picker: the chosen country, or null when closed without a choice. */
  pickCountry(current: Country): Promise<Country | undefined>;
}

export class PhoneLoginState {
  readonly number = new TextEditingController();
  country: Country = MOROCCO;
  busy = false;
  private shown = true;

  constructor(private readonly deps: PhoneLoginDeps) {
    makeObservable(this, { country: observableRef, busy: observable, clearNumber: action });
  }

  dispose(): void {
    this.shown = false;
  }

  /** At least 8 characters once trimmed; no upper bound, no rule per country. */
  get isValid(): boolean {
    return this.number.text.trim().length >= MIN_PHONE_LENGTH;
  }

  get canSubmit(): boolean {
    return this.isValid && !this.busy;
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
    if (picked && this.shown) runInAction(() => (this.country = picked));
  }

  async startVerification(): Promise<void> {
    if (!this.canSubmit) return;
    const phoneNumber = this.fullNumber;
    runInAction(() => (this.busy = true));
    try {
      const result = await FirebasePhoneAuthService.instance.requestCode(phoneNumber);
      if (result.autoSignedIn) {
        await _completeLogin();
      } else if (!result.verificationId) {
        this.showError("La vérification a échoué. Réessaie.");
      } else {
        const signedIn = await this.deps.openCodeScreen({ phoneNumber, verificationId: result.verificationId, resendToken: result.resendToken });
        if (signedIn === true) await _completeLogin();
      }
    } catch (e) {
      this.showError(describeFailure(e));
    } finally {
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }

  private showError(message: string): void {
    if (this.shown) showAuthError("Erreur", message);
  }
}

/** A failure as the sign-in client renders it: its code and its message. */
function describeFailure(e: unknown): string {
  if (e && typeof e === "object" && "code" in e) {
    const { code, message } = e as { code: unknown; message?: unknown };
    const text = typeof message === "string" && message !== code ? message : "";
    return text ? `[auth/${String(code)}] ${text}` : `[auth/${String(code)}]`;
  }
  return e instanceof Error ? e.message : String(e);
}
