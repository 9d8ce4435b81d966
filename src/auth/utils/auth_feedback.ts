/**
 * What the sign-in screens' controllers tell the person: titled snackbars for a failure and for news, and
 * the addresses of the operator's web site they name or open.
 */
import { platform } from "../../platform";
import { Palette } from "../../theme/palette";

const ERROR_COLORS = { background: Palette.errorBackground, text: Palette.errorInk };
const INFO_COLORS = { background: Palette.green50, text: Palette.green900 };
const ERROR_MS = 3000;
const INFO_MS = 4000;

export function showAuthError(title: string, message: string): void {
  platform.ui.showToast(message, { title, colors: ERROR_COLORS, durationMs: ERROR_MS });
}

export function showAuthInfo(title: string, message: string): void {
  platform.ui.showToast(message, { title, colors: INFO_COLORS, durationMs: INFO_MS });
}

/** Drops the focus, which closes the phone's keyboard. */
export function closeKeyboard(): void {
  const el = globalThis.document?.activeElement;
  if (el && "blur" in el && typeof el.blur === "function") el.blur();
}

/** The full address of a page of the operator's web site (the operator's address is a setting). */
export function operatorPageUrl(path: string): string {
  return new URL(platform.operator.url(path), globalThis.location?.href ?? "http://localhost/").href;
}

/** The name of the operator's web site, as the sign-in subtitle names it. */
export function operatorSiteName(): string {
  return new URL(operatorPageUrl("/")).host;
}
