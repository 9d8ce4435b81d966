/**
 * The id of a request that moves money, kept until its outcome is known. Each money request the phones send
 * carries an id that the server applies once; when the answer is lost (no connection, a time-out, the server
 * failing after it may have written), the same ask sent again must carry the same id, so that a second tap
 * is the same request and never a second debit. The ids are kept per account on the device (`prefs`), so
 * that a screen left and opened again, or a reload, still sends the same one; the answer, a success or a
 * refusal, lets the id go.
 */
import { platform } from "../platform";
import {
  EndpointRefusal,
  NOT_SIGNED_IN,
  OperatorCallError,
  SERVER_ERROR,
  SIGN_IN_UNAVAILABLE,
} from "../platform/operator";

/** Codes of a refusal that says nothing was done, though the call did not answer with a reason of its own. */
const NOTHING_DONE = new Set([NOT_SIGNED_IN, SIGN_IN_UNAVAILABLE]);

/**
 * Whether a failed call may still have been applied: no answer came (no connection, a time-out, a reply
 * that is not the server's) or the server failed on its side. A refusal with its reason is a known outcome.
 */
export function outcomeUnknown(e: unknown): boolean {
  if (e instanceof OperatorCallError) {
    if (NOTHING_DONE.has(e.code)) return false;
    return e.code === SERVER_ERROR || (e.reply !== null && e.reply.status >= 500);
  }
  if (e instanceof EndpointRefusal) return e.code === SERVER_ERROR;
  return true;
}

/** The outcome of one attempt: done, refused (nothing changed) or unknown (it may have been applied). */
export type AttemptOutcome<T> =
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "refused"; readonly error: unknown }
  | { readonly kind: "unknown"; readonly error: unknown };

/** How many asks of one kind keep their id at once (the oldest goes first). */
const KEPT_PER_KIND = 20;

interface Kept {
  uid: string;
  /** Ask → id, oldest first. */
  ids: Record<string, string>;
}

const keyOf = (kind: string) => `request_attempts.${kind}`;

function read(kind: string, uid: string): Record<string, string> {
  try {
    const raw = platform.prefs.getString(keyOf(kind));
    const kept = raw ? (JSON.parse(raw) as Partial<Kept>) : null;
    if (!kept || kept.uid !== uid || typeof kept.ids !== "object" || kept.ids === null) return {};
    return Object.fromEntries(Object.entries(kept.ids).filter(([, id]) => typeof id === "string"));
  } catch {
    return {};
  }
}

function write(kind: string, uid: string, ids: Record<string, string>): void {
  const entries = Object.entries(ids).slice(-KEPT_PER_KIND);
  if (entries.length === 0) platform.prefs.remove(keyOf(kind));
  else platform.prefs.setString(keyOf(kind), JSON.stringify({ uid, ids: Object.fromEntries(entries) }));
}

/**
 * The id of `ask` (the request's content, as text) among the requests of `kind` ("withdrawal", "plan" …):
 * the one kept from an earlier attempt whose outcome is unknown, else `fresh()` (a new UUID), kept until
 * `settleAttempt`.
 */
export function attemptId(kind: string, ask: string, fresh: () => string = () => platform.random.uuid()): string {
  const uid = platform.auth.currentUser?.uid ?? "";
  const ids = read(kind, uid);
  const kept = ids[ask];
  if (kept) return kept;
  const id = fresh();
  write(kind, uid, { ...ids, [ask]: id });
  return id;
}

/** The id of an attempt of `ask` that waits for its outcome (an earlier answer was lost), or null. */
export function pendingAttempt(kind: string, ask: string): string | null {
  return read(kind, platform.auth.currentUser?.uid ?? "")[ask] ?? null;
}

/** Every attempt of `kind` the signed-in account waits the outcome of, oldest first. */
export function pendingAttempts(kind: string): { ask: string; id: string }[] {
  return Object.entries(read(kind, platform.auth.currentUser?.uid ?? "")).map(([ask, id]) => ({ ask, id }));
}

/** The outcome of `ask` is known: its id goes, and the next ask of the same content is a new request. */
export function settleAttempt(kind: string, ask: string): void {
  const uid = platform.auth.currentUser?.uid ?? "";
  const ids = read(kind, uid);
  if (!(ask in ids)) return;
  delete ids[ask];
  write(kind, uid, ids);
}

/**
 * Sends `ask` with its id (`send(id)`): done and refused let the id go, an unknown outcome keeps it for the
 * next attempt. Never throws.
 */
export async function runAttempt<T>(
  kind: string,
  ask: string,
  send: (id: string) => Promise<T>,
  fresh?: () => string,
): Promise<AttemptOutcome<T>> {
  const id = attemptId(kind, ask, fresh);
  try {
    const value = await send(id);
    settleAttempt(kind, ask);
    return { kind: "done", value };
  } catch (error) {
    if (outcomeUnknown(error)) return { kind: "unknown", error };
    settleAttempt(kind, ask);
    return { kind: "refused", error };
  }
}
