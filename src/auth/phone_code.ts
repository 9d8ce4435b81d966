/**
 * The phone-code screen of both sides: checks the SMS code of a verification already started, signs the
 * account in, then gives way to the side's sign-up form for a new account or routes an existing one as the
 * side says. One check runs at a time: the sixth digit and the button never start two. A code is asked again
 * for the same number with the resend token of the first.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import { AuthError, type UserCredential } from "../platform/auth/types";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { tr } from "../services/localization_service";
import { FirebaseAuthErrorHandler, shortVerificationId } from "./utils/firebase_auth_error_handler";
import { RESEND_TIMEOUT_MS } from "../core/time_limits";

export interface PhoneCodeArguments {
  /** With its "+" ("+212"). */
  countryCode?: string;
  /** The national number, digits only. */
  phoneNumber?: string;
  /** The id the first code request gave. */
  verificationId?: string;
  /** The number is one of the sign-in service's test numbers: the screen says so. */
  isTestMode?: boolean;
}

/** Where an account that signed in and is not new goes. */
export type PhoneCodeEntry =
  /** The side holds no record of it: its sign-up form. */
  | "signup"
  /** Its record could not be read: the next check reads it again, without a new code. */
  | "retry"
  /** Routed (or signed out with its message). */
  | "done";

/** What differs between the customer's and the driver's code screens. */
export interface PhoneCodeSide {
  /** The name of the side's log lines. */
  logName: string;
  /** Shows a message the way the side's screens do (the customer's short toast, the driver's overlay). */
  say(text: string): void;
  /** Replaces the code screen with the side's sign-up form, filled with the verified number. */
  openSignup(uid: string, countryCode: string, phoneNumber: string): void;
  /** Routes an existing account once signed in; `isClosed` tells whether the screen has gone meanwhile. */
  enter(uid: string, isClosed: () => boolean): Promise<PhoneCodeEntry>;
}

const CODE_LENGTH = 6;

/** The two ways a check starts: the button, or the sixth digit typed. */
type Path = "button" | "completed";

export class PhoneCodeController extends Controller {
  otp = "";
  countryCode = "";
  phoneNumber = "";
  verificationId = "";
  resendToken = 0;
  isTestMode = false;
  /** Signed in already, but the record could not be read: the next check reads it again. */
  private signedInAwaitingProfile: UserCredential | null = null;

  constructor(
    private readonly args: unknown,
    private readonly side: PhoneCodeSide,
  ) {
    super();
    makeObservable<PhoneCodeController>(this, {
      otp: observable,
      countryCode: observable,
      phoneNumber: observable,
      verificationId: observable,
      resendToken: observable,
      isTestMode: observable,
      getArgument: action,
      setOtp: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    const a = (this.args && typeof this.args === "object" ? this.args : {}) as Record<string, unknown>;
    const text = (k: string) => (typeof a[k] === "string" ? (a[k] as string) : "");
    this.countryCode = text("countryCode");
    this.phoneNumber = text("phoneNumber");
    this.verificationId = text("verificationId");
    this.isTestMode = a["isTestMode"] === true;
  }

  private line(text: string): void {
    platform.log.debug(text, { name: this.side.logName });
  }

  /** Each change of the code field; the sixth digit starts the check by itself. */
  setOtp(text: string): void {
    this.otp = text;
    if (text.length === CODE_LENGTH) void this.verifyCompleted(text);
  }

  get isBusy(): boolean {
    return this.isRunning("verify") || this.isRunning("sendOTP");
  }

  /** "Renvoyer le code": true once a new code is sent, false when the request was refused (with its message). */
  async sendOTP(): Promise<boolean> {
    return (
      (await this.runAction("sendOTP", async () => {
        ShowToastDialog.showLoader(tr("Please wait"));
        const outcome = await new Promise<AuthError | null>((resolve) => {
          platform.auth
            .verifyPhoneNumber(`${this.countryCode}${this.phoneNumber}`, {
              forceResendToken: this.resendToken === 0 ? null : this.resendToken,
              timeoutMs: RESEND_TIMEOUT_MS,
              codeSent: (verificationId, resendToken) => {
                runInAction(() => {
                  this.verificationId = verificationId;
                  this.resendToken = resendToken ?? 0;
                });
                resolve(null);
              },
              verificationFailed: (error) => resolve(error),
            })
            .catch((e: unknown) => resolve(e instanceof AuthError ? e : new AuthError("internal-error", String(e))));
        });
        ShowToastDialog.closeLoader();
        if (outcome) {
          FirebaseAuthErrorHandler.logError("Resend code", outcome);
          this.side.say(FirebaseAuthErrorHandler.getUserFriendlyMessage(outcome));
          return false;
        }
        return true;
      })) ?? false
    );
  }

  /** "Vérifier le code": six digits, or the message. */
  async verifyFromButton(): Promise<void> {
    if (this.otp.length !== CODE_LENGTH) {
      this.side.say(tr("enter_valid_otp"));
      return;
    }
    await this.runAction("verify", () => this.check(this.otp, "button"));
  }

  /** The sixth digit typed in the code field. */
  async verifyCompleted(code: string = this.otp): Promise<void> {
    await this.runAction("verify", () => this.check(code, "completed"));
  }

  private async check(code: string, path: Path): Promise<void> {
    ShowToastDialog.showLoader(tr("verify_OTP"));
    let credential: UserCredential;
    const kept = this.signedInAwaitingProfile;
    if (kept && platform.auth.currentUser?.uid === kept.user.uid) {
      credential = kept;
    } else {
      try {
        this.line(`Verifying code ${shortVerificationId(this.verificationId)}, ${code.length} digits`);
        credential = await platform.auth.signInWithPhoneCode(this.verificationId, code);
      } catch (e) {
        ShowToastDialog.closeLoader();
        if (path === "completed" && e instanceof AuthError) {
          FirebaseAuthErrorHandler.logError("OTP verification", e);
          this.side.say(FirebaseAuthErrorHandler.getUserFriendlyMessage(e));
        } else {
          this.line(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
          this.side.say(tr("invalid_code"));
        }
        return;
      }
      this.line(`Signed in ${credential.user.uid}, new: ${credential.isNewUser}`);
    }
    this.signedInAwaitingProfile = null;
    if (this.isClosed) return;
    const uid = credential.user.uid;
    const entry = credential.isNewUser ? "signup" : await this.side.enter(uid, () => this.isClosed);
    ShowToastDialog.closeLoader();
    if (entry === "signup") {
      this.side.openSignup(uid, this.countryCode, this.phoneNumber);
    } else if (entry === "retry") {
      // Signed in, record unknown: say so and let the next check read it again, without a new code.
      this.signedInAwaitingProfile = credential;
      this.side.say(tr("something_went_wrong"));
    }
  }
}
