/**
 * Toasts and the loading overlay, as the screens of both sides use them. The overlay shows one thing at
 * a time: a loader or its toast at the top; a new one replaces what is showing and `closeLoader` hides
 * either. The native toast at the bottom is not the overlay's: it shows at once and keeps its time.
 */
import { platform } from "../platform";
import type { UiHostStyle } from "../platform/ui/ui_host";

/** The overlay's toast: at the top of the screen, 2 seconds. */
export const OVERLAY_TOAST_MS = 2000;
/** The platform's short native toast, at the bottom. */
export const NATIVE_TOAST_MS = 2000;

/** The look of the loading overlay, applied once by the application root. */
export const LOADING_OVERLAY_STYLE: UiHostStyle = {
  spinnerColor: "#FEA735",
  spinnerSize: 45,
  loading: { backgroundColor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
  toast: { backgroundColor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
};

/** The overlay's toast shows at the top; the native toast's lane at the bottom is never touched here. */
const OVERLAY_TOAST_POSITION = "top";

function dismissOverlayToast(): void {
  platform.ui.dismissToasts(OVERLAY_TOAST_POSITION);
}

export const ShowToastDialog = {
  /** The overlay's toast at the top for 2 seconds (or `durationMs`); replaces a showing loader or toast. */
  showToast(message: string, durationMs: number = OVERLAY_TOAST_MS): void {
    const host = platform.ui;
    host.hideLoading();
    host.showToast(message, { position: OVERLAY_TOAST_POSITION, durationMs, replace: true });
  },

  /** The platform's short native toast at the bottom; an empty message shows nothing. */
  toast(message: string): void {
    if (!message) return;
    platform.ui.showToast(message, { position: "bottom", durationMs: NATIVE_TOAST_MS });
  },

  /** A spinner with the message until `closeLoader`; replaces a showing overlay toast. */
  showLoader(message: string): void {
    dismissOverlayToast();
    platform.ui.showLoading(message);
  },

  /** Hides whatever the overlay shows, its toast included; a native toast stays its time. */
  closeLoader(): void {
    platform.ui.hideLoading();
    dismissOverlayToast();
  },
};
