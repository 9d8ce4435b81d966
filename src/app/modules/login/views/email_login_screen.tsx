import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { EmailLoginPage } from "../../../../auth/widgets/email_login_page";
import { EmailLoginController } from "../controllers/email_login_controller";

/** The customer's e-mail sign-in page of "/login". */
export const EmailLoginScreen = observer(function EmailLoginScreen() {
  return <EmailLoginPage c={useController(EmailLoginController)} />;
});
