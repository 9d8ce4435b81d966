/** What every operation of the customer store shares: the signed-in uid, bounded calls and failure lines. */
import { platform } from "../platform";
import { withTimeLimit } from "../platform/clock/time_limit";
import { errorLogText, isDocId } from "../core/store_paths";
import type { DocumentSnapshot, QuerySnapshot } from "../platform/store/types";
import { Collections } from "../core/collection_names";

/** The logger name of the customer store's lines. */
export const STORE_LOG = "FireStoreUtils";

/** Writes `text` followed by the error to the developer log, with the stack in the context. */
export function logFailure(text: string, e: unknown): void {
  try {
    const context: Record<string, unknown> = { name: STORE_LOG };
    if (e instanceof Error && e.stack) context["stack"] = e.stack;
    platform.log.error(`${text}${errorLogText(e)}`, context);
  } catch {
    // Logging never breaks a store operation.
  }
}

export function logLine(text: string): void {
  try {
    platform.log.debug(text, { name: STORE_LOG });
  } catch {
    // as above
  }
}

export function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeLimit(work, ms, what);
}

/** The signed-in user's uid, or null (nobody signed in, or no sign-in service). */
export function currentUid(): string | null {
  try {
    const uid = platform.auth.currentUser?.uid ?? null;
    return uid && uid.trim() ? uid : null;
  } catch (e) {
    logFailure("getCurrentUid error: ", e);
    return null;
  }
}

/** Whether `id` can name one document of a collection (not blank, no "/"). */
export { isDocId };

export { inOrder, sharedRead } from "../core/read_together";

/** The snapshot's data, or null when the document is missing or holds nothing. */
export function dataOf(snap: DocumentSnapshot): Record<string, unknown> | null {
  if (!snap.exists) return null;
  return snap.data() ?? null;
}

/** Maps every document of a query; a record that cannot be read ends the mapping (the list so far is kept in `into`). */
export function mapDocs<T>(snap: QuerySnapshot, read: (json: unknown) => T, into: T[] = []): T[] {
  for (const d of snap.docs) into.push(read(d.data()));
  return into;
}

/** Writes a notification record under its id (`notification/{id}`); false, logged, when it fails. */
export async function storeNotification(record: {
  id: string | null;
  toJson(): Record<string, unknown>;
}): Promise<boolean> {
  try {
    if (!isDocId(record.id)) throw new Error(`no usable id: ${String(record.id)}`);
    await platform.store.collection(Collections.notification).doc(record.id).set(record.toJson());
    return true;
  } catch (e) {
    logFailure("Failed to set notification: ", e);
    return false;
  }
}
