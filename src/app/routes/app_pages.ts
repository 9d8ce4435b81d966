/**
 * The customer route table. Each route's arguments are declared in `RouteArguments` below, so a navigation
 * by name and the route's binding are type-checked against one another. A name whose screen is still to
 * be built is simply absent: entering it leads to the customer splash, as any unknown name does.
 */
import { createElement } from "react";
import { route } from "../../platform/nav";
import type { RouteDef } from "../../platform/nav";
import { SplashRoutingPage } from "../modules/splash_screen/views/splash_routing_page";
import { SplashScreenBinding } from "../modules/splash_screen/bindings/splash_screen_binding";
import { IntroScreenBinding } from "../modules/intro_screen/bindings/intro_screen_binding";
import { LanguageBinding } from "../modules/language/bindings/language_binding";
import { PermissionBinding } from "../modules/permission/bindings/permission_binding";
import { HtmlViewScreenBinding } from "../modules/html_view_screen/bindings/html_view_screen_binding";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { rideCustomerPage } from "../modules/ride_customer/ride_customer_page";
import { VerifyOtpBinding } from "../modules/verify_otp/bindings/verify_otp_binding";
import type { VerifyOtpArguments } from "../modules/verify_otp/controllers/verify_otp_controller";
import { SignupBinding } from "../modules/signup/bindings/signup_binding";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import type { SignupArguments } from "../modules/signup/controllers/signup_controller";

declare module "../../platform/nav" {
  interface RouteArguments {
    "/home": undefined;
    "/splash-screen": undefined;
    "/intro-screen": undefined;
    "/language": undefined;
    "/permission": undefined;
    "/html-view-screen": undefined;
    "/onboarding-login": undefined;
    "/phone-login": undefined;
    "/verify-otp": VerifyOtpArguments | undefined;
    "/signup": SignupArguments | undefined;
    "/login": undefined;
    "/email-signup": undefined;
    "/driver-signup": undefined;
    "/forgot-password": { initialEmail: string };
    "/ride-hub": undefined;
    "/ride-tracking": { rideId: string; name: string };
    "/ride-customer": undefined;
    "/my-orders": undefined;
    "/ride-chat": import("../modules/ride_chat/views/ride_chat_screen").RideChatArguments;
  }
}

// The splash is part of the start-up chunk, so the first paint is the splash itself; every other page's
// view is loaded on first entry (its own chunk).
const SplashPage = () => createElement(SplashRoutingPage);

export class AppPages {
  /** Routes a person may open by their address (no screen leads to them); any other address starts on the splash. */
  static readonly reachedByAddress: readonly string[] = ["/phone-login"];

  static readonly routes: readonly RouteDef[] = [
    route("/home", { page: () => import("../modules/home/views/home_view").then((m) => m.HomeView), binding: new HomeBinding() }),
    // Drawn over the identical "/" page at start: no entering animation, so nothing moves.
    route("/splash-screen", { page: () => SplashPage, binding: new SplashScreenBinding(), transition: "none" }),
    route("/intro-screen", { page: () => import("../modules/intro_screen/views/intro_screen_view").then((m) => m.IntroScreenView), binding: new IntroScreenBinding() }),
    route("/language", { page: () => import("../modules/language/views/language_view").then((m) => m.LanguageView), binding: new LanguageBinding() }),
    route("/permission", { page: () => import("../modules/permission/views/permission_view").then((m) => m.PermissionView), binding: new PermissionBinding() }),
    route("/html-view-screen", {
      page: () => import("../modules/html_view_screen/views/html_view_screen_view").then((m) => () => createElement(m.HtmlViewScreenView, { title: "", htmlData: "" })),
      binding: new HtmlViewScreenBinding(),
    }),
    route("/onboarding-login", { page: () => import("../modules/onboarding_login/views/onboarding_login_screen").then((m) => m.OnboardingLoginScreen) }),
    route("/phone-login", { page: () => import("../modules/phone_login/views/phone_login_screen").then((m) => m.PhoneLoginScreen) }),
    route("/verify-otp", {
      page: () => import("../modules/verify_otp/views/verify_otp_view").then((m) => m.VerifyOtpView),
      binding: new VerifyOtpBinding(),
    }),
    route("/signup", { page: () => import("../modules/signup/views/signup_view").then((m) => m.SignupView), binding: new SignupBinding() }),
    route("/login", { page: () => import("../modules/login/views/email_login_screen").then((m) => m.EmailLoginScreen), binding: new LoginBinding() }),
    route("/email-signup", { page: () => import("../modules/email_signup/views/email_signup_screen").then((m) => m.EmailSignupScreen) }),
    route("/driver-signup", { page: () => import("../modules/driver_signup/views/driver_signup_screen").then((m) => m.DriverSignupScreen) }),
    route("/forgot-password", { page: () => import("../modules/forgot_password/views/forgot_password_screen").then((m) => m.ForgotPasswordScreen) }),
    // The bidding hub, pushed on the customer home by its "Trajets" tile, its "Rides" banner and its place row.
    route("/ride-hub", { page: () => import("../modules/ride_hub/views/ride_hub_screen").then((m) => m.RideHubScreen) }),
    // The live position of a hub ride's driver, opened by the "Suivre" button of a ride's contact bar.
    route("/ride-tracking", { page: () => import("../modules/ride_tracking/views/ride_tracking_screen").then((m) => m.RideTrackingPage) }),
    route("/ride-customer", rideCustomerPage),
    route("/my-orders", { page: () => import("../modules/my_orders/views/my_orders_screen").then((m) => m.MyOrdersScreen) }),
    route("/ride-chat", { page: () => import("../modules/ride_chat/views/ride_chat_screen").then((m) => m.RideChatPage) }),
  ];
}
