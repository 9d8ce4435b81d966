/** The driver's sign-up form: full name, e-mail, the verified number with its dial code, and the gender. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { AccountFormPage } from "../../../../../auth/widgets/account_form_page";
import { COUNTRIES_BY_LENGTH } from "../drv_signup_countries";
import { DrvSignupController } from "../controllers/signup_controller";

export const SignupView = observer(function SignupView() {
  const look = {
    side: "driver",
    pageId: "drv-signup",
    fieldPrefix: "drv-signup",
    logoSize: 96,
    subtitle: tr("Create an account to start ride."),
    countries: COUNTRIES_BY_LENGTH,
  } as const;
  return <AccountFormPage c={useController(DrvSignupController)} look={look} />;
});
