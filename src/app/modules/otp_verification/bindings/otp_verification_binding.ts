import { platform } from "../../../../platform";
import { controllers, type Binding } from "../../../../platform/nav";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import type { OtpVerificationInputs } from "../../../../auth/phone_sign_in";
import { OtpVerificationState } from "../controllers/otp_verification_state";

/** Registers the code screen's controller at once when "OtpVerificationScreen" is entered; it closes with true once signed in. */
export class OtpVerificationBinding implements Binding<OtpVerificationInputs> {
  dependencies(args: OtpVerificationInputs): void {
    controllers.put(
      new OtpVerificationState(args, {
        phoneAuth: FirebasePhoneAuthService.instance,
        signedIn: () => platform.nav.back(true),
      }),
    );
  }
}
