/**
 * The frame of the operator's endpoints, `/api/<name>.php`: JSON POST in; the caller's bearer ID token
 * checked; `{ ok: true, ... }` with status 200 on success, `{ ok: false, error: "<code>" }` with a 4xx or 5xx
 * status otherwise. Each endpoint is one module exporting an `OperatorEndpoint`, listed in `endpoints.ts`.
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
  caller: CallerRule;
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

export async function registerOperatorEndpoints(
  app: FastifyInstance,
  services: OperatorServices,
  endpoints: readonly OperatorEndpoint[],
  clock: Clock,
): Promise<void> {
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
      scope.post(ep.path, { bodyLimit: ep.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES }, async (req, reply) => {
        const checked = await checkCaller(services.auth, ep.caller, req);
        if ("error" in checked) return refuse(reply, checked.status, checked.error);
        const body = req.body;
        if (!body || typeof body !== "object" || Array.isArray(body)) return refuse(reply, 400, FrameErrors.badRequest);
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
          return refuse(reply, 500, FrameErrors.serverError);
        }
      });
    }
  });
}
