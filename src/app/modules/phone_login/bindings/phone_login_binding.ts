import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import { PhoneLoginState, type PhoneLoginArguments, type PhoneLoginDeps } from "../controllers/phone_login_state";

/** Registers the phone sign-in's controller at once when "/phone-login" is entered, with its side. */
export class PhoneLoginBinding implements Binding<PhoneLoginArguments | undefined> {
  dependencies(args: PhoneLoginArguments | undefined): void {
    const dialogs = lazyDialogs<Pick<PhoneLoginDeps, "pickCountry" | "chooseSide">>(() =>
      import("../views/phone_login_dialogs").then((m) => m.phoneLoginDialogs),
    );
    controllers.put(
      new PhoneLoginState(
        {
          phoneAuth: FirebasePhoneAuthService.instance,
          // The code screen closes with true once the person is signed in.
          openCodeScreen: async (inputs) =>
            (await platform.nav.toNamed("OtpVerificationScreen", { arguments: inputs })) === true,
          openDriverCodeScreen: (inputs) => void platform.nav.toNamed("/drv/verify-otp", { arguments: inputs }),
          pickCountry: (current) => dialogs.pickCountry(current),
          chooseSide: () => dialogs.chooseSide(),
        },
        args,
      ),
    );
  }
}
