/**
 * A tap on the first screen the page painted itself (see `src/main_first_screen.tsx`), made before the app's
 * code had run: the page keeps the name of the button tapped, and the app taps its own button of that name
 * once it has drawn the same screen over the page's, so the tap is not lost.
 */

/** Where the page keeps the name of the tapped button. */
export const FIRST_SCREEN_TAP_GLOBAL = "__velunorFirstScreenTap";

/** Taps the app's button named by the page's kept tap (once), if there is one. */
export function replayFirstScreenTap(doc: Document = document): void {
  const g = globalThis as Record<string, unknown>;
  const name = g[FIRST_SCREEN_TAP_GLOBAL];
  delete g[FIRST_SCREEN_TAP_GLOBAL];
  if (typeof name !== "string") return;
  doc.querySelector<HTMLElement>(`button[data-testid="${CSS.escape(name)}"]`)?.click();
}
