/**
 * The driver's phone-code screen: signs the account in with the code of a verification already started, then
 * opens the sign-up form for an account without a driver record, signs out a deactivated driver, and sends
 * an active one on by the entry routing (the location permission checked also with subscriptions off). One
 * verification runs at a time: the sixth digit and the button do not start two.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../../services/localization_service";
import { RESEND_TIMEOUT_MS } from "../../../../../core/time_limits";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverUserModel } from "../../../models/driver_user_model";
import { enterSignedInDriver, type ProfileRetryDialogs } from "../../../../utils/entry_destination";

export interface DrvVerifyOtpArguments {
  /** With its "+" ("+212"). */
  countryCode?: string;
  /** The national number, digits only. */
  phoneNumber?: string;
  /** The id the first code request gave. */
  verificationId?: string;
}

const CODE_LENGTH = 6;
const LOG = { name: "DrvVerifyOtpController" } as const;

export class DrvVerifyOtpController extends Controller {
  otp = "";
  countryCode = "";
  phoneNumber = "";
  verificationId = "";
  resendToken = 0;
  isLoading = true;

  private readonly args: unknown;
  private readonly dialogs: ProfileRetryDialogs;
  private readonly permissionApplied: () => Promise<boolean>;

  constructor(deps: { args: unknown; dialogs: ProfileRetryDialogs; permissionApplied?: () => Promise<boolean> }) {
    super();
    this.args = deps.args;
    this.dialogs = deps.dialogs;
    this.permissionApplied = deps.permissionApplied ?? (() => Constant.isPermissionApplied());
    makeObservable(this, {
      otp: observable,
      countryCode: observable,
      phoneNumber: observable,
      verificationId: observable,
      resendToken: observable,
      isLoading: observable,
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
    this.isLoading = false;
  }

  /** Each change of the code entry; the sixth digit starts the verification by itself. */
  setOtp(text: string): void {
    this.otp = text;
    if (text.length === CODE_LENGTH) void this.verify(text);
  }

  get isBusy(): boolean {
    return this.isRunning("verify") || this.isRunning("sendOTP");
  }

  /** "Vérifier le code": six digits, or the message. */
  verifyFromButton(): Promise<void> {
    if (this.otp.length !== CODE_LENGTH) {
      ShowToastDialog.showToast(tr("enter_valid_otp"));
      return Promise.resolve();
    }
    return this.verify(this.otp);
  }

  /** Signs in with `code`, then routes; a second start while one runs does nothing. */
  async verify(code: string): Promise<void> {
    await this.runAction("verify", async () => {
      ShowToastDialog.showLoader(tr("verify_OTP"));
      let uid: string;
      let isNewUser: boolean;
      try {
        const credential = await platform.auth.signInWithPhoneCode(this.verificationId, code);
        uid = credential.user.uid;
        isNewUser = credential.isNewUser;
      } catch (e) {
        platform.log.warn(`phone code refused: ${e instanceof Error ? e.message : String(e)}`, LOG);
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(tr("invalid_code"));
        return;
      }
      if (this.isClosed) return;
      if (isNewUser || !(await FireStoreUtils.userExistOrNot(uid))) return this.openSignup(uid);
      ShowToastDialog.closeLoader();
      await enterSignedInDriver(uid, {
        dialogs: this.dialogs,
        permissionApplied: this.permissionApplied,
        permissionWhenOff: true,
        isClosed: () => this.isClosed,
      });
    });
  }

  /** A new account: this screen gives way to the sign-up form, filled with the verified number. */
  private openSignup(uid: string): void {
    ShowToastDialog.closeLoader();
    const userModel = new DriverUserModel({
      id: uid,
      countryCode: this.countryCode,
      phoneNumber: this.phoneNumber,
      loginType: "phone",
    });
    void platform.nav.offNamed("/drv/signup", { arguments: { userModel } });
  }

  /** "Renvoyer le code": a new code for the same number; its id replaces the old one once sent. */
  async sendOTP(): Promise<boolean> {
    await this.runAction("sendOTP", async () => {
      ShowToastDialog.showLoader(tr("please_wait"));
      try {
        await platform.auth.verifyPhoneNumber(`${this.countryCode}${this.phoneNumber}`, {
          forceResendToken: this.resendToken === 0 ? null : this.resendToken,
          timeoutMs: RESEND_TIMEOUT_MS,
          codeSent: (verificationId, resendToken) =>
            runInAction(() => {
              this.verificationId = verificationId;
              this.resendToken = resendToken ?? 0;
            }),
          verificationFailed: (e) => platform.log.warn(`code request refused: ${e.code}`, LOG),
        });
      } catch (e) {
        platform.log.warn(`code request failed: ${e instanceof Error ? e.message : String(e)}`, LOG);
      } finally {
        ShowToastDialog.closeLoader();
      }
    });
    return true;
  }
}
