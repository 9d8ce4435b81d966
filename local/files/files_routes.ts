/**
 * HTTP face of the local file storage:
 * - POST /files/upload?path=…&metadata=… with the bytes as the body and their Content-Type (signed-in callers);
 * - GET /files/o/<encoded path>?token=… serves a file to whoever holds its download address;
 * - POST /files/url and /files/delete with `{ path }` (signed-in callers).
 * Refusals answer `{ error: { code, message } }`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createReadStream, existsSync } from "node:fs";
import { bearerToken, type UidOfToken } from "../auth/bearer";
import type { FileRequest } from "../rules/file_rules";
import type { FileStore, StoredFile } from "./file_store";
import { StoragePathError, checkStoragePath } from "./storage_path";

const CONTENT_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}$/;
const MAX_METADATA_BYTES = 8 * 1024;
/** Types a browser may show in place; anything else is served as a download so it cannot run in the page. */
const INLINE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain)$/;

/** A file request as the access rules judge it, less the caller (who the token names). */
export type FileAccessRequest = Omit<FileRequest, "auth">;

export interface FilesRoutesOptions {
  store: FileStore;
  uidOf: UidOfToken;
  uploadLimitBytes: number;
  /** The access rules: whether the bearer of `token` may make the request (every request allowed when unset). */
  authorize?: (token: string | null, request: FileAccessRequest) => Promise<boolean> | boolean;
  /** Most bytes one account may keep; an upload past it is refused with 429. */
  uploadQuotaBytes?: number;
  /**
   * The address download addresses start with for this request (scheme, host and port); the request's own
   * when unset. Never a Host header that names someone else's site.
   */
  baseUrlFor?: (req: FastifyRequest) => string;
}

const factsOf = (f: StoredFile | null) =>
  f ? { size: f.size, contentType: f.contentType, metadata: f.customMetadata } : null;

function fail(reply: FastifyReply, status: number, code: string, message = code) {
  return reply.code(status).send({ error: { code, message } });
}

function parseMetadata(raw: unknown): Record<string, string> | null {
  if (raw === undefined || raw === "") return {};
  if (typeof raw !== "string" || Buffer.byteLength(raw) > MAX_METADATA_BYTES) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (!v || typeof v !== "object" || Array.isArray(v)) return null;
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v)) {
      if (typeof val !== "string") return null;
      out[k] = val;
    }
    return out;
  } catch {
    return null;
  }
}

function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function downloadUrl(base: string, f: StoredFile): string {
  return `${base}/files/o/${encodeURIComponent(f.path)}?token=${encodeURIComponent(f.downloadToken)}`;
}

function describe(base: string, f: StoredFile) {
  return {
    path: f.path,
    contentType: f.contentType,
    size: f.size,
    customMetadata: f.customMetadata,
    updatedAtMs: f.updatedAtMs,
    downloadUrl: downloadUrl(base, f),
  };
}

export async function registerFilesRoutes(app: FastifyInstance, o: FilesRoutesOptions): Promise<void> {
  const base = o.baseUrlFor ?? baseUrl;
  const allowed = async (req: FastifyRequest, r: FileAccessRequest) =>
    !o.authorize || (await o.authorize(bearerToken(req), r));
  const denied = (reply: FastifyReply) => fail(reply, 403, "permission-denied", "Access to this file is not allowed");
  // Uploads live in their own scope so that every body, whatever its type, arrives as raw bytes.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: o.uploadLimitBytes }, (_req, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) => {
      if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.statusCode === 413) {
        return fail(reply, 413, "file-too-large", `Files are limited to ${o.uploadLimitBytes} bytes`);
      }
      if (err.statusCode && err.statusCode < 500) return fail(reply, err.statusCode, "invalid-argument");
      req.log.error(err);
      return fail(reply, 500, "internal-error");
    });
    scope.post<{ Querystring: { path?: string; metadata?: string } }>(
      "/files/upload",
      {
        // Refuse anonymous callers and bad paths before a single byte of the body is read.
        onRequest: async (req, reply) => {
          const uid = await o.uidOf(bearerToken(req));
          if (!uid) return fail(reply, 401, "unauthenticated", "Sign in to upload files");
          (req as FastifyRequest & { uid?: string }).uid = uid;
          try {
            checkStoragePath(req.query.path);
          } catch (e) {
            return fail(reply, 400, "invalid-path", (e as Error).message);
          }
          const declared = Number(req.headers["content-length"] ?? 0);
          if (declared > o.uploadLimitBytes) {
            return fail(reply, 413, "file-too-large", `Files are limited to ${o.uploadLimitBytes} bytes`);
          }
        },
      },
      async (req, reply) => {
        const uid = (req as FastifyRequest & { uid?: string }).uid!;
        const path = checkStoragePath(req.query.path);
        const contentType = String(req.headers["content-type"] ?? "application/octet-stream")
          .split(";")[0]!
          .trim();
        if (!CONTENT_TYPE.test(contentType)) return fail(reply, 400, "invalid-content-type");
        const metadata = parseMetadata(req.query.metadata);
        if (!metadata) return fail(reply, 400, "invalid-metadata", "metadata must be a JSON object of texts");
        const body = req.body;
        const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
        if (bytes.byteLength > o.uploadLimitBytes) return fail(reply, 413, "file-too-large");
        const existing = o.store.get(path);
        const incoming = { size: bytes.byteLength, contentType, metadata };
        if (
          !(await allowed(req, { method: existing ? "update" : "create", path, existing: factsOf(existing), incoming }))
        ) {
          return denied(reply);
        }
        if (
          o.uploadQuotaBytes !== undefined &&
          o.store.bytesOwnedBy(uid, path) + bytes.byteLength > o.uploadQuotaBytes
        ) {
          return fail(
            reply,
            429,
            "quota-exceeded",
            "Espace de stockage du compte plein : supprime des fichiers avant d'en envoyer d'autres.",
          );
        }
        let stored: StoredFile;
        try {
          stored = o.store.put(path, bytes, contentType, metadata, uid);
        } catch (e) {
          if (e instanceof StoragePathError) return fail(reply, 400, "invalid-path", e.message);
          throw e;
        }
        return reply.send(describe(base(req), stored));
      },
    );
  });

  const signedIn = async (req: FastifyRequest, reply: FastifyReply): Promise<string | null> => {
    const uid = await o.uidOf(bearerToken(req));
    if (!uid) void fail(reply, 401, "unauthenticated", "Sign in to use files");
    return uid;
  };
  const pathOf = (req: FastifyRequest): string => {
    const b = req.body as { path?: unknown } | null;
    return checkStoragePath(b && typeof b === "object" ? b.path : undefined);
  };

  app.post("/files/url", async (req, reply) => {
    if (!(await signedIn(req, reply))) return reply;
    try {
      const path = pathOf(req);
      const f = o.store.get(path);
      if (!(await allowed(req, { method: "get", path, existing: factsOf(f), incoming: null }))) return denied(reply);
      if (!f) return fail(reply, 404, "object-not-found");
      return reply.send(describe(base(req), f));
    } catch (e) {
      if (e instanceof StoragePathError) return fail(reply, 400, "invalid-path", e.message);
      throw e;
    }
  });

  app.post("/files/delete", async (req, reply) => {
    if (!(await signedIn(req, reply))) return reply;
    try {
      const path = pathOf(req);
      const f = o.store.get(path);
      if (!(await allowed(req, { method: "delete", path, existing: factsOf(f), incoming: null }))) return denied(reply);
      if (!o.store.delete(path)) return fail(reply, 404, "object-not-found");
      return reply.send({});
    } catch (e) {
      if (e instanceof StoragePathError) return fail(reply, 400, "invalid-path", e.message);
      throw e;
    }
  });

  app.get<{ Params: { name: string }; Querystring: { token?: string } }>("/files/o/:name", async (req, reply) => {
    let f: StoredFile | null;
    try {
      f = o.store.get(req.params.name);
    } catch {
      return fail(reply, 404, "object-not-found");
    }
    // A wrong token looks the same as a missing file, so addresses cannot be guessed.
    if (!f || !o.store.tokenMatches(f, req.query.token)) return fail(reply, 404, "object-not-found");
    // Bytes gone from the disk (removed by hand) are a missing file, not a server failure naming its folders.
    const onDisk = o.store.fileOnDisk(f.path);
    if (!existsSync(onDisk)) return fail(reply, 404, "object-not-found");
    const inline = INLINE.test(f.contentType);
    return reply
      .header("content-type", f.contentType)
      .header("content-length", String(f.size))
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "sandbox; default-src 'none'")
      .header("cache-control", "private, max-age=3600")
      .header("content-disposition", inline ? "inline" : "attachment")
      .send(createReadStream(onDisk));
  });
}
