/*
 * Hands the driver's registered controller to the shared e-mail sign-in page; `DrvLoginBinding`
 * must have put it in place first.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { EmailLoginPage } from "../../../../../auth/widgets/email_login_page";
import { DrvLoginController } from "../controllers/drv_login_controller";

/** The driver's e-mail sign-in page of "/drv/login". */
export const DrvLoginView = observer(function DrvLoginView() {
  return <EmailLoginPage c={useController(DrvLoginController)} />;
});
