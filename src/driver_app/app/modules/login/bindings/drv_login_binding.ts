import { controllers, type Binding } from "../../../../../platform/nav";
import { AccountService } from "../../../../../auth/services/account_service";
import { EmailLoginController } from "../../../../../app/modules/login/controllers/email_login_controller";
import { DrvLoginController } from "../controllers/drv_login_controller";

/** Registers the driver sign-in route's controllers at once when "/drv/login" is entered. */
export class DrvLoginBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvLoginController());
    controllers.put(new EmailLoginController({ accounts: AccountService }));
  }
}
