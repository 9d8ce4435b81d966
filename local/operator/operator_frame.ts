/**
 * The frame of the operator's endpoints, `/api/<name>.php`: JSON POST in (or a GET, for an endpoint that
 * only answers); the caller's bearer ID token checked; `{ ok: true, ... }` with status 200 on success,
 * `{ ok: false, error: "<code>" }` with a 4xx or 5xx status otherwise. Each endpoint is one module exporting
 * an `OperatorEndpoint`, listed in `endpoints.ts`.
 * An upload endpoint (`OperatorUploadEndpoint`) takes a multipart form of files instead of a JSON body,
 * behind the same token check and with the same replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import { DEFAULT_UPLOAD_LIMIT_BYTES } from "../config";
import type { Clock } from "../../src/platform/clock";
import type { VerifiedCaller } from "../auth/auth_service";
import { bearerToken } from "../auth/bearer";
import type { OperatorServices } from "./operator_services";
import type { Store } from "../../src/platform/store/types";
import { ACCOUNT_DISABLED, SIGN_IN_UNAVAILABLE, SIGN_IN_UNAVAILABLE_TEXT } from "../../src/platform/operator";
import { OperatorError } from "./operator_error";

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
  /** "POST" (the default) takes a JSON object; "GET" takes nothing and its handler gets an empty body. */
  method?: "POST" | "GET";
  caller: CallerRule;
  /**
   * "codes" (the default): refusals carry a short code as their `error`. "sentences": the endpoint's callers
   * show `error` as it stands, so the frame's own refusals carry a French sentence (and so must the endpoint's).
   */
  errors?: "codes" | "sentences";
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

export { OperatorError } from "./operator_error";

export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

/** Error codes of the frame itself. */
export const FrameErrors = {
  missingToken: "jeton_manquant",
  expiredToken: "jeton_expire",
  invalidToken: "jeton_invalide",
  disabledAccount: ACCOUNT_DISABLED,
  badRequest: "requete_invalide",
  methodNotAllowed: "methode_non_autorisee",
  serverError: "erreur_serveur",
  fileTooLarge: "fichier_trop_lourd",
  tooManyFiles: "trop_de_fichiers",
  authUnavailable: SIGN_IN_UNAVAILABLE,
} as const;

/** The frame's refusals in the words of an endpoint whose callers show `error` as it stands. */
export const FRAME_SENTENCES: Record<(typeof FrameErrors)[keyof typeof FrameErrors], string> = {
  jeton_manquant: "Connecte-toi pour continuer.",
  jeton_expire: "Ta session a expiré : reconnecte-toi.",
  jeton_invalide: "Ta session n'est pas valide : reconnecte-toi.",
  [ACCOUNT_DISABLED]: "Ce compte a été désactivé.",
  requete_invalide: "Requête invalide.",
  methode_non_autorisee: "Méthode non autorisée.",
  erreur_serveur: "Erreur du serveur : réessaie dans un moment.",
  fichier_trop_lourd: "Fichier trop lourd.",
  trop_de_fichiers: "Trop de fichiers à la fois.",
  [SIGN_IN_UNAVAILABLE]: SIGN_IN_UNAVAILABLE_TEXT,
};

/** Refusals whose reply carries their sentence as `message` beside the code, for the app to show as it stands. */
const SHOWN_AS_SENTENCE = new Set<FrameError>([FrameErrors.authUnavailable]);

/** The uid each request's ID token proved, for the request log (kept only as long as the request). */
const callers = new WeakMap<FastifyRequest, string>();

/** Names the uid a route outside the frame proved for this request, for the request log. */
export function noteCaller(req: FastifyRequest, uid: string): void {
  callers.set(req, uid);
}

/** The uid the request's ID token proved, or null when it carried none (or it was not checked). */
export function callerUidOf(req: FastifyRequest): string | null {
  return callers.get(req) ?? null;
}

type FrameError = keyof typeof FRAME_SENTENCES;

function refuse(reply: FastifyReply, status: number, error: string, message: string | null = null) {
  if (message === null && SHOWN_AS_SENTENCE.has(error as FrameError)) message = FRAME_SENTENCES[error as FrameError];
  return reply.code(status).send(message === null ? { ok: false, error } : { ok: false, error, message });
}

/**
 * Whether an administrator blocked this account as a customer (`isActive` false on `users/{uid}`): it is then
 * refused like a disabled sign-in account, until it is unblocked.
 */
async function blockedCustomer(store: Store, uid: string): Promise<boolean> {
  const profile = (await store.doc(`users/${uid}`).get()).data();
  return profile?.["isActive"] === false;
}

async function checkCaller(
  services: Pick<OperatorServices, "auth" | "store">,
  rule: CallerRule,
  req: FastifyRequest,
): Promise<{ caller: VerifiedCaller | null } | { status: number; error: FrameError }> {
  const auth = services.auth;
  if (rule === "none") return { caller: null };
  const token = bearerToken(req);
  if (!token && rule === "optional" && req.headers.authorization === undefined) return { caller: null };
  let r: Awaited<ReturnType<OperatorServices["auth"]["verifyIdToken"]>>;
  try {
    r = await auth.verifyIdToken(token);
  } catch (e) {
    // The check could not be made (the sign-in service is unreachable): not the caller's fault, and not a 500.
    req.log.error({ err: e }, "ID token check unavailable");
    return { status: 503, error: FrameErrors.authUnavailable };
  }
  if (r.ok) {
    callers.set(req, r.caller.uid);
    try {
      if (await blockedCustomer(services.store, r.caller.uid))
        return { status: 403, error: FrameErrors.disabledAccount };
    } catch (e) {
      // The block cannot be read: the caller's rights are unknown, and the store the endpoint needs is down.
      req.log.error({ err: e }, "customer block check unavailable");
      return { status: 503, error: FrameErrors.authUnavailable };
    }
    return { caller: r.caller };
  }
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

function speaksInSentences(ep: AnyOperatorEndpoint): boolean {
  return !isUpload(ep) && ep.errors === "sentences";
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
    serverError: (reply: FastifyReply) => FastifyReply = (r) => refuse(r, 500, FrameErrors.serverError),
  ) => {
    try {
      return reply.code(200).send({ ...(await run()), ok: true });
    } catch (e) {
      if (e instanceof OperatorError) return refuse(reply, e.status, e.code, e.userMessage);
      req.log.error({ err: e, endpoint: path, at: clock.now() }, "operator endpoint failed");
      return serverError(reply);
    }
  };
  await app.register(async (scope) => {
    const inSentences = new Set(endpoints.filter(speaksInSentences).map((ep) => ep.path as string));
    // A body that could not be read (not JSON, too large) never reaches an endpoint.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode ?? 500;
      const code: FrameError = status >= 400 && status < 500 ? FrameErrors.badRequest : FrameErrors.serverError;
      if (code === FrameErrors.serverError) req.log.error(err);
      const words = inSentences.has(req.url.split("?")[0]!) ? FRAME_SENTENCES[code] : code;
      return refuse(reply, code === FrameErrors.serverError ? 500 : status, words);
    });
    for (const ep of endpoints) {
      const method = isUpload(ep) ? "POST" : (ep.method ?? "POST");
      const sentences = speaksInSentences(ep);
      const frameRefusal = (reply: FastifyReply, status: number, code: FrameError) =>
        refuse(reply, status, sentences ? FRAME_SENTENCES[code] : code);
      scope.route({
        method: (["GET", "POST", "PUT", "PATCH", "DELETE"] as const).filter((m) => m !== method),
        url: ep.path,
        handler: (_req, reply) => frameRefusal(reply, 405, FrameErrors.methodNotAllowed),
      });
      if (isUpload(ep)) {
        // Its own scope, so that only this path reads multipart bodies.
        await scope.register(async (up) => {
          await up.register(multipart);
          up.post(ep.path, async (req, reply) => {
            const checked = await checkCaller(services, ep.caller, req);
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
      const handler = async (req: FastifyRequest, reply: FastifyReply) => {
        const checked = await checkCaller(services, ep.caller, req);
        if ("error" in checked) return frameRefusal(reply, checked.status, checked.error);
        const body = method === "GET" ? {} : req.body;
        if (!body || typeof body !== "object" || Array.isArray(body))
          return frameRefusal(reply, 400, FrameErrors.badRequest);
        const ctx = { caller: checked.caller, services, request: req };
        return answer(
          req,
          reply,
          ep.path,
          () => ep.handle(body as Record<string, unknown>, ctx),
          (r) => frameRefusal(r, 500, FrameErrors.serverError),
        );
      };
      if (method === "GET") scope.get(ep.path, handler);
      else scope.post(ep.path, { bodyLimit: ep.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES }, handler);
    }
  });
}
