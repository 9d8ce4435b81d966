import { controllers, type Binding } from "../../../../../platform/nav";
import { AccountService } from "../../../../../auth/services/account_service";
import { DrvLoginController } from "../controllers/drv_login_controller";

/** Registers the driver sign-in route's controller at once when "/drv/login" is entered. */
export class DrvLoginBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvLoginController({ accounts: AccountService }));
  }
}
