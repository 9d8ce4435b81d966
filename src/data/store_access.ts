/**
 * What every data module shares over the store: a document by its collection and id, documents followed live.
 */
import { platform } from "../platform";
import type { DocumentData, DocumentReference, Unsubscribe } from "../platform/store/types";

/** A reference to one document of the store, by its collection and id. */
export function docOf(collection: string, id: string): DocumentReference {
  return platform.store.collection(collection).doc(id);
}

/** One document followed live: `next` gets its data, or null when it is absent; returns the stop. */
export type DocFollower = (path: string, next: (data: DocumentData | null) => void) => Unsubscribe;

/** The store's live document, as the rules let the signed-in user read it; a failed stream is logged. */
export const followStoreDoc: DocFollower = (path, next) =>
  platform.store.doc(path).onSnapshot(
    (snap) => next(snap.exists ? (snap.data() ?? null) : null),
    (e) => platform.log.warn("Tracking stream failed", { path, error: String(e) }),
  );
