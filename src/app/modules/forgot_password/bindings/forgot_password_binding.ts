import { controllers, type Binding } from "../../../../platform/nav";
import { AccountService } from "../../../../auth/services/account_service";
import { ForgotPasswordController, type ForgotPasswordArguments } from "../controllers/forgot_password_controller";

/** Registers the reset's controller at once when "/forgot-password" is entered, with the address typed before. */
export class ForgotPasswordBinding implements Binding<ForgotPasswordArguments> {
  dependencies(args: ForgotPasswordArguments): void {
    controllers.put(new ForgotPasswordController(args, { accounts: AccountService }));
  }
}
