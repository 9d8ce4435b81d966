/**
 * What every data module shares over the store: documents followed live.
 */
import { platform } from "../platform";
import type { DocumentData, Unsubscribe } from "../platform/store/types";

/** One document followed live: `next` gets its data, or null when it is absent; returns the stop. */
export type DocFollower = (path: string, next: (data: DocumentData | null) => void) => Unsubscribe;

/** The store's live document, as the rules let the signed-in user read it; a failed stream is logged. */
export const followStoreDoc: DocFollower = (path, next) =>
  platform.store.doc(path).onSnapshot(
    (snap) => next(snap.exists ? (snap.data() ?? null) : null),
    (e) => platform.log.warn("Tracking stream failed", { path, error: String(e) }),
  );
