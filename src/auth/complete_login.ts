/**
 * Where an account goes once signed in with an account endpoint's token: a restaurant owner (by the sign-in
 * reply) to the restaurant dashboard, a stored driver to the driver side's splash, everybody else home.
 */
import { platform } from "../platform";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { HOME_ROUTE, SideLandings, landOn } from "./auth_route_names";

/** Signs in with the custom token an account endpoint gave; false (logged) when the sign-in fails. */
export async function signInWithAccountToken(token: string): Promise<boolean> {
  try {
    await platform.auth.signInWithCustomToken(token);
    return true;
  } catch (e) {
    platform.log.warn(`Custom-token sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Replaces every page with the driver side's splash (which checks the driver and leads on), once it is built. */
export function toDriverSplash(): void {
  landOn(SideLandings.driver);
}

export function toRestoDashboard(): void {
  landOn(SideLandings.restaurant);
}

/**
 * The stored role decides, as at the start: "driver" goes to the driver splash, "restaurant" to the
 * restaurant dashboard; any other role, or a failure, goes home.
 */
export async function _completeLogin(): Promise<void> {
  try {
    const role = await FireStoreUtils.resolveUserRole();
    if (role === "driver") return toDriverSplash();
    if (role === "restaurant") return toRestoDashboard();
  } catch (e) {
    platform.log.warn(`Routing after sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  void platform.nav.offAllNamedDynamic(HOME_ROUTE);
}
