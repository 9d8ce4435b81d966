/**
 * Cloud Functions callables of the local back end and of the operator service, at `/functions/<name>`, in the callable protocol: a POST of
 * `{ data }` with the caller's ID token; `{ result }` on success, `{ error: { status, message } }` otherwise.
 */
import type { FastifyInstance } from "fastify";
import { bearerToken } from "../auth/bearer";
import { CallableFailure, type CallableStatus } from "./callable_failure";
import { createPaymentIntent } from "./create_payment_intent";
import { SIGN_IN_UNAVAILABLE_TEXT } from "../../src/platform/operator";

export type Callable = (data: unknown, callerUid: string) => unknown;

const HTTP_STATUS: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  NOT_FOUND: 404,
  UNAVAILABLE: 503,
  INTERNAL: 500,
};

export const callables: Readonly<Record<string, Callable>> = { createPaymentIntent };

export function registerCallableRoutes(
  app: FastifyInstance,
  o: { uidOf: (token: string | null) => Promise<string | null> },
): void {
  app.post<{ Params: { name: string } }>("/functions/:name", async (req, reply) => {
    const fail = (status: CallableStatus, message: string) =>
      reply.code(HTTP_STATUS[status]).send({ error: { status, message } });
    const fn = Object.hasOwn(callables, req.params.name) ? callables[req.params.name] : undefined;
    if (!fn) return fail("NOT_FOUND", "No such function.");
    let uid: string | null;
    try {
      uid = await o.uidOf(bearerToken(req));
    } catch (e) {
      // The sign-in service could not be reached: not the caller's fault, and said so in the app's words.
      req.log.error({ err: e }, "ID token check unavailable");
      return fail("UNAVAILABLE", SIGN_IN_UNAVAILABLE_TEXT);
    }
    if (!uid) return fail("UNAUTHENTICATED", "A signed-in user is required.");
    const body = req.body as { data?: unknown } | null;
    if (!body || typeof body !== "object" || !("data" in body))
      return fail("INVALID_ARGUMENT", "The request has no data.");
    try {
      return reply.send({ result: fn(body.data, uid) });
    } catch (e) {
      if (e instanceof CallableFailure) return fail(e.status, e.message);
      req.log.error(e);
      return fail("INTERNAL", "Internal error.");
    }
  });
}
