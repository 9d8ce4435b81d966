import { controllers, type Binding } from "../../../../platform/nav";
import { AccountService } from "../../../../auth/services/account_service";
import { EmailLoginController } from "../controllers/email_login_controller";
import { LoginController } from "../controllers/login_controller";

/** Registers the sign-in route's controllers at once when "/login" is entered. */
export class LoginBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new LoginController());
    controllers.put(new EmailLoginController({ accounts: AccountService }));
  }
}
