/**
 * Development settings, honoured by builds for the local back end only (a build for Firebase reads none):
 * a device preference a browser test sets. Off by default.
 */
import { platform } from "../platform";

/** Lifts the cash-only payment settings, so the online gateways the settings enable are offered. */
export const ONLINE_PAYMENTS_FOR_TESTS = "dev.onlinePaymentsForTests";

export function onlinePaymentsForTests(): boolean {
  if (import.meta.env?.VITE_BACKEND === "firebase") return false;
  return platform.prefs.getBool(ONLINE_PAYMENTS_FOR_TESTS) === true;
}
