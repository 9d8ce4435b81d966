/**
 * What the customer's account pages share: the initial drawn for a name, and the opening of a page by its
 * name, which says the page is coming soon while this version has none by that name, and the refresh of
 * the device's push token when an account page reads the record.
 */
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { STORE_CALL_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { platform } from "../platform";
import { dropStoredPushToken } from "./push_token";
import type { PageName } from "../platform/nav";

/** The first character of the name, upper-cased; "" for an empty name. */
export function initialOf(name: string): string {
  return Array.from(name)[0]?.toUpperCase() ?? "";
}

/** The toast of an entry whose page is not in this version. */
export function comingSoonText(label: string): string {
  return `${label} : bientôt disponible`;
}

/** Opens the page `route` over the current one, or toasts that `label` is coming soon; true when it opened. */
export function openAccountPage(route: PageName, label: string, args?: unknown): boolean {
  if (!platform.nav.hasRoute(route)) {
    ShowToastDialog.showToast(comingSoonText(label));
    return false;
  }
  void platform.nav.toNamedDynamic(route, args);
  return true;
}

/** What an account page asks of the push service: the device's token, which binds the device at the sender. */
export interface PushTokens {
  getToken(): Promise<string>;
}

/**
 * Asks for the device's token (the sender binds the device to the signed-in account; an empty one binds
 * nothing), then takes out of `users/{uid}` a copy an older version kept; no other field is written. Each
 * step is bounded by 15 s; a failure is logged, never thrown.
 */
export async function refreshPushToken(uid: string, push: PushTokens, context: Record<string, unknown>): Promise<void> {
  try {
    await withTimeLimit(push.getToken(), STORE_CALL_TIMEOUT_MS, "getToken");
    await withTimeLimit(dropStoredPushToken(uid), STORE_CALL_TIMEOUT_MS, "dropStoredPushToken");
  } catch (e) {
    platform.log.warn("Failed to refresh the push token", {
      ...context,
      error: e instanceof Error ? e.message : String(e),
    });
  }
}
