import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AccountService } from "../../../auth/services/account_service";
import { RestoSignupController } from "../controllers/resto_signup_controller";

/** Registers the restaurant sign-up's controller at once when "/resto-signup" is entered. */
export class RestoSignupBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new RestoSignupController({ accounts: AccountService }));
  }
}
