import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { CountryDialogs } from "../../../../auth/models/country";
import { AccountService } from "../../../../auth/services/account_service";
import { EmailSignupController } from "../controllers/email_signup_controller";

/** Registers the sign-up's controller at once when "/email-signup" is entered. */
export class EmailSignupBinding implements Binding<undefined> {
  dependencies(): void {
    const dialogs = lazyDialogs<CountryDialogs>(() =>
      import("../../../../auth/widgets/country_picker").then((m) => ({ pickCountry: m.showCountryPicker })),
    );
    controllers.put(new EmailSignupController({ accounts: AccountService, dialogs }));
  }
}
