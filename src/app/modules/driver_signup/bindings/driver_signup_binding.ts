import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import type { CountryDialogs } from "../../../../auth/models/country";
import { AccountService } from "../../../../auth/services/account_service";
import { DriverSignupController } from "../controllers/driver_signup_controller";

/** Registers the driver sign-up's controller at once when "/driver-signup" is entered. */
export class DriverSignupBinding implements Binding<undefined> {
  dependencies(): void {
    const dialogs = lazyDialogs<CountryDialogs>(() =>
      import("../../../../auth/widgets/country_picker").then((m) => ({ pickCountry: m.showCountryPicker })),
    );
    controllers.put(new DriverSignupController({ accounts: AccountService, dialogs }));
  }
}
