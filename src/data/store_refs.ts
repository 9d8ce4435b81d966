/** A reference to one document of the store, by its collection and id. */
import { platform } from "../platform";
import type { DocumentReference } from "../platform/store/types";

export function docOf(collection: string, id: string): DocumentReference {
  return platform.store.collection(collection).doc(id);
}
