/**
 * The older SMS-code screen: checks a code sent earlier, signs in, then opens the account form for a new
 * phone user or the customer home for an active one. A profile that cannot be read is reported and the check
 * can be tried again; it is never taken for a new account.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { AuthError, type UserCredential } from "../../../../platform/auth/types";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { UserModel } from "../../../models/user_model";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";
import { FirebaseAuthErrorHandler, shortVerificationId } from "../../../../auth/utils/firebase_auth_error_handler";
import { RESEND_TIMEOUT_MS } from "../../../../core/time_limits";

export interface VerifyOtpArguments {
  countryCode?: string;
  phoneNumber?: string;
  verificationId?: string;
  isTestMode?: boolean;
}

/** The two ways a check starts: the button, or the sixth digit typed. */
type Path = "button" | "completed";

function line(text: string): void {
  platform.log.debug(`[VerifyOTP] ${text}`, { name: "VerifyOTP" });
}

export class VerifyOtpController extends Controller {
  otp = "";
  countryCode = "";
  phoneNumber = "";
  verificationId = "";
  resendToken = 0;
  isLoading = true;
  isTestMode = false;
  /** Signed in already, but the profile could not be read: the next check reads it again. */
  private signedInAwaitingProfile: UserCredential | null = null;

  constructor(private readonly args: unknown = undefined) {
    super();
    makeObservable<VerifyOtpController>(this, {
      otp: observable,
      countryCode: observable,
      phoneNumber: observable,
      verificationId: observable,
      resendToken: observable,
      isLoading: observable,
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
    this.isLoading = false;
  }

  /** Each change of the code field; the sixth digit starts the check by itself. */
  setOtp(text: string): void {
    this.otp = text;
    if (text.length === 6) void this.verifyCompleted(text);
  }

  get isBusy(): boolean {
    return this.isRunning("verify") || this.isRunning("sendOTP");
  }

  /** Asks for a new code; true once it is sent, false when the request was refused (with its message). */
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
          ShowToastDialog.toast(FirebaseAuthErrorHandler.getUserFriendlyMessage(outcome));
          return false;
        }
        return true;
      })) ?? false
    );
  }

  /** The "verify_OTP" button. */
  async verifyFromButton(): Promise<void> {
    if (this.otp.length !== 6) {
      ShowToastDialog.toast(tr("enter_valid_otp"));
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
        if (path === "completed") {
          line("Verifying code");
          line(`Verification ID: ${shortVerificationId(this.verificationId)}`);
          line(`Code length: ${code.length}`);
        }
        credential = await platform.auth.signInWithPhoneCode(this.verificationId, code);
      } catch (e) {
        ShowToastDialog.closeLoader();
        if (path === "button") {
          ShowToastDialog.toast(tr("invalid_code"));
        } else {
          line("Sign-in failed");
          if (e instanceof AuthError) {
            ShowToastDialog.toast(FirebaseAuthErrorHandler.getUserFriendlyMessage(e));
            FirebaseAuthErrorHandler.logError("OTP verification", e);
          } else {
            line(`Unexpected error: ${String(e)}`);
            ShowToastDialog.toast(tr("invalid_code"));
          }
        }
        return;
      }
      if (path === "completed") {
        line("Sign-in successful");
        line(`User ID: ${credential.user.uid}`);
        line(`Is new user: ${credential.isNewUser}`);
      }
    }
    this.signedInAwaitingProfile = null;
    const uid = credential.user.uid;
    if (credential.isNewUser) {
      if (path === "completed") line("New user - redirecting to signup");
      return this.openSignup(uid);
    }
    if (path === "completed") line("Existing user - checking in database");
    const read = await FireStoreUtils.readUserProfile(uid);
    ShowToastDialog.closeLoader();
    if (read.state === "missing") {
      if (path === "completed") line("User not in database - redirecting to signup");
      return this.openSignup(uid);
    }
    if (read.state === "failed") {
      // Signed in, profile unknown: say so and let the next check read it again, without a new code.
      this.signedInAwaitingProfile = credential;
      ShowToastDialog.toast(tr("something_went_wrong"));
      return;
    }
    if (path === "completed") line("User exists in database");
    if (read.user.isActive === true) {
      if (path === "completed") line("User active - redirecting to home");
      void platform.nav.offAllNamedDynamic(HOME_ROUTE);
      return;
    }
    if (path === "completed") line("User disabled");
    await platform.auth.signOut();
    ShowToastDialog.toast(tr("user_disable_admin_contact"));
  }

  private openSignup(uid: string): void {
    ShowToastDialog.closeLoader();
    const userModel = new UserModel({
      id: uid,
      countryCode: this.countryCode,
      phoneNumber: this.phoneNumber,
      loginType: "phone",
    });
    void platform.nav.offNamed("/signup", { arguments: { userModel } });
  }
}
