/**
 * Toasts and the loading overlay, as the screens of both sides use them. The overlay shows one thing at
 * a time: a loader or a toast; a new one replaces what is showing and `closeLoader` hides either.
 */
import type { ReactNode } from "react";
import { platform } from "../platform";

/** The overlay's toast: at the top of the screen, 2 seconds. */
export const OVERLAY_TOAST_MS = 2000;
/** The platform's short native toast, at the bottom. */
export const NATIVE_TOAST_MS = 2000;

/** What these operations need of the platform's feedback host. */
export interface FeedbackUi {
  showToast(message: string, options?: { durationMs?: number; position?: "top" | "bottom"; replace?: boolean }): void;
  dismissToasts(): void;
  showLoading(status?: string): void;
  hideLoading(): void;
  openDialog<T>(render: (close: (value?: T) => void) => ReactNode, options?: object): Promise<T | undefined>;
}

function ui(): FeedbackUi {
  return (platform as unknown as { ui: FeedbackUi }).ui;
}

/** The look of the loading overlay, applied once by the application root. */
export const LOADING_OVERLAY_STYLE = {
  spinnerColor: "#FEA735",
  spinnerSize: 45,
  loading: { backgroundColor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
  toast: { backgroundColor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
} as const;

export const ShowToastDialog = {
  /** The overlay's toast at the top for 2 seconds; replaces a showing loader or toast. */
  showToast(message: string): void {
    const host = ui();
    host.hideLoading();
    host.showToast(message, { position: "top", durationMs: OVERLAY_TOAST_MS, replace: true });
  },

  /** The platform's short native toast at the bottom; an empty message shows nothing. */
  toast(message: string): void {
    if (!message) return;
    ui().showToast(message, { position: "bottom", durationMs: NATIVE_TOAST_MS });
  },

  /** A spinner with the message until `closeLoader`; replaces a showing toast. */
  showLoader(message: string): void {
    const host = ui();
    host.dismissToasts();
    host.showLoading(message);
  },

  /** Hides whatever the overlay shows, a toast included. */
  closeLoader(): void {
    const host = ui();
    host.hideLoading();
    host.dismissToasts();
  },
};
