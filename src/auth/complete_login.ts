/**
 * Where an account goes once signed in with an account endpoint's token: a restaurant owner (by the sign-in
 * reply) to the restaurant dashboard, a stored driver to the driver side's splash, everybody else home. The
 * side a signed-in account is sent to is kept as its next start's hint (see start_side_hint.ts).
 */
import { platform } from "../platform";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { HOME_ROUTE, SideLandings, landOn } from "./auth_route_names";
import { rememberStartSide } from "./start_side_hint";

/** Keeps `side` as the signed-in account's start side (nothing when nobody is signed in). */
function rememberSide(side: string): void {
  const uid = platform.auth.currentUser?.uid;
  if (uid) rememberStartSide(uid, side);
}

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
  rememberSide("driver");
  landOn(SideLandings.driver);
}

export function toRestoDashboard(): void {
  rememberSide("restaurant");
  landOn(SideLandings.restaurant);
}

/**
 * The stored role decides, as at the start: "driver" goes to the driver splash, "restaurant" to the
 * restaurant dashboard; an account with no record at all goes to `noRecord` when given; any other role, or
 * a failure, goes home.
 */
export async function _completeLogin(options: { noRecord?: () => Promise<void> } = {}): Promise<void> {
  try {
    const role = await FireStoreUtils.resolveUserRole();
    if (role === "driver") return toDriverSplash();
    if (role === "restaurant") return toRestoDashboard();
    if (role === "none" && options.noRecord) return await options.noRecord();
    if (role === "customer") rememberSide("customer");
  } catch (e) {
    platform.log.warn(`Routing after sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  void platform.nav.offAllNamedDynamic(HOME_ROUTE);
}
