/**
 * The driver's phone-code screen: the shared phone-code check, then the sign-up form for an account without a
 * driver record; a deactivated driver is signed out, an active one sent on by the entry routing (the location
 * permission checked also with subscriptions off).
 */
import { platform } from "../../../../../platform";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverUserModel } from "../../../models/driver_user_model";
import { enterSignedInDriver, type ProfileRetryDialogs } from "../../../../utils/entry_destination";
import { PhoneCodeController, type PhoneCodeArguments, type PhoneCodeSide } from "../../../../../auth/phone_code";

export type DrvVerifyOtpArguments = Omit<PhoneCodeArguments, "isTestMode">;

function driverSide(dialogs: ProfileRetryDialogs, permissionApplied: () => Promise<boolean>): PhoneCodeSide {
  return {
    logName: "DrvVerifyOtpController",
    say: (text) => ShowToastDialog.showToast(text),
    openSignup(uid, countryCode, phoneNumber) {
      const userModel = new DriverUserModel({ id: uid, countryCode, phoneNumber, loginType: "phone" });
      void platform.nav.offNamed("/drv/signup", { arguments: { userModel } });
    },
    async enter(uid, isClosed) {
      if (!(await FireStoreUtils.userExistOrNot(uid))) return "signup";
      ShowToastDialog.closeLoader();
      await enterSignedInDriver(uid, { dialogs, permissionApplied, permissionWhenOff: true, isClosed });
      return "done";
    },
  };
}

export class DrvVerifyOtpController extends PhoneCodeController {
  constructor(deps: { args: unknown; dialogs: ProfileRetryDialogs; permissionApplied?: () => Promise<boolean> }) {
    super(deps.args, driverSide(deps.dialogs, deps.permissionApplied ?? (() => Constant.isPermissionApplied())));
  }
}
