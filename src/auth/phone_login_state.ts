/**
 * The state of the phone sign-in: the number typed, the selected country, the busy flag, and the whole
 * sign-in (code request, the code screen, routing by the account's role).
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock";
import type { PhoneCountry } from "../widgets/phone_input_field";
import { TextEditingController } from "../widgets/text_editing_controller";
import { SNACKBAR_MS, type SnackbarMessage } from "../widgets/screen_snackbar";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { FirebasePhoneAuthService } from "./services/firebase_phone_auth_service";
import type { OtpVerificationInputs } from "./otp_verification_state";
import { internationalPhone } from "./utils/phone_normalization";

/** Numbers shorter than this keep "Suivant" disabled. */
export const MIN_PHONE_LENGTH = 8;

export const MOROCCO_PHONE_COUNTRY: PhoneCountry = { name: "Maroc", dialCode: "+212", flag: "🇲🇦" };

/** Where the signed-in person goes: the driver side's start screen, or the customer home. */
export const DRIVER_SPLASH_ROUTE = "/drv/splash-screen";
export const CUSTOMER_HOME_ROUTE = "/home";

export interface PhoneLoginDeps {
  /** Opens the code screen and resolves with true once the person is signed in. */
  openCodeScreen(inputs: OtpVerificationInputs): Promise<boolean>;
  /** The country picker: the chosen country, or null when closed without a choice. */
  pickCountry(current: PhoneCountry): Promise<PhoneCountry | null>;
}

export class PhoneLoginState {
  readonly number = new TextEditingController();
  country: PhoneCountry = MOROCCO_PHONE_COUNTRY;
  busy = false;
  snackbar: SnackbarMessage | null = null;
  private snackbarTimer: TimerHandle | null = null;
  private shown = true;

  constructor(private readonly deps: PhoneLoginDeps) {
    makeObservable(this, { country: observableRef, busy: observable, snackbar: observableRef, clearNumber: action });
  }

  dispose(): void {
    this.shown = false;
    if (this.snackbarTimer) platform.clock.clearTimeout(this.snackbarTimer);
  }

  /** At least 8 characters once trimmed; no upper bound, no rule per country. */
  get isValid(): boolean {
    return this.number.text.trim().length >= MIN_PHONE_LENGTH;
  }

  get canSubmit(): boolean {
    return this.isValid && !this.busy;
  }

  /** The number sent for verification: the calling code and the national digits. */
  get fullNumber(): string {
    return internationalPhone(this.number.text.trim(), this.country.dialCode);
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
        await this.completeLogin();
      } else if (!result.verificationId) {
        this.showError("La vérification a échoué. Réessaie.");
      } else {
        const signedIn = await this.deps.openCodeScreen({ phoneNumber, verificationId: result.verificationId, resendToken: result.resendToken });
        if (signedIn === true) await this.completeLogin();
      }
    } catch (e) {
      this.showError(describeFailure(e));
    } finally {
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }

  /** Routes by the stored role; writes nothing. */
  private async completeLogin(): Promise<void> {
    const role = await FireStoreUtils.resolveUserRole();
    if (role === "driver") void platform.nav.offAllNamedDynamic(DRIVER_SPLASH_ROUTE);
    else void platform.nav.offAllNamedDynamic(CUSTOMER_HOME_ROUTE);
  }

  private showError(message: string): void {
    if (!this.shown) return;
    if (this.snackbarTimer) platform.clock.clearTimeout(this.snackbarTimer);
    runInAction(() => (this.snackbar = { title: "Erreur", message, tone: "error" }));
    this.snackbarTimer = platform.clock.setTimeout(() => runInAction(() => (this.snackbar = null)), SNACKBAR_MS);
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
