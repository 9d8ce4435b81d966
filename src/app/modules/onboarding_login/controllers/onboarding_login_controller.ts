/** The sign-in entry's two ways on: each pushes its screen over this one (back returns here). */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { EMAIL_SIGNUP_ROUTE, LOGIN_ROUTE } from "../../../../auth/auth_route_names";

export class OnboardingLoginController extends Controller {
  _navigateToEmailLogin(): void {
    void platform.nav.toNamed(LOGIN_ROUTE);
  }

  _navigateToEmailSignup(): void {
    void platform.nav.toNamed(EMAIL_SIGNUP_ROUTE);
  }
}
