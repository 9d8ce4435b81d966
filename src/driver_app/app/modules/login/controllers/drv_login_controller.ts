import { EmailLoginForm } from "../../../../../auth/email_login";
import { openDriverPhoneSignIn } from "../../../../../auth/auth_route_names";

/** The driver's e-mail sign-in ("/drv/login"), with the driver's way in by phone beside it. */
export class DrvLoginController extends EmailLoginForm {
  override readonly openPhoneSignIn = openDriverPhoneSignIn;
}
