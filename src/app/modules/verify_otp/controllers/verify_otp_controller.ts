/**
 * The customer's older SMS-code screen: the shared phone-code check, then the account form for a new phone
 * user or the customer home for an active one. A profile that cannot be read is reported and the check can be
 * tried again; it is never taken for a new account.
 */
import { platform } from "../../../../platform";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";
import { PhoneCodeController, type PhoneCodeArguments, type PhoneCodeSide } from "../../../../auth/phone_code";
import { openPhoneSignup } from "../../../../auth/phone_sign_up";

export type VerifyOtpArguments = PhoneCodeArguments;

const CUSTOMER_SIDE: PhoneCodeSide = {
  logName: "VerifyOTP",
  say: (text) => ShowToastDialog.toast(text),
  openSignup: (uid, countryCode, phoneNumber) => openPhoneSignup("customer", uid, countryCode, phoneNumber),
  async enter(uid) {
    const read = await FireStoreUtils.readUserProfile(uid);
    if (read.state === "missing") return "signup";
    if (read.state === "failed") return "retry";
    if (read.user.isActive === true) {
      void platform.nav.offAllNamedDynamic(HOME_ROUTE);
      return "done";
    }
    ShowToastDialog.closeLoader();
    await platform.auth.signOut();
    ShowToastDialog.toast(tr("user_disable_admin_contact"));
    return "done";
  },
};

export class VerifyOtpController extends PhoneCodeController {
  constructor(args: unknown = undefined) {
    super(args, CUSTOMER_SIDE);
  }
}
