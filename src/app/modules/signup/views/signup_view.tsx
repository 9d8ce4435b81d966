/** The account form after the older phone sign-in: name, e-mail, the verified number and the gender. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { AccountFormPage } from "../../../../auth/widgets/account_form_page";
import { SignupController } from "../controllers/signup_controller";

export const SignupView = observer(function SignupView() {
  const look = {
    side: "customer",
    pageId: "signup-view",
    fieldPrefix: "signup",
    logoSize: 120,
    subtitle: tr("Create an account to start ride rides."),
  } as const;
  return <AccountFormPage c={useController(SignupController)} look={look} />;
});
