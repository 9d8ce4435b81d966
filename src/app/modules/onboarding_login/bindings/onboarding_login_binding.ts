import { controllers, type Binding } from "../../../../platform/nav";
import { OnboardingLoginController } from "../controllers/onboarding_login_controller";

/** Registers the sign-in entry's controller at once when "/onboarding-login" is entered. */
export class OnboardingLoginBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new OnboardingLoginController());
  }
}
