/**
 * HTTP face of the local sign-in service, under /auth/. JSON POST in, JSON out; a refusal answers
 * `{ error: { code, message } }` with the Firebase error code and a 4xx status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AuthFailure } from "./auth_error";
import { VERIFY_EMAIL_PATH, publicUser, type LocalAuthService, type VerifiedCaller } from "./auth_service";
import { bearerToken } from "./bearer";
import { callerAddress } from "../guards";

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  return req.body && typeof req.body === "object" && !Array.isArray(req.body) ? (req.body as Body) : {};
}

function refuse(reply: FastifyReply, e: AuthFailure) {
  return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
}

async function callerOf(auth: LocalAuthService, req: FastifyRequest): Promise<VerifiedCaller> {
  const r = await auth.verifyIdToken(bearerToken(req));
  if (r.ok) return r.caller;
  if (r.reason === "expired") throw new AuthFailure("user-token-expired");
  if (r.reason === "disabled") throw new AuthFailure("user-disabled");
  throw new AuthFailure("invalid-user-token");
}

/** The page a proof link answers with, in French. */
function proofPage(proven: boolean): string {
  const [title, text] = proven
    ? ["Adresse e-mail confirmée", "Ton adresse e-mail est confirmée. Tu peux revenir dans l'application."]
    : ["Lien plus valable", "Ce lien n'est plus valable : il a déjà servi ou il a expiré."];
  return (
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
    `<body style="font-family:sans-serif;margin:2rem;max-width:32rem"><h1 style="font-size:1.4rem">${title}</h1><p data-testid="email-proof">${text}</p></body></html>`
  );
}

/**
 * The account deletion `/auth/delete` runs: the operator server's own (`deleteOwnAccount`), so that deleting the
 * sign-in account is the one action whatever asks for it. A refusal carries its code and French text.
 */
export type AccountDeletion = (caller: VerifiedCaller, req: FastifyRequest) => Promise<void>;

export class AccountDeletionRefused extends Error {
  override readonly name = "AccountDeletionRefused";
  constructor(
    readonly code: string,
    readonly text: string,
  ) {
    super(text);
  }
}

/** The codes of the operator's refusals that the sign-in service names as Firebase does. */
const SIGN_IN_TOO_OLD = "connexion_trop_ancienne";

export async function registerAuthRoutes(
  app: FastifyInstance,
  auth: LocalAuthService,
  deleteAccount: AccountDeletion,
): Promise<void> {
  await app.register(async (scope) => registerIn(scope, auth, deleteAccount));
}

function registerIn(app: FastifyInstance, auth: LocalAuthService, deleteAccount: AccountDeletion): void {
  // A body that is not JSON is refused in the same shape as every other refusal.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send({
        error: {
          code: "invalid-argument",
          message: `The request body is too large (at most ${app.initialConfig.bodyLimit ?? 1048576} bytes)`,
        },
      });
    }
    if (status >= 400 && status < 500)
      return refuse(reply, new AuthFailure("invalid-argument", "The request body must be JSON"));
    req.log.error(err);
    return reply.code(500).send({ error: { code: "internal-error", message: "internal-error" } });
  });
  const route = (path: string, handler: (req: FastifyRequest) => Promise<unknown> | unknown) => {
    app.post(path, async (req, reply) => {
      try {
        return reply.send((await handler(req)) ?? {});
      } catch (e) {
        if (e instanceof AuthFailure) return refuse(reply, e);
        req.log.error(e);
        return reply.code(500).send({ error: { code: "internal-error", message: "internal-error" } });
      }
    });
  };

  route("/auth/phone/start", (req) => auth.startPhoneVerification(bodyOf(req).phoneNumber));
  route("/auth/phone/verify", (req) => {
    const b = bodyOf(req);
    return auth.signInWithPhoneCode(b.verificationId, b.code);
  });
  route("/auth/custom-token", (req) => auth.signInWithCustomToken(bodyOf(req).token));
  route("/auth/refresh", (req) => auth.refresh(bodyOf(req).refreshToken));
  route("/auth/sign-out", (req) => {
    auth.signOut(bodyOf(req).refreshToken);
    return {};
  });
  route("/auth/user", async (req) => {
    const caller = await callerOf(auth, req);
    const u = auth.accounts.get(caller.uid);
    if (!u) throw new AuthFailure("user-not-found");
    return publicUser(u);
  });
  route("/auth/reauthenticate", async (req) => {
    const caller = await callerOf(auth, req);
    const b = bodyOf(req);
    if (b.customToken !== undefined) {
      const session = await auth.signInWithCustomToken(b.customToken);
      if (session.user.uid !== caller.uid) {
        auth.signOut(session.refreshToken);
        throw new AuthFailure("user-mismatch");
      }
      return session;
    }
    if (b.password !== undefined)
      return auth.reauthenticateWithPassword(caller.uid, b.email, b.password, callerAddress(req));
    return auth.reauthenticateWithPhoneCode(caller.uid, b.verificationId, b.code);
  });
  // The link of an e-mail proof, opened in a browser: a small page says how it went.
  app.get<{ Querystring: { code?: unknown } }>(VERIFY_EMAIL_PATH, async (req, reply) => {
    const code = typeof req.query.code === "string" ? req.query.code : null;
    const user = auth.confirmEmail(code);
    reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer").type("text/html; charset=utf-8");
    return reply.code(user ? 200 : 400).send(proofPage(user !== null));
  });
  route("/auth/delete", async (req) => {
    const caller = await callerOf(auth, req);
    try {
      await deleteAccount(caller, req);
    } catch (e) {
      if (!(e instanceof AccountDeletionRefused)) throw e;
      throw new AuthFailure(e.code === SIGN_IN_TOO_OLD ? "requires-recent-login" : "failed-precondition", e.text);
    }
    return {};
  });
}
