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

declare module "../../platform/nav" {
  interface RouteArguments {
    "/home": undefined;
    "/splash-screen": undefined;
    "/intro-screen": undefined;
    "/language": undefined;
    "/permission": undefined;
    "/html-view-screen": undefined;
    "/onboarding-login": undefined;
    "/login": undefined;
    "/email-signup": undefined;
    "/driver-signup": undefined;
    "/forgot-password": { initialEmail: string };
    "/ride-hub": undefined;
  }
}

// The splash is part of the start-up chunk, so the first paint is the splash itself; every other page's
// view is loaded on first entry (its own chunk).
const SplashPage = () => createElement(SplashRoutingPage);

export class AppPages {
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
    route("/onboarding-login", { page: () => import("../../auth/onboarding_login_screen").then((m) => m.OnboardingLoginScreen) }),
    route("/login", { page: () => import("../../auth/email_login_screen").then((m) => m.EmailLoginScreen) }),
    route("/email-signup", { page: () => import("../../auth/email_signup_screen").then((m) => m.EmailSignupScreen) }),
    route("/driver-signup", { page: () => import("../../auth/driver_signup_screen").then((m) => m.DriverSignupScreen) }),
    route("/forgot-password", { page: () => import("../../auth/forgot_password_screen").then((m) => m.ForgotPasswordScreen) }),
    // The bidding hub, pushed on the customer home by its "Trajets" tile, its "Rides" banner and its place row.
    route("/ride-hub", { page: () => import("../../ride/hub/ride_hub_screen").then((m) => m.RideHubScreen) }),
  ];
}
