/**
 * The state of the one-time-code screen: the code typed, the verification id and resend token in force, the
 * verifying and resending flags, the error text and the 60-second countdown kept on the wall clock (so time
 * spent in the background counts).
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../../../../platform";
import type { TimerHandle } from "../../../../platform/clock";
import { AuthError } from "../../../../platform/auth/types";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import { FirebaseAuthErrorHandler } from "../../../../auth/utils/firebase_auth_error_handler";
import { HapticFeedback } from "../../../../widgets/haptics";
import { showAuthInfo } from "../../../../auth/widgets/auth_form";

/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 60;
export const OTP_LENGTH = 6;

/** "mm:ss", each part with at least two digits. */
export function formatTimer(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The number with all but its last 4 digits hidden: "+212 XX XX 5678"; short numbers unchanged. */
export function formatPhoneNumber(phoneNumber: string): string {
  if (phoneNumber.length <= 7) return phoneNumber;
  const digits = phoneNumber.replace(/\D/g, "");
  if (digits.length <= 7) return phoneNumber;
  const prefix = phoneNumber.startsWith("+") ? `+${(/^\+(\d{1,3})/.exec(phoneNumber)?.[1] ?? "")}` : "+212";
  return `${prefix} XX XX ${digits.slice(-4)}`;
}

export interface OtpVerificationInputs {
  phoneNumber: string;
  verificationId: string;
  resendToken: number | null;
}

export class OtpVerificationState {
  code = "";
  verificationId: string;
  resendToken: number | null;
  verifying = false;
  resending = false;
  errorText: string | null = null;
  secondsLeft = RESEND_WAIT_SECONDS;
  /** Bumped when the code field should take the focus again. */
  focusRequests = 0;
  private endAtMs: number | null = null;
  private timer: TimerHandle | null = null;
  private shown = true;

  constructor(
    readonly phoneNumber: string,
    inputs: Omit<OtpVerificationInputs, "phoneNumber">,
    /** Closes the screen with the result true. */
    private readonly onSignedIn: () => void,
  ) {
    this.verificationId = inputs.verificationId;
    this.resendToken = inputs.resendToken;
    makeObservable<OtpVerificationState, "tick" | "showError">(this, {
      code: observable,
      verificationId: observable,
      resendToken: observable,
      verifying: observable,
      resending: observable,
      errorText: observable,
      secondsLeft: observable,
      focusRequests: observable,
      setCode: action,
      startTimer: action,
      tick: action,
      showError: action,
    });
  }

  /** The screen opened: the countdown starts. */
  start(): void {
    this.startTimer();
  }

  /** The screen closed: timers stop and late answers change nothing on screen. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  get valid(): boolean {
    return this.code.trim().length === OTP_LENGTH;
  }

  get canVerify(): boolean {
    return this.valid && !this.verifying;
  }

  get canResend(): boolean {
    return !this.resending && this.secondsLeft === 0 && this.resendToken != null;
  }

  /** Every change of the code clears the error. Only digits, at most six. */
  setCode(text: string): void {
    this.code = text.replace(/\D/g, "").slice(0, OTP_LENGTH);
    this.errorText = null;
  }

  startTimer(): void {
    this.cancelTimer();
    this.secondsLeft = RESEND_WAIT_SECONDS;
    this.endAtMs = platform.clock.now() + RESEND_WAIT_SECONDS * 1000;
    this.timer = platform.clock.setInterval(() => this.tick(), 1000);
  }

  /** The application came back to the foreground: count the time spent away at once. */
  onResumed(): void {
    if (this.endAtMs !== null) this.tick();
  }

  private tick(): void {
    if (this.endAtMs === null) return;
    const remaining = Math.min(RESEND_WAIT_SECONDS, Math.max(0, Math.floor((this.endAtMs - platform.clock.now()) / 1000)));
    this.secondsLeft = remaining;
    if (remaining === 0) this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  async verify(): Promise<void> {
    if (!this.canVerify) return;
    runInAction(() => {
      this.verifying = true;
      this.errorText = null;
    });
    try {
      await FirebasePhoneAuthService.instance.verifyCode(this.code.trim(), this.verificationId);
      HapticFeedback.lightImpact();
      if (this.shown) this.onSignedIn();
    } catch (e) {
      this.showError(e instanceof AuthError ? FirebaseAuthErrorHandler.getUserFriendlyMessage(e) : "Code incorrect. Réessaie.");
    } finally {
      if (this.shown) runInAction(() => (this.verifying = false));
    }
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    runInAction(() => {
      this.resending = true;
      this.errorText = null;
    });
    try {
      const result = await FirebasePhoneAuthService.instance.requestCode(this.phoneNumber, { forceResendToken: this.resendToken });
      if (result.autoSignedIn) {
        HapticFeedback.lightImpact();
        if (this.shown) this.onSignedIn();
      } else if (result.verificationId && this.shown) {
        runInAction(() => {
          this.verificationId = result.verificationId!;
          this.resendToken = result.resendToken;
          this.code = "";
          this.startTimer();
          this.focusRequests++;
        });
        showAuthInfo("Code renvoyé", `Un nouveau code a été envoyé au ${formatPhoneNumber(this.phoneNumber)}`);
      }
    } catch {
      this.showError("Impossible de renvoyer le code. Réessaie.");
    } finally {
      if (this.shown) runInAction(() => (this.resending = false));
    }
  }

  private showError(text: string): void {
    if (!this.shown) return;
    this.errorText = text;
    HapticFeedback.mediumImpact();
  }
}
