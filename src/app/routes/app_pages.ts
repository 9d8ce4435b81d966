/**
 * The customer route table. Each route's arguments are declared in `RouteArguments` below, so a navigation
 * by name and the route's binding are type-checked against one another. A name whose screen is still to
 * be built is simply absent: entering it leads to the customer splash, as any unknown name does.
 */
import { createElement } from "react";
import { route } from "../../platform/nav";
import type { RouteDef } from "../../platform/nav";
import { SplashScreenView } from "../modules/splash_screen/views/splash_screen_view";

declare module "../../platform/nav" {
  interface RouteArguments {
    "/splash-screen": undefined;
    "/login": undefined;
    "/email-signup": undefined;
    "/driver-signup": undefined;
    "/forgot-password": { initialEmail: string };
  }
}

// The splash is part of the start-up chunk, so the first paint is the splash itself; every other page's
// view is loaded on first entry (its own chunk).
const SplashPage = () => createElement(SplashScreenView);

export class AppPages {
  static readonly routes: readonly RouteDef[] = [
    route("/splash-screen", { page: () => SplashPage }),
    route("/login", { page: () => import("../../auth/email_login_screen").then((m) => m.EmailLoginScreen) }),
    route("/email-signup", { page: () => import("../../auth/email_signup_screen").then((m) => m.EmailSignupScreen) }),
    route("/driver-signup", { page: () => import("../../auth/driver_signup_screen").then((m) => m.DriverSignupScreen) }),
    route("/forgot-password", { page: () => import("../../auth/forgot_password_screen").then((m) => m.ForgotPasswordScreen) }),
  ];
}
