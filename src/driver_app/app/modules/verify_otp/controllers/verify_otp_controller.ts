/**
 * The driver's phone-code screen: the shared phone-code check, then the sign-up form for an account without a
 * driver record; a deactivated driver is signed out, an active one sent on by the entry routing (the location
 * permission checked also with subscriptions off).
 */
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { enterSignedInDriver, type ProfileRetryDialogs } from "../../../../utils/entry_destination";
import { PhoneCodeController, type PhoneCodeArguments, type PhoneCodeSide } from "../../../../../auth/phone_code";
import { openPhoneSignup } from "../../../../../auth/phone_sign_up";

export type DrvVerifyOtpArguments = Omit<PhoneCodeArguments, "isTestMode">;

function driverSide(dialogs: ProfileRetryDialogs, permissionApplied: () => Promise<boolean>): PhoneCodeSide {
  return {
    logName: "DrvVerifyOtpController",
    say: (text) => ShowToastDialog.showToast(text),
    openSignup: (uid, countryCode, phoneNumber) => openPhoneSignup("driver", uid, countryCode, phoneNumber),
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
