/**
 * The phone sign-in: the number typed, the selected country, and the whole sign-in (code request, the code
 * screen, routing by the account's role), one at a time. Opened from the driver's entry, the code goes to
 * the driver side's code screen, which leads a new number to the driver's sign-up; opened otherwise, a new
 * number is asked which side it signs up on before that side's form writes its record.
 */
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { platform } from "../../../../platform";
import { MOROCCO, type Country } from "../../../../auth/models/country";
import type { OtpVerificationInputs, PhoneAuthClient } from "../../../../auth/phone_sign_in";
import { openPhoneSignup, type SignUpSide } from "../../../../auth/phone_sign_up";
import { _normalizePhone } from "../../../../core/phone_number_rules";
import { _completeLogin } from "../../../../auth/complete_login";
import { showAuthError } from "../../../../auth/utils/auth_feedback";
import { errorText } from "../../../../utils/error_texts";

/** Numbers shorter than this keep "Suivant" disabled. */
export const MIN_PHONE_LENGTH = 8;

/** What "/phone-login" is opened with: the driver's entry names its side. */
export interface PhoneLoginArguments {
  side?: "driver";
}

/** What the driver side's code screen is opened with. */
export interface DriverCodeInputs {
  countryCode: string;
  phoneNumber: string;
  verificationId: string;
}

export interface PhoneLoginDeps {
  /** The phone sign-in service (`FirebasePhoneAuthService.instance`). */
  phoneAuth: PhoneAuthClient;
  /** Opens the code screen and resolves with true once the person is signed in. */
  openCodeScreen(inputs: OtpVerificationInputs): Promise<boolean>;
  /** Opens the driver side's code screen, which leads on by itself. */
  openDriverCodeScreen(inputs: DriverCodeInputs): void;
  /** The country picker: the chosen country, or null when closed without a choice. */
  pickCountry(current: Country): Promise<Country | undefined>;
  /** Asks a new account which side it signs up on; null when it backs out. */
  chooseSide(): Promise<SignUpSide | null>;
}

export class PhoneLoginState extends Controller {
  readonly number = new TextEditingController();
  country: Country = MOROCCO;
  /** Opened from the driver's entry: the number is a driver's. */
  readonly forDriver: boolean;

  constructor(
    private readonly deps: PhoneLoginDeps,
    args?: PhoneLoginArguments,
  ) {
    super();
    this.forDriver = args?.side === "driver";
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

  /** The national digits (a typed trunk 0 dropped). */
  private get nationalNumber(): string {
    return _normalizePhone(this.number.text.trim(), this.country);
  }

  /** The number sent for verification: the calling code and the national digits. */
  get fullNumber(): string {
    return `${this.country.dialCode}${this.nationalNumber}`;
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
    const number = { countryCode: this.country.dialCode, national: this.nationalNumber };
    await this.runAction("verify", () => this.verify(number));
  }

  private async verify(number: { countryCode: string; national: string }): Promise<void> {
    const phoneNumber = `${number.countryCode}${number.national}`;
    try {
      const result = await this.deps.phoneAuth.requestCode(phoneNumber);
      if (result.autoSignedIn) {
        await this.enter(number);
      } else if (!result.verificationId) {
        this.showError("La vérification a échoué. Réessaie.");
      } else if (this.forDriver) {
        this.deps.openDriverCodeScreen({
          countryCode: number.countryCode,
          phoneNumber: number.national,
          verificationId: result.verificationId,
        });
      } else {
        const signedIn = await this.deps.openCodeScreen({
          phoneNumber,
          verificationId: result.verificationId,
          resendToken: result.resendToken,
        });
        if (signedIn === true) await this.enter(number);
      }
    } catch (e) {
      this.showError(errorText(e));
    }
  }

  /**
   * The signed-in account goes where its records lead; one with none signs up on the side it chooses (the
   * driver's entry's on the driver side), and backing out signs it out again with nothing written.
   */
  private async enter(number: { countryCode: string; national: string }): Promise<void> {
    await _completeLogin({
      noRecord: async () => {
        const uid = platform.auth.currentUser?.uid;
        if (!uid) return;
        const side = this.forDriver ? "driver" : await this.deps.chooseSide();
        if (this.isClosed) return;
        if (side === null) {
          await platform.auth.signOut();
          return;
        }
        openPhoneSignup(side, uid, number.countryCode, number.national);
      },
    });
  }

  private showError(message: string): void {
    if (!this.isClosed) showAuthError("Erreur", message);
  }
}
