/**
 * The frame of the operator's endpoints, `/api/<name>.php`: JSON POST in (or a GET, for an endpoint that
 * only answers); the caller's bearer ID token checked; `{ ok: true, ... }` with status 200 on success,
 * `{ ok: false, error: "<code>" }` with a 4xx or 5xx status otherwise. Each endpoint is one module exporting
 * an `OperatorEndpoint`, listed in `endpoints.ts`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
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
} as const;

/** The frame's refusals in the words of an endpoint whose callers show `error` as it stands. */
export const FRAME_SENTENCES: Record<(typeof FrameErrors)[keyof typeof FrameErrors], string> = {
  jeton_manquant: "Connecte-toi pour continuer.",
  jeton_expire: "Ta session a expiré : reconnecte-toi.",
  jeton_invalide: "Ta session n'est pas valide : reconnecte-toi.",
  compte_desactive: "Ce compte a été désactivé.",
  requete_invalide: "Requête invalide.",
  methode_non_autorisee: "Méthode non autorisée.",
  erreur_serveur: "Erreur du serveur : réessaie dans un moment.",
};

type FrameError = keyof typeof FRAME_SENTENCES;

function refuse(reply: FastifyReply, status: number, error: string, message: string | null = null) {
  return reply.code(status).send(message === null ? { ok: false, error } : { ok: false, error, message });
}

async function checkCaller(
  auth: OperatorAuth,
  rule: CallerRule,
  req: FastifyRequest,
): Promise<{ caller: VerifiedCaller | null } | { status: number; error: FrameError }> {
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

export async function registerOperatorEndpoints(
  app: FastifyInstance,
  services: OperatorServices,
  endpoints: readonly OperatorEndpoint[],
  clock: Clock,
): Promise<void> {
  await app.register(async (scope) => {
    const inSentences = new Set(endpoints.filter((ep) => ep.errors === "sentences").map((ep) => ep.path as string));
    // A body that could not be read (not JSON, too large) never reaches an endpoint.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode ?? 500;
      const code: FrameError = status >= 400 && status < 500 ? FrameErrors.badRequest : FrameErrors.serverError;
      if (code === FrameErrors.serverError) req.log.error(err);
      const words = inSentences.has(req.url.split("?")[0]!) ? FRAME_SENTENCES[code] : code;
      return refuse(reply, code === FrameErrors.serverError ? 500 : status, words);
    });
    for (const ep of endpoints) {
      const method = ep.method ?? "POST";
      const frameRefusal = (reply: FastifyReply, status: number, code: FrameError) =>
        refuse(reply, status, ep.errors === "sentences" ? FRAME_SENTENCES[code] : code);
      scope.route({
        method: (["GET", "POST", "PUT", "PATCH", "DELETE"] as const).filter((m) => m !== method),
        url: ep.path,
        handler: (_req, reply) => frameRefusal(reply, 405, FrameErrors.methodNotAllowed),
      });
      const handler = async (req: FastifyRequest, reply: FastifyReply) => {
        const checked = await checkCaller(services.auth, ep.caller, req);
        if ("error" in checked) return frameRefusal(reply, checked.status, checked.error);
        const body = method === "GET" ? {} : req.body;
        if (!body || typeof body !== "object" || Array.isArray(body))
          return frameRefusal(reply, 400, FrameErrors.badRequest);
        try {
          const result = await ep.handle(body as Record<string, unknown>, {
            caller: checked.caller,
            services,
            request: req,
          });
          return reply.code(200).send({ ...result, ok: true });
        } catch (e) {
          if (e instanceof OperatorError) return refuse(reply, e.status, e.code, e.userMessage);
          req.log.error({ err: e, endpoint: ep.path, at: clock.now() }, "operator endpoint failed");
          return frameRefusal(reply, 500, FrameErrors.serverError);
        }
      };
      if (method === "GET") scope.get(ep.path, handler);
      else scope.post(ep.path, { bodyLimit: ep.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES }, handler);
    }
  });
}
