import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { CountryDialogs } from "../../../../auth/models/country";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import { PhoneLoginState } from "../controllers/phone_login_state";

/** Registers the phone sign-in's controller at once when "/phone-login" is entered. */
export class PhoneLoginBinding implements Binding<undefined> {
  dependencies(): void {
    const dialogs = lazyDialogs<CountryDialogs>(() =>
      import("../../../../auth/widgets/country_picker").then((m) => ({ pickCountry: m.showCountryPicker })),
    );
    controllers.put(
      new PhoneLoginState({
        phoneAuth: FirebasePhoneAuthService.instance,
        // The code screen closes with true once the person is signed in.
        openCodeScreen: async (inputs) =>
          (await platform.nav.toNamed("OtpVerificationScreen", { arguments: inputs })) === true,
        pickCountry: (current) => dialogs.pickCountry(current),
      }),
    );
  }
}
