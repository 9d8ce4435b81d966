/**
 * The operator service on its own: the `/api/*.php` endpoints and their frame, the trusted push sender
 * (`/push/*`), the callables (`/functions/<name>`) and the payment stand-ins' test pages, behind the same guards as in the local back end (origins, per-address and per-caller flood
 * limits, counted here in the store so that every instance counts the same), and nothing else but its health
 * route. It keeps no state of its own (everything is in the store it is given), so several instances can run
 * side by side, behind one address or called from the app's own origin (CORS for the listed origins only).
 */
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from "fastify";
import type { Limits } from "../guards";
import { DEFAULT_LIMITS, originAllowed, registerGuards } from "../guards";
import { RATE_WINDOWS, StoreRateLimiter } from "../rate_limit";
import { operatorEndpoints } from "./endpoints";
import { callerUidOf, registerOperatorEndpoints } from "./operator_frame";
import { registerPayPalCheckoutPage } from "./payments/gateways/paypal_checkout_page";
import { registerPushSender } from "./push_sender";
import { registerCallableRoutes } from "../functions/callable_routes";
import type { OperatorServices } from "./operator_services";

export interface OperatorServiceOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Browser origins that may call the service (the app's). */
  allowedOrigins: readonly string[];
  limits?: Partial<Limits>;
  /**
   * The proxies in front of the service whose X-Forwarded-For is believed (addresses or CIDR ranges), so the
   * limits per address count the caller, not the proxy. None by default: the socket's peer is the caller.
   */
  trustedProxies?: readonly string[];
  /** Where the request and error logs go, one JSON object a line; none when not given. */
  logs?: { write(line: string): void };
  /** Longest wait, at a stop, for the requests in flight to be answered (10 s by default). */
  drainMs?: number;
  /** Longest wait of the health route for the store (3 s by default). */
  healthTimeoutMs?: number;
}

export interface RunningOperatorService {
  url: string;
  app: FastifyInstance;
  /**
   * Stops taking requests and answers those in flight (a new request on a kept connection gets 503), then
   * resolves; past the drain time, the connections still open are cut.
   */
  close(): Promise<void>;
}

/** Methods and request headers a page of an allowed origin may use (the app sends JSON with a bearer token). */
const CORS_METHODS = "GET, POST";
const CORS_HEADERS = "authorization, content-type";
const CORS_MAX_AGE_SECONDS = 600;

const pathOf = (req: FastifyRequest) => req.url.split("?")[0]!;

/** The refusal of a request that reached an instance while it stops: the caller tries again, on another one. */
export const STOPPING_ERROR = "arret_en_cours";
export const STOPPING_TEXT = "Le service redémarre : réessaie dans un moment.";

/** Whether the store answers within `ms`. */
async function storeAnswers(services: OperatorServices, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([
      services.store
        .collection(RATE_WINDOWS)
        .doc("health")
        .get()
        .then(() => true),
      late,
    ]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function startOperatorService(
  services: OperatorServices,
  o: OperatorServiceOptions,
): Promise<RunningOperatorService> {
  const app = Fastify({
    // Each line names the request by method and path only: never its query, headers or body (tokens, secrets).
    logger: o.logs
      ? {
          level: "info",
          stream: o.logs,
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req) }) },
        }
      : false,
    // Fastify's own lines per request are off: the one line per answered request is this service's.
    logController: new LogController({ disableRequestLogging: true }),
    // At a stop, idle kept connections are closed; those with a request in flight are left to answer it.
    forceCloseConnections: "idle",
    // A request that reaches a stopping instance is refused by the hook below, in the service's own shape.
    return503OnClosing: false,
    ...(o.trustedProxies && o.trustedProxies.length > 0 ? { trustProxy: [...o.trustedProxies] } : {}),
  });
  const uidOf = async (token: string | null) => {
    const r = await services.auth.verifyIdToken(token);
    return r.ok ? r.caller.uid : null;
  };
  let stopping = false;
  try {
    app.addHook("onResponse", async (req, reply) => {
      req.log.info(
        {
          method: req.method,
          path: pathOf(req),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          uid: callerUidOf(req),
        },
        "request",
      );
    });
    // A page of an allowed origin gets the CORS headers (refusals too), and its preflight an answer; the guards
    // refuse any other origin.
    app.addHook("onRequest", async (req, reply) => {
      const origin = req.headers.origin;
      if (origin === undefined || !originAllowed(origin, req.headers.host, o.allowedOrigins)) return;
      reply.header("access-control-allow-origin", origin).header("vary", "Origin");
      if (req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined) {
        return reply
          .code(204)
          .header("access-control-allow-methods", CORS_METHODS)
          .header("access-control-allow-headers", CORS_HEADERS)
          .header("access-control-max-age", String(CORS_MAX_AGE_SECONDS))
          .send();
      }
    });
    // While it stops, a request that still reaches it (on a connection kept open) is refused with a 503 a page
    // can read (its CORS headers are set above), logged like any answer, and its connection closed.
    app.addHook("onRequest", async (_req, reply) => {
      if (!stopping) return;
      return reply
        .code(503)
        .header("connection", "close")
        .send({ ok: false, error: STOPPING_ERROR, message: STOPPING_TEXT });
    });
    registerGuards(app, {
      clock: services.clock,
      uidOf,
      allowedOrigins: o.allowedOrigins,
      devPage: false,
      limits: { ...DEFAULT_LIMITS, ...o.limits },
      limiter: (name, rule) => new StoreRateLimiter(services.store, services.clock, name, rule),
    });
    app.get("/healthz", async (_req, reply) => {
      if (!(await storeAnswers(services, o.healthTimeoutMs ?? 3000)))
        return reply.code(503).send({ ok: false, error: "stockage_injoignable" });
      return reply.code(200).send({ ok: true });
    });
    await registerOperatorEndpoints(app, services, operatorEndpoints, services.clock);
    registerPushSender(app, services);
    registerCallableRoutes(app, { uidOf });
    // The payment server's PayPal checkouts are paid on a page of their own, with a test card.
    await registerPayPalCheckoutPage(app, services);
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, error: "introuvable" }));
    await app.listen({ host: o.host, port: o.port });
  } catch (e) {
    await app.close().catch(() => undefined);
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : o.port;
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      stopping = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cut = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          app.log.warn({ drainMs: o.drainMs ?? 10_000 }, "requests still open at the end of the drain: cut");
          app.server.closeAllConnections();
          resolve();
        }, o.drainMs ?? 10_000);
      });
      try {
        await Promise.race([app.close(), cut]);
      } finally {
        clearTimeout(timer);
      }
    })();
    return closing;
  };
  return { url: `http://${o.host.includes(":") ? `[${o.host}]` : o.host}:${port}`, app, close };
}
