/**
 * Ties pages to what lives beside them: a page's dialogs and sheets close when the page leaves the stack,
 * and every page is paused while the browser tab is hidden (the covered ones are paused by the navigator).
 */
import type { Navigator } from "./navigator";

export interface PageDialogs {
  closeOwnedBy(pageKey: string): void;
}

export function attachPageLifecycle(nav: Navigator, dialogs: PageDialogs, doc?: Document | null): () => void {
  const offLeave = nav.onLeave((entry) => dialogs.closeOwnedBy(entry.key));
  if (!doc) return offLeave;
  const onVisibility = () => nav.setHidden(doc.visibilityState === "hidden");
  doc.addEventListener("visibilitychange", onVisibility);
  onVisibility();
  return () => {
    offLeave();
    doc.removeEventListener("visibilitychange", onVisibility);
    nav.setHidden(false);
  };
}
