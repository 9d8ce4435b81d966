/** The driver's phone-code screen: six boxes, "Vérifier le code", and "Renvoyer le code". */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { PhoneCodePage, type PhoneCodeLook } from "../../../../../auth/widgets/phone_code_page";
import { DrvVerifyOtpController } from "../controllers/verify_otp_controller";

/**
 * Kept at module level, so each render passes the same object.
 */
const TEST_IDS: PhoneCodeLook["testIds"] = {
  page: "drv-verify-otp",
  input: "drv-otp-input",
  verify: "drv-otp-verify",
  resend: "drv-otp-resend",
};

export const VerifyOtpView = observer(function VerifyOtpView() {
  // Built inside the render because `tr` has to run again to give the description in the current
  // locale; a module constant would keep the language in force at load time.
  const look: PhoneCodeLook = {
    side: "driver",
    description: tr("Enter  6-digit code sent to your mobile number to complete verification."),
    testIds: TEST_IDS,
  };
  return <PhoneCodePage c={useController(DrvVerifyOtpController)} look={look} />;
});
