/**
 * The customer route table. Each route's arguments are declared in `RouteArguments` below, so a navigation
 * by name and the route's binding are type-checked against one another. A name whose screen is still to
 * be built is simply absent: entering it leads to the customer splash, as any unknown name does.
 */
import { createElement } from "react";
import { route } from "../../platform/nav";
import type { RouteDef } from "../../platform/nav";
import { SplashScreenView } from "../modules/splash_screen/views/splash_screen_view";
import { VerifyOtpBinding } from "../modules/verify_otp/bindings/verify_otp_binding";
import type { VerifyOtpArguments } from "../modules/verify_otp/controllers/verify_otp_controller";
import { SignupBinding } from "../modules/signup/bindings/signup_binding";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import type { SignupArguments } from "../modules/signup/controllers/signup_controller";

declare module "../../platform/nav" {
  interface RouteArguments {
    "/splash-screen": undefined;
    "/phone-login": undefined;
    "/verify-otp": VerifyOtpArguments | undefined;
    "/signup": SignupArguments | undefined;
    "/login": undefined;
    "/email-signup": undefined;
    "/driver-signup": undefined;
    "/forgot-password": { initialEmail: string };
    "/ride-hub": undefined;
    "/ride-tracking": { rideId: string; name: string };
  }
}

// The splash is part of the start-up chunk, so the first paint is the splash itself; every other page's
// view is loaded on first entry (its own chunk).
const SplashPage = () => createElement(SplashScreenView);

export class AppPages {
  /** Routes a person may open by their address (no screen leads to them); any other address starts on the splash. */
  static readonly reachedByAddress: readonly string[] = ["/phone-login"];

  static readonly routes: readonly RouteDef[] = [
    route("/splash-screen", { page: () => SplashPage }),
    route("/phone-login", { page: () => import("../../auth/phone_login_screen").then((m) => m.PhoneLoginScreen) }),
    route("/verify-otp", {
      page: () => import("../modules/verify_otp/views/verify_otp_view").then((m) => m.VerifyOtpView),
      binding: new VerifyOtpBinding(),
    }),
    route("/signup", { page: () => import("../modules/signup/views/signup_view").then((m) => m.SignupView), binding: new SignupBinding() }),
    route("/login", { page: () => import("../../auth/email_login_screen").then((m) => m.EmailLoginScreen), binding: new LoginBinding() }),
    route("/email-signup", { page: () => import("../../auth/email_signup_screen").then((m) => m.EmailSignupScreen) }),
    route("/driver-signup", { page: () => import("../../auth/driver_signup_screen").then((m) => m.DriverSignupScreen) }),
    route("/forgot-password", { page: () => import("../../auth/forgot_password_screen").then((m) => m.ForgotPasswordScreen) }),
    // The bidding hub, pushed on the customer home by its "Trajets" tile, its "Rides" banner and its place row.
    route("/ride-hub", { page: () => import("../../ride/hub/ride_hub_screen").then((m) => m.RideHubScreen) }),
    // The live position of a hub ride's driver, opened by the "Suivre" button of a ride's contact bar.
    route("/ride-tracking", { page: () => import("../../ride/ride_tracking_screen").then((m) => m.RideTrackingPage) }),
  ];
}
