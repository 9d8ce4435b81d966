/**
 * The wire protocol between `RemoteStore` and the local store service: JSON text frames over one WebSocket.
 *
 * Client → server (every request carries an `id` the client chose, unique on the connection):
 *   {t:"auth", id, token}          attach the signed-in user's ID token (or null to sign out)
 *                                  → ok {uid, expiresInMs?}: how long the token stays good; send a fresh one
 *                                  before then. The service closes the socket (codes 4001 lapsed, 4002 another
 *                                  account or nobody took over a signed-in socket, 4003 account deleted or
 *                                  disabled); the client connects again with its current token.
 *   {t:"get", id, path}            read one document                                       → ok {doc}
 *   {t:"query", id, query}         run a query (`collectionGroup: true`: over every collection of the id
 *                                  `collection`)                                           → ok {docs}
 *   {t:"count", id, query}         count a query's results                                 → ok {count}
 *   {t:"commit", id, writes, preconditions, commitId?}
 *                                  apply writes atomically; the reply comes once they are in the file → ok {version}
 *                                  `commitId` (the client's name for the commit, unique to it) makes resending
 *                                  safe: a commit whose id was already applied is not applied again, and its
 *                                  reply is the first one's version.
 *   {t:"listen", id, target}       start a listener on {doc: path} or {query}  → changes… (first one at once);
 *                                  a collection-group query's listener ends at once ("unimplemented")
 *   {t:"unlisten", id}             stop the listener started with that id (no reply)
 * Server → client:
 *   {t:"ok", id, result}           the request succeeded ({doc}, {docs}, {count}, {version} or {uid})
 *   {t:"error", id, code, message} the request failed (id is null when the frame could not be read at all)
 *   {t:"changes", id, changes, more?}  what changed in a listener's result (see `listen_changes.ts`): documents
 *                                  added, modified and removed with their positions. The first frame after a
 *                                  listen is relative to an empty result; the client keeps the current result.
 *                                  `more: true`: the change goes on in the next frame (a large result is sent
 *                                  in parts); the result is whole only after the frame without it.
 *   {t:"listenError", id, code, message}  the listener ended with an error (no more snapshots for it)
 *
 * Values inside `query`, `writes`, `doc` and `docs` use the store's wire codec (timestamps, geo points and
 * field values are tagged objects). Codes are `StoreErrorCode`s.
 */
import type { StoreErrorCode } from "./types";

export const STORE_SERVICE_PATH = "/store";

/** Largest frame either side accepts (bytes). */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** Listener changes longer than this (in JSON characters) are sent in parts. */
export const CHANGES_PART_CHARS = 1024 * 1024;

/** What a listener watches: one document (by path) or a query (encoded `QuerySpec`). */
export type ListenTarget = { doc: string } | { query: unknown };

export type ClientMessage =
  | { t: "auth"; id: number; token: string | null }
  | { t: "get"; id: number; path: string }
  | { t: "query"; id: number; query: unknown }
  | { t: "count"; id: number; query: unknown }
  | { t: "commit"; id: number; writes: unknown[]; preconditions?: unknown[]; commitId?: string }
  | { t: "listen"; id: number; target: ListenTarget }
  | { t: "unlisten"; id: number };

export type ServerMessage =
  | { t: "ok"; id: number; result: unknown }
  | { t: "error"; id: number | null; code: StoreErrorCode; message: string }
  | { t: "changes"; id: number; changes: unknown[]; more?: true }
  | { t: "listenError"; id: number; code: StoreErrorCode; message: string };

const ERROR_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  "invalid-argument",
  "not-found",
  "already-exists",
  "failed-precondition",
  "aborted",
  "unavailable",
  "permission-denied",
  "unauthenticated",
  "deadline-exceeded",
  "resource-exhausted",
  "internal",
  "unimplemented",
]);

export function isStoreErrorCode(code: unknown): code is StoreErrorCode {
  return typeof code === "string" && ERROR_CODES.has(code);
}

/** A frame that does not follow the protocol. */
export class ProtocolError extends Error {
  override readonly name = "ProtocolError";
  constructor(
    message: string,
    /** The request id, when the frame had a readable one. */
    readonly id: number | null,
  ) {
    super(message);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
/** A commit id: 1 to 64 letters, digits, "-" or "_". */
export const isCommitId = (v: unknown): v is string => typeof v === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(v);
const isPath = (v: unknown): v is string => typeof v === "string" && v.length > 0 && v.length <= 1500;

/**
 * Reads one client frame. Checks the envelope only (type, id, the presence and outer shape of each field);
 * the store engine checks paths, queries and writes themselves.
 */
export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError("The frame is not JSON", null);
  }
  if (!isRecord(raw)) throw new ProtocolError("The frame is not an object", null);
  const id = isId(raw.id) ? raw.id : null;
  if (id === null) throw new ProtocolError("The frame has no valid id", null);
  const fail = (what: string): never => {
    throw new ProtocolError(what, id);
  };
  switch (raw.t) {
    case "auth":
      if (raw.token !== null && (typeof raw.token !== "string" || raw.token.length > 16_384)) fail("auth: bad token");
      return { t: "auth", id, token: raw.token as string | null };
    case "get":
      if (!isPath(raw.path)) fail("get: bad path");
      return { t: "get", id, path: raw.path as string };
    case "query":
    case "count":
      if (!isRecord(raw.query)) fail(`${raw.t}: bad query`);
      return { t: raw.t, id, query: raw.query };
    case "commit": {
      if (
        raw.preconditions !== undefined &&
        (!Array.isArray(raw.preconditions) || !raw.preconditions.every(isRecord))
      ) {
        fail("commit: bad preconditions");
      }
      // A transaction that only read commits its reads' versions alone: no writes, some preconditions.
      const readOnly = Array.isArray(raw.preconditions) && raw.preconditions.length > 0;
      if (!Array.isArray(raw.writes) || (raw.writes.length === 0 && !readOnly) || !raw.writes.every(isRecord)) {
        fail("commit: writes must be a non-empty list of objects");
      }
      if (raw.commitId !== undefined && !isCommitId(raw.commitId)) fail("commit: bad commitId");
      const msg: ClientMessage = { t: "commit", id, writes: raw.writes as unknown[] };
      if (raw.preconditions !== undefined) msg.preconditions = raw.preconditions as unknown[];
      if (raw.commitId !== undefined) msg.commitId = raw.commitId as string;
      return msg;
    }
    case "listen": {
      const target = raw.target;
      if (!isRecord(target)) return fail("listen: bad target");
      if (isPath(target.doc) && !("query" in target)) return { t: "listen", id, target: { doc: target.doc } };
      if (isRecord(target.query) && !("doc" in target)) return { t: "listen", id, target: { query: target.query } };
      return fail("listen: bad target");
    }
    case "unlisten":
      return { t: "unlisten", id };
    default:
      return fail(`Unknown frame type ${JSON.stringify(raw.t)}`);
  }
}

/** Reads one server frame; throws ProtocolError when it is not one. */
export function parseServerMessage(text: string): ServerMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError("The frame is not JSON", null);
  }
  if (!isRecord(raw)) throw new ProtocolError("The frame is not an object", null);
  switch (raw.t) {
    case "ok":
      if (!isId(raw.id)) break;
      return { t: raw.t, id: raw.id, result: raw.result };
    case "changes":
      if (!isId(raw.id) || !Array.isArray(raw.changes)) break;
      return raw.more === true
        ? { t: raw.t, id: raw.id, changes: raw.changes, more: true }
        : { t: raw.t, id: raw.id, changes: raw.changes };
    case "error":
    case "listenError":
      if (raw.t === "listenError" ? !isId(raw.id) : raw.id !== null && !isId(raw.id)) break;
      return {
        t: raw.t,
        id: raw.id as number,
        code: isStoreErrorCode(raw.code) ? raw.code : "internal",
        message: typeof raw.message === "string" ? raw.message : "",
      };
  }
  throw new ProtocolError("Unknown server frame", null);
}
