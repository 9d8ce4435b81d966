/**
 * The frame of the operator's endpoints, `/api/<name>.php`: JSON POST in; the caller's bearer ID token
 * checked; `{ ok: true, ... }` with status 200 on success, `{ ok: false, error: "<code>" }` with a 4xx or 5xx
 * status otherwise. Each endpoint is one module exporting an `OperatorEndpoint`, listed in `endpoints.ts`.
 * An upload endpoint (`OperatorUploadEndpoint`) takes a multipart form of files instead of a JSON body,
 * behind the same token check and with the same replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import { DEFAULT_UPLOAD_LIMIT_BYTES } from "../config";
import type { Clock } from "../../src/platform/clock";
import type { VerifiedCaller } from "../auth/auth_service";
import { bearerToken } from "../auth/bearer";
import type { OperatorAuth, OperatorServices } from "./operator_services";

/** "required": only a signed-in caller; "optional": anonymous allowed, a token sent must be valid; "none": no check. */
export type CallerRule = "required" | "optional" | "none";

export interface OperatorContext {
  caller: VerifiedCaller | null;
  services: OperatorServices;
  request: FastifyRequest;
}

export type OperatorReply = Record<string, unknown>;

export interface OperatorEndpoint {
  /** For instance "/api/applog.php". */
  path: `/api/${string}.php`;
  caller: CallerRule;
  /** Largest JSON body accepted, in bytes (64 KB by default). */
  maxBodyBytes?: number;
  handle(body: Record<string, unknown>, ctx: OperatorContext): Promise<OperatorReply> | OperatorReply;
}

/** One file of a multipart upload, as sent. */
export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
}

/** An endpoint that takes a multipart form of files (no other field) instead of a JSON body. */
export interface OperatorUploadEndpoint {
  path: `/api/${string}.php`;
  caller: "required";
  /** Most files one request may carry; each is at most the upload limit of the settings. */
  maxFiles: number;
  /**
   * `readFiles` reads the whole form (refusing it with 413 when a file passes the upload limit or there are
   * more than `maxFiles`, 400 when it holds a field), so the endpoint may check the caller before a byte of
   * the files is read.
   */
  handleUpload(readFiles: () => Promise<UploadedFile[]>, ctx: OperatorContext): Promise<OperatorReply>;
}

/** Either kind, as `endpoints.ts` lists them. */
export type AnyOperatorEndpoint = OperatorEndpoint | OperatorUploadEndpoint;

/** An expected refusal: the reply carries `code` as its `error`, with `status`, and `userMessage` as its `message` when given. */
export class OperatorError extends Error {
  override readonly name = "OperatorError";
  constructor(
    readonly code: string,
    readonly status = 400,
    readonly userMessage: string | null = null,
  ) {
    super(code);
  }
}

export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

/** Error codes of the frame itself. */
export const FrameErrors = {
  missingToken: "jeton_manquant",
  expiredToken: "jeton_expire",
  invalidToken: "jeton_invalide",
  disabledAccount: "compte_desactive",
  badRequest: "requete_invalide",
  methodNotAllowed: "methode_non_autorisee",
  serverError: "erreur_serveur",
  fileTooLarge: "fichier_trop_lourd",
  tooManyFiles: "trop_de_fichiers",
} as const;

function refuse(reply: FastifyReply, status: number, error: string, message: string | null = null) {
  return reply.code(status).send(message === null ? { ok: false, error } : { ok: false, error, message });
}

async function checkCaller(
  auth: OperatorAuth,
  rule: CallerRule,
  req: FastifyRequest,
): Promise<{ caller: VerifiedCaller | null } | { status: number; error: string }> {
  if (rule === "none") return { caller: null };
  const token = bearerToken(req);
  if (!token && rule === "optional" && req.headers.authorization === undefined) return { caller: null };
  const r = await auth.verifyIdToken(token);
  if (r.ok) return { caller: r.caller };
  switch (r.reason) {
    case "missing":
      return { status: 401, error: FrameErrors.missingToken };
    case "expired":
      return { status: 401, error: FrameErrors.expiredToken };
    case "disabled":
      return { status: 403, error: FrameErrors.disabledAccount };
    case "invalid":
      return { status: 401, error: FrameErrors.invalidToken };
  }
}

/** The files of a multipart request, read whole within the limits; refusals as `OperatorError`s. */
async function readUploadedFiles(req: FastifyRequest, maxFiles: number, maxFileBytes: number): Promise<UploadedFile[]> {
  const files: UploadedFile[] = [];
  try {
    const limits = { fileSize: maxFileBytes, files: maxFiles, fields: 0, parts: maxFiles };
    for await (const part of req.parts({ limits })) {
      if (part.type !== "file") throw new OperatorError(FrameErrors.badRequest);
      files.push({ field: part.fieldname, filename: part.filename, bytes: new Uint8Array(await part.toBuffer()) });
    }
  } catch (e) {
    if (e instanceof OperatorError) throw e;
    const code = (e as { code?: unknown }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new OperatorError(FrameErrors.fileTooLarge, 413);
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT")
      throw new OperatorError(FrameErrors.tooManyFiles, 413);
    throw new OperatorError(FrameErrors.badRequest);
  }
  return files;
}

function isUpload(ep: AnyOperatorEndpoint): ep is OperatorUploadEndpoint {
  return "handleUpload" in ep;
}

export async function registerOperatorEndpoints(
  app: FastifyInstance,
  services: OperatorServices,
  endpoints: readonly AnyOperatorEndpoint[],
  clock: Clock,
): Promise<void> {
  const maxFileBytes = services.settings.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES;
  /** Runs an endpoint: its result with `ok` true, an expected refusal as it says, anything else as 500. */
  const answer = async (
    req: FastifyRequest,
    reply: FastifyReply,
    path: string,
    run: () => Promise<OperatorReply> | OperatorReply,
  ) => {
    try {
      return reply.code(200).send({ ...(await run()), ok: true });
    } catch (e) {
      if (e instanceof OperatorError) return refuse(reply, e.status, e.code, e.userMessage);
      req.log.error({ err: e, endpoint: path, at: clock.now() }, "operator endpoint failed");
      return refuse(reply, 500, FrameErrors.serverError);
    }
  };
  await app.register(async (scope) => {
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) return refuse(reply, status, FrameErrors.badRequest);
      req.log.error(err);
      return refuse(reply, 500, FrameErrors.serverError);
    });
    for (const ep of endpoints) {
      scope.route({
        method: ["GET", "PUT", "PATCH", "DELETE"],
        url: ep.path,
        handler: (_req, reply) => refuse(reply, 405, FrameErrors.methodNotAllowed),
      });
      if (isUpload(ep)) {
        // Its own scope, so that only this path reads multipart bodies.
        await scope.register(async (up) => {
          await up.register(multipart);
          up.post(ep.path, async (req, reply) => {
            const checked = await checkCaller(services.auth, ep.caller, req);
            if ("error" in checked) return refuse(reply, checked.status, checked.error);
            if (!req.isMultipart()) return refuse(reply, 400, FrameErrors.badRequest);
            const ctx = { caller: checked.caller, services, request: req };
            return answer(req, reply, ep.path, () =>
              ep.handleUpload(() => readUploadedFiles(req, ep.maxFiles, maxFileBytes), ctx),
            );
          });
        });
        continue;
      }
      scope.post(ep.path, { bodyLimit: ep.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES }, async (req, reply) => {
        const checked = await checkCaller(services.auth, ep.caller, req);
        if ("error" in checked) return refuse(reply, checked.status, checked.error);
        const body = req.body;
        if (!body || typeof body !== "object" || Array.isArray(body)) return refuse(reply, 400, FrameErrors.badRequest);
        const ctx = { caller: checked.caller, services, request: req };
        return answer(req, reply, ep.path, () => ep.handle(body as Record<string, unknown>, ctx));
      });
    }
  });
}
