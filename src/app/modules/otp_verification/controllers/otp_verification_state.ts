/**
 * The one-time-code screen: the code typed, the verification id and resend token in force, the check and the
 * resend (each one at a time), the failure text in `status`, and the 60-second countdown kept on the wall
 * clock (so time spent in the background counts, read again when the page is shown). Closes its page with
 * the result true once the person is signed in.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../../../../platform";
import type { TimerHandle } from "../../../../platform/clock";
import { Controller, READY, failed } from "../../../../platform/nav";
import { AuthError } from "../../../../platform/auth/types";
import type { OtpVerificationInputs, PhoneAuthClient } from "../../../../auth/phone_sign_in";
import { FirebaseAuthErrorHandler } from "../../../../auth/utils/firebase_auth_error_handler";
import { HapticFeedback } from "../../../../widgets/haptics";
import { showAuthInfo } from "../../../../auth/utils/auth_feedback";
import { twoDigits } from "../../../../core/date_text";
import { maskPhone } from "../../../../core/phone";

/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 60;
export const OTP_LENGTH = 6;

/** "mm:ss", each part with at least two digits. */
export function formatTimer(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

export class OtpVerificationState extends Controller {
  readonly phoneNumber: string;
  code = "";
  verificationId: string;
  resendToken: number | null;
  secondsLeft = RESEND_WAIT_SECONDS;
  /** Bumped when the code field should take the focus again. */
  focusRequests = 0;
  private endAtMs: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    inputs: OtpVerificationInputs,
    private readonly deps: {
      phoneAuth: PhoneAuthClient;
      /** Closes the screen with the result true. */
      signedIn: () => void;
    },
  ) {
    super();
    this.phoneNumber = typeof inputs?.phoneNumber === "string" ? inputs.phoneNumber : "";
    this.verificationId = typeof inputs?.verificationId === "string" ? inputs.verificationId : "";
    this.resendToken = typeof inputs?.resendToken === "number" ? inputs.resendToken : null;
    makeObservable<OtpVerificationState, "tick" | "showError">(this, {
      code: observable,
      verificationId: observable,
      resendToken: observable,
      secondsLeft: observable,
      focusRequests: observable,
      setCode: action,
      startTimer: action,
      tick: action,
      showError: action,
    });
  }

  /** The screen opened: the countdown starts. */
  override onInit(): void {
    this.startTimer();
  }

  /** The page is shown again (the app back in the foreground): count the time spent away at once. */
  override onResume(): void {
    if (this.endAtMs !== null) this.tick();
  }

  get verifying(): boolean {
    return this.isRunning("verify");
  }

  get resending(): boolean {
    return this.isRunning("resend");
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

  /** Every change of the code clears the failure. Only digits, at most six. */
  setCode(text: string): void {
    this.code = text.replace(/\D/g, "").slice(0, OTP_LENGTH);
    this.setStatus(READY);
  }

  startTimer(): void {
    this.cancelTimer();
    this.secondsLeft = RESEND_WAIT_SECONDS;
    this.endAtMs = platform.clock.now() + RESEND_WAIT_SECONDS * 1000;
    this.timer = this.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.endAtMs === null) return;
    const remaining = Math.min(
      RESEND_WAIT_SECONDS,
      Math.max(0, Math.floor((this.endAtMs - platform.clock.now()) / 1000)),
    );
    this.secondsLeft = remaining;
    if (remaining === 0) this.cancelTimer();
  }

  private cancelTimer(): void {
    this.clearTimer(this.timer);
    this.timer = null;
  }

  async verify(): Promise<void> {
    if (!this.canVerify) return;
    this.setStatus(READY);
    await this.runAction("verify", async () => {
      try {
        await this.deps.phoneAuth.verifyCode(this.code.trim(), this.verificationId);
        HapticFeedback.lightImpact();
        if (!this.isClosed) this.deps.signedIn();
      } catch (e) {
        this.showError(
          e instanceof AuthError ? FirebaseAuthErrorHandler.getUserFriendlyMessage(e) : "Code incorrect. Réessaie.",
        );
      }
    });
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.setStatus(READY);
    await this.runAction("resend", async () => {
      try {
        const result = await this.deps.phoneAuth.requestCode(this.phoneNumber, { forceResendToken: this.resendToken });
        if (result.autoSignedIn) {
          HapticFeedback.lightImpact();
          if (!this.isClosed) this.deps.signedIn();
        } else if (result.verificationId && !this.isClosed) {
          runInAction(() => {
            this.verificationId = result.verificationId!;
            this.resendToken = result.resendToken;
            this.code = "";
            this.startTimer();
            this.focusRequests++;
          });
          showAuthInfo("Code renvoyé", `Un nouveau code a été envoyé au ${maskPhone(this.phoneNumber)}`);
        }
      } catch {
        this.showError("Impossible de renvoyer le code. Réessaie.");
      }
    });
  }

  private showError(text: string): void {
    if (this.isClosed) return;
    this.setStatus(failed(text));
    HapticFeedback.mediumImpact();
  }
}
