/** The route names the e-mail sign-in screens enter and lead to, and the screens each side lands on. */
import { platform } from "../platform";
import type { PageName } from "../platform/nav";

export const LOGIN_ROUTE = "/login";
export const EMAIL_SIGNUP_ROUTE = "/email-signup";
export const DRIVER_SIGNUP_ROUTE = "/driver-signup";
export const FORGOT_PASSWORD_ROUTE = "/forgot-password";
export const RESTO_SIGNUP_ROUTE = "/resto-signup";
export const HOME_ROUTE = "/home";
export const DRIVER_SPLASH_ROUTE = "/drv/splash-screen";
export const RESTO_DASHBOARD_ROUTE = "/resto-dashboard";
export const PHONE_LOGIN_ROUTE = "/phone-login";

/**
 * The driver entry's way in by phone: a code to the number, then the driver side's code screen, which signs
 * in a driver and leads a new number to the driver's sign-up form.
 */
export function openDriverPhoneSignIn(): void {
  void platform.nav.toNamed(PHONE_LOGIN_ROUTE, { arguments: { side: "driver" } });
}

/**
 * The screens a signed-in side lands on, in order of preference: a side whose first screen is not built yet
 * lands on the next one of its list that is, and is told that its own is coming.
 */
export const SideLandings = {
  driver: [DRIVER_SPLASH_ROUTE, "/drv/home", "/drv/delivery-board"],
  restaurant: [RESTO_DASHBOARD_ROUTE, HOME_ROUTE],
} as const satisfies Record<string, readonly string[]>;

export const COMING_SOON = "Bientôt disponible";

/**
 * The first of `names` that a route table holds, and whether it is not the first asked for; the first name
 * when none is held (the navigator then shows its unknown-route page).
 */
export function builtDestination(names: readonly PageName[]): { name: PageName; stoodIn: boolean } {
  const i = names.findIndex((n) => platform.nav.hasRoute(n));
  return i < 0 ? { name: names[0]!, stoodIn: false } : { name: names[i]!, stoodIn: i > 0 };
}

/** Replaces every page with the first built screen of `names`; says so when it stands in for the first. */
export function landOn(names: readonly PageName[]): void {
  const { name, stoodIn } = builtDestination(names);
  void platform.nav.offAllNamedDynamic(name);
  if (stoodIn) platform.ui.showToast(COMING_SOON);
}
