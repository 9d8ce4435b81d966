/** The older SMS-code screen: six boxes, "Vérifier le code" and "Renvoyer le code" at any time. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PhoneCodePage, type PhoneCodeLook } from "../../../../auth/widgets/phone_code_page";
import { VerifyOtpController } from "../controllers/verify_otp_controller";

const LOOK: PhoneCodeLook = {
  side: "customer",
  description: "Saisis le code à 6 chiffres reçu par SMS pour terminer la vérification.",
  testIds: {
    page: "verify-otp-view",
    input: "verify-otp-input",
    verify: "verify-otp-button",
    resend: "verify-otp-resend",
  },
};

export const VerifyOtpView = observer(function VerifyOtpView() {
  return <PhoneCodePage c={useController(VerifyOtpController)} look={LOOK} />;
});
